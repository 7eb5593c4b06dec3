/*
 * Lists the stickers not yet owned, with a search filter and a count of the rows it leaves. Data
 * passes through two memoised steps, first the missing list and then the filter over it, and a tap
 * on a row goes back to the collection. The tapped sticker then drops out because the next missing
 * list no longer holds it, so the screen does no bookkeeping of its own.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '../app/theme';
import type { Sticker } from '../catalogue';
import { useCollection } from '../collection';
import { useLanguage } from '../i18n';
import { SearchInput } from './components/SearchInput';
import { filterMissing } from './manualLists';
import { STICKER_ROW_PITCH, StickerRow } from './StickerRow';

/**
 * Defined outside the component, so the list gets the same function at each render. The offsets
 * hold only while a row and its gap measure exactly STICKER_ROW_PITCH.
 */
const getItemLayout = (_: unknown, index: number) => ({
  length: STICKER_ROW_PITCH,
  offset: STICKER_ROW_PITCH * index,
  index,
});

export function MissingScreen() {
  const { t } = useLanguage();
  const { getMissing, toggleSticker } = useCollection();
  const insets = useSafeAreaInsets();
  const [search, setSearch] = useState('');

  // getMissing is a new function whenever the collection changes.
  const missing = useMemo(() => getMissing(), [getMissing]);
  // Typing reruns this step alone and leaves the missing list as it is.
  const visible = useMemo(() => filterMissing(missing, search), [missing, search]);

  // owned is fixed to false because these rows come from the missing list; for the same reason a
  // toggle from here marks the sticker as owned.
  const renderItem = useCallback(
    ({ item }: { item: Sticker }) => <StickerRow sticker={item} owned={false} onPress={toggleSticker} />,
    [toggleSticker],
  );

  // The count is that of the visible rows, so it falls with the filter as well as with each tap. A
  // windowSize of 9 keeps about four screens of rows mounted above and below the visible one.
  return (
    <View style={[styles.screen, { paddingTop: insets.top + spacing.md }]}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {t('missing.title')}
        </Text>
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
      </View>
      <FlatList
        data={visible}
        keyExtractor={(s) => s.code}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        initialNumToRender={16}
        maxToRenderPerBatch={24}
        windowSize={9}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.list}
        ListEmptyComponent={<Text style={styles.empty}>{t('missing.empty')}</Text>}
        testID="missing-list"
      />
    </View>
  );
}

/**
 * flexGrow lets the content fill the list's height even when only the empty text is in it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { paddingHorizontal: spacing.md, paddingBottom: spacing.md },
  title: { color: colors.text, fontSize: 28, fontWeight: '800' },
  count: { color: colors.danger, fontSize: 15, fontWeight: '700', marginTop: spacing.xs, marginBottom: spacing.md },
  list: { paddingHorizontal: spacing.md, paddingBottom: spacing.lg, flexGrow: 1 },
  empty: { color: colors.text, fontSize: 16, textAlign: 'center', marginTop: spacing.xl, lineHeight: 24 },
});
