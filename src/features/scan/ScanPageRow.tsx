import { Pressable, StyleSheet, Text } from 'react-native';

import { choiceState } from '../../ui/a11y';
import { colors, spacing } from '../../ui/theme';

/** One page of the scan screen's page list; the chosen one is drawn on the owned tint. */
export function ScanPageRow({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      {...choiceState(selected)}
      onPress={onPress}
      style={[styles.pageRow, selected ? styles.pageRowSelected : null]}
    >
      <Text style={[styles.pageLabel, selected ? styles.pageLabelSelected : null]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pageRow: {
    paddingVertical: spacing.sm + 4,
    paddingHorizontal: spacing.md,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    marginBottom: spacing.xs + 2,
  },
  pageRowSelected: { borderColor: colors.primary, backgroundColor: colors.owned },
  pageLabel: { color: colors.textMuted, fontSize: 15 },
  pageLabelSelected: { color: colors.text, fontWeight: '600' },
});
