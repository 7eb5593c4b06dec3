/*
 * Shows the recorded repeats, or, once something is typed, the catalogue stickers that match and
 * can be added as repeats. The search text is the screen's own state and chooses between the two
 * lists; the counts come from the collection, and changes go back through its actions. After a
 * change the collection's new values flow down into the rows. Both lists use memoised rows of
 * fixed height, so the callbacks passed to them are kept stable.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../../ui/theme';
import { getStickerDisplaySubtitle, type Sticker } from '../../catalogue';
import {
  useCollection,
  useCollectionActions,
  useDuplicateEntries,
  withDuplicateCount,
  type DuplicateEntry,
} from '../../collection';
import { useLanguage } from '../../i18n';
import { FixedRowList, ListScreen } from '../../ui/ListScreen';
import { SearchInput } from '../../ui/SearchInput';
import { surfaces } from '../../ui/surfaces';
import { DUPLICATE_ROW_PITCH, DuplicateStickerRow } from './DuplicateStickerRow';
import { addActionText, repeatsQuery, repeatsSearchResults } from '../../collection/manualLists';
import { TeamName } from '../../ui/TeamName';
import { useAddRepeat } from './useAddRepeat';

/**
 * 52 + 6 gives a pitch of 58. The result style uses the same two values, and the list's row
 * positions are right only while they agree.
 */
const RESULT_ROW_HEIGHT = 52;
const RESULT_ROW_GAP = 6;
const RESULT_ROW_PITCH = RESULT_ROW_HEIGHT + RESULT_ROW_GAP;
/** A one-letter query can match the whole catalogue: draw the first rows at once, the rest on scroll. */
const FIRST_SEARCH_ROWS = 24;

/**
 * count is the number of copies already recorded. As a plain number it lets memo skip the rows a
 * tap did not affect.
 */
type ResultProps = { sticker: Sticker; count: number; onAdd: (code: string) => void };

const SearchResultRow = memo(function SearchResultRow({ sticker, count, onAdd }: ResultProps) {
  const subtitle = getStickerDisplaySubtitle(sticker);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onAdd(sticker.code)}
      testID={`search-result-${sticker.code}`}
      style={({ pressed }) => [surfaces.row, styles.result, pressed && styles.pressed]}
    >
      <View style={styles.resultInfo}>
        <Text style={styles.resultCode}>{sticker.code}</Text>
        {subtitle ? <Text style={styles.resultSubtitle}>{subtitle}</Text> : null}
        <TeamName teamCode={sticker.teamCode} />
      </View>
      <Text style={styles.resultAction}>{addActionText(count)}</Text>
    </Pressable>
  );
});

export function DuplicatesScreen() {
  const { t } = useLanguage();
  const { loading, duplicateStats, getDuplicateCount } = useCollection();
  const { addDuplicate, removeDuplicate, applyChange } = useCollectionActions();
  // Entries are asked for in code order, so a changed count does not move a row under the user's
  // finger.
  const entries = useDuplicateEntries('code');
  // Sets the count outright, where the plus and minus actions step it by one. The new value is
  // built from the v that applyChange passes in, not from values of this render, so applyChange is
  // the only dependency. If withDuplicateCount returns nothing, that result is passed on as it is,
  // instead of an object with an undefined duplicates field.
  const setCount = useCallback(
    (code: string, count: number) =>
      applyChange((v) => {
        const duplicates = withDuplicateCount(v.duplicates, code, count);
        return duplicates && { duplicates };
      }),
    [applyChange],
  );
  const [search, setSearch] = useState('');
  // A repeat of a sticker that is not owned asks first whether it should simply be marked owned.
  const onAddFromSearch = useAddRepeat();

  // The lists work with this prepared query, while the input keeps the raw text, so the user's
  // typing is not altered. Text made up of spaces gives '' here and leaves the entry list in
  // place.
  const query = repeatsQuery(search);
  const searching = query !== '';
  // Tied to the query alone: tapping results changes counts but does not run the search again.
  const results = useMemo(() => repeatsSearchResults(query), [query]);

  // results stays the same array when a count changes. getDuplicateCount is therefore both a
  // dependency here and the list's extraData: a new function is the signal to draw the rows again
  // with fresh counts.
  const renderResult = useCallback(
    ({ item }: { item: Sticker }) => (
      <SearchResultRow sticker={item} count={getDuplicateCount(item.code)} onAdd={onAddFromSearch} />
    ),
    [getDuplicateCount, onAddFromSearch],
  );
  // Each entry carries its own count, so new counts arrive with the data and this list needs no
  // extraData.
  const renderEntry = useCallback(
    ({ item }: { item: DuplicateEntry }) => (
      <DuplicateStickerRow
        sticker={item.sticker}
        count={item.count}
        onIncrement={addDuplicate}
        onDecrement={removeDuplicate}
        onSetCount={setCount}
      />
    ),
    [addDuplicate, removeDuplicate, setCount],
  );

  // The header tests searching before loading, so the match count can show while the collection
  // still loads, whereas the summary waits. The two lists have different keys, which makes React
  // mount a new one on each switch; scroll position and measurements from rows of one pitch are
  // not carried over to the other.
  return (
    <ListScreen
      title={t('duplicates.title')}
      header={
        <>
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
            testID="duplicates-search"
          />
          {searching ? <Text style={styles.addLabel}>{t('duplicates.addFromSearch')}</Text> : null}
        </>
      }
    >
      {searching ? (
        <FixedRowList
          key="search"
          data={results}
          keyExtractor={(s) => s.code}
          renderItem={renderResult}
          extraData={getDuplicateCount}
          rowPitch={RESULT_ROW_PITCH}
          initialNumToRender={FIRST_SEARCH_ROWS}
          maxToRenderPerBatch={FIRST_SEARCH_ROWS}
          windowSize={9}
          // Adding from the results is done with the keyboard open: every tap must land.
          keyboardShouldPersistTaps="always"
          keyboardDismissMode="none"
          emptyText={t('duplicates.emptySearch')}
          testID="duplicates-search-list"
        />
      ) : (
        <FixedRowList
          key="entries"
          data={entries}
          keyExtractor={(e) => e.sticker.code}
          renderItem={renderEntry}
          rowPitch={DUPLICATE_ROW_PITCH}
          emptyText={t('duplicates.empty')}
          testID="duplicates-list"
        />
      )}
    </ListScreen>
  );
}

/**
 * The height and margin of result come from the constants behind RESULT_ROW_PITCH. Extra vertical
 * space belongs in those constants, not here, or scrolling would drift from the rows' real
 * positions.
 */
const styles = StyleSheet.create({
  subtitle: { color: colors.textMuted, fontSize: 14, lineHeight: 20, marginTop: spacing.xs, marginBottom: spacing.sm },
  summary: { color: colors.accent, fontSize: 15, fontWeight: '700', marginTop: spacing.sm, marginBottom: spacing.md },
  addLabel: { color: colors.textMuted, fontSize: 13, fontWeight: '700', marginTop: spacing.md },
  result: {
    height: RESULT_ROW_HEIGHT,
    marginBottom: RESULT_ROW_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
  },
  pressed: { opacity: 0.8 },
  resultInfo: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.sm, flexShrink: 1 },
  resultCode: { color: colors.accent, fontSize: 16, fontWeight: '800' },
  resultSubtitle: { color: colors.textMuted, fontSize: 13, fontWeight: '700' },
  resultAction: { color: colors.primary, fontSize: 16, fontWeight: '800' },
});
