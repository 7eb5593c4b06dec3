import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../../ui/theme';
import { getStickerDisplaySubtitle, type Sticker } from '../../catalogue';
import { useLanguage } from '../../i18n';
import { toggleState } from '../../ui/a11y';
import { surfaces } from '../../ui/surfaces';
import { TeamName } from '../../ui/TeamName';

/** Height of a row plus the gap below it, for list layout. */
export const STICKER_ROW_HEIGHT = 56;
export const STICKER_ROW_GAP = 6;
export const STICKER_ROW_PITCH = STICKER_ROW_HEIGHT + STICKER_ROW_GAP;

const WEB = Platform.OS === 'web';

type Props = {
  sticker: Sticker;
  owned: boolean;
  onPress: (code: string) => void;
  /** Long press: where given (page detail), adds one repeat. */
  onLongPress?: (code: string) => void;
  /** Shown on the row when above 0. */
  repeats?: number;
};

/** A tappable sticker line: code (and foil mark), team, and the owned/missing mark. */
export const StickerRow = memo(function StickerRow({ sticker, owned, onPress, onLongPress, repeats = 0 }: Props) {
  const { t } = useLanguage();
  const subtitle = getStickerDisplaySubtitle(sticker);
  return (
    <Pressable
      accessibilityRole="button"
      {...toggleState(owned)}
      // The phones read the code and the state; the browser names the row by what it shows
      // (code, foil mark, team), its state being `aria-pressed`.
      accessibilityLabel={WEB ? undefined : `${sticker.code} ${owned ? t('common.owned') : t('common.missing')}`}
      onPress={() => onPress(sticker.code)}
      onLongPress={onLongPress ? () => onLongPress(sticker.code) : undefined}
      testID={`sticker-row-${sticker.code}`}
      style={({ pressed }) => [surfaces.row, styles.row, owned ? styles.owned : styles.missing, pressed && styles.pressed]}
    >
      <View style={styles.left}>
        <Text style={styles.code} numberOfLines={1}>
          {sticker.code}
        </Text>
        {sticker.foil ? <Text style={styles.foil}>{t('common.foil')}</Text> : null}
      </View>
      <View style={styles.middle}>
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle ?? ' '}
        </Text>
        <TeamName teamCode={sticker.teamCode} />
      </View>
      {repeats > 0 ? (
        <Text
          style={styles.repeats}
          accessibilityLabel={t('stickerScan.statusRepeats', { count: repeats })}
          testID={`sticker-row-repeats-${sticker.code}`}
        >
          {`+${repeats}`}
        </Text>
      ) : null}
      {/* The mark repeats the state the browser already tells. */}
      <Text style={styles.mark} {...(WEB ? { 'aria-hidden': true } : undefined)}>
        {owned ? '✓' : '—'}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: STICKER_ROW_HEIGHT,
    marginBottom: STICKER_ROW_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
  },
  owned: { backgroundColor: colors.owned },
  missing: { backgroundColor: colors.surface },
  pressed: { opacity: 0.85 },
  left: { width: 72, justifyContent: 'center' },
  code: { color: colors.accent, fontWeight: '800', fontSize: 16 },
  foil: { color: colors.foil, fontSize: 12, fontWeight: '700', marginTop: 2 },
  middle: { flex: 1, flexDirection: 'row', alignItems: 'baseline', gap: 6, overflow: 'hidden' },
  subtitle: { color: colors.textMuted, fontWeight: '700', fontSize: 14 },
  repeats: { color: colors.accent, fontSize: 14, fontWeight: '800', marginRight: spacing.sm },
  mark: { width: 24, textAlign: 'center', color: colors.primary, fontSize: 18, fontWeight: '700' },
});
