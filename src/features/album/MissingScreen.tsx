/*
 * Lists the stickers the collection lacks, narrowed by a search, and marks one as owned when its
 * row is tapped. The tap changes the collection, the hook then returns a shorter list, and the
 * visible rows and the count follow from it. The screen's own state is just the search text.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, spacing } from '../../ui/theme';
import type { Sticker } from '../../catalogue';
import { useCollectionActions, useMissingStickers } from '../../collection';
import { useLanguage } from '../../i18n';
import { FixedRowList, ListScreen } from '../../ui/ListScreen';
import { SearchInput } from '../../ui/SearchInput';
import { filterMissing, missingEmptyText } from '../../collection/manualLists';
import { STICKER_ROW_PITCH, StickerRow } from './StickerRow';

export function MissingScreen() {
  const { t } = useLanguage();
  const { toggleSticker } = useCollectionActions();
  const missing = useMissingStickers();
  const [search, setSearch] = useState('');

  // Filters again only when the missing list or the query changes. The count uses this filtered
  // list, while the empty text and its style look at `missing.length`, which tells a complete
  // album from a search without matches.
  const visible = useMemo(() => filterMissing(missing, search), [missing, search]);

  // Kept stable so that typing in the search field doesn't give the list a new row renderer.
  // `owned` is fixed to false because a sticker in this list is missing, so the toggle marks it
  // owned.
  const renderItem = useCallback(
    ({ item }: { item: Sticker }) => <StickerRow sticker={item} owned={false} onPress={toggleSticker} />,
    [toggleSticker],
  );

  return (
    <ListScreen
      title={t('missing.title')}
      header={
        <>
          <Text style={styles.count} testID="missing-count">
            {t('missing.stillNeeded', { count: visible.length })}
          </Text>
          <SearchInput
            value={search}
            onChangeText={setSearch}
            placeholder={t('missing.searchPlaceholder')}
            autoCapitalize="none"
            testID="missing-search"
          />
        </>
      }
    >
      <FixedRowList
        data={visible}
        keyExtractor={(s) => s.code}
        renderItem={renderItem}
        rowPitch={STICKER_ROW_PITCH}
        initialNumToRender={16}
        maxToRenderPerBatch={24}
        windowSize={9}
        emptyText={missingEmptyText(t, missing.length, search)}
        emptyStyle={missing.length === 0 ? styles.empty : undefined}
        testID="missing-list"
      />
    </ListScreen>
  );
}

const styles = StyleSheet.create({
  count: { color: colors.danger, fontSize: 15, fontWeight: '700', marginTop: spacing.xs, marginBottom: spacing.md },
  // The whole album owned: a celebration, not a hint.
  empty: { color: colors.text, fontSize: 16, lineHeight: 24 },
});
