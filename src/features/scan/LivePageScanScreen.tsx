/*
 * Takes a picture of an album page at a fixed interval, reads sticker codes from it and turns
 * codes seen often enough into missing slots. Start passes the notice, the recognizer check and
 * the camera permission before it sets scanning; an effect then runs the loop while the camera is
 * ready and the page is known. Each frame adds to the counts per code and per page, and the
 * confirmed codes and the suggested other page are derived from those counts on rendering. Finish
 * turns the confirmed codes into detections and replaces this screen with the result; Cancel goes
 * back with nothing.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, spacing } from '../../ui/theme';
import type { RootStackScreenProps } from '../../navigation/types';
import { findPage, getPageDisplayLabel, PAGES } from '../../catalogue';
import { useLanguage } from '../../i18n';
import { useServices } from '../../services';
import { askCameraPermission } from './camera/cameraPermission';
import { capturePageFrame } from './camera/capture';
import type { CameraUnavailableReason, ScanCameraHandle } from '../../services/cameraDevices';
import { CameraUnavailable, settingsOpener } from './camera/CameraUnavailable';
import { PageFrame } from './camera/PageFrame';
import {
  addFramePage,
  addLiveScanHits,
  buildLiveScanDetections,
  confirmedLiveScanCodes,
  livePageInstead,
} from '../../scan/text/liveScan';
import { usePhotoActions } from './camera/usePhotoActions';
import { useRecognizerLoading } from './camera/useRecognizerLoading';
import { LiveScanChip, type LiveScanChipState } from './LiveScanChip';
import { RecognizerProgress } from './RecognizerProgress';
import { unavailableTextKey } from './recognizerTexts';
import { Button } from '../../ui/Button';

/** Time between two live captures. */
export const LIVE_SCAN_INTERVAL_MS = 850;

/** Reads one album page from the live camera; codes that stay visible are empty slots. */
export function LivePageScanScreen({ navigation, route }: RootStackScreenProps<'LivePageScan'>) {
  const { params } = route;
  const { t, locale } = useLanguage();
  const services = useServices();
  const { alert: showAlert, scanners } = services;
  // A function and not a value: start calls it after awaiting the recognizer check, when the state
  // of the last render may be out of date.
  const { current: currentRecognizerLoad } = useRecognizerLoading();
  const { devices, permission, requestPermission, withNotice } = usePhotoActions();
  const insets = useSafeAreaInsets();

  // Undefined for an unknown id. The hooks below run before the early return for that case, so
  // each of them has to cope with a missing page.
  const page = useMemo(() => PAGES.find((p) => p.id === params?.pageId), [params?.pageId]);

  const [cameraReady, setCameraReady] = useState(false);
  const [scanning, setScanning] = useState(false);
  const [unavailable, setUnavailable] = useState<CameraUnavailableReason | null>(null);
  // For the status line only; the lock against overlapping captures is inFlight.
  const [reading, setReading] = useState(false);
  // Number of frames each code was read in. One hit makes a code pending and two confirm it.
  const [hits, setHits] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [lastSeen, setLastSeen] = useState<readonly string[]>([]);
  // How many frames named each page: the camera may be over another page than the one chosen.
  const [framePages, setFramePages] = useState<ReadonlyMap<string, number>>(() => new Map());
  // A ref, because the timer callback must see the change at once; state would show its old value
  // until the next render.
  const inFlight = useRef(false);
  // Whether any frame showed something of the page (a code, its team code): the review warns otherwise.
  const pageSeen = useRef(false);

  // Null while the viewfinder is not mounted, which captureOnce treats as nothing to do.
  const cameraRef = useRef<ScanCameraHandle>(null);
  // This view and the frame view go to capturePageFrame, which uses them to cut the photo down to
  // the page. The preview is not collapsable, so that Android keeps a native view for it.
  const previewRef = useRef<View>(null);
  const frameRef = useRef<View>(null);

  // The dependency on locale sets the title again when the language changes; t is left out of the
  // list.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: true, title: t('liveScan.title') });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, locale]);

  useEffect(() => {
    if (page) return;
    showAlert(t('pageDetail.notFound'), '', [{ text: t('common.cancel'), style: 'cancel', onPress: () => navigation.goBack() }]);
    // Only when the screen first shows without a page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const confirmed = useMemo(() => confirmedLiveScanCodes(hits), [hits]);
  // With mex-1 chosen, two frames naming arg-1 make this arg-1. It stays undefined while the
  // frames give no reason to doubt the choice.
  const insteadPage = useMemo(() => (page ? findPage(livePageInstead(framePages, page.id)) : undefined), [framePages, page]);

  // Clears what the frames have added up: hits, last codes, page counts and page evidence. Start
  // and the page switch both need it, since counts from an earlier run or page would confirm codes
  // too soon.
  const resetReadings = () => {
    setHits(new Map());
    setLastSeen([]);
    setFramePages(new Map());
    pageSeen.current = false;
  };

  /** Goes on scanning, as the page the camera shows. */
  const switchToInstead = () => {
    if (!insteadPage) return;
    // The old counts belong to the other page's codes and must not reach its successor.
    resetReadings();
    // The screen stays mounted and scanning stays on. The new id changes page and so captureOnce,
    // which makes the loop effect clear its timer and start again with a capture for the new page.
    navigation.setParams({ pageId: insteadPage.id });
  };

  // Takes, crops and reads one frame. It depends on no reading state, so its identity holds from
  // frame to frame and the loop effect is not restarted by its own results.
  const captureOnce = useCallback(async () => {
    const camera = cameraRef.current;
    // Reading may take longer than the interval; a firing that meets a capture in flight is
    // dropped, so frames do not pile up.
    if (!camera || !page || inFlight.current) return;
    inFlight.current = true;
    setReading(true);
    try {
      // A low quality and no shutter sound, because a picture is taken about every 850 ms.
      const cropped = await capturePageFrame(camera, previewRef, frameRef, { quality: 0.35, shutterSound: false }, services);
      // Without a cropped image there is nothing to read; the finally block still releases the
      // lock.
      if (!cropped) return;
      const { codes, pageSeen: seen, pageId: framePage } = await scanners.readLiveFrame(cropped, page);
      // Set and not unset here: one frame that shows the page is enough for the whole run, even if
      // later ones show nothing.
      if (seen) pageSeen.current = true;
      // The updater form adds to the latest counts, since this callback does not hold the current
      // ones.
      setFramePages((current) => addFramePage(current, framePage));
      // A frame without codes leaves the last seen line as it is and takes no hits away.
      if (codes.length > 0) {
        setLastSeen(codes);
        setHits((current) => addLiveScanHits(current, codes));
      }
    } catch {
      // A failed picture counts for nothing; the loop goes on.
    } finally {
      // Released after success, an empty crop and an error alike; otherwise one failed picture
      // would end the scan without a word.
      inFlight.current = false;
      setReading(false);
    }
  }, [page, scanners, services]);

  useEffect(() => {
    // A change in any of these runs the effect again, so scanning may be set before the camera is
    // ready and the loop begins when both hold.
    if (!scanning || !cameraReady || !page) return undefined;
    // setInterval waits a full interval before its first call, so the first frame is taken here.
    // captureOnce catches its own errors, which makes it fine not to await it.
    void captureOnce();
    const timer = setInterval(() => void captureOnce(), LIVE_SCAN_INTERVAL_MS);
    // Runs when scanning stops, the page changes or the screen unmounts.
    return () => clearInterval(timer);
  }, [scanning, cameraReady, page, captureOnce]);

  // A refusal or a camera that cannot start is told in place of the viewfinder.
  const ensurePermission = async (): Promise<boolean> => {
    if ((await askCameraPermission(permission, requestPermission)).granted) {
      // Permission clears the access message alone; a camera that could not start keeps its own.
      setUnavailable((current) => (current === 'accessOff' ? null : current));
      return true;
    }
    setUnavailable('accessOff');
    return false;
  };

  const start = () => {
    // The order matters: notice first, then the recognizer, then the permission, so that the user
    // is not asked for the camera when nothing could be read with it.
    withNotice(async () => {
      let available = false;
      try {
        // isOcrAvailable is asked only if native recognition can be used at all; a rejection
        // counts as not available.
        available = scanners.canUseNativeOcr() && (await scanners.isOcrAvailable());
      } catch {
        available = false;
      }
      if (!available) {
        showAlert(
          t('liveScan.unavailableTitle'),
          t(unavailableTextKey(currentRecognizerLoad(), 'liveScan', 'liveScan.unavailableMessage')),
        );
        return;
      }
      if (!(await ensurePermission())) return;
      // Comes before scanning is set, so the first frame adds to empty counts.
      resetReadings();
      setScanning(true);
    });
  };

  const finishScan = () => {
    if (!page) return;
    setScanning(false);
    // Confirmed codes become missing slots and the others count as owned, pending ones included:
    // ten codes with MEX3 confirmed give one unfilled and nine filled detections.
    const detections = buildLiveScanDetections(page.stickerCodes, confirmed);
    // Replacing takes the live screen out of the stack, so back from the result does not lead to
    // the camera. For the evidence, another page named by the frames comes first, then 'seen',
    // then 'none'.
    navigation.replace('ScanResult', {
      pageId: page.id,
      detections,
      scanMethod: 'ocr',
      ...(insteadPage
        ? { pageEvidence: 'other', foundPageId: insteadPage.id }
        : { pageEvidence: pageSeen.current || confirmed.size > 0 ? 'seen' : 'none' }),
    });
  };

  const stopScan = () => {
    setScanning(false);
    navigation.goBack();
  };

  // Has to stay below the hooks, because React needs the same hooks in the same order on each
  // render.
  if (!page) {
    return (
      <View style={styles.notFound}>
        <Text style={styles.notFoundText}>{t('pageDetail.notFound')}</Text>
      </View>
    );
  }

  const chipState = (code: string): LiveScanChipState => {
    // Checked first, because a confirmed code also has hits and would otherwise show as pending.
    if (confirmed.has(code)) return 'confirmed';
    if ((hits.get(code) ?? 0) > 0) return 'pending';
    return 'plain';
  };
  // The component comes from the devices service, which lets the tests put a fake camera here; JSX
  // needs the capital letter to treat it as a component.
  const { Camera } = devices;

  return (
    <View style={styles.root}>
      <View ref={previewRef} style={styles.preview} collapsable={false} testID="camera-preview">
        {unavailable ? null : permission?.granted ? (
          <Camera
            ref={cameraRef}
            style={StyleSheet.absoluteFill}
            onReady={() => setCameraReady(true)}
            onMountError={() => {
              // Ends the loop before the message replaces the viewfinder. Setting the reason also
              // takes the Camera out of the tree.
              setScanning(false);
              setUnavailable('noCamera');
            }}
          />
        ) : null}
      </View>
      <View
        style={[styles.overlay, { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}
        pointerEvents="box-none"
      >
        <View style={styles.topBar}>
          <Text style={styles.pageLabel} numberOfLines={1}>
            {getPageDisplayLabel(page)}
          </Text>
          <Text style={styles.stats}>{t('liveScan.stats', { missing: confirmed.size, total: page.stickerCodes.length })}</Text>
          <Text style={styles.hint}>{t('liveScan.hint', { code: page.stickerCodes[0] })}</Text>
          {insteadPage ? (
            <View style={styles.instead} accessibilityLiveRegion="polite" testID="live-other-page">
              <Text style={styles.insteadText}>
                {t('liveScan.otherPage', { found: getPageDisplayLabel(insteadPage), chosen: getPageDisplayLabel(page) })}
              </Text>
              <Button
                label={t('scanReview.showPage', { found: getPageDisplayLabel(insteadPage) })}
                onPress={switchToInstead}
                testID="live-show-found"
              />
            </View>
          ) : null}
        </View>
        {unavailable ? (
          <CameraUnavailable reason={unavailable} onOpenSettings={settingsOpener(devices)} />
        ) : (
          <PageFrame frameRef={frameRef} />
        )}
        <View style={styles.panel}>
          <RecognizerProgress color={colors.text} />
          {scanning ? (
            <View style={styles.statusRow}>
              {reading ? (
                <>
                  <ActivityIndicator size="small" color={colors.text} aria-hidden />
                  <Text style={styles.statusText}>{t('liveScan.reading')}</Text>
                </>
              ) : (
                <>
                  <View style={styles.redDot} />
                  <Text style={styles.statusText}>{t('liveScan.scanning')}</Text>
                </>
              )}
            </View>
          ) : null}
          {scanning ? (
            // The line keeps its place while empty, so the page frame does not jump when codes appear.
            <View style={styles.lastSeenSlot}>
              {lastSeen.length > 0 ? (
                <Text style={styles.lastSeen}>{t('liveScan.lastSeen', { codes: lastSeen.join(', ') })}</Text>
              ) : null}
            </View>
          ) : null}
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips}>
            {page.stickerCodes.map((code) => (
              <LiveScanChip key={code} code={code} state={chipState(code)} />
            ))}
          </ScrollView>
          <Text style={styles.pending}>{t('liveScan.pendingOwned', { count: page.stickerCodes.length - confirmed.size })}</Text>
          <View style={styles.actions}>
            {scanning ? (
              <Button size="large" label={t('liveScan.finish')} onPress={finishScan} style={styles.main} />
            ) : (
              <Button size="large" label={t('liveScan.start')} onPress={start} style={styles.main} />
            )}
            <Button size="large" label={t('common.cancel')} variant="secondary" onPress={stopScan} style={styles.cancel} />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The preview fills the root and the overlay lies on top of it. The minHeight of lastSeenSlot
 * equals the lineHeight of lastSeen, 18, so the two should change together or the frame moves when
 * the first codes appear.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.cameraBackdrop },
  preview: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  overlay: { flex: 1 },
  topBar: { padding: spacing.md, backgroundColor: colors.cameraBar },
  pageLabel: { color: colors.text, fontSize: 17, fontWeight: '700' },
  stats: { color: colors.accent, fontSize: 15, fontWeight: '600', marginTop: 2 },
  hint: { color: colors.textMuted, fontSize: 13, marginTop: spacing.xs },
  instead: { marginTop: spacing.sm, gap: spacing.xs, alignItems: 'flex-start' },
  insteadText: { color: colors.accent, fontSize: 14, fontWeight: '600' },
  panel: { padding: spacing.md, backgroundColor: colors.cameraPanel, gap: spacing.sm },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  redDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.danger },
  statusText: { color: colors.text, fontSize: 14 },
  lastSeenSlot: { minHeight: 18 },
  lastSeen: { color: colors.text, fontSize: 13, lineHeight: 18 },
  chips: { flexGrow: 0 },
  pending: { color: colors.textMuted, fontSize: 13 },
  actions: { flexDirection: 'row', gap: spacing.sm },
  main: { flex: 2 },
  cancel: { flex: 1 },
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  notFoundText: { color: colors.textMuted, fontSize: 16, textAlign: 'center' },
});
