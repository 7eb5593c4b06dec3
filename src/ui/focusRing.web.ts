import { colors } from './theme';

const STYLE_ID = 'focus-ring';

/**
 * The keyboard focus, drawn the same on every control: a ring in the accent colour just outside
 * the element, where it shows on the dark background and on filled buttons alike (the browser's
 * own ring is dark on dark). `:focus-visible` keeps it off controls tapped or clicked, except
 * text fields, where the browser always shows it. Installed once, before the first screen draws.
 */
export function installFocusRing(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  // `:root` lifts the rule above react-native-web's one-class style rules, whatever their order.
  style.textContent = `:root :focus-visible { outline: 3px solid ${colors.accent}; outline-offset: 2px; }`;
  doc.head.appendChild(style);
}
