import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../../ui/theme';
import { getStickerDisplaySubtitle, type Sticker } from '../../catalogue';
import { surfaces } from '../../ui/surfaces';
import { TeamName } from '../../ui/TeamName';

export const DUPLICATE_ROW_HEIGHT = 60;
export const DUPLICATE_ROW_GAP = 6;
export const DUPLICATE_ROW_PITCH = DUPLICATE_ROW_HEIGHT + DUPLICATE_ROW_GAP;

type Props = {
  sticker: Sticker;
  count: number;
  onIncrement: (code: string) => void;
  onDecrement: (code: string) => void;
};

/** One recorded repeat: the code, then minus, the count and plus. */
export const DuplicateStickerRow = memo(function DuplicateStickerRow({ sticker, count, onIncrement, onDecrement }: Props) {
  const subtitle = getStickerDisplaySubtitle(sticker);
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
        <Text style={styles.count} testID={`duplicate-count-${sticker.code}`}>
          {count}
        </Text>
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
});
