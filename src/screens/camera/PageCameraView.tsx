/*
 * Lays out a full-size camera preview with an overlay holding the hint, the page frame and the
 * controls. The view keeps no state: presses go straight to the caller's callbacks, and the caller
 * reaches the camera, the preview area and the frame through the three refs it passes in.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, spacing } from '../../app/theme';
import type { ScanCameraHandle, ScanDevices } from './devices';
import { PageFrame } from './PageFrame';

/**
 * The preview and frame refs point at separate views, so a caller can measure the frame in
 * relation to the preview.
 */
export interface PageCameraViewProps {
  devices: ScanDevices;
  cameraRef: Ref<ScanCameraHandle>;
  previewRef: Ref<View>;
  frameRef: Ref<View>;
  hint: string;
  cancelLabel: string;
  shutterLabel: string;
  onCancel: () => void;
  onShutter: () => void;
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
}: PageCameraViewProps) {
  // The insets pad the overlay only. The picture runs to the screen edges while the text and
  // buttons keep clear of notches and system bars.
  const insets = useSafeAreaInsets();
  const { Camera } = devices;
  return (
    <View ref={previewRef} style={styles.preview} collapsable={false} testID="camera-preview">
      <Camera ref={cameraRef} style={StyleSheet.absoluteFill} />
      <View
        style={[
          styles.overlay,
          { paddingTop: insets.top + spacing.sm, paddingBottom: insets.bottom + spacing.md, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        <Text style={styles.hint}>{hint}</Text>
        <PageFrame frameRef={frameRef} />
        <View style={styles.controls}>
          <Pressable accessibilityRole="button" onPress={onCancel} style={styles.side}>
            <Text style={styles.cancel}>{cancelLabel}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel={shutterLabel} onPress={onShutter} style={styles.shutter} testID="camera-shutter">
            <View style={styles.shutterInner} />
          </Pressable>
          <View style={styles.side} />
        </View>
      </View>
    </View>
  );
}

/**
 * The empty right-hand side has the same width of 88 as Cancel, which keeps the shutter centred.
 * The shutter is 76 wide with a border of 4, leaving 68 inside; the disc of 58 therefore has a gap
 * of 5 all round.
 */
const styles = StyleSheet.create({
  preview: { flex: 1, backgroundColor: '#000' },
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
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: spacing.lg },
  side: { width: 88, minHeight: 44, justifyContent: 'center' },
  cancel: { color: colors.text, fontSize: 17 },
  shutter: {
    width: 76,
    height: 76,
    borderRadius: 38,
    borderWidth: 4,
    borderColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterInner: { width: 58, height: 58, borderRadius: 29, backgroundColor: '#fff' },
});
