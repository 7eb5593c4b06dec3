import type { ReactNode, Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, spacing } from '../../../ui/theme';
import type { CameraUnavailableReason, ScanCameraHandle, ScanDevices } from '../../../services/cameraDevices';
import { CameraUnavailable, settingsOpener } from './CameraUnavailable';

export interface CameraOverlayProps {
  devices: ScanDevices;
  cameraRef: Ref<ScanCameraHandle>;
  /** The container of the preview, for views that measure it. */
  previewRef?: Ref<View>;
  testID?: string;
  hint: string;
  /** Called once the preview shows frames. */
  onReady?: () => void;
  /** Laid out under the hint, within the safe area. */
  children?: ReactNode;
  /** When set, a notice of why there is no camera takes the viewfinder's place (with the actions below). */
  unavailable?: CameraUnavailableReason | null;
  onCameraFailed?: () => void;
  onGallery?: () => void;
  onCancel?: () => void;
}

/** The back camera's preview filling the view, with a hint at the top and the caller's controls under it. */
export function CameraOverlay({
  devices,
  cameraRef,
  previewRef,
  testID,
  hint,
  onReady,
  children,
  unavailable,
  onCameraFailed,
  onGallery,
  onCancel,
}: CameraOverlayProps) {
  const insets = useSafeAreaInsets();
  const { Camera } = devices;
  if (unavailable) {
    return (
      <View style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID={testID}>
        <CameraUnavailable
          reason={unavailable}
          onOpenSettings={settingsOpener(devices)}
          onGallery={onGallery}
          onCancel={onCancel}
        />
      </View>
    );
  }
  return (
    <View ref={previewRef} style={styles.root} collapsable={false} testID={testID}>
      <Camera ref={cameraRef} style={StyleSheet.absoluteFill} onReady={onReady} onMountError={onCameraFailed} />
      <View
        style={[
          styles.overlay,
          {
            paddingTop: insets.top + spacing.sm,
            paddingBottom: insets.bottom + spacing.md,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <Text style={styles.hint}>{hint}</Text>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.cameraBackdrop },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hint: {
    color: colors.text,
    fontSize: 15,
    textAlign: 'center',
    marginHorizontal: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: 10,
    backgroundColor: colors.cameraHint,
    overflow: 'hidden',
  },
});
