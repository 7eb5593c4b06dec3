/*
 * Turns a photo of a sticker's back, or a typed search, into one selected code, then records that
 * code as owned or as a repeat. A photo from the camera or the gallery goes through the same path:
 * it is shown, the recognizer is asked whether it can run, and the codes it reads become
 * candidates with the first one selected. A selection replaces the start panel with a result card,
 * and a completed add clears the selection so the start panel returns. Handlers read the
 * collection through a ref, while the drawn status uses the value of the current render.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, OWNED_TINT, spacing } from '../app/theme';
import { getStickerDisplaySubtitle, searchStickers, STICKER_BY_CODE } from '../catalogue';
import { useCollection } from '../collection';
import { useLanguage } from '../i18n';
import { isUnreadableImageError } from '../scan/imageErrors';
import { showAlert } from './alert';
import type { ScanCameraHandle } from './camera/devices';
import { ScanCameraModal } from './camera/ScanCameraModal';
import { isStickerBackOcrAvailable, recognizeStickerCodesFromImage } from './camera/scanServices';
import { StickerCameraView } from './camera/StickerCameraView';
import { SCAN_PHOTO_QUALITY, usePhotoActions } from './camera/usePhotoActions';
import { SearchInput } from './components/SearchInput';
import { TeamName } from './components/TeamName';
import { ScanActionButton } from './ScanActionButton';
import { useAddRepeat } from './useAddRepeat';

/** How many manual search results are listed. */
export const STICKER_SEARCH_LIMIT = 12;

/** The message a recognizer that is not installed fails with. */
const OCR_NOT_AVAILABLE = 'OCR_NOT_AVAILABLE';

/**
 * Reads the message from whatever was thrown, which need not be an Error. Strings, null and
 * objects without a message give undefined, so the comparison with OCR_NOT_AVAILABLE fails and the
 * other error cases are tried.
 */
function errorMessage(error: unknown): unknown {
  return error && typeof error === 'object' && 'message' in error ? (error as { message: unknown }).message : undefined;
}

/** Records one loose sticker from a photo of its back, or from a manual code search. */
export function ScanStickerScreen() {
  const { t } = useLanguage();
  const collection = useCollection();
  const photoActions = usePhotoActions();
  const insets = useSafeAreaInsets();

  const [cameraOpen, setCameraOpen] = useState(false);
  const [photo, setPhoto] = useState<string | null>(null);
  const [reading, setReading] = useState(false);
  // Codes offered as chips. The chips are drawn only when there are at least two, so a single
  // reading or a manual pick shows just the code.
  const [candidates, setCandidates] = useState<string[]>([]);
  // Decides which panel is drawn: with a code the result card, without one the start panel, unless
  // a photo is still being read.
  const [selectedCode, setSelectedCode] = useState<string | null>(null);
  const [manualQuery, setManualQuery] = useState('');
  // Null means the answer has not arrived yet. The warning is drawn only for false, so it does not
  // flash up while the first check is running.
  const [recognizerAvailable, setRecognizerAvailable] = useState<boolean | null>(null);
  // Where the last photo came from: "Scan another sticker" goes back there.
  const lastSource = useRef<'camera' | 'gallery'>('camera');

  const cameraRef = useRef<ScanCameraHandle>(null);
  // A second press of Capture while the first picture is taken is ignored.
  const capturing = useRef(false);
  // Actions that finish after an await still test the collection as it is then.
  const store = useRef(collection);
  // Refreshed during each render, so a handler created before an await or an alert reads the
  // newest collection rather than the one its closure captured.
  store.current = collection;

  // Returns the answer as well as storing it, because the state value seen by a running caller
  // would still be the old one. A check that throws counts as not available.
  const askRecognizer = async (): Promise<boolean> => {
    let available = false;
    try {
      available = await isStickerBackOcrAvailable();
    } catch {
      available = false;
    }
    setRecognizerAvailable(available);
    return available;
  };

  // The check on mount lets the warning appear before the user takes a photo.
  useEffect(() => {
    void askRecognizer();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Clears the selection and the search text but leaves the photo alone, so runOcr can call it
  // while the picture stays on screen. Callers that want the photo gone clear it themselves.
  const resetResult = () => {
    setCandidates([]);
    setSelectedCode(null);
    setManualQuery('');
  };

  const addRepeat = (code: string) => {
    // The new total is worked out before the add, so the message does not depend on when the
    // collection reflects the change: with 2 repeats recorded, the alert says 3.
    const count = store.current.getDuplicateCount(code) + 1;
    store.current.addDuplicate(code);
    repeatAdded(code, count);
  };

  // Shared ending for both ways of adding a repeat: addRepeat calls it directly, and useAddRepeat
  // receives it as a callback. It only reports and clears; the collection is not written here.
  const repeatAdded = (code: string, count: number) => {
    showAlert(t('stickerScan.addedRepeatTitle'), t('stickerScan.addedRepeatMessage', { code, count }));
    resetResult();
    setPhoto(null);
  };

  const markedOwned = (code: string) => {
    showAlert(t('stickerScan.addedOwnedTitle'), t('stickerScan.addedOwnedMessage', { code }));
    resetResult();
    setPhoto(null);
  };

  // "Add to repeats" of a sticker that is not owned asks first whether to mark it owned instead.
  const addRepeatOrAsk = useAddRepeat({ onRepeatAdded: repeatAdded, onMarkedOwned: markedOwned });

  // Offers a repeat when the chosen sticker is already owned. For one that is not owned it does
  // nothing, and the card's buttons decide. Answering No leaves the selection in place.
  const promptAddDuplicateIfOwned = (code: string) => {
    if (!store.current.isOwned(code)) return;
    showAlert(t('stickerScan.alreadyOwnedTitle'), t('stickerScan.alreadyOwnedMessage'), [
      { text: t('common.no'), style: 'cancel' },
      { text: t('common.yes'), onPress: () => addRepeat(code) },
    ]);
  };

  // Reads the codes from one photo. Old results are cleared first, so a failed or empty reading
  // leaves no earlier code selected and the start panel with manual search comes back.
  const runOcr = async (uri: string) => {
    setReading(true);
    resetResult();
    try {
      const codes = await recognizeStickerCodesFromImage(uri);
      if (codes.length === 0) {
        showAlert(t('stickerScan.noCodeTitle'), t('stickerScan.noCodeMessage'));
      } else {
        setCandidates(codes);
        // The first code is preselected so the card can open at once. For example, a reading of
        // three codes selects the first and shows all three as chips, and tapping another chip
        // changes only the selection.
        setSelectedCode(codes[0]);
        promptAddDuplicateIfOwned(codes[0]);
      }
    } catch (error) {
      // Three outcomes are told apart, tested in this order: the recognizer is not installed, the
      // image cannot be read, and any other failure.
      showAlert(
        t('scan.failedTitle'),
        errorMessage(error) === OCR_NOT_AVAILABLE
          ? t('stickerScan.ocrUnavailable')
          : isUnreadableImageError(error)
            ? t('cameraState.unreadableImage')
            : t('stickerScan.scanFailed'),
      );
    } finally {
      // Runs after success and failure alike; otherwise the spinner would stay and the start panel
      // would remain hidden.
      setReading(false);
    }
  };

  // Common path for camera and gallery photos. The recognizer is asked again for each photo
  // instead of relying on the check made on mount, which also updates the warning. Without a
  // recognizer the user is pointed to manual search.
  const processPhoto = async (uri: string) => {
    setPhoto(uri);
    if (await askRecognizer()) {
      await runOcr(uri);
    } else {
      showAlert(t('stickerScan.noCodeTitle'), t('stickerScan.noOcrUseManual'));
    }
  };

  const openCamera = () => {
    lastSource.current = 'camera';
    // The reset sits inside the callback, so the present result and photo stay until photoActions
    // goes ahead with opening the camera.
    photoActions.openCamera(() => {
      resetResult();
      setPhoto(null);
      setCameraOpen(true);
    });
  };

  const takePhoto = async () => {
    const camera = cameraRef.current;
    // The ref is empty while no camera is mounted. The busy flag is a ref rather than state
    // because it must be visible to a second press before any new render.
    if (!camera || capturing.current) return;
    capturing.current = true;
    let uri: string | undefined;
    try {
      uri = (await camera.takePicture({ quality: SCAN_PHOTO_QUALITY })).uri;
    } catch {
      showAlert(t('scan.failedTitle'), t('stickerScan.scanFailed'));
      return;
    } finally {
      // Also runs when the catch block returns, so a failed capture can be tried again. In that
      // case the camera stays open, since closing it comes later.
      capturing.current = false;
    }
    if (!uri) return;
    setCameraOpen(false);
    await processPhoto(uri);
  };

  const pickGallery = () => {
    lastSource.current = 'gallery';
    // Closing the camera happens only once an image was picked, because this handler is also the
    // gallery button inside the camera view. On the start panel the camera is already closed and
    // the call changes nothing.
    photoActions.pickImage(async (uri) => {
      setCameraOpen(false);
      await processPhoto(uri);
    });
  };

  // Selects a manual search result. Narrowing the candidates to that one code keeps chips from an
  // earlier reading off the card.
  const applySelection = (code: string) => {
    setSelectedCode(code);
    setCandidates([code]);
    promptAddDuplicateIfOwned(code);
  };

  const onMarkOwned = () => {
    const code = selectedCode;
    if (!code) return;
    // An owned sticker is not marked again; the press leads to the question about a repeat
    // instead.
    if (store.current.isOwned(code)) {
      promptAddDuplicateIfOwned(code);
      return;
    }
    store.current.setOwned(code, true);
    markedOwned(code);
  };

  const onAddRepeat = () => {
    if (selectedCode) addRepeatOrAsk(selectedCode);
  };

  // Clears first, so if the user backs out of the camera or the gallery, the start panel is
  // showing and not the old card.
  const scanAnother = () => {
    resetResult();
    setPhoto(null);
    if (lastSource.current === 'gallery') pickGallery();
    else openCamera();
  };

  const trimmedQuery = manualQuery.trim();
  // A blank or whitespace-only query lists nothing instead of being passed to the search.
  const searchResults = trimmedQuery ? searchStickers(trimmedQuery).slice(0, STICKER_SEARCH_LIMIT) : [];
  // A code missing from the catalogue gives undefined. The card then still shows the code, but
  // without a subtitle and with no team code passed on.
  const selectedSticker = selectedCode ? STICKER_BY_CODE.get(selectedCode) : undefined;
  const subtitle = selectedSticker ? getStickerDisplaySubtitle(selectedSticker) : undefined;
  const owned = selectedCode ? collection.isOwned(selectedCode) : false;
  const repeats = selectedCode ? collection.getDuplicateCount(selectedCode) : 0;
  // The repeat count is appended only above zero: an owned sticker with 2 repeats shows both parts
  // joined by a dot, with 0 just the owned text.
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
          unavailable={photoActions.unavailable}
          onCameraFailed={photoActions.cameraFailed}
          onGallery={pickGallery}
        />
      </ScanCameraModal>
      <ScrollView
        style={styles.root}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.lg }]}
        keyboardShouldPersistTaps="handled"
      >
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
            <ScanActionButton label={t('stickerScan.markOwned')} onPress={onMarkOwned} />
            <ScanActionButton label={t('stickerScan.addRepeat')} variant="accent" onPress={onAddRepeat} />
            <ScanActionButton label={t('stickerScan.scanAnother')} variant="text" onPress={scanAnother} />
          </View>
        ) : null}
        {!selectedCode && !reading ? (
          <View style={styles.start}>
            <ScanActionButton label={t('stickerScan.openCamera')} onPress={openCamera} />
            <ScanActionButton label={t('stickerScan.fromGallery')} variant="secondary" onPress={pickGallery} />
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
 * The selected chip styles come second in their style arrays, so they override the base border,
 * background and text colour. In a result row the right side may shrink, which leaves room for the
 * code.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, gap: spacing.md },
  subtitle: { color: colors.textMuted, fontSize: 15 },
  warning: { color: colors.accent, fontSize: 14 },
  photo: { width: '100%', height: 160, backgroundColor: '#000', borderRadius: 12 },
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
  chipSelected: { borderColor: colors.primary, backgroundColor: OWNED_TINT },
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
