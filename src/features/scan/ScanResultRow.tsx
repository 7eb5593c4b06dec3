/*
 * Draws one slot of a scan result in one of two forms, chosen by the detection. An undecided slot
 * gets two buttons that report a definite answer; otherwise the whole row is one button that
 * reports a tap. The row keeps no state: texts come ready made from the caller, and the new value
 * has to come back through the detection. Both forms share the column with the code and its
 * subtitle.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, spacing } from '../../ui/theme';
import { toggleState } from '../../ui/a11y';
import { getStickerDisplaySubtitle, STICKER_BY_CODE } from '../../catalogue';
import type { SlotDetection } from '../../scan/types';

/** Confidence as a whole percent, halves going up. */
export function confidencePercent(confidence: number): number {
  // For example, 0.874 gives 87 and 0.125 gives 13. The input is expected between 0 and 1; nothing
  // is clamped here.
  return Math.round(confidence * 100);
}

/**
 * What a row needs from its list. Some props matter to one form only: choices to a row on check,
 * and onPress, changeText and the confidence to a decided one.
 */
export interface ScanResultRowProps {
  /**
   * Its filled flag sets colours and toggle state, its check flag asks for the two choices, and
   * its code goes into the test ids.
   */
  detection: SlotDetection;
  /** Manual selections show no confidence and no status column. */
  showConfidence: boolean;
  /**
   * Not drawn on a row that offers the two choices, even when showConfidence is set.
   */
  confidenceText: string;
  statusText: string;
  /** "was owned" / "was missing" when the row differs from the collection. */
  changeText?: string;
  /**
   * Reports the tap without a value; the caller works out the flipped state.
   */
  onPress: () => void;
  /** For a row on "Check": the two choices' labels and what a choice does. */
  choices?: { owned: string; missing: string; onChoose: (filled: boolean) => void };
}

function CodeColumn({ detection, changeText }: Pick<ScanResultRowProps, 'detection' | 'changeText'>) {
  // A code that is not in the catalogue gives undefined, and the row then shows the bare code
  // without a subtitle.
  const sticker = STICKER_BY_CODE.get(detection.code);
  const subtitle = sticker ? getStickerDisplaySubtitle(sticker) : undefined;
  return (
    <View style={styles.left}>
      <Text style={styles.code}>{detection.code}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {changeText ? (
        <Text style={styles.change} testID={`scan-row-change-${detection.code}`}>
          {changeText}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * One reviewed slot: the code (and team) at the left, confidence and status at the right. A
 * decided row flips between owned and missing on a tap; a row on "Check" offers both choices.
 */
export function ScanResultRow({
  detection,
  showConfidence,
  confidenceText,
  statusText,
  changeText,
  onPress,
  choices,
}: ScanResultRowProps) {
  // Both are needed: a detection on check without choices falls through to the tappable row. The
  // container here is a plain View, so that the two buttons inside are not nested in a third.
  // Owned reports true and missing false, whatever filled holds at the moment.
  if (detection.check && choices) {
    return (
      <View style={[styles.row, styles.checkRow]} testID={`scan-row-${detection.code}`}>
        <CodeColumn detection={detection} />
        <View style={styles.right}>
          <Text style={[styles.status, styles.checkStatus]}>{statusText}</Text>
          <View style={styles.choices}>
            {(
              [
                [true, choices.owned],
                [false, choices.missing],
              ] as const
            ).map(([filled, label]) => (
              <Pressable
                key={label}
                accessibilityRole="button"
                accessibilityLabel={`${detection.code}: ${label}`}
                onPress={() => choices.onChoose(filled)}
                style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
                testID={`scan-row-${filled ? 'owned' : 'missing'}-${detection.code}`}
              >
                <Text style={[styles.choiceText, { color: filled ? colors.primary : colors.danger }]}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    );
  }
  // With showConfidence off the status text goes too, so the background colour and the toggle
  // state are what tell owned from missing.
  return (
    <Pressable
      accessibilityRole="button"
      {...toggleState(detection.filled)}
      onPress={onPress}
      testID={`scan-row-${detection.code}`}
      style={[styles.row, { backgroundColor: detection.filled ? colors.owned : colors.missing }]}
    >
      <CodeColumn detection={detection} changeText={changeText} />
      {showConfidence ? (
        <View style={styles.right}>
          <Text style={styles.confidence}>{confidenceText}</Text>
          <Text style={[styles.status, { color: detection.filled ? colors.primary : colors.danger }]}>{statusText}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * In a style array the later entry wins, so checkStatus takes the top margin of status from 2 back
 * to 0, and the colours set inline are added to the shared row style.
 */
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
  checkRow: { backgroundColor: colors.pending, borderColor: colors.accent },
  left: { flexShrink: 1 },
  code: { color: colors.accent, fontSize: 17, fontWeight: '700' },
  subtitle: { color: colors.textMuted, fontSize: 13, marginTop: 2 },
  change: { color: colors.accent, fontSize: 12, fontStyle: 'italic', marginTop: 2 },
  right: { alignItems: 'flex-end' },
  confidence: { color: colors.textMuted, fontSize: 13 },
  status: { fontSize: 14, fontWeight: '600', marginTop: 2 },
  checkStatus: { color: colors.accent, marginTop: 0 },
  choices: { flexDirection: 'row', gap: spacing.xs, marginTop: spacing.xs },
  choice: {
    minHeight: 40,
    minWidth: 72,
    paddingHorizontal: spacing.sm,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  choiceText: { fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.8 },
});
