/*
 * Lists the album pages as cards, each with an owned count and a progress bar, and opens a page's
 * detail on tap. The search text selects the pages, while the owned collection is folded into one
 * count per page. The two results are memoised apart, so typing does not recount and a collection
 * change does not filter again. Each card receives just its own number, so a card whose count has
 * not changed can skip its redraw.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '../app/theme';
import { getPageDisplayLabel, type AlbumPage } from '../catalogue';
import { useCollection } from '../collection';
import { useLanguage } from '../i18n';
import { SearchInput } from './components/SearchInput';
import { countOwnedByPage, filterPages, pageFillPercent } from './manualLists';

/**
 * The card style fixes this height and the gap below it, and getItemLayout relies on their sum. A
 * card that grew with its content would put the list's scroll offsets out of step.
 */
const CARD_HEIGHT = 84;
const CARD_GAP = 8;
/**
 * Distance from one card's top to the next, 84 + 8 = 92, so the card at index 3 starts at 276.
 */
const CARD_PITCH = CARD_HEIGHT + CARD_GAP;

/**
 * owned counts this page's stickers only, not the whole collection.
 */
type CardProps = {
  page: AlbumPage;
  owned: number;
  onOpen: (pageId: string) => void;
};

/**
 * The shallow comparison of memo works here because owned is a plain number and the screen keeps
 * onOpen stable.
 */
const PageCard = memo(function PageCard({ page, owned, onOpen }: CardProps) {
  const { t } = useLanguage();
  const total = page.stickerCodes.length;
  // A page without stickers has 0 of 0 owned; the total > 0 test keeps it from being marked
  // complete.
  const complete = total > 0 && owned === total;
  const fill = pageFillPercent(owned, total);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(page.id)}
      testID={`page-card-${page.id}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.cardTop}>
        <Text style={styles.cardLabel} numberOfLines={1}>
          {getPageDisplayLabel(page)}
        </Text>
        {complete ? <Text style={styles.complete}>{t('collection.complete')}</Text> : null}
      </View>
      <Text style={styles.cardCount}>{t('collection.stickersOnPage', { owned, total })}</Text>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${fill}%` }]} />
      </View>
    </Pressable>
  );
});

export function CollectionScreen() {
  const { t } = useLanguage();
  const { owned } = useCollection();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [search, setSearch] = useState('');

  const pages = useMemo(() => filterPages(search), [search]);
  // A page may have no entry in this map; its card is then drawn with 0 owned.
  const ownedByPage = useMemo(() => countOwnedByPage(owned), [owned]);

  // Kept the same between renders, since a new function each time would make every memoised card
  // on screen redraw.
  const open = useCallback((pageId: string) => navigation.navigate('PageDetail', { pageId }), [navigation]);

  // extraData names the count map as an input of the rows, because data stays the same array when
  // only ownership changes. With taps set to "handled", the first tap on a card opens it even
  // while the keyboard is up.
  return (
    <View style={[styles.screen, { paddingTop: insets.top + spacing.md }]}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {t('collection.title')}
        </Text>
        <SearchInput
          value={search}
          onChangeText={setSearch}
          placeholder={t('collection.searchPlaceholder')}
          testID="pages-search"
        />
      </View>
      <FlatList
        data={pages}
        keyExtractor={(page) => page.id}
        renderItem={({ item }) => <PageCard page={item} owned={ownedByPage.get(item.id) ?? 0} onOpen={open} />}
        extraData={ownedByPage}
        getItemLayout={(_, index) => ({ length: CARD_PITCH, offset: CARD_PITCH * index, index })}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        testID="pages-list"
      />
    </View>
  );
}

/**
 * The height and marginBottom of card are the two parts of CARD_PITCH; a top padding on list would
 * shift the cards away from their computed offsets.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { paddingHorizontal: spacing.md, gap: spacing.md, paddingBottom: spacing.md },
  title: { color: colors.text, fontSize: 28, fontWeight: '800' },
  list: { paddingHorizontal: spacing.md, paddingBottom: spacing.lg },
  card: {
    height: CARD_HEIGHT,
    marginBottom: CARD_GAP,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: spacing.md,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardLabel: { color: colors.text, fontSize: 16, fontWeight: '700', flexShrink: 1 },
  complete: { color: colors.primary, fontSize: 13, fontWeight: '700', marginLeft: spacing.sm },
  cardCount: { color: colors.textMuted, fontSize: 13, marginTop: spacing.xs },
  track: { height: 4, borderRadius: 2, backgroundColor: colors.surfaceAlt, overflow: 'hidden', marginTop: spacing.sm },
  fill: { height: '100%', backgroundColor: colors.primary },
});
