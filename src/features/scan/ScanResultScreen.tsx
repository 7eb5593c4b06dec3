/*
 * Lets the user correct the outcome of a page scan or a manual selection, then writes the decided
 * rows to the collection and leaves. The route params fill the row state once, at mount; taps and
 * the bulk buttons change that state and nothing else. Save compares the rows with the collection,
 * asks in a dialog when there is something to confirm, and both ways end in writeAndLeave, which
 * takes effect once. Judging the photo as the page it resembles replaces the route, so the new
 * result starts with its own rows.
 */
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, spacing } from '../../ui/theme';
import { Text as UiText } from '../../ui/Text';
import type { RootStackScreenProps } from '../../navigation/types';
import { findPage, getPageDisplayLabel } from '../../catalogue';
import { useCollection } from '../../collection';
import { useLanguage, type TranslationKey } from '../../i18n';
import { OCR_DOWNLOAD_FAILED } from '../../scan/text/recognizerLoading';
import { scanFailureCode, scanFailureKey } from '../../scan/failures';
import type { SlotDetection } from '../../scan/types';
import { useServices } from '../../services';
import { Button } from '../../ui/Button';
import { confidencePercent, ScanResultRow } from './ScanResultRow';
import { ScanReviewWarning } from './ScanReviewWarning';
import {
  decide,
  initialRows,
  pageWarningKey,
  ROW_CHANGE_TEXT,
  rowChange,
  rowState,
  rowsToSave,
  saveConfirmation,
  saveConfirmationMessage,
  type RowState,
} from './scanReview';

/**
 * Keys the text table below. Because that table is a Record, adding a kind fails to compile until
 * its texts exist.
 */
type MethodKind = 'manual' | 'ocr' | 'visual';

/**
 * Holds translation keys rather than finished texts, so the screen translates them on render in
 * the current language.
 */
interface MethodTexts {
  title: TranslationKey;
  bannerTitle: TranslationKey;
  bannerText: TranslationKey;
  ownedLabel: TranslationKey;
  missingLabel: TranslationKey;
}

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
 * A missing or unknown method counts as visual, so the lookup in METHOD_TEXTS finds an entry for
 * every input.
 */
export function methodKind(scanMethod: string | undefined): MethodKind {
  if (scanMethod === 'manual') return 'manual';
  if (scanMethod === 'ocr') return 'ocr';
  return 'visual';
}

/** The page's code the code-scan banner takes as its example: the first one read as missing, else its first. */
export function exampleCode(rows: readonly SlotDetection[], fallback: string | undefined): string {
  // A row on "Check" is skipped because it has not been read as missing. With MEX1 filled, MEX2 on
  // "Check" and MEX3 unfilled, the result is MEX3.
  return rows.find((r) => !r.check && !r.filled)?.code ?? fallback ?? '';
}

/** Review of one page scan before it is written to the collection. */
export function ScanResultScreen({ navigation, route }: RootStackScreenProps<'ScanResult'>) {
  const { params } = route;
  const { t } = useLanguage();
  const { applyDetections, isOwned } = useCollection();
  const { ads, alert: showAlert, scanners } = useServices();
  const insets = useSafeAreaInsets();
  // The screen stays on screen while it animates away: a second press must not save again.
  const saved = useRef(false);
  // True while the photo is being judged again. Success does not reset it, because the screen is
  // replaced then.
  const [rejudging, setRejudging] = useState(false);

  // The initializer runs on the first render alone, so later renders keep the user's corrections.
  // The page evidence goes in because it can hold back what the scan read: for a page that was not
  // recognized, the rows start on "Check".
  const [rows, setRows] = useState<SlotDetection[]>(() => initialRows(params.detections, params.pageEvidence));
  const page = useMemo(() => findPage(params.pageId), [params.pageId]);
  const foundPage = useMemo(() => findPage(params.foundPageId), [params.foundPageId]);
  const kind = methodKind(params.scanMethod);
  const texts = METHOD_TEXTS[kind];
  // The download failure has a text of its own, but just for a visual scan; the other methods keep
  // their normal banner.
  const bannerText =
    kind === 'visual' && params.recognizerFailure === OCR_DOWNLOAD_FAILED ? 'scanReview.offlineVisual' : texts.bannerText;
  const pageLabel = page ? getPageDisplayLabel(page) : '';
  const foundLabel = foundPage ? getPageDisplayLabel(foundPage) : '';
  // The warning for another page names that page. When it cannot be found in the catalogue, the
  // evidence is lowered to "none", whose warning needs no such name.
  const evidence = params.pageEvidence === 'other' && !foundPage ? 'none' : params.pageEvidence;
  const warningKey = page ? pageWarningKey(evidence, params.scanMethod) : null;
  const warningParams = { page: pageLabel, chosen: pageLabel, found: foundLabel };
  const ownedCount = rows.filter((r) => rowState(r) === 'owned').length;
  const checkCount = rows.filter((r) => r.check).length;
  // Taken as the remainder, so the three counts add up to the number of rows. With 10 rows, 7
  // owned and 2 on "Check", 1 is missing.
  const missingCount = rows.length - ownedCount - checkCount;

  // Works on the current state rather than on the rows of this render, so two quick taps both take
  // effect.
  const update = (code: string, change: (row: SlotDetection) => SlotDetection) =>
    setRows((current) => current.map((r) => (r.code === code ? change(r) : r)));
  // A tap has no clear opposite on an undecided row, so such a row stays as it is until one of its
  // two choices is pressed.
  const flip = (code: string) => update(code, (r) => (r.check ? r : { ...r, filled: !r.filled }));
  const choose = (code: string, filled: boolean) => update(code, (r) => decide(r, filled));
  // Settles rows on "Check" as well, which makes the bulk buttons a way to decide a whole page at
  // once.
  const setAll = (filled: boolean) => setRows((current) => current.map((r) => decide(r, filled)));

  /** Judges the same photo again as the page it looks like, in this screen's place. */
  const showFoundPage = async () => {
    if (!foundPage || !params.imageUri || rejudging) return;
    setRejudging(true);
    try {
      const result = await scanners.scanAlbumPage(params.imageUri, foundPage);
      // Replacing keeps the route beneath this one unchanged. Back leads to the same place as
      // before, and writeAndLeave still finds ScanFlow directly below when the scan started there.
      // The optional fields are left out when the result lacks them.
      navigation.replace('ScanResult', {
        pageId: result.pageId,
        imageUri: params.imageUri,
        detections: result.detections,
        scanMethod: result.method,
        pageEvidence: result.pageEvidence,
        ...(result.foundPageId ? { foundPageId: result.foundPageId } : {}),
        ...(result.recognizerFailure ? { recognizerFailure: result.recognizerFailure } : {}),
      });
    } catch (error) {
      // The screen stays after a failure, with the user's rows untouched, so the button must work
      // again.
      setRejudging(false);
      showAlert(t('scan.failedTitle'), t(scanFailureKey(scanFailureCode(error, 'pageUnreadable'))));
    }
  };

  // Has three outcomes: write at once, ask about undecided rows, or ask for a plain confirmation.
  // It does not set the saved flag itself, so after a cancelled dialog the button can be pressed
  // again.
  const save = () => {
    if (saved.current) return;
    // Needs isOwned to tell which rows differ from the collection and which owned stickers would
    // be lost.
    const confirmation = saveConfirmation(rows, { warning: warningKey, evidence, isOwned });
    if (!confirmation) {
      writeAndLeave();
      return;
    }
    const message = saveConfirmationMessage(confirmation, t, { page: pageLabel, found: foundLabel });
    // Undecided rows take precedence over the plain confirmation. Saving the others is offered
    // when at least one row is decided; with 10 of 10 rows on "Check", going back is the one
    // choice.
    if (confirmation.unchecked > 0) {
      showAlert(t('scanReview.confirmTitle'), message, [
        { text: t('scanReview.goBack'), style: 'cancel' },
        ...(confirmation.decided > 0 ? [{ text: t('scanReview.saveOthers'), onPress: writeAndLeave }] : []),
      ]);
      return;
    }
    showAlert(t('scanReview.confirmTitle'), message, [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('scanReview.confirmSave'), onPress: writeAndLeave },
    ]);
  };

  // Checks the flag again although save did, because two quick presses of Save can open two
  // dialogs and each of them leads here. The flag is a ref, so it holds at once without waiting
  // for a render.
  const writeAndLeave = () => {
    if (saved.current) return;
    saved.current = true;
    // Rows still on "Check" are not written, so those stickers keep the state they had before the
    // scan.
    applyDetections(rowsToSave(rows));
    // An interstitial may follow a save; the save does not wait for it.
    void ads.showInterstitialIfReady();
    // With MainTabs, PageDetail, ScanFlow and ScanResult, the index is 3 and the route beneath is
    // ScanFlow. Popping two then returns to PageDetail. At index 0 there is no route beneath,
    // hence the optional access.
    const state = navigation.getState();
    const beneath = state.routes[state.index - 1];
    if (beneath?.name === 'ScanFlow') navigation.pop(2);
    else navigation.goBack();
  };

  // Repeats the conditions showFoundPage starts with, so the button does not appear where pressing
  // it would do nothing.
  const showFoundButton = evidence === 'other' && !!foundPage && !!params.imageUri;

  return (
    <ScrollView style={styles.root} contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.lg }]}>
      <UiText preset="heading">{t(texts.title)}</UiText>
      {page ? <Text style={styles.pageLabel}>{pageLabel}</Text> : null}
      {warningKey ? (
        <ScanReviewWarning text={t(warningKey, warningParams)}>
          {showFoundButton ? (
            <Button
              label={t('scanReview.showPage', { found: foundLabel })}
              onPress={() => void showFoundPage()}
              disabled={rejudging}
              style={styles.showFound}
              testID="scan-show-found"
            >
              {rejudging ? <ActivityIndicator color={colors.onPrimary} /> : undefined}
            </Button>
          ) : null}
        </ScanReviewWarning>
      ) : null}
      <View style={styles.banner}>
        <Text style={styles.bannerTitle}>{t(texts.bannerTitle)}</Text>
        <Text style={styles.bannerText}>{t(bannerText, { code: exampleCode(params.detections, page?.stickerCodes[0]) })}</Text>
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
        {checkCount > 0 ? (
          <View style={styles.summaryBox}>
            <Text style={[styles.summaryCount, { color: colors.accent }]} testID="scan-check-count">
              {checkCount}
            </Text>
            <Text style={styles.summaryLabel}>{t('scanResult.checkCount')}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.hint}>
        {t(checkCount === rows.length && rows.length > 0 ? 'scanReview.unsureRows' : 'scanResult.hint')}
      </Text>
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
        // Worked out on each render from the row and the collection, so a mark disappears as soon
        // as a tap brings the row back to the stored state.
        const change = rowChange(row, isOwned(row.code));
        const state = rowState(row);
        return (
          <ScanResultRow
            key={row.code}
            detection={row}
            showConfidence={kind !== 'manual'}
            confidenceText={t('common.confidence', { percent: confidencePercent(row.confidence) })}
            statusText={t(STATE_TEXT[state])}
            changeText={change ? t(ROW_CHANGE_TEXT[change]) : undefined}
            onPress={() => flip(row.code)}
            choices={{ owned: t('common.owned'), missing: t('common.missing'), onChoose: (filled) => choose(row.code, filled) }}
          />
        );
      })}
      <Button size="large" label={t('scanResult.save')} onPress={save} style={styles.save} testID="scan-save" />
    </ScrollView>
  );
}

/**
 * May stand below the component because it is read while rendering, when the module has finished
 * loading.
 */
const STATE_TEXT: Record<RowState, TranslationKey> = {
  owned: 'common.owned',
  missing: 'common.missing',
  check: 'scanReview.check',
};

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
  showFound: { marginTop: spacing.sm, alignSelf: 'flex-start' },
});
