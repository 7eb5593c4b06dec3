/*
 * Lets the user choose an album page, get a photo of it and send that photo to a recognizer, then
 * opens the ScanResult route with what was found. The photo comes from the camera or the gallery
 * and sits in local state as a URI until a scan succeeds. A chosen page is optional for photo
 * analysis but required for the live scan and for manual entry, which both skip the photo. The
 * same camera view either takes over the whole screen in the tab or sits inside a modal, while the
 * rest of the layout is shared.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, spacing } from '../../ui/theme';
import { Text as UiText } from '../../ui/Text';
import type { RootStackParamList } from '../../navigation/types';
import { getPageDisplayLabel } from '../../catalogue';
import { useCollection } from '../../collection';
import { useLanguage } from '../../i18n';
import { scanFailureCode, scanFailureKey } from '../../scan/failures';
import type { SlotDetection } from '../../scan/types';
import { useServices } from '../../services';
import { capturePageFrame } from './camera/capture';
import type { ScanCameraHandle } from '../../services/cameraDevices';
import { PageCameraView } from './camera/PageCameraView';
import { ScanCameraModal } from './camera/ScanCameraModal';
import { useCameraChrome } from './camera/useCameraChrome';
import { SCAN_PHOTO_QUALITY, usePhotoActions } from './camera/usePhotoActions';
import { SearchInput } from '../../ui/SearchInput';
import { Button } from '../../ui/Button';
import { SaveFailedNotice } from '../../ui/SaveFailedNotice';
import { ChosenPageBar } from './ChosenPageBar';
import { ScanPageRow, scanPageRowLayout } from './ScanPageRow';
import { ScanPreviewModal } from './ScanPreviewModal';
import { usePagePicker } from './usePagePicker';
import { RecognizerProgress } from './RecognizerProgress';

export interface ScanScreenProps {
  /** 'tab': the camera fills the tab and hides the tab bar; 'modal': it opens in a camera modal. */
  presentation: 'tab' | 'modal';
  /** The page chosen at first; none when absent or not a page of the album. */
  initialPageId?: string;
}

/** The page scan view that the "Scan" tab and the "ScanFlow" modal both show. */
export function ScanScreen({ presentation, initialPageId }: ScanScreenProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isTabRoute = presentation === 'tab';
  const { t } = useLanguage();
  const { isOwned } = useCollection();
  const photoActions = usePhotoActions();
  const services = useServices();
  const { alert: showAlert } = services;
  const insets = useSafeAreaInsets();

  // selectedPageId only marks the highlighted row; every action below works from selectedPage,
  // which can be missing and must be checked first.
  const { query, setQuery, selectedPageId, selectedPage, setSelectedPageId, visiblePages, selectedIndex } =
    usePagePicker(initialPageId);
  // URI of the image waiting for analysis, or null. The shutter and the gallery both write it;
  // opening the camera and a successful scan clear it.
  const [photo, setPhoto] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [cameraOpen, setCameraOpen] = useState(false);
  const [previewOpen, setPreviewOpen] = useState(false);
  // With a photo set the page list steps aside for it; "Change" brings it back in the photo's place.
  const [picking, setPicking] = useState(false);

  // These three refs are attached by PageCameraView and read by capturePageFrame, so they carry a
  // photo only while the camera view is mounted.
  const cameraRef = useRef<ScanCameraHandle>(null);
  const previewRef = useRef<View>(null);
  const frameRef = useRef<View>(null);
  // A second press of the shutter or of Analyze while the first one runs is ignored.
  const capturing = useRef(false);
  // A ref rather than the busy state, because a state change is seen only after the next render:
  // two quick presses could both read busy as false, but the second one already reads true here.
  const analyzing = useRef(false);

  // Has to stay above the early return for the tab camera, since hooks must run in the same order
  // on every render. In a modal both arguments are false.
  useCameraChrome(cameraOpen && isTabRoute, isTabRoute);

  // The list gives way only when a photo and a page are both present and the user isn't changing
  // the page. A photo with no page keeps the list visible even while picking is false.
  const listShown = !photo || picking || !selectedPage;

  // The state changes wait in the callback, so the old photo is dropped only when usePhotoActions
  // runs it. Cancelling the camera afterwards does not bring that photo back.
  const openCamera = () =>
    photoActions.openCamera(() => {
      setCameraOpen(true);
      setPhoto(null);
    });

  const closeCamera = () => setCameraOpen(false);

  const takePhoto = async () => {
    const camera = cameraRef.current;
    if (!camera || capturing.current) return;
    capturing.current = true;
    try {
      const cropped = await capturePageFrame(camera, previewRef, frameRef, { quality: SCAN_PHOTO_QUALITY }, services);
      // An empty result counts as no photo: the camera stays open, no alert appears and the
      // shutter can be pressed again.
      if (!cropped) return;
      setPhoto(cropped);
      setCameraOpen(false);
    } catch (error) {
      // The throw skips the two setters above, so the camera stays open behind the alert for
      // another try.
      showAlert(t('scan.failedTitle'), t(scanFailureKey(scanFailureCode(error, 'pageUnreadable'))));
    } finally {
      // Runs after success, an empty result and an error alike; without it, one failed capture
      // would block the shutter until the screen is remounted.
      capturing.current = false;
    }
  };

  // Serves both the gallery button below and the one in the camera view, which is why it also
  // closes the camera; when the camera is already closed that changes nothing.
  const pickFromGallery = () =>
    photoActions.pickImage((uri) => {
      setPhoto(uri);
      setCameraOpen(false);
    });

  // Page and photo are read once at the press, so choosing another page during the scan affects
  // neither the running request nor the image passed on to the result.
  const runScan = () => {
    const page = selectedPage ?? null;
    const uri = photo;
    if (!uri) {
      showAlert(t('scan.selectPageTitle'), t('scan.selectPageMessage'));
      return;
    }
    photoActions.withNotice(async () => {
      // No await stands between this check and the assignment, so two calls cannot both get past
      // it.
      if (analyzing.current) return;
      analyzing.current = true;
      setBusy(true);
      try {
        // With no page chosen, the scan finds the page the photo shows.
        const result = await services.scanners.scanAlbumPage(uri, page);
        // The page id comes from the result, not from the selection, as there may be no selection.
        // The optional fields are spread in so that their keys are absent, rather than undefined,
        // when there is nothing to report.
        navigation.navigate('ScanResult', {
          pageId: result.pageId,
          imageUri: uri,
          detections: result.detections,
          scanMethod: result.method,
          pageEvidence: result.pageEvidence,
          ...(result.foundPageId ? { foundPageId: result.foundPageId } : {}),
          ...(result.recognizerFailure ? { recognizerFailure: result.recognizerFailure } : {}),
        });
        // Reached only on success, so coming back from the result shows the page list again, while
        // a failed scan keeps its photo for a retry.
        setPhoto(null);
      } catch (error) {
        const code = scanFailureCode(error, 'pageUnreadable');
        // The photo stays; the page list opens for the user to say which page it shows.
        if (code === 'pageNotFound') setPicking(true);
        showAlert(code === 'pageNotFound' ? t('scan.selectPageManualTitle') : t('scan.failedTitle'), t(scanFailureKey(code)));
      } finally {
        analyzing.current = false;
        setBusy(false);
      }
    });
  };

  // Builds the result from the collection instead of an image: one detection per sticker code of
  // the page, filled when the code is owned. A page with three codes of which only the second is
  // owned gives false, true, false, all with confidence 1 and no image URI.
  const openManualSelection = () => {
    if (!selectedPage) {
      showAlert(t('scan.selectPageManualTitle'), t('scan.selectPageManualMessage'));
      return;
    }
    const detections: SlotDetection[] = selectedPage.stickerCodes.map((code) => ({
      code,
      filled: isOwned(code),
      confidence: 1,
    }));
    navigation.navigate('ScanResult', { pageId: selectedPage.id, detections, scanMethod: 'manual' });
  };

  const openLiveScan = () => {
    if (!selectedPage) {
      showAlert(t('scan.selectPageManualTitle'), t('scan.selectPageManualMessage'));
      return;
    }
    navigation.navigate('LivePageScan', { pageId: selectedPage.id });
  };

  // Built once and placed in one of two spots below, so both presentations share the same refs and
  // handlers. The shutter can discard the promise because takePhoto catches capture errors itself.
  const cameraView = (
    <PageCameraView
      devices={photoActions.devices}
      cameraRef={cameraRef}
      previewRef={previewRef}
      frameRef={frameRef}
      hint={t('scan.pageCameraHint')}
      cancelLabel={t('common.cancel')}
      shutterLabel={t('stickerScan.capture')}
      onCancel={closeCamera}
      onShutter={() => void takePhoto()}
      unavailable={photoActions.unavailable}
      onCameraFailed={photoActions.cameraFailed}
      onGallery={pickFromGallery}
    />
  );

  // Replaces the whole layout in the tab; the state lives in this component, so the query and
  // chosen page are still there when the camera closes. In a modal the code falls through and the
  // camera is drawn over the layout.
  if (cameraOpen && isTabRoute) {
    return <View style={styles.cameraScreen}>{cameraView}</View>;
  }

  const analyzeEnabled = !!photo && !busy;
  // Without a photo the hint asks for one, with a photo but no page it explains that the page will
  // be read from the photo, and with both there is no hint.
  const analyzeHint = !photo ? t('scan.analyzeHint') : !selectedPage ? t('scan.pageFromPhoto') : null;

  // The fixed row layout lets the list start at the selected row without measuring those before
  // it; an index of 0 or below starts at the top. When the list is hidden, an empty view with the
  // same flex style keeps the controls at the bottom. The full-size preview gets a null URI unless
  // it was opened and a photo exists.
  return (
    <View style={[styles.root, { paddingBottom: insets.bottom + spacing.md }]}>
      {!isTabRoute ? (
        <ScanCameraModal visible={cameraOpen} onRequestClose={closeCamera}>
          {cameraView}
        </ScanCameraModal>
      ) : null}
      <SaveFailedNotice style={styles.notice} />
      <UiText preset="heading" style={styles.title}>
        {t('scan.title')}
      </UiText>
      {listShown ? (
        <>
          <SearchInput
            style={styles.search}
            value={query}
            onChangeText={setQuery}
            placeholder={t('scan.searchPlaceholder')}
            testID="scan-page-search"
          />
          <FlatList
            style={styles.list}
            data={visiblePages}
            keyExtractor={(page) => page.id}
            keyboardShouldPersistTaps="handled"
            getItemLayout={scanPageRowLayout}
            initialScrollIndex={selectedIndex > 0 ? selectedIndex : undefined}
            renderItem={({ item }) => (
              <ScanPageRow
                label={getPageDisplayLabel(item)}
                teamCode={item.teamCode}
                selected={item.id === selectedPageId}
                onPress={() => {
                  setSelectedPageId(item.id);
                  // Ends a page change started from the chosen page bar or by a scan that found no
                  // page, so a waiting photo takes the list's place again.
                  setPicking(false);
                }}
              />
            )}
          />
        </>
      ) : (
        <View style={styles.list} />
      )}
      {selectedPage ? (
        <ChosenPageBar
          page={selectedPage}
          onChange={photo ? () => setPicking((open) => !open) : undefined}
          changing={picking && !!photo}
        />
      ) : null}
      {photo && !picking ? (
        <View style={styles.previewBlock}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('scan.previewTapHint')}
            onPress={() => setPreviewOpen(true)}
            style={styles.previewStrip}
            testID="scan-preview"
          >
            <Image source={{ uri: photo }} style={styles.previewImage} resizeMode="contain" />
          </Pressable>
          <Text style={styles.previewCaption}>{t('scan.previewTapHint')}</Text>
        </View>
      ) : null}
      <View style={styles.controls}>
        <Button size="large" label={t('scan.liveScan')} variant="secondary" disabled={!selectedPage} onPress={openLiveScan} />
        <View style={styles.row}>
          <Button size="large" label={t('scan.camera')} variant="secondary" onPress={openCamera} style={styles.half} />
          <Button size="large" label={t('scan.gallery')} variant="secondary" onPress={pickFromGallery} style={styles.half} />
        </View>
        <Button size="large" label={t('scan.analyze')} disabled={!analyzeEnabled} onPress={runScan} testID="scan-analyze">
          {busy ? (
            <RecognizerProgress
              color={colors.onPrimary}
              fallback={<ActivityIndicator color={colors.onPrimary} testID="scan-busy" />}
            />
          ) : undefined}
        </Button>
        {analyzeHint ? (
          <Text style={styles.analyzeHint} testID="scan-analyze-hint">
            {analyzeHint}
          </Text>
        ) : null}
        <View style={styles.divider}>
          <View style={styles.line} />
          <Text style={styles.or}>{t('common.or')}</Text>
          <View style={styles.line} />
        </View>
        <Button
          size="large"
          label={t('scan.manual')}
          variant="secondary"
          disabled={!selectedPage}
          onPress={openManualSelection}
        />
      </View>
      <ScanPreviewModal
        uri={previewOpen ? photo : null}
        closeLabel={t('scan.previewClose')}
        caption={t('scan.previewSampleCaption')}
        onClose={() => setPreviewOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background, paddingHorizontal: spacing.md, paddingTop: spacing.md },
  cameraScreen: { flex: 1, backgroundColor: colors.cameraBackdrop },
  title: { marginBottom: spacing.sm },
  notice: { marginBottom: spacing.sm },
  search: { marginBottom: spacing.sm },
  list: { flex: 1 },
  previewBlock: { marginTop: spacing.sm },
  previewStrip: { height: 140, backgroundColor: colors.cameraBackdrop, borderRadius: 10, overflow: 'hidden' },
  previewImage: { width: '100%', height: '100%' },
  previewCaption: { color: colors.textMuted, fontSize: 13, textAlign: 'center', marginTop: spacing.xs },
  controls: { gap: spacing.sm, marginTop: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  line: { flex: 1, height: 1, backgroundColor: colors.border },
  or: { color: colors.textMuted, fontSize: 13 },
  analyzeHint: { color: colors.textMuted, fontSize: 13, textAlign: 'center' },
});
