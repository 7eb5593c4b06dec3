import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors, spacing } from '../../../ui/theme';
import { Button } from '../../../ui/Button';
import { CameraOverlay } from './CameraOverlay';
import type { CameraUnavailableReason, ScanCameraHandle, ScanDevices } from '../../../services/cameraDevices';

/** The sticker frame's width as a share of the overlay, and its width-to-height ratio. */
export const STICKER_FRAME_WIDTH_RATIO = 0.85;
export const STICKER_FRAME_ASPECT_RATIO = 1.4;

export interface StickerCameraViewProps {
  devices: ScanDevices;
  cameraRef: Ref<ScanCameraHandle>;
  hint: string;
  cancelLabel: string;
  captureLabel: string;
  onCancel: () => void;
  onCapture: () => void;
  /** Why there is no camera picture; the notice replaces the viewfinder. */
  unavailable?: CameraUnavailableReason | null;
  onCameraFailed?: () => void;
  onGallery?: () => void;
}

/** Back-camera preview with a guide frame for the printed code; the photo is not cropped to it. */
export function StickerCameraView({
  devices,
  cameraRef,
  hint,
  cancelLabel,
  captureLabel,
  onCancel,
  onCapture,
  unavailable,
  onCameraFailed,
  onGallery,
}: StickerCameraViewProps) {
  return (
    <CameraOverlay
      devices={devices}
      cameraRef={cameraRef}
      hint={hint}
      unavailable={unavailable}
      onCameraFailed={onCameraFailed}
      onGallery={onGallery}
      onCancel={onCancel}
    >
      <View style={stickerFrameStyles.middle} pointerEvents="none">
        <View style={stickerFrameStyles.frame} />
      </View>
      <View style={styles.buttons}>
        <Button size="large" label={cancelLabel} variant="secondary" onPress={onCancel} style={styles.half} />
        <Button size="large" label={captureLabel} onPress={onCapture} style={styles.half} testID="sticker-capture" />
      </View>
    </CameraOverlay>
  );
}

/** The sticker's guide frame in the middle of the camera view; the pack's live camera draws it too. */
export const stickerFrameStyles = StyleSheet.create({
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: {
    width: `${STICKER_FRAME_WIDTH_RATIO * 100}%`,
    aspectRatio: STICKER_FRAME_ASPECT_RATIO,
    borderWidth: 3,
    borderColor: colors.primary,
    borderRadius: 14,
  },
});

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: spacing.sm, paddingHorizontal: spacing.md },
  half: { flex: 1 },
});
