/*
 * Shows the collected repeats with controls to raise and lower each count, and turns into a list
 * for adding repeats while a search is typed. The typed text is first reduced to a query, and
 * whether that query is empty decides which list, which summary line and which hint appear. Both
 * lists change counts through the collection's callbacks, and the screen itself stores nothing but
 * the search text.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '../app/theme';
import { getStickerDisplaySubtitle, type Sticker } from '../catalogue';
import { useCollection, type DuplicateEntry } from '../collection';
import { useLanguage } from '../i18n';
import { SearchInput } from './components/SearchInput';
import { DUPLICATE_ROW_PITCH, DuplicateStickerRow } from './DuplicateStickerRow';
import { addActionText, repeatsQuery, repeatsSearchResults } from './manualLists';

/**
 * Fixed row size shared by the result style and getItemLayout: the row at index 10 starts at 10 *
 * (52 + 6) = 580.
 */
const RESULT_ROW_HEIGHT = 52;
const RESULT_ROW_GAP = 6;
const RESULT_ROW_PITCH = RESULT_ROW_HEIGHT + RESULT_ROW_GAP;
/** A one-letter query can match the whole catalogue: draw the first rows at once, the rest on scroll. */
const FIRST_SEARCH_ROWS = 24;

/**
 * count is the sticker's current number of repeats, from which the action text on the right is
 * built.
 */
type ResultProps = { sticker: Sticker; count: number; onAdd: (code: string) => void };

/**
 * The count arrives as a plain number, so after an add the rows with unchanged counts can skip
 * their redraw, provided onAdd is still the same function.
 */
const SearchResultRow = memo(function SearchResultRow({ sticker, count, onAdd }: ResultProps) {
  // An empty or absent subtitle is left out, and the row then shows the code alone.
  const subtitle = getStickerDisplaySubtitle(sticker);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onAdd(sticker.code)}
      testID={`search-result-${sticker.code}`}
      style={({ pressed }) => [styles.result, pressed && styles.pressed]}
    >
      <View style={styles.resultInfo}>
        <Text style={styles.resultCode}>{sticker.code}</Text>
        {subtitle ? <Text style={styles.resultSubtitle}>{subtitle}</Text> : null}
      </View>
      <Text style={styles.resultAction}>{addActionText(count)}</Text>
    </Pressable>
  );
});

export function DuplicatesScreen() {
  const { t } = useLanguage();
  // The two getters also serve as hook dependencies below, so the lists pick up new contents when
  // the collection hands out new getter functions.
  const { loading, duplicateStats, getDuplicateEntries, getDuplicateCount, addDuplicate, removeDuplicate } =
    useCollection();
  const insets = useSafeAreaInsets();
  const [search, setSearch] = useState('');

  // Everything below depends on this query, not on the raw text: input that reduces to an empty
  // query leaves the repeats list in place.
  const query = repeatsQuery(search);
  const searching = query !== '';
  // Keyed by the query string, so an edit that yields the same query does not search again.
  const results = useMemo(() => repeatsSearchResults(query), [query]);
  // Kept up to date during a search too, so the repeats list is ready when the field is cleared.
  const entries = useMemo(() => getDuplicateEntries(), [getDuplicateEntries]);

  // The count is looked up while a row is drawn and is not stored in the results, so an add does
  // not require a new search. A changed getDuplicateCount gives a new renderResult, which makes
  // the list draw its rows again.
  const renderResult = useCallback(
    ({ item }: { item: Sticker }) => (
      <SearchResultRow sticker={item} count={getDuplicateCount(item.code)} onAdd={addDuplicate} />
    ),
    [getDuplicateCount, addDuplicate],
  );
  // Each entry carries its own count, so this callback depends on the two actions alone.
  const renderEntry = useCallback(
    ({ item }: { item: DuplicateEntry }) => (
      <DuplicateStickerRow
        sticker={item.sticker}
        count={item.count}
        onIncrement={addDuplicate}
        onDecrement={removeDuplicate}
      />
    ),
    [addDuplicate, removeDuplicate],
  );

  // The different keys make React unmount one list and mount the other on a switch, so neither
  // scroll position nor row layout carries over between lists of different pitch. The collection
  // totals are held back while loading, whereas the search count needs only the query and appears
  // at once. Taps in the search list leave the keyboard open, so several repeats can be added in a
  // row.
  return (
    <View style={[styles.screen, { paddingTop: insets.top + spacing.md }]}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {t('duplicates.title')}
        </Text>
        <Text style={styles.subtitle}>{t('duplicates.subtitle')}</Text>
        {searching ? (
          <Text style={styles.summary} testID="duplicates-search-count">
            {t('duplicates.searchCount', { count: results.length })}
          </Text>
        ) : loading ? null : (
          <Text style={styles.summary} testID="duplicates-summary">
            {t('duplicates.summary', { unique: duplicateStats.uniqueCount, copies: duplicateStats.totalCopies })}
          </Text>
        )}
        <SearchInput
          value={search}
          onChangeText={setSearch}
          placeholder={t('duplicates.searchPlaceholder')}
          autoCapitalize="characters"
          autoCorrect={false}
          testID="duplicates-search"
        />
        {searching ? <Text style={styles.addLabel}>{t('duplicates.addFromSearch')}</Text> : null}
      </View>
      {searching ? (
        <FlatList
          key="search"
          data={results}
          keyExtractor={(s) => s.code}
          renderItem={renderResult}
          extraData={getDuplicateCount}
          getItemLayout={(_, index) => ({ length: RESULT_ROW_PITCH, offset: RESULT_ROW_PITCH * index, index })}
          initialNumToRender={FIRST_SEARCH_ROWS}
          maxToRenderPerBatch={FIRST_SEARCH_ROWS}
          windowSize={9}
          keyboardShouldPersistTaps="always"
          contentContainerStyle={styles.list}
          ListEmptyComponent={<Text style={styles.empty}>{t('duplicates.emptySearch')}</Text>}
          testID="duplicates-search-list"
        />
      ) : (
        <FlatList
          key="entries"
          data={entries}
          keyExtractor={(e) => e.sticker.code}
          renderItem={renderEntry}
          getItemLayout={(_, index) => ({ length: DUPLICATE_ROW_PITCH, offset: DUPLICATE_ROW_PITCH * index, index })}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          contentContainerStyle={styles.list}
          ListEmptyComponent={<Text style={styles.empty}>{t('duplicates.empty')}</Text>}
          testID="duplicates-list"
        />
      )}
    </View>
  );
}

/**
 * The height and marginBottom of result must add up to RESULT_ROW_PITCH. flexGrow lets the content
 * fill the list's height even when it holds nothing but the empty text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { paddingHorizontal: spacing.md, paddingBottom: spacing.md },
  title: { color: colors.text, fontSize: 28, fontWeight: '800' },
  subtitle: { color: colors.textMuted, fontSize: 14, lineHeight: 20, marginTop: spacing.xs, marginBottom: spacing.sm },
  summary: { color: colors.accent, fontSize: 15, fontWeight: '700', marginTop: spacing.sm, marginBottom: spacing.md },
  list: { paddingHorizontal: spacing.md, paddingBottom: spacing.lg, flexGrow: 1 },
  addLabel: { color: colors.textMuted, fontSize: 13, fontWeight: '700', marginTop: spacing.md },
  result: {
    height: RESULT_ROW_HEIGHT,
    marginBottom: RESULT_ROW_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: spacing.md,
  },
  pressed: { opacity: 0.8 },
  resultInfo: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.sm, flexShrink: 1 },
  resultCode: { color: colors.accent, fontSize: 16, fontWeight: '800' },
  resultSubtitle: { color: colors.textMuted, fontSize: 13, fontWeight: '700' },
  resultAction: { color: colors.primary, fontSize: 16, fontWeight: '800' },
  empty: { color: colors.textMuted, fontSize: 15, textAlign: 'center', marginTop: spacing.xl, lineHeight: 22 },
});
