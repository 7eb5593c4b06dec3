/*
 * Draws a card with a caption, a percentage, a bar and a count, all from figures the caller has
 * already worked out. The same texts serve the screen and the progressbar accessibility values.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../../ui/theme';
import { useLanguage } from '../../i18n';
import { surfaces } from '../../ui/surfaces';

type Props = { percent: number; owned: number; total: number };

/** Collection progress: caption and percentage, a rounded track, and the sticker count. */
export function ProgressBar({ percent, owned, total }: Props) {
  const { t } = useLanguage();
  // Keeps the bar inside its track: -5 gives 0 and 130 gives 100. The printed figure is rounded
  // from the percentage as passed, so 99.6 reads "100%" beside a bar 99.6% wide.
  const width = Math.max(0, Math.min(100, percent));
  const shown = `${Math.round(percent)}%`;
  const count = t('progress.stickers', { owned, total });
  return (
    <View
      style={surfaces.card}
      testID="progress-bar"
      accessibilityRole="progressbar"
      aria-label={t('progress.label')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(width)}
      aria-valuetext={`${shown}, ${count}`}
    >
      <View style={styles.header}>
        <Text style={styles.caption}>{t('progress.label')}</Text>
        <Text style={styles.percent}>{shown}</Text>
      </View>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${width}%` }]} testID="progress-fill" />
      </View>
      <Text style={styles.count}>{count}</Text>
    </View>
  );
}

/**
 * The track's hidden overflow clips the fill to the rounded ends, and the caption is the part that
 * shrinks when the header line gets tight.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', marginBottom: spacing.sm },
  caption: { color: colors.text, fontSize: 15, fontWeight: '600', flexShrink: 1 },
  percent: { color: colors.accent, fontSize: 20, fontWeight: '800', marginLeft: spacing.sm },
  track: { height: 10, borderRadius: 5, backgroundColor: colors.surfaceAlt, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 5, backgroundColor: colors.primary },
  count: { color: colors.textMuted, fontSize: 13, marginTop: spacing.sm },
});
