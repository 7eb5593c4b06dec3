/*
 * Draws one row for a sticker and its number of repeats, with buttons to step the count and, where
 * the caller allows it, a count that can be typed over. The row stores no count itself: it shows
 * the one passed in and reports changes through the callbacks with the sticker's code. Its only
 * state is the text being typed, held in TypedCount until it is committed by submit or blur. The
 * row size is exported, so that a list can work out positions from the same numbers the style
 * uses.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { getStickerDisplaySubtitle, type Sticker } from '../../catalogue';
import { parseTypedDuplicateCount } from '../../collection';
import { useLanguage } from '../../i18n';
import { surfaces } from '../../ui/surfaces';
import { TeamName } from '../../ui/TeamName';
import { colors, spacing } from '../../ui/theme';

/**
 * 60 for the row and 6 below it give a pitch of 66. All three must stay in step with the row
 * style, which takes its height and bottom margin from here.
 */
export const DUPLICATE_ROW_HEIGHT = 60;
export const DUPLICATE_ROW_GAP = 6;
export const DUPLICATE_ROW_PITCH = DUPLICATE_ROW_HEIGHT + DUPLICATE_ROW_GAP;

type Props = {
  sticker: Sticker;
  count: number;
  onIncrement: (code: string) => void;
  onDecrement: (code: string) => void;
  /** Where given, a tap on the count lets it be typed (whole numbers 0 to 9,999). */
  onSetCount?: (code: string, count: number) => void;
};

/** The count, typed over in place: a typed whole number in range replaces it, anything else is dropped. */
function TypedCount({
  code,
  count,
  onSetCount,
}: {
  code: string;
  count: number;
  onSetCount: (code: string, count: number) => void;
}) {
  const { t } = useLanguage();
  // null means the count is merely shown; a string means it is being edited. An emptied field is
  // '' and still counts as editing, so the test below has to be for null and not for a falsy
  // value.
  const [draft, setDraft] = useState<string | null>(null);
  const label = t('pack.repeatCountLabel', { code });
  // This early return comes after the hooks, so they run in the same order in both states. It also
  // guarantees that draft is a string in the code below.
  if (draft === null) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => setDraft(String(count))} hitSlop={4}>
        <Text style={styles.count} testID={`duplicate-count-${code}`}>
          {count}
        </Text>
      </Pressable>
    );
  }
  // Runs on submit and on blur, and closes the field whatever was typed. The check is against
  // undefined because 0 is a valid entry. With a count of 4, typing 25 calls onSetCount with 25,
  // while typing 4 again, or leaving the field empty, calls nothing.
  const commit = () => {
    const typed = parseTypedDuplicateCount(draft);
    setDraft(null);
    if (typed !== undefined && typed !== count) onSetCount(code, typed);
  };
  // Other characters are removed before the text is cut to four, so they do not use up places:
  // "-7" becomes "7" and "99999" becomes "9999". That keeps the draft within the upper limit of
  // 9,999.
  return (
    <TextInput
      value={draft}
      onChangeText={(text) => setDraft(text.replace(/[^0-9]/g, '').slice(0, 4))}
      onSubmitEditing={commit}
      onBlur={commit}
      keyboardType="number-pad"
      returnKeyType="done"
      autoFocus
      selectTextOnFocus
      maxLength={4}
      accessibilityLabel={label}
      style={[styles.count, styles.countInput]}
      testID={`duplicate-count-input-${code}`}
    />
  );
}

/** One recorded repeat: the code, then minus, the count and plus. */
export const DuplicateStickerRow = memo(function DuplicateStickerRow({
  sticker,
  count,
  onIncrement,
  onDecrement,
  onSetCount,
}: Props) {
  const subtitle = getStickerDisplaySubtitle(sticker);
  // Without onSetCount the count is plain text under the same test id. Both buttons report only
  // the code, so what minus does at a count of 1 is up to the caller.
  return (
    <View style={[surfaces.row, styles.row]} testID={`duplicate-row-${sticker.code}`}>
      <View style={styles.info}>
        <Text style={styles.code}>{sticker.code}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        <TeamName teamCode={sticker.teamCode} />
      </View>
      <View style={styles.controls}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`− ${sticker.code}`}
          onPress={() => onDecrement(sticker.code)}
          hitSlop={6}
          style={({ pressed }) => [styles.step, pressed && styles.pressed]}
          testID={`duplicate-minus-${sticker.code}`}
        >
          <Text style={styles.stepText}>−</Text>
        </Pressable>
        {onSetCount ? (
          <TypedCount code={sticker.code} count={count} onSetCount={onSetCount} />
        ) : (
          <Text style={styles.count} testID={`duplicate-count-${sticker.code}`}>
            {count}
          </Text>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`+ ${sticker.code}`}
          onPress={() => onIncrement(sticker.code)}
          hitSlop={6}
          style={({ pressed }) => [styles.step, styles.plus, pressed && styles.pressed]}
          testID={`duplicate-plus-${sticker.code}`}
        >
          <Text style={[styles.stepText, styles.plusText]}>+</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The buttons, 44 high, and the input, 40 high, both fit inside the 60 of the row, so starting to
 * type does not change its height and the exported pitch still holds. The minimum width on the
 * count keeps the buttons in place as short numbers change.
 */
const styles = StyleSheet.create({
  row: {
    height: DUPLICATE_ROW_HEIGHT,
    marginBottom: DUPLICATE_ROW_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.md,
    paddingRight: spacing.sm,
  },
  info: { flex: 1, flexDirection: 'row', alignItems: 'baseline', gap: spacing.sm },
  code: { color: colors.accent, fontSize: 17, fontWeight: '800' },
  subtitle: { color: colors.textMuted, fontSize: 13, fontWeight: '700' },
  controls: { flexDirection: 'row', alignItems: 'center' },
  step: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceAlt,
  },
  plus: { backgroundColor: colors.primary },
  pressed: { opacity: 0.75 },
  stepText: { color: colors.text, fontSize: 22, fontWeight: '700', lineHeight: 26 },
  plusText: { color: colors.onPrimary },
  count: { minWidth: 48, textAlign: 'center', color: colors.text, fontSize: 18, fontWeight: '800' },
  countInput: {
    width: 64,
    height: 40,
    marginHorizontal: spacing.xs,
    padding: 0,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.surface,
  },
});
