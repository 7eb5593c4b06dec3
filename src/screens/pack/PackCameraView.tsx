/*
 * Runs a capture loop over a live preview and turns recognised codes into joins. Once the camera
 * reports ready, an effect takes a still, reads a code from it and passes the result to `frame`,
 * which lets the tracker decide whether the code joins. A join triggers the feedback signal, the
 * highlight and the parent's `onJoin`. Tracker and callback live in refs, so neither a new frame
 * nor a new `onJoin` restarts the loop.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '../../app/theme';
import { useLanguage } from '../../i18n';
import { EMPTY_STICKER_BACK_TRACKER, trackStickerBackFrame } from '../../pack';
import type { ScanCameraHandle, ScanDevices } from '../camera/devices';
import { readStickerBackFrame } from '../camera/scanServices';
import { STICKER_FRAME_ASPECT_RATIO, STICKER_FRAME_WIDTH_RATIO } from '../camera/StickerCameraView';
import { ScanActionButton } from '../ScanActionButton';
import { signalStickerJoined } from './joinFeedback';

/** Live frames are small stills without shutter sound. */
export const PACK_FRAME_QUALITY = 0.5;
/** A short rest between two frames, so the preview stays smooth. */
export const PACK_FRAME_GAP_MS = 120;
/** How long a joined code stays highlighted. */
export const PACK_JOIN_HIGHLIGHT_MS = 900;

export interface PackCameraViewProps {
  devices: ScanDevices;
  /** Stickers in the pack so far. */
  count: number;
  onJoin: (code: string) => void;
  onDone: () => void;
  /** The clock frames are timed with; the system clock unless a test passes its own. */
  now?: () => number;
}

/**
 * The live camera of the pack flow: reads sticker backs on frame after frame, one frame in
 * flight, and hands each code that joins the pack to `onJoin` with a short confirmation.
 */
export function PackCameraView({ devices, count, onJoin, onDone, now = Date.now }: PackCameraViewProps) {
  const { t } = useLanguage();
  const insets = useSafeAreaInsets();
  const cameraRef = useRef<ScanCameraHandle>(null);
  const [ready, setReady] = useState(false);
  const [joined, setJoined] = useState<string | null>(null);
  // Carries the tracker's state from one frame to the next. It is never drawn, so a ref avoids a
  // render per frame.
  const tracker = useRef(EMPTY_STICKER_BACK_TRACKER);
  const onJoinRef = useRef(onJoin);
  // Refreshed on each render, so the long-running loop calls the parent's latest callback although
  // `frame` itself never changes.
  onJoinRef.current = onJoin;

  const frame = useCallback(
    (code: string | undefined, takenAt: number) => {
      // Frames without a code are passed on too, so the tracker sees the gaps between codes as
      // well as the codes.
      const step = trackStickerBackFrame(tracker.current, code, takenAt);
      tracker.current = step.tracker;
      if (!step.joined) return;
      signalStickerJoined();
      setJoined(step.joined);
      onJoinRef.current(step.joined);
    },
    [],
  );

  // Starts only after `onReady`. A changed `now` restarts the loop, so a caller that passes a
  // clock should keep the same function between renders.
  useEffect(() => {
    if (!ready) return undefined;
    let stopped = false;
    let rest: ReturnType<typeof setTimeout> | undefined;
    const loop = async () => {
      while (!stopped) {
        const camera = cameraRef.current;
        if (!camera) break;
        // Read before the capture, so the time given to the tracker does not include how long the
        // photo and the recognition took.
        const takenAt = now();
        let code: string | undefined;
        try {
          const picture = await camera.takePicture({ quality: PACK_FRAME_QUALITY, shutterSound: false });
          // Recognition is skipped if the view went away during the capture. A picture without a
          // uri leaves `code` undefined and counts as an empty frame.
          if (!stopped && picture.uri) code = await readStickerBackFrame(picture.uri);
        } catch {
          // A frame that could not be taken or read shows nothing; the loop goes on.
        }
        // Checked again after the awaits, so a result that arrives after cleanup neither joins a
        // code nor sets state.
        if (stopped) break;
        frame(code, takenAt);
        // The rest comes on top of the work: if capture and reading take 300 ms, the next frame
        // starts about 420 ms after this one.
        await new Promise<void>((resolve) => (rest = setTimeout(resolve, PACK_FRAME_GAP_MS)));
      }
    };
    void loop();
    // Clearing the timer leaves the loop's last promise unresolved, so it does not wake again; a
    // loop busy with a frame stops at its next `stopped` check.
    return () => {
      stopped = true;
      if (rest) clearTimeout(rest);
    };
  }, [ready, frame, now]);

  // A different code restarts the full time: with A joined at 0 ms and B at 500 ms, A's timer is
  // cleared and B stays until 1400 ms.
  useEffect(() => {
    if (!joined) return undefined;
    const timer = setTimeout(() => setJoined(null), PACK_JOIN_HIGHLIGHT_MS);
    return () => clearTimeout(timer);
  }, [joined]);

  const { Camera } = devices;
  return (
    <View style={styles.root} testID="pack-camera">
      <Camera ref={cameraRef} style={StyleSheet.absoluteFill} onReady={() => setReady(true)} />
      <View
        style={[
          styles.overlay,
          { paddingTop: insets.top + spacing.sm, paddingBottom: insets.bottom + spacing.md, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        <Text style={styles.hint}>{t('pack.cameraHint')}</Text>
        <View style={styles.middle} pointerEvents="none">
          <View style={[styles.frame, joined ? styles.frameJoined : null]} testID="pack-camera-frame" />
        </View>
        <View style={styles.panel}>
          <View style={styles.joinedSlot}>
            {joined ? (
              <Text style={styles.joined} testID="pack-camera-joined">
                {t('pack.joined', { code: joined })}
              </Text>
            ) : null}
          </View>
          <Text style={styles.count} testID="pack-camera-count">
            {t('pack.cameraCount', { count })}
          </Text>
          <ScanActionButton label={t('pack.done')} onPress={onDone} testID="pack-camera-done" />
        </View>
      </View>
    </View>
  );
}

/**
 * `joinedSlot` holds its minimum height while empty, so the panel hardly moves when a confirmation
 * comes and goes.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hint: {
    color: colors.text,
    fontSize: 15,
    textAlign: 'center',
    marginHorizontal: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.55)',
    overflow: 'hidden',
  },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: {
    width: `${STICKER_FRAME_WIDTH_RATIO * 100}%`,
    aspectRatio: STICKER_FRAME_ASPECT_RATIO,
    borderWidth: 3,
    borderColor: colors.primary,
    borderRadius: 14,
  },
  frameJoined: { borderColor: colors.accent, borderWidth: 6, backgroundColor: 'rgba(245,197,24,0.18)' },
  panel: { marginHorizontal: spacing.md, padding: spacing.md, gap: spacing.sm, borderRadius: 14, backgroundColor: 'rgba(11,18,32,0.85)' },
  joinedSlot: { minHeight: 22, alignItems: 'center' },
  joined: { color: colors.accent, fontSize: 17, fontWeight: '800' },
  count: { color: colors.text, fontSize: 14, textAlign: 'center' },
});
