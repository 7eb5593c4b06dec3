import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors, spacing } from './theme';

/** Filled primary, outlined primary, quiet secondary, filled accent, a primary text link, or a danger text link. */
export type ButtonVariant = 'primary' | 'outline' | 'secondary' | 'accent' | 'text' | 'danger-text';

/**
 * `regular`: the forms' buttons (bold label, up to two lines).
 * `large`: the scan screens' buttons, a little taller with a lighter one-line label, drawn over photos and the camera.
 */
export type ButtonSize = 'regular' | 'large';

export type ButtonProps = {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** Dimmed and not tappable. */
  disabled?: boolean;
  /** Shown instead of the label (a spinner while busy); the label stays the accessible name. */
  children?: ReactNode;
  testID?: string;
};

/** The app's one button. */
export function Button({
  label,
  onPress,
  variant = 'primary',
  size = 'regular',
  style,
  labelStyle,
  disabled,
  children,
  testID,
}: ButtonProps) {
  const preset = PRESETS[size];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        preset.container,
        variantStyles[variant],
        pressed && !disabled && preset.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      {children ?? (
        <Text style={[preset.label, preset.labels[variant], labelStyle]} numberOfLines={preset.lines}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 48,
    borderRadius: 12,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
});

const variantStyles = StyleSheet.create({
  primary: { backgroundColor: colors.primaryFill },
  outline: { borderWidth: 1.5, borderColor: colors.primary, backgroundColor: 'transparent' },
  secondary: { backgroundColor: colors.surfaceAlt, borderWidth: 1, borderColor: colors.border },
  accent: { backgroundColor: colors.accent },
  text: { backgroundColor: 'transparent' },
  'danger-text': { backgroundColor: 'transparent', minHeight: 44 },
});

const regular = StyleSheet.create({
  container: { paddingVertical: spacing.sm + 2 },
  pressed: { opacity: 0.85 },
  label: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
const regularLabels = StyleSheet.create({
  primary: { color: colors.onPrimary },
  outline: { color: colors.primary },
  secondary: { color: colors.text, fontSize: 15 },
  accent: { color: colors.onAccent },
  text: { color: colors.primary },
  'danger-text': { color: colors.danger, fontSize: 15, fontWeight: '600' },
});

const large = StyleSheet.create({
  container: { paddingVertical: spacing.sm + 4 },
  pressed: { opacity: 0.8 },
  label: { color: colors.onPrimary, fontSize: 16, fontWeight: '600' },
});
const largeLabels = StyleSheet.create({
  primary: {},
  outline: { color: colors.primary },
  secondary: {},
  accent: { color: colors.onAccent },
  text: { color: colors.primary },
  'danger-text': { color: colors.danger },
});

const PRESETS = {
  regular: { ...regular, labels: regularLabels, lines: 2 },
  large: { ...large, labels: largeLabels, lines: undefined },
} as const;
