/*
 * Draws one slot of a scan as a pressable row, tinted by whether the slot counts as filled. The
 * row holds no state: a tap goes to the parent, which passes back a changed detection. Texts
 * arrive already translated, and only the subtitle is looked up here, from the catalogue.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, spacing } from '../../ui/theme';
import { toggleState } from '../../ui/a11y';
import { getStickerDisplaySubtitle, STICKER_BY_CODE } from '../../catalogue';
import type { SlotDetection } from '../../scan/types';

/** Confidence as a whole percent, halves going up. */
export function confidencePercent(confidence: number): number {
  // 0.125 gives 12.5 and so 13, and 0.94 gives 94. There is no clamping, so the input is expected
  // between 0 and 1.
  return Math.round(confidence * 100);
}

export interface ScanResultRowProps {
  /**
   * `filled` drives the tint, the status colour and the toggle state together, so the three cannot
   * disagree.
   */
  detection: SlotDetection;
  /** Manual selections show no confidence and no status column. */
  showConfidence: boolean;
  /**
   * Both texts are required but are drawn only when `showConfidence` is true.
   */
  confidenceText: string;
  statusText: string;
  /** "was owned" / "was missing" when the row differs from the collection. */
  changeText?: string;
  /**
   * Should lead to a new `detection` from the parent; without one the row looks the same after a
   * tap.
   */
  onPress: () => void;
}

/** One reviewed slot: the code (and team) at the left, confidence and status at the right. */
export function ScanResultRow({
  detection,
  showConfidence,
  confidenceText,
  statusText,
  changeText,
  onPress,
}: ScanResultRowProps) {
  // A code the catalogue does not have still gets a row, just without the subtitle.
  const sticker = STICKER_BY_CODE.get(detection.code);
  const subtitle = sticker ? getStickerDisplaySubtitle(sticker) : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      {...toggleState(detection.filled)}
      onPress={onPress}
      testID={`scan-row-${detection.code}`}
      style={[styles.row, { backgroundColor: detection.filled ? colors.owned : colors.missing }]}
    >
      <View style={styles.left}>
        <Text style={styles.code}>{detection.code}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        {changeText ? (
          <Text style={styles.change} testID={`scan-row-change-${detection.code}`}>
            {changeText}
          </Text>
        ) : null}
      </View>
      {showConfidence ? (
        <View style={styles.right}>
          <Text style={styles.confidence}>{confidenceText}</Text>
          <Text style={[styles.status, { color: detection.filled ? colors.primary : colors.danger }]}>{statusText}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm + 4,
    paddingHorizontal: spacing.md,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    marginBottom: spacing.xs + 2,
  },
  left: { flexShrink: 1 },
  code: { color: colors.accent, fontSize: 17, fontWeight: '700' },
  subtitle: { color: colors.textMuted, fontSize: 13, marginTop: 2 },
  change: { color: colors.accent, fontSize: 12, fontStyle: 'italic', marginTop: 2 },
  right: { alignItems: 'flex-end' },
  confidence: { color: colors.textMuted, fontSize: 13 },
  status: { fontSize: 14, fontWeight: '600', marginTop: 2 },
});
