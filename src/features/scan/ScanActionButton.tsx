/*
 * Draws a pressable button whose look is stacked from a base style, one variant, the disabled or
 * pressed dimming and the caller's own style. It keeps no state of its own: busy and disabled are
 * decided by the caller.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors, spacing } from '../../ui/theme';

/**
 * Names a background in `styles`; 'accent' and 'text' also change the label's colour, while the
 * other two keep it white.
 */
export type ScanActionVariant = 'primary' | 'secondary' | 'accent' | 'text';

export interface ScanActionButtonProps {
  /**
   * Stays the accessibility label even when `children` takes the place of the visible text.
   */
  label: string;
  onPress: () => void;
  variant?: ScanActionVariant;
  /** Dimmed and not tappable. */
  disabled?: boolean;
  /** Shown instead of the label (a spinner while busy). */
  children?: ReactNode;
  /**
   * Applied last, so it wins over the variant and the dimming.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A full-width button of the scan screens. */
export function ScanActionButton({ label, onPress, variant = 'primary', disabled, children, style, testID }: ScanActionButtonProps) {
  // The label comes back only when `children` is null or undefined; `false` would leave the button
  // empty.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        styles[variant],
        disabled ? styles.disabled : null,
        pressed && !disabled ? styles.pressed : null,
        style,
      ]}
    >
      {children ?? <Text style={[styles.label, variant === 'accent' ? styles.accentLabel : null, variant === 'text' ? styles.textLabel : null]}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 48,
    borderRadius: 12,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.primary },
  secondary: { backgroundColor: colors.surfaceAlt, borderWidth: 1, borderColor: colors.border },
  accent: { backgroundColor: colors.accent },
  text: { backgroundColor: 'transparent' },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  label: { color: '#fff', fontSize: 16, fontWeight: '600' },
  accentLabel: { color: colors.background },
  textLabel: { color: colors.primary },
});
