/*
 * Draws the sticker screen from the state and actions of useStickerScan, and adds what the
 * catalogue and the collection know about the selected code. A selected code shows the card; with
 * no selection and no reading under way, the start view with camera, gallery and search takes its
 * place. While a photo is read without a selection, neither is drawn, so no second scan can be
 * started from here. Clearing the selection is therefore enough to return to the start view.
 */
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, spacing } from '../../ui/theme';
import { getStickerDisplaySubtitle, searchStickers, STICKER_BY_CODE } from '../../catalogue';
import { useCollection } from '../../collection';
import { useLanguage } from '../../i18n';
import { ScanCameraModal } from './camera/ScanCameraModal';
import { StickerCameraView } from './camera/StickerCameraView';
import { SearchInput } from '../../ui/SearchInput';
import { Button } from '../../ui/Button';
import { SaveFailedNotice } from '../../ui/SaveFailedNotice';
import { useStickerScan } from './useStickerScan';
import { RecognizerProgress } from './RecognizerProgress';
import { unavailableTextKey } from './recognizerTexts';
import { TeamName } from '../../ui/TeamName';
import { choiceState } from '../../ui/a11y';

/** How many manual search results are listed. */
export const STICKER_SEARCH_LIMIT = 12;

/** Records one loose sticker from a photo of its back, or from a manual code search. */
export function ScanStickerScreen() {
  const { t } = useLanguage();
  // Used here only to read ownership and repeats for the status line. Changes to the collection
  // start from the hook's onMarkOwned and onAddRepeat, which also ask the questions that go with
  // them.
  const collection = useCollection();
  // Only the bottom inset is used, added to the scroll padding so that the last result row can be
  // scrolled clear of the system bar.
  const insets = useSafeAreaInsets();

  // The hook owns the whole scan flow, so this component keeps no state of its own. closeCamera
  // serves both the modal's close request and the Cancel button, and pickGallery both the start
  // view and the camera view. recognizerAvailable is compared with false further down, so any
  // other value, such as one for a check that has not finished, shows no warning.
  const {
    devices,
    cameraUnavailable,
    cameraFailed,
    cameraRef,
    cameraOpen,
    closeCamera,
    photo,
    reading,
    candidates,
    selectedCode,
    setSelectedCode,
    manualQuery,
    setManualQuery,
    recognizerAvailable,
    recognizerState,
    openCamera,
    takePhoto,
    pickGallery,
    applySelection,
    onMarkOwned,
    onAddRepeat,
    scanAnother,
  } = useStickerScan();

  // Only the search uses the trimmed text. The input keeps manualQuery as typed, so a space does
  // not vanish while the user is still typing.
  const trimmedQuery = manualQuery.trim();
  // An empty query skips the search and lists nothing: three spaces give no rows, while MEX gives
  // the first 12 matches. The cut keeps the catalogue's order and bounds the rows, which are all
  // rendered at once inside the scroll view.
  const searchResults = trimmedQuery ? searchStickers(trimmedQuery).slice(0, STICKER_SEARCH_LIMIT) : [];
  // The lookup gives undefined for a code the catalogue lacks. The card then still shows the code
  // itself and its buttons, just without the subtitle.
  const selectedSticker = selectedCode ? STICKER_BY_CODE.get(selectedCode) : undefined;
  const subtitle = selectedSticker ? getStickerDisplaySubtitle(selectedSticker) : undefined;
  // Without a selection this falls back to false and the repeats below to 0, so the collection is
  // not asked about a null code. The status built from them is not drawn then.
  const owned = selectedCode ? collection.isOwned(selectedCode) : false;
  // Read apart from ownership, because a sticker can have repeats without being marked as owned.
  const repeats = selectedCode ? collection.getDuplicateCount(selectedCode) : 0;
  // Joins the ownership text and, above zero, the repeats. Owned with 2 gives "In your collection
  // · 2 repeats", missing with 1 gives "Not in your collection yet · 1 repeat", and a count of 0
  // drops the separator too. The count goes to t so that it can choose singular or plural.
  const status = `${owned ? t('stickerScan.statusOwned') : t('stickerScan.statusMissing')}${
    repeats > 0 ? ` · ${t('stickerScan.statusRepeats', { count: repeats })}` : ''
  }`;

  // The photo depends only on its own value, so it stays visible after a failed reading.
  // Persisting handled taps lets a result row react to the first tap while the keyboard is open;
  // otherwise that tap would only close the keyboard. Chips appear from two candidates on and call
  // setSelectedCode, which just switches the card, while result rows call applySelection, which
  // prompts for an owned code. Keep the two apart, or comparing candidates would raise alerts.
  return (
    <>
      <ScanCameraModal visible={cameraOpen} onRequestClose={closeCamera}>
        <StickerCameraView
          devices={devices}
          cameraRef={cameraRef}
          hint={t('stickerScan.cameraHint')}
          cancelLabel={t('common.cancel')}
          captureLabel={t('stickerScan.capture')}
          onCancel={closeCamera}
          onCapture={() => void takePhoto()}
          unavailable={cameraUnavailable}
          onCameraFailed={cameraFailed}
          onGallery={pickGallery}
        />
      </ScanCameraModal>
      <ScrollView
        style={styles.root}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.lg }]}
        keyboardShouldPersistTaps="handled"
      >
        <SaveFailedNotice />
        <Text style={styles.subtitle}>{t('stickerScan.subtitle')}</Text>
        {recognizerAvailable === false ? (
          <Text style={styles.warning}>
            {t(unavailableTextKey(recognizerState, 'stickerScan', 'stickerScan.ocrUnavailable'))}
          </Text>
        ) : null}
        <RecognizerProgress style={styles.preparing} />
        {photo ? <Image source={{ uri: photo }} style={styles.photo} resizeMode="contain" testID="sticker-photo" /> : null}
        {reading ? (
          <View style={styles.reading}>
            {/* The text beside it says what the spinner shows. */}
            <ActivityIndicator color={colors.primary} aria-hidden />
            <Text style={styles.readingText}>{t('stickerScan.reading')}</Text>
          </View>
        ) : null}
        {selectedCode ? (
          <View style={styles.card}>
            <Text style={styles.code} testID="sticker-selected-code">
              {selectedCode}
            </Text>
            {subtitle ? <Text style={styles.team}>{subtitle}</Text> : null}
            <TeamName teamCode={selectedSticker?.teamCode} style={styles.teamName} />
            <Text style={styles.status} testID="sticker-status">
              {status}
            </Text>
            {candidates.length > 1 ? (
              <View style={styles.chips}>
                {candidates.map((code) => (
                  <Pressable
                    key={code}
                    accessibilityRole="button"
                    {...choiceState(code === selectedCode)}
                    onPress={() => setSelectedCode(code)}
                    style={[styles.chip, code === selectedCode ? styles.chipSelected : null]}
                    testID={`sticker-chip-${code}`}
                  >
                    <Text style={[styles.chipText, code === selectedCode ? styles.chipTextSelected : null]}>{code}</Text>
                  </Pressable>
                ))}
              </View>
            ) : null}
            <Button size="large" label={t('stickerScan.markOwned')} onPress={onMarkOwned} />
            <Button size="large" label={t('stickerScan.addRepeat')} variant="accent" onPress={onAddRepeat} />
            <Button size="large" label={t('stickerScan.scanAnother')} variant="text" onPress={scanAnother} />
          </View>
        ) : null}
        {!selectedCode && !reading ? (
          <View style={styles.start}>
            <Button size="large" label={t('stickerScan.openCamera')} onPress={openCamera} />
            <Button size="large" label={t('stickerScan.fromGallery')} variant="secondary" onPress={pickGallery} />
            <Text style={styles.manualLabel}>{t('stickerScan.manualLabel')}</Text>
            <SearchInput
              value={manualQuery}
              onChangeText={setManualQuery}
              placeholder={t('stickerScan.manualPlaceholder')}
              autoCapitalize="characters"
              testID="sticker-search"
            />
            {searchResults.map((sticker) => (
              <Pressable
                key={sticker.code}
                accessibilityRole="button"
                onPress={() => applySelection(sticker.code)}
                style={styles.resultRow}
                testID={`sticker-result-${sticker.code}`}
              >
                <Text style={styles.resultCode}>{sticker.code}</Text>
                <View style={styles.resultRight}>
                  <TeamName teamCode={sticker.teamCode} />
                  {sticker.teamCode ? <Text style={styles.resultTeam}>{sticker.teamCode}</Text> : null}
                </View>
              </Pressable>
            ))}
          </View>
        ) : null}
      </ScrollView>
    </>
  );
}

/**
 * The selected chip styles are listed after the base ones in their style arrays, so they override
 * only the colours and a chip keeps its size when chosen. The photo has a fixed height and is
 * drawn with contain, so the backdrop colour fills the space beside a tall picture. flexShrink on
 * the right side of a result row lets a long team name give way instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  preparing: { marginBottom: spacing.sm },
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, gap: spacing.md },
  subtitle: { color: colors.textMuted, fontSize: 15 },
  warning: { color: colors.accent, fontSize: 14 },
  photo: { width: '100%', height: 160, backgroundColor: colors.cameraBackdrop, borderRadius: 12 },
  reading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, justifyContent: 'center', padding: spacing.md },
  readingText: { color: colors.text, fontSize: 15 },
  card: {
    padding: spacing.md,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    gap: spacing.sm,
  },
  code: { color: colors.accent, fontSize: 36, fontWeight: '800', textAlign: 'center' },
  team: { color: colors.textMuted, fontSize: 15, textAlign: 'center' },
  status: { color: colors.text, fontSize: 15, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs + 2, justifyContent: 'center' },
  chip: {
    paddingHorizontal: spacing.sm + 4,
    paddingVertical: spacing.xs + 2,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceAlt,
  },
  chipSelected: { borderColor: colors.primary, backgroundColor: colors.owned },
  chipText: { color: colors.textMuted, fontSize: 14, fontWeight: '600' },
  chipTextSelected: { color: colors.text },
  start: { gap: spacing.sm },
  manualLabel: { color: colors.textMuted, fontSize: 14, marginTop: spacing.sm },
  resultRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: spacing.sm + 4,
    paddingHorizontal: spacing.md,
    borderRadius: 10,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  resultCode: { color: colors.accent, fontSize: 16, fontWeight: '700' },
  resultTeam: { color: colors.textMuted, fontSize: 14 },
  resultRight: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.sm, flexShrink: 1 },
  teamName: { textAlign: 'center', fontSize: 14 },
});
