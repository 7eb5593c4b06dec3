import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLanguage } from '../../i18n';
import { EMPTY_STICKER_BACK_TRACKER, trackStickerBackFrame } from '../../pack';
import { useServices } from '../../services';
import type { ScanCameraHandle } from '../../services/cameraDevices';
import { Button } from '../../ui/Button';
import { Text } from '../../ui/Text';
import { colors, spacing } from '../../ui/theme';
import { CameraOverlay } from '../scan/camera/CameraOverlay';
import { stickerFrameStyles } from '../scan/camera/StickerCameraView';

/** Live frames are small stills without shutter sound. */
export const PACK_FRAME_QUALITY = 0.5;
/** A short rest between two frames, so the preview stays smooth. */
export const PACK_FRAME_GAP_MS = 120;
/** How long a joined code stays highlighted. */
export const PACK_JOIN_HIGHLIGHT_MS = 900;

export interface PackCameraViewProps {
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
export function PackCameraView({ count, onJoin, onDone, now = Date.now }: PackCameraViewProps) {
  const { t } = useLanguage();
  const { camera, scanners, haptics } = useServices();
  const cameraRef = useRef<ScanCameraHandle>(null);
  const [ready, setReady] = useState(false);
  const [joined, setJoined] = useState<string | null>(null);
  const tracker = useRef(EMPTY_STICKER_BACK_TRACKER);
  const onJoinRef = useRef(onJoin);
  useEffect(() => {
    onJoinRef.current = onJoin;
  }, [onJoin]);

  const frame = useCallback(
    (code: string | undefined, takenAt: number) => {
      const step = trackStickerBackFrame(tracker.current, code, takenAt);
      tracker.current = step.tracker;
      if (!step.joined) return;
      haptics.success();
      setJoined(step.joined);
      onJoinRef.current(step.joined);
    },
    [haptics],
  );

  useEffect(() => {
    if (!ready) return undefined;
    let stopped = false;
    let rest: ReturnType<typeof setTimeout> | undefined;
    const loop = async () => {
      while (!stopped) {
        const handle = cameraRef.current;
        if (!handle) break;
        const takenAt = now();
        let code: string | undefined;
        try {
          const picture = await handle.takePicture({ quality: PACK_FRAME_QUALITY, shutterSound: false });
          if (!stopped && picture.uri) code = await scanners.readStickerBackFrame(picture.uri);
        } catch {
          // A frame that could not be taken or read shows nothing; the loop goes on.
        }
        if (stopped) break;
        frame(code, takenAt);
        await new Promise<void>((resolve) => (rest = setTimeout(resolve, PACK_FRAME_GAP_MS)));
      }
    };
    void loop();
    return () => {
      stopped = true;
      if (rest) clearTimeout(rest);
    };
  }, [ready, frame, now, scanners]);

  useEffect(() => {
    if (!joined) return undefined;
    const timer = setTimeout(() => setJoined(null), PACK_JOIN_HIGHLIGHT_MS);
    return () => clearTimeout(timer);
  }, [joined]);

  return (
    <CameraOverlay
      devices={camera}
      cameraRef={cameraRef}
      hint={t('pack.cameraHint')}
      onReady={() => setReady(true)}
      testID="pack-camera"
    >
      <View style={stickerFrameStyles.middle} pointerEvents="none">
        <View style={[stickerFrameStyles.frame, joined ? styles.frameJoined : null]} testID="pack-camera-frame" />
      </View>
      <View style={styles.panel}>
        <View style={styles.joinedSlot}>
          {joined ? (
            <Text preset="bodyStrong" style={styles.joined} testID="pack-camera-joined">
              {t('pack.joined', { code: joined })}
            </Text>
          ) : null}
        </View>
        <Text style={styles.count} testID="pack-camera-count">
          {t('pack.cameraCount', { count })}
        </Text>
        <Button size="large" label={t('pack.done')} onPress={onDone} testID="pack-camera-done" />
      </View>
    </CameraOverlay>
  );
}

const styles = StyleSheet.create({
  frameJoined: { borderColor: colors.accent, borderWidth: 6, backgroundColor: colors.cameraConfirm },
  panel: {
    marginHorizontal: spacing.md,
    padding: spacing.md,
    gap: spacing.sm,
    borderRadius: 14,
    backgroundColor: colors.cameraPanel,
  },
  joinedSlot: { minHeight: 22, alignItems: 'center' },
  joined: { color: colors.accent, fontSize: 17, fontWeight: '800' },
  count: { fontSize: 14, textAlign: 'center' },
});
