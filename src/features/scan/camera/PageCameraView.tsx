/*
 * Draws the page scan's camera screen by filling CameraOverlay with a page frame and a row of
 * controls. It keeps no state: devices, refs, texts and callbacks come in as props, and presses go
 * straight back to the caller. The caller owns both previewRef and frameRef, because
 * capturePageFrame needs the two measured together to crop a picture to the frame.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, spacing } from '../../../ui/theme';
import { CameraOverlay } from './CameraOverlay';
import type { CameraUnavailableReason, ScanCameraHandle, ScanDevices } from '../../../services/cameraDevices';
import { PageFrame } from './PageFrame';

export interface PageCameraViewProps {
  devices: ScanDevices;
  cameraRef: Ref<ScanCameraHandle>;
  previewRef: Ref<View>;
  /**
   * Stays null until PageFrame has been laid out once, since the framed view mounts only when its
   * area is known.
   */
  frameRef: Ref<View>;
  hint: string;
  cancelLabel: string;
  shutterLabel: string;
  /**
   * Handed to both the Cancel button and CameraOverlay, so it can be called from either.
   */
  onCancel: () => void;
  onShutter: () => void;
  /** Why there is no camera picture; the notice replaces the viewfinder. */
  unavailable?: CameraUnavailableReason | null;
  onCameraFailed?: () => void;
  onGallery?: () => void;
}

/** Back-camera preview with the page frame, the hint and the Cancel / shutter row. */
export function PageCameraView({
  devices,
  cameraRef,
  previewRef,
  frameRef,
  hint,
  cancelLabel,
  shutterLabel,
  onCancel,
  onShutter,
  unavailable,
  onCameraFailed,
  onGallery,
}: PageCameraViewProps) {
  // The empty side view at the end is as wide as Cancel, which keeps the shutter centred under
  // space-between.
  return (
    <CameraOverlay
      devices={devices}
      cameraRef={cameraRef}
      previewRef={previewRef}
      testID="camera-preview"
      hint={hint}
      unavailable={unavailable}
      onCameraFailed={onCameraFailed}
      onGallery={onGallery}
      onCancel={onCancel}
    >
      <PageFrame frameRef={frameRef} />
      <View style={styles.controls}>
        <Pressable accessibilityRole="button" onPress={onCancel} style={styles.side}>
          <Text style={styles.cancel}>{cancelLabel}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shutterLabel}
          onPress={onShutter}
          style={styles.shutter}
          testID="camera-shutter"
        >
          <View style={styles.shutterInner} />
        </Pressable>
        <View style={styles.side} />
      </View>
    </CameraOverlay>
  );
}

/**
 * Each radius is half its side (38 of 76, 29 of 58), giving circles; inside the 4-wide border 68
 * remain, so the disc leaves a gap of 5.
 */
const styles = StyleSheet.create({
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: spacing.lg },
  side: { width: 88, minHeight: 44, justifyContent: 'center' },
  cancel: { color: colors.text, fontSize: 17 },
  shutter: {
    width: 76,
    height: 76,
    borderRadius: 38,
    borderWidth: 4,
    borderColor: colors.shutter,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterInner: { width: 58, height: 58, borderRadius: 29, backgroundColor: colors.shutter },
});
