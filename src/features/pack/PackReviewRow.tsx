/*
 * Draws one line of the pack review from a code, a key and an outcome that were settled before it
 * got here. Catalogue lookups add the name and team flag, each with a fallback, so a row can be
 * drawn even for a code they do not find. The row is memoised and reports removal by key.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { STICKER_BY_CODE, TEAM_BY_CODE, getStickerDisplayName } from '../../catalogue';
import { useLanguage } from '../../i18n';
import type { PackReviewRow as Row } from '../../pack';
import { surfaces } from '../../ui/surfaces';
import { TeamName } from '../../ui/TeamName';
import { colors, spacing } from '../../ui/theme';

export const PACK_ROW_HEIGHT = 52;
export const PACK_ROW_GAP = 6;
/**
 * 52 + 6 = 58 per row. PackScreen gives this to its list as the fixed length of an item, so the
 * row's real height and margin must keep coming from these two constants.
 */
export const PACK_ROW_PITCH = PACK_ROW_HEIGHT + PACK_ROW_GAP;

/**
 * Removal goes by key because one pack can hold the same code several times; the code alone would
 * not say which row was meant.
 */
type Props = { row: Row; onRemove: (key: string) => void };

/** One sticker of the pack: flag, code and name, what adding does with it, and a remove button. */
export const PackReviewRow = memo(function PackReviewRow({ row, onRemove }: Props) {
  const { t } = useLanguage();
  const sticker = STICKER_BY_CODE.get(row.code);
  const team = sticker?.teamCode ? TEAM_BY_CODE.get(sticker.teamCode) : undefined;
  // Falls back to the code itself, and the name is drawn only when it differs from the code, so an
  // unknown sticker does not show its code twice.
  const name = sticker ? getStickerDisplayName(sticker) : row.code;
  const isNew = row.outcome === 'new';
  return (
    <View style={[surfaces.row, styles.row, isNew && styles.new]} testID={`pack-row-${row.key}`}>
      <Text style={styles.flag}>{team?.flag ?? '📗'}</Text>
      <View style={styles.info}>
        <Text style={styles.code}>{row.code}</Text>
        {name !== row.code ? (
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
        ) : null}
        <TeamName teamCode={sticker?.teamCode} style={styles.name} />
      </View>
      <Text style={[styles.outcome, isNew ? styles.outcomeNew : styles.outcomeRepeat]}>
        {isNew ? t('pack.outcomeNew') : t('pack.outcomeRepeat')}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('pack.remove', { code: row.code })}
        onPress={() => onRemove(row.key)}
        hitSlop={8}
        style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
        testID={`pack-remove-${row.key}`}
      >
        <Text style={styles.removeText}>✕</Text>
      </Pressable>
    </View>
  );
});

/**
 * The fixed height and bottom margin here are what PACK_ROW_PITCH adds up.
 */
const styles = StyleSheet.create({
  row: {
    height: PACK_ROW_HEIGHT,
    marginBottom: PACK_ROW_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    gap: spacing.sm,
  },
  new: { backgroundColor: colors.owned },
  flag: { fontSize: 20, width: 28 },
  info: { flex: 1, flexDirection: 'row', alignItems: 'baseline', gap: spacing.sm },
  code: { color: colors.accent, fontSize: 16, fontWeight: '800' },
  name: { color: colors.textMuted, fontSize: 13, fontWeight: '700' },
  outcome: { fontSize: 14, fontWeight: '800' },
  outcomeNew: { color: colors.primary },
  outcomeRepeat: { color: colors.accent },
  remove: {
    width: 32,
    height: 32,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceAlt,
  },
  pressed: { opacity: 0.75 },
  removeText: { color: colors.text, fontSize: 14, fontWeight: '700' },
});
