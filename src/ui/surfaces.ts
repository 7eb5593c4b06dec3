import { StyleSheet } from 'react-native';

import { colors, spacing } from './theme';

/** The raised surfaces the screens draw on: a padded card, and the outline of a list row. */
export const surfaces = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 14,
    padding: spacing.md,
  },
  row: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
  },
});
