/*
 * Draws one sticker code of the live scan as a small rounded label whose fill, border and text
 * colour follow its state.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors, spacing } from '../../ui/theme';

/**
 * Each value is also a key of `styles` below, so a new state needs a style of the same name.
 */
export type LiveScanChipState = 'confirmed' | 'pending' | 'plain';

/** A page code in the live scan: confirmed missing (red), seen once (amber) or not seen. */
export function LiveScanChip({ code, state }: { code: string; state: LiveScanChipState }) {
  // The state doubles as the accessibility value, so it can be told without seeing the colour.
  return (
    <View testID={`live-chip-${code}`} accessibilityValue={{ text: state }} style={[styles.chip, styles[state]]}>
      <Text style={[styles.text, state === 'plain' ? styles.plainText : null]}>{code}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: spacing.xs + 2,
    borderRadius: 14,
    borderWidth: 1,
    marginRight: spacing.xs + 2,
  },
  confirmed: { backgroundColor: colors.missing, borderColor: colors.danger },
  pending: { backgroundColor: colors.pending, borderColor: colors.accent },
  plain: { backgroundColor: colors.surfaceAlt, borderColor: colors.border },
  text: { color: colors.text, fontSize: 13, fontWeight: '600' },
  plainText: { color: colors.textMuted },
});
