import { CameraView, useCameraPermissions } from 'expo-camera';
import { type ComponentType, useEffect, useRef } from 'react';
import { Linking, Modal, StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../../app/theme';
import { useLanguage } from '../../i18n';
import { containsSwapCode } from '../../trade/swapCode';
import { ensureCameraPermission } from '../camera/cameraPermission';
import type { CameraPermissionState } from '../camera/devices';
import { Button } from '../components/Button';
import { prepareQrReader } from './qrReaderAssets';

export interface QrCameraProps {
  onCode: (data: string) => void;
}

/** The back camera reading QR codes: the camera's own scanner on the phone, ZXing on the web. */
function ExpoQrCamera({ onCode }: QrCameraProps) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onCode(result.data)}
      testID="friend-code-camera"
    />
  );
}

function useExpoPermission(): [CameraPermissionState | null, () => Promise<CameraPermissionState>] {
  const [permission, request] = useCameraPermissions();
  return [permission, async () => await request()];
}

export interface ScanFriendCodeModalProps {
  visible: boolean;
  onClose: () => void;
  /** A swap code read from the camera; the modal closes itself first. */
  onScanned: (code: string) => void;
  /** The camera and its permission; the device's own unless a test passes others. */
  Camera?: ComponentType<QrCameraProps>;
  usePermission?: () => [CameraPermissionState | null, () => Promise<CameraPermissionState>];
}

/** "Scan a friend's code": a full-screen camera that closes on the first swap code it reads. */
export function ScanFriendCodeModal({
  visible,
  onClose,
  onScanned,
  Camera = ExpoQrCamera,
  usePermission = useExpoPermission,
}: ScanFriendCodeModalProps) {
  const { t } = useLanguage();
  const [permission, request] = usePermission();
  const done = useRef(false);

  useEffect(() => {
    if (!visible) return;
    done.current = false;
    prepareQrReader();
    void ensureCameraPermission(
      permission,
      request,
      {
        title: t('trade.scanPermissionTitle'),
        message: t('trade.scanPermissionMessage'),
        openSettings: t('trade.openSettings'),
        cancel: t('common.cancel'),
      },
      () => Linking.openSettings(),
    ).then((granted) => {
      if (!granted) onClose();
    });
    // Asked once each time the modal opens, with the permission as it stood then.
  }, [visible]);

  const onCode = (data: string) => {
    // Other QR codes in view are passed over; the first swap code ends the scan.
    if (done.current || !containsSwapCode(data)) return;
    done.current = true;
    onClose();
    onScanned(data);
  };

  return (
    <Modal visible={visible} onRequestClose={onClose} animationType="slide" presentationStyle="fullScreen">
      <View style={styles.body} testID="friend-code-scanner">
        {visible && permission?.granted ? <Camera onCode={onCode} /> : null}
        <View style={styles.bar}>
          <Text style={styles.title}>{t('trade.scanTitle')}</Text>
          <Button label={t('trade.scanClose')} variant="secondary" onPress={onClose} testID="friend-code-close" />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#000' },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: spacing.md, gap: spacing.sm, backgroundColor: 'rgba(0,0,0,0.6)' },
  title: { color: colors.text, fontSize: 15, textAlign: 'center' },
});
