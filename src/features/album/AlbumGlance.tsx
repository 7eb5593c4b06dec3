/*
 * Draws a card with one small cell per section, filled from the bottom in step with how much of
 * that section is owned. The figures arrive ready-made in stats; the parent component adds the
 * translated text and hands each memoised cell its own entry and label. Above the grid stands a
 * sentence naming the two extremes, when there are any. Tapping a cell passes the first page id of
 * its section back up through onOpenPage, so nothing here navigates or changes the collection.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getTeamLabel } from '../../catalogue';
import { completionExtremes, type SectionStat } from '../../collection';
import { useLanguage } from '../../i18n';
import { surfaces } from '../../ui/surfaces';
import { colors, spacing } from '../../ui/theme';

/** Seven cells a row: the 49 sections make a square. */
const COLUMNS = 7;

/**
 * The label is built by the parent, so the cell needs no language hook. As a string it compares by
 * value in memo; stat and onOpen compare by identity, so a cell skips a redraw only while both
 * stay the same objects.
 */
type CellProps = { stat: SectionStat; label: string; onOpen: (pageId: string) => void };

/** One section: flag and code over a fill that rises with the share owned; complete cells are outlined and ticked. */
const GlanceCell = memo(function GlanceCell({ stat, label, onOpen }: CellProps) {
  // share is a fraction, turned into a whole percentage for the fill: 0.45 gives a height of 45%.
  // Outline and tick follow complete instead, because rounding alone would show 0.996 as 100%.
  const { section, complete, share } = stat;
  return (
    <View style={styles.slot}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => onOpen(section.firstPageId)}
        testID={`glance-cell-${section.code}`}
        style={({ pressed }) => [styles.cell, complete && styles.cellComplete, pressed && styles.pressed]}
      >
        <View style={[styles.fill, { height: `${Math.round(share * 100)}%` }]} testID={`glance-fill-${section.code}`} />
        <Text style={styles.flag}>{section.flag}</Text>
        <Text style={[styles.code, complete && styles.codeComplete]} numberOfLines={1}>
          {section.code}
        </Text>
        {complete ? <Text style={styles.tick}>✓</Text> : null}
      </Pressable>
    </View>
  );
});

type Props = {
  /** The sections' figures, computed once for the current owned set. */
  stats: readonly SectionStat[];
  onOpenPage: (pageId: string) => void;
};

/** The album at a glance: the 49 sections in one grid, and which is the most and least complete. */
export function AlbumGlance({ stats, onOpenPage }: Props) {
  const { t, locale } = useLanguage();
  // A falsy result means there is nothing to compare, and the sentence is then left out while the
  // grid is still drawn.
  const extremes = completionExtremes(stats);
  // Flag, name and share stay on one line when the sentence wraps.
  const describe = (stat: SectionStat) =>
    `${getTeamLabel(stat.section.code, locale)} ${Math.round(stat.share * 100)}%`.replace(/ /g, '\u00A0');

  return (
    <View style={[surfaces.card, styles.card]} testID="album-glance">
      <Text style={styles.title}>{t('glance.title')}</Text>
      {extremes ? (
        <Text style={styles.extremes} testID="glance-extremes">
          {t('glance.extremes', { most: describe(extremes.most), least: describe(extremes.least) })}
        </Text>
      ) : null}
      <View style={styles.grid}>
        {stats.map((stat) => (
          <GlanceCell
            key={stat.section.code}
            stat={stat}
            label={t('glance.cellLabel', {
              team: getTeamLabel(stat.section.code, locale),
              owned: stat.owned,
              total: stat.total,
            })}
            onOpen={onOpenPage}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The gap between cells is padding inside each slot. Seven slots of 100 / 7 percent fill the row
 * exactly, so a real horizontal gap would push the seventh cell onto the next line. The grid's
 * margin of -2 cancels the outer padding of 2, and overflow hidden on the cell clips the fill to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.sm, paddingHorizontal: spacing.sm + 4 },
  title: { color: colors.text, fontSize: 18, fontWeight: '700' },
  extremes: { color: colors.textMuted, fontSize: 13, lineHeight: 18 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -2 },
  slot: { width: `${100 / COLUMNS}%`, padding: 2 },
  cell: {
    aspectRatio: 0.9,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  cellComplete: { borderColor: colors.primary, borderWidth: 1.5, backgroundColor: colors.owned },
  pressed: { opacity: 0.8 },
  fill: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: colors.primary, opacity: 0.35 },
  flag: { fontSize: 16, lineHeight: 20 },
  code: { color: colors.textMuted, fontSize: 12, fontWeight: '800' },
  codeComplete: { color: colors.text },
  tick: { position: 'absolute', top: 1, right: 3, color: colors.primary, fontSize: 12, fontWeight: '800' },
});
