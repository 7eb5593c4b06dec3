/*
 * Pairs a chosen album page with a photo of it, runs the scan and hands the detections to the
 * result screen; a manual path builds detections from the collection instead. Camera and gallery
 * both end in the same photo state, which together with the chosen page decides whether the page
 * list, the preview or both are on screen. On the tab route the camera replaces the whole screen,
 * on the other route it opens in a modal. Refs keep a capture or a scan from starting twice, while
 * state drives what is drawn.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, OWNED_TINT, spacing } from '../app/theme';
import type { RootStackParamList } from '../app/navigation/types';
import { getPageDisplayLabel, PAGES, pageMatchesQuery, type AlbumPage } from '../catalogue';
import { useCollection } from '../collection';
import { useLanguage } from '../i18n';
import { isUnreadableImageError } from '../scan/imageErrors';
import type { SlotDetection } from '../scan/types';
import { showAlert } from './alert';
import { capturePageFrame } from './camera/capture';
import type { ScanCameraHandle } from './camera/devices';
import { PageCameraView } from './camera/PageCameraView';
import { ScanCameraModal } from './camera/ScanCameraModal';
import { scanAlbumPage } from './camera/scanServices';
import { useCameraChrome } from './camera/useCameraChrome';
import { SCAN_PHOTO_QUALITY, usePhotoActions } from './camera/usePhotoActions';
import { SearchInput } from './components/SearchInput';
import { TeamName } from './components/TeamName';
import { ChosenPageBar } from './ChosenPageBar';
import { ScanActionButton } from './ScanActionButton';

/** The message of a failure, when it is an error that carries one. */
export function failureMessage(error: unknown): string | undefined {
  // Tests the shape and not the class, so a thrown plain object with a message works too; a thrown
  // string, null or undefined gives undefined.
  if (error && typeof error === 'object' && 'message' in error) {
    const { message } = error as { message: unknown };
    // An empty message counts as none. Returned as it is, it would pass the caller's ?? and show
    // an alert without text.
    if (typeof message === 'string' && message.length > 0) return message;
  }
  return undefined;
}

/** Pages the search field lets through, in catalogue order. */
export function visiblePagesFor(query: string): readonly AlbumPage[] {
  // The trimmed, lowercased form serves only the blank test; pageMatchesQuery gets the query as
  // typed.
  const q = query.trim().toLowerCase();
  // This is the catalogue's own array, not a copy, and the readonly return type keeps callers from
  // changing it.
  if (!q) return PAGES;
  return PAGES.filter((page) => pageMatchesQuery(page, query));
}

/** The page scan screen of the "Scan" tab and of the "ScanFlow" modal. */
export function ScanScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute();
  // The route name decides how the camera is presented: in place of the screen for "Scan", in a
  // modal for any other route.
  const isTabRoute = route.name === 'Scan';
  const { t } = useLanguage();
  const { isOwned } = useCollection();
  const photoActions = usePhotoActions();
  const insets = useSafeAreaInsets();

  const [query, setQuery] = useState('');
  // The route parameter is read once, on mount. After that the selection changes only through a
  // tap on a page row.
  const [selectedPageId, setSelectedPageId] = useState<string | null>(
    () => (route.params as { pageId?: string } | undefined)?.pageId ?? null,
  );
  // Uri of the photo waiting to be analysed, or null when there is none.
  const [photo, setPhoto] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [cameraOpen, setCameraOpen] = useState(false);
  const [previewOpen, setPreviewOpen] = useState(false);
  // With a photo set the page list steps aside for it; "Change" brings it back in the photo's place.
  const [picking, setPicking] = useState(false);

  // These three refs are handed to PageCameraView and read by takePhoto, which does nothing while
  // cameraRef is null.
  const cameraRef = useRef<ScanCameraHandle>(null);
  const previewRef = useRef<View>(null);
  const frameRef = useRef<View>(null);
  // A second press of the shutter or of Analyze while the first one runs is ignored.
  const capturing = useRef(false);
  // Both guards are refs because a ref changes at once, whereas a state change is seen only after
  // the next render, too late for a quick second press.
  const analyzing = useRef(false);

  // Called before the early return for the camera, since hooks must run in the same order at each
  // render.
  useCameraChrome(cameraOpen && isTabRoute, isTabRoute);

  // Undefined both when nothing is chosen and when the id is not in PAGES, so an unknown pageId
  // from the route counts as no selection.
  const selectedPage = useMemo(() => PAGES.find((p) => p.id === selectedPageId), [selectedPageId]);
  const visiblePages = useMemo(() => visiblePagesFor(query), [query]);
  // The list gives way only when there is both a photo and a known page, so a photo taken first
  // still leaves the page to be chosen.
  const listShown = !photo || picking || !selectedPage;
  // The list opens scrolled to the chosen page (a page chosen on the page detail, say).
  const selectedIndex = visiblePages.findIndex((p) => p.id === selectedPageId);

  const openCamera = () =>
    photoActions.openCamera(() => {
      // Runs only once photoActions calls back; until then the present photo is kept. Afterwards
      // it is gone, so cancelling the camera leaves no photo.
      setCameraOpen(true);
      setPhoto(null);
    });

  const closeCamera = () => setCameraOpen(false);

  const takePhoto = async () => {
    const camera = cameraRef.current;
    if (!camera || capturing.current) return;
    // Set before the await, so a second press during the capture already finds it true.
    capturing.current = true;
    try {
      const cropped = await capturePageFrame(camera, previewRef, frameRef, { quality: SCAN_PHOTO_QUALITY });
      // An empty result is not treated as a failure: the camera stays open without a message, and
      // the finally block still frees the shutter.
      if (!cropped) return;
      setPhoto(cropped);
      setCameraOpen(false);
    } catch {
      // The camera is not closed here, so the user can press the shutter again after the alert.
      showAlert(t('scan.failedTitle'), t('scan.failedMessage'));
    } finally {
      capturing.current = false;
    }
  };

  const pickFromGallery = () =>
    photoActions.pickImage((uri) => {
      setPhoto(uri);
      // The gallery can also be opened from the camera view, which would otherwise keep covering
      // the picked photo.
      setCameraOpen(false);
    });

  const runScan = () => {
    // The run keeps the page and photo of the render in which Analyze was pressed; choosing
    // another page meanwhile does not change what it reports.
    const page = selectedPage;
    const uri = photo;
    if (!page || !uri) {
      showAlert(t('scan.selectPageTitle'), t('scan.selectPageMessage'));
      return;
    }
    photoActions.withNotice(async () => {
      // Checked inside the callback, so the guard applies when the work starts and not when the
      // button is pressed.
      if (analyzing.current) return;
      analyzing.current = true;
      setBusy(true);
      try {
        const result = await scanAlbumPage(uri, page);
        navigation.navigate('ScanResult', {
          pageId: page.id,
          imageUri: uri,
          detections: result.detections,
          scanMethod: result.method,
        });
        // Cleared only after success: a failed scan keeps the photo, so Analyze can be pressed
        // again. The chosen page stays selected in both cases.
        setPhoto(null);
      } catch (error) {
        // An unreadable image has its own text; otherwise the error's own message is used, and the
        // general text comes last. An error with an empty message, for example, makes
        // failureMessage return undefined and so shows the general text.
        showAlert(
          t('scan.failedTitle'),
          isUnreadableImageError(error) ? t('cameraState.unreadableImage') : (failureMessage(error) ?? t('scan.failedMessage')),
        );
      } finally {
        // Reset on success and failure alike, as one failed scan would otherwise block Analyze for
        // as long as the screen is mounted.
        analyzing.current = false;
        setBusy(false);
      }
    });
  };

  const openManualSelection = () => {
    if (!selectedPage) {
      showAlert(t('scan.selectPageManualTitle'), t('scan.selectPageManualMessage'));
      return;
    }
    // One detection per sticker code, in the page's order, with filled taken from the collection
    // as it is now. On a page with two codes of which only the first is owned, the first is filled
    // and the second is not, both with confidence 1.
    const detections: SlotDetection[] = selectedPage.stickerCodes.map((code) => ({
      code,
      filled: isOwned(code),
      confidence: 1,
    }));
    // No imageUri is passed, as this path involves no photo, and a photo already taken stays in
    // place.
    navigation.navigate('ScanResult', { pageId: selectedPage.id, detections, scanMethod: 'manual' });
  };

  const openLiveScan = () => {
    if (!selectedPage) {
      showAlert(t('scan.selectPageManualTitle'), t('scan.selectPageManualMessage'));
      return;
    }
    navigation.navigate('LivePageScan', { pageId: selectedPage.id });
  };

  // One element serves both presentations. Only one of them is used for a given route, so the refs
  // never belong to two cameras at once.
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

  // Only the drawn content is replaced. The component stays mounted, so the search text and the
  // chosen page are still there when the camera closes.
  if (cameraOpen && isTabRoute) {
    return <View style={styles.cameraScreen}>{cameraView}</View>;
  }

  const analyzeEnabled = !!selectedPage && !!photo && !busy;

  // When the list is hidden, an empty view with the same flex takes its space and keeps the
  // controls at the bottom. The page bar gets a change handler only with a photo, because without
  // one the list is already shown. A selectedIndex of 0 or -1 becomes undefined, so the list opens
  // at the top; any other index can be jumped to because getItemLayout supplies the offsets.
  return (
    <View style={[styles.root, { paddingBottom: insets.bottom + spacing.md }]}>
      {!isTabRoute ? (
        <ScanCameraModal visible={cameraOpen} onRequestClose={closeCamera}>
          {cameraView}
        </ScanCameraModal>
      ) : null}
      <Text style={styles.title} accessibilityRole="header">
        {t('scan.title')}
      </Text>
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
                  // Ends a change begun from the page bar, so the photo preview returns in the
                  // list's place; without a photo the list stays.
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
        <ScanActionButton label={t('scan.liveScan')} variant="secondary" disabled={!selectedPage} onPress={openLiveScan} />
        <View style={styles.row}>
          <ScanActionButton label={t('scan.camera')} variant="secondary" onPress={openCamera} style={styles.half} />
          <ScanActionButton label={t('scan.gallery')} variant="secondary" onPress={pickFromGallery} style={styles.half} />
        </View>
        <ScanActionButton label={t('scan.analyze')} disabled={!analyzeEnabled} onPress={runScan} testID="scan-analyze">
          {busy ? <ActivityIndicator color="#fff" testID="scan-busy" /> : undefined}
        </ScanActionButton>
        <View style={styles.divider}>
          <View style={styles.line} />
          <Text style={styles.or}>{t('common.or')}</Text>
          <View style={styles.line} />
        </View>
        <ScanActionButton label={t('scan.manual')} variant="secondary" disabled={!selectedPage} onPress={openManualSelection} />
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

/** Height of a page row plus the gap under it: the list jumps to the chosen page without measuring. */
const SCAN_PAGE_ROW_HEIGHT = 46;
/**
 * The spacing.xs + 2 repeats the marginBottom of the pageRow style, and the two must change
 * together. The row at index 3 starts at 3 * (48 + spacing.xs).
 */
const SCAN_PAGE_ROW_PITCH = SCAN_PAGE_ROW_HEIGHT + spacing.xs + 2;
const scanPageRowLayout = (_data: unknown, index: number) => ({
  length: SCAN_PAGE_ROW_PITCH,
  offset: SCAN_PAGE_ROW_PITCH * index,
  index,
});

/**
 * The row's height is fixed by its style, so neither the label nor the team name can push later
 * rows off their computed offsets.
 */
export function ScanPageRow({
  label,
  teamCode,
  selected,
  onPress,
}: {
  label: string;
  /**
   * Absent for a page without a team; it is passed on to TeamName as it is.
   */
  teamCode?: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.pageRow, selected ? styles.pageRowSelected : null]}
    >
      <View style={styles.pageRowText}>
        <Text style={[styles.pageLabel, selected ? styles.pageLabelSelected : null]}>{label}</Text>
        <TeamName teamCode={teamCode} />
      </View>
    </Pressable>
  );
}

/**
 * The uri doubles as the visibility flag: null hides the modal and drops the image. The close
 * button, a tap on the enlarged picture and the system's close request all end in onClose.
 */
function ScanPreviewModal({
  uri,
  closeLabel,
  caption,
  onClose,
}: {
  uri: string | null;
  closeLabel: string;
  caption: string;
  onClose: () => void;
}) {
  return (
    <Modal visible={!!uri} transparent animationType="fade" onRequestClose={onClose}>
      <SafeAreaView style={styles.backdrop} edges={['top', 'bottom']}>
        <View style={styles.closeRow}>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.closeButton}>
            <Text style={styles.closeText}>{closeLabel}</Text>
          </Pressable>
        </View>
        {uri ? (
          <Pressable style={styles.enlargedWrap} onPress={onClose} testID="scan-preview-enlarged">
            <Image source={{ uri }} style={styles.enlarged} resizeMode="contain" />
          </Pressable>
        ) : null}
        <Text style={styles.enlargedCaption}>{caption}</Text>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The height and marginBottom of pageRow make up SCAN_PAGE_ROW_PITCH. The flex of list also
 * applies to the empty view shown in its place, which keeps the layout below from moving up.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background, paddingHorizontal: spacing.md, paddingTop: spacing.md },
  cameraScreen: { flex: 1, backgroundColor: '#000' },
  title: { color: colors.text, fontSize: 22, fontWeight: '700', marginBottom: spacing.sm },
  search: { marginBottom: spacing.sm },
  list: { flex: 1 },
  pageRow: {
    height: SCAN_PAGE_ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    marginBottom: spacing.xs + 2,
  },
  pageRowSelected: { borderColor: colors.primary, backgroundColor: OWNED_TINT },
  pageRowText: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.sm },
  pageLabel: { color: colors.textMuted, fontSize: 15 },
  pageLabelSelected: { color: colors.text, fontWeight: '600' },
  previewBlock: { marginTop: spacing.sm },
  previewStrip: { height: 140, backgroundColor: '#000', borderRadius: 10, overflow: 'hidden' },
  previewImage: { width: '100%', height: '100%' },
  previewCaption: { color: colors.textMuted, fontSize: 13, textAlign: 'center', marginTop: spacing.xs },
  controls: { gap: spacing.sm, marginTop: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  line: { flex: 1, height: 1, backgroundColor: colors.border },
  or: { color: colors.textMuted, fontSize: 13 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.92)' },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', padding: spacing.sm },
  closeButton: { minHeight: 44, paddingHorizontal: spacing.md, justifyContent: 'center' },
  closeText: { color: colors.text, fontSize: 17, fontWeight: '600' },
  enlargedWrap: { flex: 1, padding: spacing.sm },
  enlarged: { flex: 1, width: '100%' },
  enlargedCaption: { color: colors.textMuted, fontSize: 14, textAlign: 'center', padding: spacing.md },
});
