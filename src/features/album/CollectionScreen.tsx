/*
 * Lists the album pages as cards, each with its owned count and a progress bar, under a search
 * field. The search text decides which pages are listed, while the owned set decides the numbers
 * on them; the two are worked out separately and meet when a card is rendered. Tapping a card
 * opens PageDetail with that page's id. The cards have a fixed height, which the list relies on
 * through its row pitch.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../../ui/theme';
import { getPageDisplayLabel, type AlbumPage } from '../../catalogue';
import { useCollection } from '../../collection';
import { useLanguage } from '../../i18n';
import { FixedRowList, ListScreen } from '../../ui/ListScreen';
import { SearchInput } from '../../ui/SearchInput';
import { surfaces } from '../../ui/surfaces';
import { countOwnedByPage, filterPages, pageFillPercent } from '../../collection/manualLists';
import type { MainTabScreenProps } from '../../navigation/types';
import { TeamName } from '../../ui/TeamName';

/**
 * Height and gap are used by the card style as well as by the list's pitch, 84 + 8 = 92. Changing
 * the size in the style alone would leave the list reckoning with wrong row positions.
 */
const CARD_HEIGHT = 84;
const CARD_GAP = 8;
const CARD_PITCH = CARD_HEIGHT + CARD_GAP;

type CardProps = {
  page: AlbumPage;
  /**
   * Passed as a plain number, so after a sticker is toggled memo can skip the cards whose count
   * stayed the same.
   */
  owned: number;
  onOpen: (pageId: string) => void;
};

const PageCard = memo(function PageCard({ page, owned, onOpen }: CardProps) {
  const { t } = useLanguage();
  const total = page.stickerCodes.length;
  // Without the check on total, a page with no stickers would count as complete, since 0 equals 0.
  const complete = total > 0 && owned === total;
  const fill = pageFillPercent(owned, total);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(page.id)}
      testID={`page-card-${page.id}`}
      style={({ pressed }) => [surfaces.row, styles.card, pressed && styles.pressed]}
    >
      <View style={styles.cardTop}>
        <View style={styles.cardTitle}>
          <Text style={styles.cardLabel} numberOfLines={1}>
            {getPageDisplayLabel(page)}
          </Text>
          <TeamName teamCode={page.teamCode} />
        </View>
        {complete ? <Text style={styles.complete}>{t('collection.complete')}</Text> : null}
      </View>
      <Text style={styles.cardCount}>{t('collection.stickersOnPage', { owned, total })}</Text>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${fill}%` }]} />
      </View>
    </Pressable>
  );
});

export function CollectionScreen({ navigation }: MainTabScreenProps<'Collection'>) {
  const { t } = useLanguage();
  const { owned } = useCollection();
  const [search, setSearch] = useState('');

  // Depends on the search text alone, so a change in the collection does not filter the pages
  // again.
  const pages = useMemo(() => filterPages(search), [search]);
  // One pass gives the counts for the pages together, instead of one count per card. A page may
  // have no entry in the map, which the ?? 0 at the card turns into zero.
  const ownedByPage = useMemo(() => countOwnedByPage(owned), [owned]);

  // Kept stable between renders; a new function each time would defeat the memo on PageCard.
  const open = useCallback((pageId: string) => navigation.navigate('PageDetail', { pageId }), [navigation]);

  // When only counts change, pages is still the same array, so ownedByPage goes in as extraData to
  // signal that the rows need drawing again.
  return (
    <ListScreen
      title={t('collection.title')}
      header={
        <SearchInput
          value={search}
          onChangeText={setSearch}
          placeholder={t('collection.searchPlaceholder')}
          style={styles.search}
          testID="pages-search"
        />
      }
    >
      <FixedRowList
        data={pages}
        keyExtractor={(page) => page.id}
        renderItem={({ item }) => <PageCard page={item} owned={ownedByPage.get(item.id) ?? 0} onOpen={open} />}
        extraData={ownedByPage}
        rowPitch={CARD_PITCH}
        testID="pages-list"
      />
    </ListScreen>
  );
}

const styles = StyleSheet.create({
  search: { marginTop: spacing.md },
  card: {
    height: CARD_HEIGHT,
    marginBottom: CARD_GAP,
    borderRadius: 14,
    paddingHorizontal: spacing.md,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.sm, flexShrink: 1 },
  cardLabel: { color: colors.text, fontSize: 16, fontWeight: '700', flexShrink: 0 },
  complete: { color: colors.primary, fontSize: 13, fontWeight: '700', marginLeft: spacing.sm },
  cardCount: { color: colors.textMuted, fontSize: 13, marginTop: spacing.xs },
  track: { height: 4, borderRadius: 2, backgroundColor: colors.surfaceAlt, overflow: 'hidden', marginTop: spacing.sm },
  fill: { height: '100%', backgroundColor: colors.primary },
});
