import { useState } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps, type TextStyle } from 'react-native';

import { colors, spacing } from './theme';

/** One-line search box in the app's style; its border turns `primary` while it has the focus. */
export function SearchInput({ onFocus, onBlur, style, ...props }: TextInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      placeholderTextColor={colors.textMuted}
      autoCorrect={false}
      clearButtonMode="while-editing"
      returnKeyType="search"
      {...props}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={[styles.input, NO_BROWSER_RING, focused && styles.focused, style]}
    />
  );
}

// Browsers draw their own focus ring over the rounded border; the border shows the focus instead.
// ('none' is a web outline style the native style types do not list.)
const NO_BROWSER_RING = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  input: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
    color: colors.text,
    fontSize: 16,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 4,
  },
  focused: { borderColor: colors.primary },
});
