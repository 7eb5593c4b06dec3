import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../../ui/theme';
import { useLanguage } from '../../i18n';
import { surfaces } from '../../ui/surfaces';

type Props = { percent: number; owned: number; total: number };

/** Collection progress: caption and percentage, a rounded track, and the sticker count. */
export function ProgressBar({ percent, owned, total }: Props) {
  const { t } = useLanguage();
  const width = Math.max(0, Math.min(100, percent));
  return (
    <View style={surfaces.card} testID="progress-bar">
      <View style={styles.header}>
        <Text style={styles.caption}>{t('progress.label')}</Text>
        <Text style={styles.percent}>{`${Math.round(percent)}%`}</Text>
      </View>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${width}%` }]} testID="progress-fill" />
      </View>
      <Text style={styles.count}>{t('progress.stickers', { owned, total })}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', marginBottom: spacing.sm },
  caption: { color: colors.text, fontSize: 15, fontWeight: '600', flexShrink: 1 },
  percent: { color: colors.accent, fontSize: 20, fontWeight: '800', marginLeft: spacing.sm },
  track: { height: 10, borderRadius: 5, backgroundColor: colors.surfaceAlt, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 5, backgroundColor: colors.primary },
  count: { color: colors.textMuted, fontSize: 13, marginTop: spacing.sm },
});
