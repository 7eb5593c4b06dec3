import { StyleSheet, Text as NativeText, type TextProps } from 'react-native';

import { headingLevel, type HeadingLevel } from './a11y';
import { colors } from './theme';

/**
 * `display`: Home's title. `title`: a tab's title. `pageTitle`: a stack screen's title.
 * `heading`: a section or result title. `body`, `bodyStrong`: running text. `caption`: small muted text.
 * `error`: a message that something went wrong.
 */
export type TextPreset = 'display' | 'title' | 'pageTitle' | 'heading' | 'body' | 'bodyStrong' | 'caption' | 'error';

/**
 * The presets that are headings, and their level. A tab draws no header, so its title names the
 * screen (level 1); a stack screen's header already does, so the titles inside it sit one below.
 */
const HEADING_LEVELS: Partial<Record<TextPreset, HeadingLevel>> = { display: 1, title: 1, pageTitle: 2, heading: 2 };

/** The app's text, in one of its presets; `style` adds to the preset. */
export function Text({ preset = 'body', style, ...props }: TextProps & { preset?: TextPreset }) {
  const level = HEADING_LEVELS[preset];
  return (
    <NativeText
      accessibilityRole={level ? 'header' : undefined}
      {...(level ? headingLevel(level) : undefined)}
      {...props}
      style={[presets[preset], style]}
    />
  );
}

export const presets = StyleSheet.create({
  display: { color: colors.text, fontSize: 34, fontWeight: '800' },
  title: { color: colors.text, fontSize: 28, fontWeight: '800' },
  pageTitle: { color: colors.text, fontSize: 24, fontWeight: '800' },
  heading: { color: colors.text, fontSize: 22, fontWeight: '700' },
  body: { color: colors.text, fontSize: 15 },
  bodyStrong: { color: colors.text, fontSize: 15, fontWeight: '600' },
  caption: { color: colors.textMuted, fontSize: 13 },
  error: { color: colors.error, fontSize: 14, lineHeight: 20 },
});
