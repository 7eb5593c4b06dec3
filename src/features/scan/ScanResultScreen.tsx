/*
 * Lets the user correct a scan's detections and then writes them to the collection. The route's
 * detections are copied into local rows, which taps and the two bulk buttons change; the counts,
 * the change marks and the question before saving are all derived from those rows. Save either
 * writes at once or asks through an alert first, and both paths end in the same function, which
 * writes, requests an ad and leaves. Nothing reaches the collection before that, so going back
 * drops the corrections.
 */
import { useMemo, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, spacing } from '../../ui/theme';
import { Text as UiText } from '../../ui/Text';
import type { RootStackScreenProps } from '../../navigation/types';
import { getPageDisplayLabel, PAGES } from '../../catalogue';
import { useCollection } from '../../collection';
import { useLanguage, type TranslationKey } from '../../i18n';
import { OCR_DOWNLOAD_FAILED } from '../../scan/text/recognizerLoading';
import type { SlotDetection } from '../../scan/types';
import { useServices } from '../../services';
import { Button } from '../../ui/Button';
import { confidencePercent, ScanResultRow } from './ScanResultRow';
import { ScanReviewWarning } from './ScanReviewWarning';
import {
  ownedTurnedMissing,
  pageWarningKey,
  ROW_CHANGE_TEXT,
  rowChange,
  saveConfirmation,
  saveConfirmationMessage,
} from './scanReview';

type MethodKind = 'manual' | 'ocr' | 'visual';

/**
 * Translation keys, not texts: they go through `t` at render and so follow the chosen language.
 */
interface MethodTexts {
  title: TranslationKey;
  bannerTitle: TranslationKey;
  bannerText: TranslationKey;
  ownedLabel: TranslationKey;
  missingLabel: TranslationKey;
}

/**
 * Typed as a full record, so a new kind does not compile until it has its texts.
 */
const METHOD_TEXTS: Record<MethodKind, MethodTexts> = {
  manual: {
    title: 'scanResult.manualTitle',
    bannerTitle: 'scanResult.manualTitle',
    bannerText: 'scanResult.manualSub',
    ownedLabel: 'scanResult.manualOwned',
    missingLabel: 'scanResult.manualMissing',
  },
  ocr: {
    title: 'scanResult.title',
    bannerTitle: 'scanResult.ocrTitle',
    bannerText: 'scanResult.ocrSub',
    ownedLabel: 'scanResult.ownedOcr',
    missingLabel: 'scanResult.missingOcr',
  },
  visual: {
    title: 'scanResult.title',
    bannerTitle: 'scanResult.visualTitle',
    bannerText: 'scanResult.visualSub',
    ownedLabel: 'scanResult.ownedVisual',
    missingLabel: 'scanResult.missingVisual',
  },
};

/**
 * Anything other than 'manual' or 'ocr', a missing method included, counts as visual.
 */
export function methodKind(scanMethod: string | undefined): MethodKind {
  if (scanMethod === 'manual') return 'manual';
  if (scanMethod === 'ocr') return 'ocr';
  return 'visual';
}

/** Review of one page scan before it is written to the collection. */
export function ScanResultScreen({ navigation, route }: RootStackScreenProps<'ScanResult'>) {
  const { params } = route;
  const { t } = useLanguage();
  const { applyDetections, isOwned } = useCollection();
  const { ads, alert: showAlert } = useServices();
  const insets = useSafeAreaInsets();
  // The screen stays on screen while it animates away: a second press must not save again.
  const saved = useRef(false);

  // Copied once, when the screen mounts: corrections never touch the route's params, and later
  // changes to the params do not reset the rows.
  const [rows, setRows] = useState<SlotDetection[]>(() => params.detections.map((d) => ({ ...d })));
  // Undefined for an unknown id; the rows can still be reviewed and saved, without a page label or
  // warning.
  const page = useMemo(() => PAGES.find((p) => p.id === params.pageId), [params.pageId]);
  const kind = methodKind(params.scanMethod);
  const texts = METHOD_TEXTS[kind];
  // Only the banner's text changes when the recognizer's download failed; its title and the count
  // labels stay those of a visual scan.
  const bannerText =
    kind === 'visual' && params.recognizerFailure === OCR_DOWNLOAD_FAILED ? 'scanReview.offlineVisual' : texts.bannerText;
  const pageLabel = page ? getPageDisplayLabel(page) : '';
  // The warning names the page, so none is made when the page is unknown. The same key feeds the
  // box above the rows and the question at Save.
  const warningKey = page ? pageWarningKey(params.pageEvidence, params.scanMethod) : null;
  const ownedCount = rows.filter((r) => r.filled).length;
  // Taken as the remainder, so the two counts add up to the number of rows.
  const missingCount = rows.length - ownedCount;

  // Rows are found by code, which is also their list key, so codes must be unique within a scan.
  // The confidence stays as scanned.
  const flip = (code: string) => setRows((current) => current.map((r) => (r.code === code ? { ...r, filled: !r.filled } : r)));
  const setAll = (filled: boolean) => setRows((current) => current.map((r) => ({ ...r, filled })));

  const save = () => {
    if (saved.current) return;
    // Worked out at the press from the rows as they are now: three owned stickers unticked give a
    // count of 3, and ticking two again gives 1. With no lost sticker and no warning there is
    // nothing to confirm.
    const confirmation = saveConfirmation(warningKey, ownedTurnedMissing(rows, isOwned));
    if (!confirmation) {
      writeAndLeave();
      return;
    }
    // Cancel has no handler and leaves `saved` false, so the user can go on correcting and save
    // later.
    showAlert(t('scanReview.confirmTitle'), saveConfirmationMessage(confirmation, t, pageLabel), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('scanReview.confirmSave'), onPress: writeAndLeave },
    ]);
  };

  // Checks the flag again because the alert's button comes here without passing through `save`.
  // The flag is set before the write, so a repeated call finds it already set.
  const writeAndLeave = () => {
    if (saved.current) return;
    saved.current = true;
    // Passes every row, filled or not, since unticked ones have to be marked as missing.
    applyDetections(rows);
    // An interstitial may follow a save; the save does not wait for it.
    void ads.showInterstitialIfReady();
    const state = navigation.getState();
    // With MainTabs, ScanFlow and ScanResult on the stack the index is 2 and this is ScanFlow, so
    // two screens are popped and MainTabs shows. At index 0 it is undefined and `goBack` is used.
    const beneath = state.routes[state.index - 1];
    if (beneath?.name === 'ScanFlow') navigation.pop(2);
    else navigation.goBack();
  };

  return (
    <ScrollView style={styles.root} contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.lg }]}>
      <UiText preset="heading">{t(texts.title)}</UiText>
      {page ? <Text style={styles.pageLabel}>{pageLabel}</Text> : null}
      {warningKey ? <ScanReviewWarning text={t(warningKey, { page: pageLabel })} /> : null}
      <View style={styles.banner}>
        <Text style={styles.bannerTitle}>{t(texts.bannerTitle)}</Text>
        <Text style={styles.bannerText}>{t(bannerText)}</Text>
      </View>
      {params.imageUri ? <Image source={{ uri: params.imageUri }} style={styles.photo} resizeMode="cover" /> : null}
      <View style={styles.summary}>
        <View style={styles.summaryBox}>
          <Text style={[styles.summaryCount, { color: colors.primary }]} testID="scan-owned-count">
            {ownedCount}
          </Text>
          <Text style={styles.summaryLabel}>{t(texts.ownedLabel)}</Text>
        </View>
        <View style={styles.summaryBox}>
          <Text style={[styles.summaryCount, { color: colors.danger }]} testID="scan-missing-count">
            {missingCount}
          </Text>
          <Text style={styles.summaryLabel}>{t(texts.missingLabel)}</Text>
        </View>
      </View>
      <Text style={styles.hint}>{t('scanResult.hint')}</Text>
      <View style={styles.buttons}>
        <Button size="large" label={t('common.selectAll')} variant="secondary" onPress={() => setAll(true)} style={styles.half} />
        <Button
          size="large"
          label={t('common.deselectAll')}
          variant="secondary"
          onPress={() => setAll(false)}
          style={styles.half}
        />
      </View>
      {rows.map((row) => {
        // Compared with the collection on each render, so a mark comes and goes as the row is
        // tapped.
        const change = rowChange(row, isOwned(row.code));
        return (
          <ScanResultRow
            key={row.code}
            detection={row}
            showConfidence={kind !== 'manual'}
            confidenceText={t('common.confidence', { percent: confidencePercent(row.confidence) })}
            statusText={row.filled ? t('common.owned') : t('common.missing')}
            changeText={change ? t(ROW_CHANGE_TEXT[change]) : undefined}
            onPress={() => flip(row.code)}
          />
        );
      })}
      <Button size="large" label={t('scanResult.save')} onPress={save} style={styles.save} testID="scan-save" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md },
  pageLabel: { color: colors.textMuted, fontSize: 15, marginTop: spacing.xs },
  banner: {
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  bannerTitle: { color: colors.text, fontSize: 16, fontWeight: '700' },
  bannerText: { color: colors.textMuted, fontSize: 14, marginTop: spacing.xs },
  photo: { width: '100%', height: 180, borderRadius: 12, marginTop: spacing.md, backgroundColor: colors.cameraBackdrop },
  summary: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  summaryBox: {
    flex: 1,
    alignItems: 'center',
    padding: spacing.md,
    borderRadius: 12,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  summaryCount: { fontSize: 32, fontWeight: '800' },
  summaryLabel: { color: colors.textMuted, fontSize: 14, marginTop: spacing.xs },
  hint: { color: colors.textMuted, fontSize: 14, marginVertical: spacing.md },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.md },
  half: { flex: 1 },
  save: { marginTop: spacing.md },
});
