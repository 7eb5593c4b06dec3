import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TeamName } from '../../ui/TeamName';
import { choiceState } from '../../ui/a11y';
import { colors, spacing } from '../../ui/theme';

/** Height of a page row plus the gap under it: the list jumps to the chosen page without measuring. */
const SCAN_PAGE_ROW_HEIGHT = 46;
const SCAN_PAGE_ROW_PITCH = SCAN_PAGE_ROW_HEIGHT + spacing.xs + 2;

/** The page list's `getItemLayout`. */
export const scanPageRowLayout = (_data: unknown, index: number) => ({
  length: SCAN_PAGE_ROW_PITCH,
  offset: SCAN_PAGE_ROW_PITCH * index,
  index,
});

/** One page of the scan screen's page list, with its team's name; the chosen one is drawn on the owned tint. */
export function ScanPageRow({
  label,
  teamCode,
  selected,
  onPress,
}: {
  label: string;
  teamCode?: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      {...choiceState(selected)}
      onPress={onPress}
      style={[styles.pageRow, selected ? styles.pageRowSelected : null]}
    >
      <View style={styles.pageRowText}>
        <Text style={[styles.pageLabel, selected ? styles.pageLabelSelected : null]}>{label}</Text>
        <TeamName teamCode={teamCode} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pageRow: {
    height: SCAN_PAGE_ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    marginBottom: spacing.xs + 2,
  },
  pageRowSelected: { borderColor: colors.primary, backgroundColor: colors.owned },
  pageRowText: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.sm },
  pageLabel: { color: colors.textMuted, fontSize: 15 },
  pageLabelSelected: { color: colors.text, fontWeight: '600' },
});
