/*
 * Lays a hint, a centred guide frame and two buttons over a full-screen camera preview. The
 * component keeps no state and takes no picture itself: the parent supplies the camera through
 * `devices`, holds its handle in `cameraRef` and acts when `onCapture` fires. The two exported
 * ratios give the guide its size.
 */
import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, spacing } from '../../app/theme';
import { ScanActionButton } from '../ScanActionButton';
import type { ScanCameraHandle, ScanDevices } from './devices';

/** The sticker frame's width as a share of the overlay, and its width-to-height ratio. */
export const STICKER_FRAME_WIDTH_RATIO = 0.85;
/**
 * Width divided by height: in a 400-point-wide overlay without side insets the frame is 340 wide
 * and about 243 high.
 */
export const STICKER_FRAME_ASPECT_RATIO = 1.4;

export interface StickerCameraViewProps {
  devices: ScanDevices;
  cameraRef: Ref<ScanCameraHandle>;
  hint: string;
  cancelLabel: string;
  captureLabel: string;
  onCancel: () => void;
  onCapture: () => void;
}

/** Back-camera preview with a guide frame for the printed code; the photo is not cropped to it. */
export function StickerCameraView({ devices, cameraRef, hint, cancelLabel, captureLabel, onCancel, onCapture }: StickerCameraViewProps) {
  const insets = useSafeAreaInsets();
  const { Camera } = devices;
  // Later siblings paint over earlier ones, so the camera must stay first. The insets pad only the
  // overlay, which keeps text and buttons clear of notches while the preview still reaches the
  // screen edges.
  return (
    <View style={styles.root}>
      <Camera ref={cameraRef} style={StyleSheet.absoluteFill} />
      <View
        style={[
          styles.overlay,
          { paddingTop: insets.top + spacing.sm, paddingBottom: insets.bottom + spacing.md, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        <Text style={styles.hint}>{hint}</Text>
        <View style={styles.middle} pointerEvents="none">
          <View style={styles.frame} />
        </View>
        <View style={styles.buttons}>
          <ScanActionButton label={cancelLabel} variant="secondary" onPress={onCancel} style={styles.half} />
          <ScanActionButton label={captureLabel} onPress={onCapture} style={styles.half} testID="sticker-capture" />
        </View>
      </View>
    </View>
  );
}

/**
 * `middle` takes the height left between hint and buttons, so the frame is centred in that space,
 * not on the whole screen.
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
  buttons: { flexDirection: 'row', gap: spacing.sm, paddingHorizontal: spacing.md },
  half: { flex: 1 },
});
