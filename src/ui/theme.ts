import { DarkTheme, type Theme } from '@react-navigation/native';

/** The raw palette. Screens draw with the named roles in `colors`, never with these directly. */
export const palette = {
  navy950: '#0B1220',
  navy900: '#151D2E',
  navy800: '#1E2940',
  navy700: '#2A3654',
  slate400: '#8B9BB8',
  snow: '#F4F7FB',
  white: '#FFFFFF',
  black: '#000000',
  green500: '#00A651',
  green600: '#008542',
  green950: '#0F2A1C',
  gold400: '#F5C518',
  coral400: '#FF6B6B',
  red400: '#F87171',
  wine950: '#2A1518',
  sky300: '#7DD3FC',
} as const;

/** What each colour is for. Every screen draws with these. */
export const colors = {
  background: palette.navy950,
  surface: palette.navy900,
  surfaceAlt: palette.navy800,
  border: palette.navy700,
  text: palette.snow,
  textMuted: palette.slate400,
  primary: palette.green500,
  primaryDark: palette.green600,
  /** Fill of filled primary buttons: `onPrimary` labels on it keep a 4.5:1 contrast. */
  primaryFill: palette.green600,
  /** Labels on a primary, destructive or dark-backdrop button. */
  onPrimary: '#fff',
  accent: palette.gold400,
  /** Labels on an accent button. */
  onAccent: palette.navy950,
  danger: palette.coral400,
  /** Texts that say something went wrong (parse errors, failed saves, backup feedback). */
  error: palette.red400,
  foil: palette.sky300,
  /** Background of owned or selected things (owned rows, the owned card, the active choice). */
  owned: palette.green950,
  /** Background of missing things (the missing card, missing scan rows). */
  missing: palette.wine950,
  /** Background of codes seen but not yet confirmed by the live scan. */
  pending: 'rgba(245,197,24,0.22)',
  /** Dimmed backdrop behind a dialog. */
  overlay: 'rgba(0,0,0,0.6)',
  /** Dimmed backdrop behind the full-screen photo preview. */
  overlayStrong: 'rgba(0,0,0,0.92)',
  /** Behind the camera preview and photos while they load. */
  cameraBackdrop: palette.black,
  /** Hint boxes and bars laid over the camera preview. */
  cameraHint: 'rgba(0,0,0,0.55)',
  cameraBar: 'rgba(0,0,0,0.45)',
  cameraPanel: 'rgba(11,18,32,0.85)',
  /** The camera's guide frame lit up when what it shows was taken. */
  cameraConfirm: 'rgba(245,197,24,0.18)',
  /** A QR code's light and dark modules: plain white and black whatever the app's colours, for any camera to read. */
  qrLight: palette.white,
  qrDark: palette.black,
  /** The camera's shutter ring. */
  shutter: '#fff',
} as const;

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
