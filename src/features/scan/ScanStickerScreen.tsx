import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, spacing } from '../../ui/theme';
import { getStickerDisplaySubtitle, searchStickers, STICKER_BY_CODE } from '../../catalogue';
import { useCollection } from '../../collection';
import { useLanguage } from '../../i18n';
import { scanFailureCode, scanFailureKey } from '../../scan/failures';
import { useServices } from '../../services';
import type { ScanCameraHandle } from '../../services/cameraDevices';
import { ScanCameraModal } from './camera/ScanCameraModal';
import { StickerCameraView } from './camera/StickerCameraView';
import { SCAN_PHOTO_QUALITY, usePhotoActions } from './camera/usePhotoActions';
import { SearchInput } from '../../ui/SearchInput';
import { Button } from '../../ui/Button';
import { SaveFailedNotice } from '../../ui/SaveFailedNotice';

/** How many manual search results are listed. */
export const STICKER_SEARCH_LIMIT = 12;

/** Records one loose sticker from a photo of its back, or from a manual code search. */
export function ScanStickerScreen() {
  const { t } = useLanguage();
  const collection = useCollection();
  const photoActions = usePhotoActions();
  const { alert: showAlert, scanners } = useServices();
  const insets = useSafeAreaInsets();

  const [cameraOpen, setCameraOpen] = useState(false);
  const [photo, setPhoto] = useState<string | null>(null);
  const [reading, setReading] = useState(false);
  const [candidates, setCandidates] = useState<string[]>([]);
  const [selectedCode, setSelectedCode] = useState<string | null>(null);
  const [manualQuery, setManualQuery] = useState('');
  const [recognizerAvailable, setRecognizerAvailable] = useState<boolean | null>(null);

  const cameraRef = useRef<ScanCameraHandle>(null);
  // A second press of Capture while the first picture is taken is ignored.
  const capturing = useRef(false);
  // Actions that finish after an await still test the collection as it is then.
  const store = useRef(collection);
  store.current = collection;

  const askRecognizer = async (): Promise<boolean> => {
    let available = false;
    try {
      available = await scanners.isStickerBackOcrAvailable();
    } catch {
      available = false;
    }
    setRecognizerAvailable(available);
    return available;
  };

  useEffect(() => {
    void askRecognizer();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const resetResult = () => {
    setCandidates([]);
    setSelectedCode(null);
    setManualQuery('');
  };

  const addRepeat = (code: string) => {
    const count = store.current.getDuplicateCount(code) + 1;
    store.current.addDuplicate(code);
    showAlert(t('stickerScan.addedRepeatTitle'), t('stickerScan.addedRepeatMessage', { code, count }));
    resetResult();
    setPhoto(null);
  };

  const promptAddDuplicateIfOwned = (code: string) => {
    if (!store.current.isOwned(code)) return;
    showAlert(t('stickerScan.alreadyOwnedTitle'), t('stickerScan.alreadyOwnedMessage'), [
      { text: t('common.no'), style: 'cancel' },
      { text: t('common.yes'), onPress: () => addRepeat(code) },
    ]);
  };

  const runOcr = async (uri: string) => {
    setReading(true);
    resetResult();
    try {
      const codes = await scanners.recognizeStickerCodesFromImage(uri);
      if (codes.length === 0) {
        showAlert(t('stickerScan.noCodeTitle'), t('stickerScan.noCodeMessage'));
      } else {
        setCandidates(codes);
        setSelectedCode(codes[0]);
        promptAddDuplicateIfOwned(codes[0]);
      }
    } catch (error) {
      showAlert(t('scan.failedTitle'), t(scanFailureKey(scanFailureCode(error, 'stickerUnreadable'))));
    } finally {
      setReading(false);
    }
  };

  const processPhoto = async (uri: string) => {
    setPhoto(uri);
    if (await askRecognizer()) {
      await runOcr(uri);
    } else {
      showAlert(t('stickerScan.noCodeTitle'), t('stickerScan.noOcrUseManual'));
    }
  };

  const openCamera = () =>
    photoActions.openCamera(() => {
      resetResult();
      setPhoto(null);
      setCameraOpen(true);
    });

  const takePhoto = async () => {
    const camera = cameraRef.current;
    if (!camera || capturing.current) return;
    capturing.current = true;
    let uri: string | undefined;
    try {
      uri = (await camera.takePicture({ quality: SCAN_PHOTO_QUALITY })).uri;
    } catch (error) {
      showAlert(t('scan.failedTitle'), t(scanFailureKey(scanFailureCode(error, 'stickerUnreadable'))));
      return;
    } finally {
      capturing.current = false;
    }
    if (!uri) return;
    setCameraOpen(false);
    await processPhoto(uri);
  };

  const pickGallery = () =>
    photoActions.pickImage(async (uri) => {
      setCameraOpen(false);
      await processPhoto(uri);
    });

  const applySelection = (code: string) => {
    setSelectedCode(code);
    setCandidates([code]);
    promptAddDuplicateIfOwned(code);
  };

  const onMarkOwned = () => {
    const code = selectedCode;
    if (!code) return;
    if (store.current.isOwned(code)) {
      promptAddDuplicateIfOwned(code);
      return;
    }
    store.current.setOwned(code, true);
    showAlert(t('stickerScan.addedOwnedTitle'), t('stickerScan.addedOwnedMessage', { code }));
    resetResult();
    setPhoto(null);
  };

  const onAddRepeat = () => {
    if (selectedCode) addRepeat(selectedCode);
  };

  const scanAnother = () => {
    resetResult();
    setPhoto(null);
    openCamera();
  };

  const trimmedQuery = manualQuery.trim();
  const searchResults = trimmedQuery ? searchStickers(trimmedQuery).slice(0, STICKER_SEARCH_LIMIT) : [];
  const selectedSticker = selectedCode ? STICKER_BY_CODE.get(selectedCode) : undefined;
  const subtitle = selectedSticker ? getStickerDisplaySubtitle(selectedSticker) : undefined;
  const owned = selectedCode ? collection.isOwned(selectedCode) : false;
  const repeats = selectedCode ? collection.getDuplicateCount(selectedCode) : 0;
  const status = `${owned ? t('stickerScan.statusOwned') : t('stickerScan.statusMissing')}${
    repeats > 0 ? ` · ${t('stickerScan.statusRepeats', { count: repeats })}` : ''
  }`;

  return (
    <>
      <ScanCameraModal visible={cameraOpen} onRequestClose={() => setCameraOpen(false)}>
        <StickerCameraView
          devices={photoActions.devices}
          cameraRef={cameraRef}
          hint={t('stickerScan.cameraHint')}
          cancelLabel={t('common.cancel')}
          captureLabel={t('stickerScan.capture')}
          onCancel={() => setCameraOpen(false)}
          onCapture={() => void takePhoto()}
        />
      </ScanCameraModal>
      <ScrollView
        style={styles.root}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.lg }]}
        keyboardShouldPersistTaps="handled"
      >
        <SaveFailedNotice />
        <Text style={styles.subtitle}>{t('stickerScan.subtitle')}</Text>
        {recognizerAvailable === false ? <Text style={styles.warning}>{t('stickerScan.ocrUnavailable')}</Text> : null}
        {photo ? <Image source={{ uri: photo }} style={styles.photo} resizeMode="contain" testID="sticker-photo" /> : null}
        {reading ? (
          <View style={styles.reading}>
            <ActivityIndicator color={colors.primary} />
            <Text style={styles.readingText}>{t('stickerScan.reading')}</Text>
          </View>
        ) : null}
        {selectedCode ? (
          <View style={styles.card}>
            <Text style={styles.code} testID="sticker-selected-code">
              {selectedCode}
            </Text>
            {subtitle ? <Text style={styles.team}>{subtitle}</Text> : null}
            <Text style={styles.status} testID="sticker-status">
              {status}
            </Text>
            {candidates.length > 1 ? (
              <View style={styles.chips}>
                {candidates.map((code) => (
                  <Pressable
                    key={code}
                    accessibilityRole="button"
                    accessibilityState={{ selected: code === selectedCode }}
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
              autoCorrect={false}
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
                {sticker.teamCode ? <Text style={styles.resultTeam}>{sticker.teamCode}</Text> : null}
              </Pressable>
            ))}
          </View>
        ) : null}
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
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
});
