import { DarkTheme, type Theme } from '@react-navigation/native';

/** The app's palette: every screen draws with these. */
export const colors = {
  background: '#0B1220',
  surface: '#151D2E',
  surfaceAlt: '#1E2940',
  primary: '#00A651',
  primaryDark: '#008542',
  accent: '#F5C518',
  danger: '#FF6B6B',
  text: '#F4F7FB',
  textMuted: '#8B9BB8',
  border: '#2A3654',
  foil: '#7DD3FC',
} as const;

/** Background of owned or selected things (owned rows, the owned card, the active language). */
export const OWNED_TINT = '#0F2A1C';
/** Background of missing things (the missing card, missing scan rows). */
export const MISSING_TINT = '#2A1518';

export const spacing = {
  xs: 4,
  sm: 8,
  md: 16,
  lg: 24,
  xl: 32,
} as const;

/** The platform's dark navigation theme with our own five colours. */
export const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: colors.background,
    card: colors.surface,
    text: colors.text,
    border: colors.border,
    primary: colors.primary,
  },
};

/** The tab bar's normal style, also the one it returns to after a screen has hidden it. */
export const TAB_BAR_STYLE = { backgroundColor: colors.surface, borderTopColor: colors.border } as const;
