/*
 * Shows one album page as a list of sticker rows under a header with the page's label, team, hints
 * and buttons. The route's page id is resolved to a page, the page's codes to catalogue stickers,
 * and each row takes its owned mark and repeat count from the collection. Taps, long presses and
 * the whole-page buttons call the collection's functions directly, so the screen holds no
 * ownership state of its own.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../navigation/types';
import { colors, spacing } from '../../ui/theme';
import { Text as UiText } from '../../ui/Text';
import { findPage, getPageDisplayLabel, STICKER_BY_CODE, type Sticker } from '../../catalogue';
import { useCollection } from '../../collection';
import { useLanguage, type TranslationKey } from '../../i18n';
import { Button } from '../../ui/Button';
import { SaveFailedNotice } from '../../ui/SaveFailedNotice';
import { TeamName } from '../../ui/TeamName';
import { StickerRow } from './StickerRow';

const PAGE_ROWS_AT_ONCE = 20;

/** The two buttons that mark or clear the whole page, left to right. */
const WHOLE_PAGE_ACTIONS = [
  { labelKey: 'common.selectAll', owned: true },
  { labelKey: 'common.deselectAll', owned: false },
] as const satisfies ReadonlyArray<{ labelKey: TranslationKey; owned: boolean }>;

export function PageDetailScreen({ route, navigation }: RootStackScreenProps<'PageDetail'>) {
  const { pageId } = route.params;
  const { t } = useLanguage();
  const { isOwned, toggleSticker, setStickersOwned, getDuplicateCount, addDuplicate } = useCollection();
  const insets = useSafeAreaInsets();

  const page = useMemo(() => findPage(pageId), [pageId]);
  // A code that is not in the catalogue gets no row: flatMap flattens its empty array away, so
  // three codes with one unknown give two rows. With no page the list is simply empty, which lets
  // the hooks below run before the not-found return.
  const stickers = useMemo(
    () =>
      (page?.stickerCodes ?? []).flatMap((code) => {
        const sticker = STICKER_BY_CODE.get(code);
        return sticker ? [sticker] : [];
      }),
    [page],
  );

  // The stickers array stays the same object when only ownership changes, so a new renderItem is
  // what makes the list draw its rows again. That is why isOwned and getDuplicateCount must stay
  // among the dependencies. The two press handlers are passed on unwrapped, so the memoised rows
  // can compare them by identity.
  const renderItem = useCallback(
    ({ item }: { item: Sticker }) => (
      <StickerRow
        sticker={item}
        owned={isOwned(item.code)}
        onPress={toggleSticker}
        onLongPress={addDuplicate}
        repeats={getDuplicateCount(item.code)}
      />
    ),
    [isOwned, toggleSticker, addDuplicate, getDuplicateCount],
  );

  // This return has to stay below all the hooks, since React needs the same hooks to run on every
  // render, with or without a page.
  if (!page) {
    return (
      <View style={[styles.screen, styles.centered]}>
        <Text style={styles.notFound}>{t('pageDetail.notFound')}</Text>
      </View>
    );
  }

  const header = (
    <View style={styles.header}>
      <SaveFailedNotice />
      <UiText preset="pageTitle">{getPageDisplayLabel(page)}</UiText>
      <TeamName teamCode={page.teamCode} style={styles.teamName} testID="page-team-name" />
      <Text style={styles.hint}>{t('pageDetail.tapHint')}</Text>
      <Text style={styles.hint}>{t('pack.pageRepeatHint')}</Text>
      <View style={styles.pair}>
        {WHOLE_PAGE_ACTIONS.map(({ labelKey, owned }) => (
          <Button
            key={labelKey}
            label={t(labelKey)}
            variant="secondary"
            style={styles.half}
            labelStyle={styles.halfLabel}
            onPress={() => setStickersOwned(page.stickerCodes, owned)}
          />
        ))}
      </View>
      <Button label={t('pageDetail.scanPage')} onPress={() => navigation.navigate('ScanFlow', { pageId: page.id })} />
    </View>
  );

  return (
    <View style={styles.screen}>
      <FlatList
        data={stickers}
        keyExtractor={(s) => s.code}
        renderItem={renderItem}
        ListHeaderComponent={header}
        // A page holds 20 stickers at most: draw them all at once.
        initialNumToRender={PAGE_ROWS_AT_ONCE}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + spacing.lg }]}
        testID="page-sticker-list"
      />
    </View>
  );
}

/**
 * The negative top margins undo part of the header's gap: a hint sits spacing.md minus spacing.sm
 * below the element before it.
 */
const styles = StyleSheet.create({
  teamName: { fontSize: 15, marginTop: -spacing.xs },
  screen: { flex: 1, backgroundColor: colors.background },
  centered: { alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  notFound: { color: colors.textMuted, fontSize: 16 },
  list: { paddingHorizontal: spacing.md, paddingTop: spacing.md },
  header: { gap: spacing.md, marginBottom: spacing.md },
  hint: { color: colors.textMuted, fontSize: 14, marginTop: -spacing.sm },
  pair: { flexDirection: 'row', gap: spacing.sm },
  // Half-width buttons: room for "Deseleccionar todo" on one line.
  half: { flex: 1, paddingHorizontal: spacing.sm },
  halfLabel: { fontSize: 14 },
});
