/*
 * Builds a text from the user's lists and offers it by copy, share sheet, WhatsApp and Telegram,
 * or gives the space to the swap matcher. The collection hooks, the mode and the order feed one
 * memoised string, which the preview and each way of sending share, so once loaded the text sent
 * is the one shown. Panel, mode and order are held here, above both panels, so they survive a
 * switch between them, and the order is handed on to the swap panel too.
 */
import { useMemo, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '../../ui/theme';
import { Text as UiText } from '../../ui/Text';
import { STICKERS } from '../../catalogue';
import { useCollection, useDuplicateEntries, useMissingStickers, useOwnedStickers } from '../../collection';
import { useLanguage } from '../../i18n';
import { collectionShareLabels, duplicatesShareLabels, telegramShareLabels } from '../../share/labels';
import { shareViaTelegram, shareViaWhatsApp } from '../../share/messaging';
import { buildCollectionShareText, buildDuplicatesShareText } from '../../share/shareText';
import type { ShareListOrder, ShareMode } from '../../share/types';
import { copyText, messagingServicesOf, useServices } from '../../services';
import { Button } from '../../ui/Button';
import { surfaces } from '../../ui/surfaces';
import { SegmentRow } from '../../ui/SegmentRow';
import { ShareSwapPanel } from './ShareSwapPanel';
import { useCopiedFlag } from '../../ui/useCopiedFlag';

export type SharePanel = 'export' | 'swap';

/** The Share tab: the user's lists as text ("Share mine") and the swap matcher ("Match swaps"). */
export function ShareScreen() {
  const { t } = useLanguage();
  const { loading, stats, duplicateStats } = useCollection();
  const ownedStickers = useOwnedStickers();
  const missing = useMissingStickers();
  // Fetched in the order added; the grouping by album or alphabet happens later, when the text
  // builder is given groupOrder.
  const repeatsAdded = useDuplicateEntries('added');
  const insets = useSafeAreaInsets();

  const services = useServices();
  const messaging = useMemo(() => messagingServicesOf(services), [services]);

  const [panel, setPanel] = useState<SharePanel>('export');
  const [mode, setMode] = useState<ShareMode>('all');
  const [groupOrder, setGroupOrder] = useState<ShareListOrder>('album');
  // One flag for the Copy button and for the share sheet's fallback, so a fallback copy also turns
  // the button's label to Copied!.
  const [copied, markCopied] = useCopiedFlag();

  // t is among the dependencies because the labels are part of the text: a change of language has
  // to rebuild it.
  const shareText = useMemo(() => {
    // No list is built from a collection that is still loading; the preview shows its loading line
    // in place of this empty text.
    if (loading) return '';
    // Repeats go to a builder of their own, fed with entries that carry counts. The other three
    // modes share one builder and differ only in the mode passed to it.
    if (mode === 'duplicates') {
      return buildDuplicatesShareText(repeatsAdded, duplicatesShareLabels(t), groupOrder);
    }
    return buildCollectionShareText(ownedStickers, missing, STICKERS.length, collectionShareLabels(t), mode, groupOrder);
  }, [loading, ownedStickers, missing, repeatsAdded, mode, groupOrder, t]);

  // Worked out on each render but drawn only after loading. With 2 stickers owned of 980, 'all'
  // takes the default branch and reads "2 owned · 978 missing"; one sticker repeated three times
  // reads "1 repeats · 3 copies".
  const countsLine = (() => {
    switch (mode) {
      case 'owned':
        return t('share.countsOwned', { count: stats.owned });
      case 'missing':
        return t('share.countsMissing', { count: stats.missing });
      case 'duplicates':
        return t('share.duplicatesCounts', { unique: duplicateStats.uniqueCount, copies: duplicateStats.totalCopies });
      default:
        return t('share.counts', { owned: stats.owned, missing: stats.missing });
    }
  })();

  const onCopy = async () => {
    // Waits for the result, so a copy the clipboard refused never shows as copied.
    if (await copyText(services.clipboard, shareText)) markCopied();
  };

  const onShare = async () => {
    try {
      // A missing share dialog comes back as an outcome and leads to the copy, while a thrown
      // error goes to the catch and ends there.
      const outcome = await services.shareSheet.share(shareText);
      // A browser without a share dialog: copying is the nearest thing.
      if (outcome === 'unavailable') await onCopy();
    } catch {
      // Dismissed or refused: nothing to tell.
    }
  };

  const onWhatsApp = () => {
    // The Telegram labels are reused, with two more for a text too long to fit in a link. Such a
    // text goes by clipboard and WhatsApp opens with an empty message; a short one travels in the
    // link itself.
    void shareViaWhatsApp(
      shareText,
      services.links.whatsAppUrl,
      { ...telegramShareLabels(t), longTitle: t('whatsapp.longTitle'), longMessage: t('whatsapp.longMessage') },
      messaging,
    );
  };

  const onTelegram = () => {
    void shareViaTelegram(shareText, telegramShareLabels(t), messaging);
  };

  // Both conditions are needed: the mode stays 'duplicates' while the swap panel is open, and
  // there the order is not about the repeats alone, so the general label applies.
  const orderLabel = panel === 'export' && mode === 'duplicates' ? t('share.sortLabelDuplicates') : t('share.sortLabel');

  // The top inset is added by hand because a plain View does not keep clear of the status bar or a
  // notch.
  return (
    <View style={[styles.screen, { paddingTop: insets.top + spacing.md }]} testID="share-screen">
      <View style={styles.header}>
        <UiText preset="title">{t('share.title')}</UiText>
        <Text style={styles.subtitle}>{panel === 'export' ? t('share.subtitle') : t('share.swapSubtitle')}</Text>

        <SegmentRow<SharePanel>
          testID="share-panel-switch"
          options={[
            { value: 'export', label: t('share.panelExport') },
            { value: 'swap', label: t('share.panelSwap') },
          ]}
          value={panel}
          onSelect={setPanel}
        />

        {panel === 'export' ? (
          <>
            <SegmentRow<ShareMode>
              testID="share-modes"
              columns={2}
              options={[
                { value: 'all', label: t('share.modeAll') },
                { value: 'owned', label: t('share.modeOwned') },
                { value: 'missing', label: t('share.modeMissing') },
                { value: 'duplicates', label: t('share.modeDuplicates') },
              ]}
              value={mode}
              onSelect={setMode}
            />
            {loading ? null : (
              <Text style={styles.counts} testID="share-counts">
                {countsLine}
              </Text>
            )}
          </>
        ) : null}

        <Text style={styles.orderLabel}>{orderLabel}</Text>
        <SegmentRow<ShareListOrder>
          testID="share-order"
          options={[
            { value: 'album', label: t('share.sortAlbum') },
            { value: 'alphabetic', label: t('share.sortAlphabetic') },
          ]}
          value={groupOrder}
          onSelect={setGroupOrder}
        />
      </View>

      {panel === 'export' ? (
        <View style={styles.exportPanel}>
          {/* In the browser the keyboard scrolls the preview once it has the focus. */}
          <ScrollView
            style={[surfaces.row, styles.preview]}
            contentContainerStyle={styles.previewContent}
            nestedScrollEnabled
            focusable={Platform.OS === 'web'}
          >
            <Text selectable style={styles.previewText} testID="share-preview">
              {loading ? t('share.loading') : shareText}
            </Text>
          </ScrollView>
          <Button label={copied ? t('share.copied') : t('share.copyAll')} onPress={onCopy} testID="share-copy" />
          <Button label={t('share.shareSheet')} variant="outline" onPress={onShare} testID="share-sheet" />
          <View style={styles.pair}>
            <Button label={t('share.whatsapp')} variant="secondary" onPress={onWhatsApp} style={styles.half} />
            <Button label={t('share.telegram')} variant="secondary" onPress={onTelegram} style={styles.half} />
          </View>
          <Text style={styles.hint}>{t('share.hint')}</Text>
        </View>
      ) : (
        <ShareSwapPanel order={groupOrder} />
      )}
    </View>
  );
}

/**
 * screen, exportPanel and preview each take flex: 1, so the preview gets the height that the
 * header and buttons leave and scrolls within it. If one of them lost it, a full list could push
 * the buttons off the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { paddingHorizontal: spacing.md, gap: spacing.sm },
  subtitle: { color: colors.textMuted, fontSize: 14, lineHeight: 20, marginBottom: spacing.xs },
  counts: { color: colors.accent, fontSize: 14, fontWeight: '600' },
  orderLabel: { color: colors.textMuted, fontSize: 13, marginTop: spacing.xs },
  exportPanel: { flex: 1, padding: spacing.md, gap: spacing.sm },
  preview: { flex: 1, minHeight: 120 },
  previewContent: { padding: spacing.md },
  previewText: { color: colors.text, fontSize: 14, lineHeight: 20 },
  pair: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
  hint: { color: colors.textMuted, fontSize: 13, textAlign: 'center' },
});
