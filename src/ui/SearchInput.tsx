import { useState } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors, spacing } from './theme';

/**
 * One-line search box in the app's style; its border turns `primary` while it has the focus (in
 * the browser the app's focus ring shows around it as well).
 * The list filters as the user types, so Enter has nothing to submit: in the browser it keeps
 * the focus in the box instead of dropping it to the page's start.
 */
export function SearchInput({ onFocus, onBlur, style, ...props }: TextInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      placeholderTextColor={colors.textMuted}
      autoCorrect={false}
      clearButtonMode="while-editing"
      returnKeyType="search"
      blurOnSubmit={BLUR_ON_ENTER}
      {...props}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={[styles.input, focused && styles.focused, style]}
    />
  );
}

// On the phones the keyboard's search key puts the keyboard away, as usual; in the browser it stays.
const BLUR_ON_ENTER = Platform.OS === 'web' ? false : undefined;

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
