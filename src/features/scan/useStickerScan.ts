import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useCollection } from '../../collection';
import { useLanguage } from '../../i18n';
import { scanFailureCode, scanFailureKey } from '../../scan/failures';
import { useServices } from '../../services';
import type { ScanCameraHandle } from '../../services/cameraDevices';
import { useAddRepeat } from '../album/useAddRepeat';
import { SCAN_PHOTO_QUALITY, usePhotoActions } from './camera/usePhotoActions';
import { useRecognizerLoading } from './camera/useRecognizerLoading';
import { unavailableTextKey } from './recognizerTexts';

/**
 * The sticker scan's state and steps: the camera and gallery behind the scan notice, reading the
 * code on the photo, the candidates and the chosen code, the manual search text, and recording the
 * chosen sticker as owned or as a repeat. "Scan another sticker" goes back to the source of the last photo.
 */
export function useStickerScan() {
  const { t } = useLanguage();
  const collection = useCollection();
  const photoActions = usePhotoActions();
  const { alert: showAlert, scanners } = useServices();

  const [cameraOpen, setCameraOpen] = useState(false);
  const [photo, setPhoto] = useState<string | null>(null);
  const [reading, setReading] = useState(false);
  const [candidates, setCandidates] = useState<string[]>([]);
  const [selectedCode, setSelectedCode] = useState<string | null>(null);
  const [manualQuery, setManualQuery] = useState('');
  const [recognizerAvailable, setRecognizerAvailable] = useState<boolean | null>(null);
  const { state: recognizerState, current: currentRecognizerLoad } = useRecognizerLoading();
  // Where the last photo came from: "Scan another sticker" goes back there.
  const lastSource = useRef<'camera' | 'gallery'>('camera');

  const cameraRef = useRef<ScanCameraHandle>(null);
  // A second press of Capture while the first picture is taken is ignored.
  const capturing = useRef(false);
  // Actions that finish after an await still test the collection as it is then.
  const store = useRef(collection);
  useLayoutEffect(() => {
    store.current = collection;
  });

  const readAvailability = useCallback(async (): Promise<boolean> => {
    try {
      return await scanners.isStickerBackOcrAvailable();
    } catch {
      return false;
    }
  }, [scanners]);

  const askRecognizer = async (): Promise<boolean> => {
    const available = await readAvailability();
    setRecognizerAvailable(available);
    return available;
  };

  // Asked once on opening; an answer that comes after the screen has gone is dropped.
  useEffect(() => {
    let live = true;
    void readAvailability().then((available) => {
      if (live) setRecognizerAvailable(available);
    });
    return () => {
      live = false;
    };
  }, [readAvailability]);

  const resetResult = () => {
    setCandidates([]);
    setSelectedCode(null);
    setManualQuery('');
  };

  const addRepeat = (code: string) => {
    const count = store.current.getDuplicateCount(code) + 1;
    store.current.addDuplicate(code);
    repeatAdded(code, count);
  };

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
      const code = scanFailureCode(error, 'stickerUnreadable');
      // Without a recognizer, say why when its download failed.
      const key =
        code === 'recognizerMissing'
          ? unavailableTextKey(currentRecognizerLoad(), 'stickerScan', scanFailureKey(code))
          : scanFailureKey(code);
      showAlert(t('scan.failedTitle'), t(key));
    } finally {
      setReading(false);
    }
  };

  const processPhoto = async (uri: string) => {
    setPhoto(uri);
    if (await askRecognizer()) {
      await runOcr(uri);
    } else {
      showAlert(
        t('stickerScan.noCodeTitle'),
        t(unavailableTextKey(currentRecognizerLoad(), 'stickerScan', 'stickerScan.noOcrUseManual')),
      );
    }
  };

  const openCamera = () => {
    lastSource.current = 'camera';
    photoActions.openCamera(() => {
      resetResult();
      setPhoto(null);
      setCameraOpen(true);
    });
  };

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

  const pickGallery = () => {
    lastSource.current = 'gallery';
    photoActions.pickImage(async (uri) => {
      setCameraOpen(false);
      await processPhoto(uri);
    });
  };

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
    markedOwned(code);
  };

  const onAddRepeat = () => {
    if (selectedCode) addRepeatOrAsk(selectedCode);
  };

  const scanAnother = () => {
    resetResult();
    setPhoto(null);
    if (lastSource.current === 'gallery') pickGallery();
    else openCamera();
  };

  return {
    devices: photoActions.devices,
    cameraUnavailable: photoActions.unavailable,
    cameraFailed: photoActions.cameraFailed,
    cameraRef,
    cameraOpen,
    closeCamera: () => setCameraOpen(false),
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
  };
}
