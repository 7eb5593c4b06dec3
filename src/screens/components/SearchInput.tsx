/*
 * Wraps the platform text field with search defaults and theme colours that a caller can adjust.
 */
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors, spacing } from '../../app/theme';

/** One-line search box in the app's style. */
export function SearchInput(props: TextInputProps) {
  // Props spread after the defaults override them; `style` follows the spread, so a caller's style
  // extends the base one.
  return (
    <TextInput
      placeholderTextColor={colors.textMuted}
      autoCorrect={false}
      clearButtonMode="while-editing"
      returnKeyType="search"
      {...props}
      style={[styles.input, props.style]}
    />
  );
}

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
});
