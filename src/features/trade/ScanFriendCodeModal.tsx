import { useEffect, useRef } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { useLanguage } from '../../i18n';
import { useServices } from '../../services';
import { containsSwapCode } from '../../trade/swapCode';
import { Button } from '../../ui/Button';
import { Text } from '../../ui/Text';
import { colors, spacing } from '../../ui/theme';
import { ensureCameraPermission } from '../scan/camera/cameraPermission';

export interface ScanFriendCodeModalProps {
  visible: boolean;
  onClose: () => void;
  /** A code read from the camera; the modal closes itself first. */
  onScanned: (code: string) => void;
  /** The codes it takes (swap codes unless given); other QR codes in view are passed over. */
  accepts?: (data: string) => boolean;
  /** The line under the camera and the permission question, when it scans another kind of code. */
  texts?: { title: string; permissionMessage: string };
}

/** "Scan a friend's code": a full-screen camera that closes on the first swap code (or accepted code) it reads. */
export function ScanFriendCodeModal({
  visible,
  onClose,
  onScanned,
  accepts = containsSwapCode,
  texts,
}: ScanFriendCodeModalProps) {
  const { camera, alert } = useServices();
  const { t } = useLanguage();
  const [permission, request] = camera.useCameraPermission();
  const done = useRef(false);

  useEffect(() => {
    if (!visible) return;
    done.current = false;
    void ensureCameraPermission(
      permission,
      request,
      {
        title: t('trade.scanPermissionTitle'),
        message: texts?.permissionMessage ?? t('trade.scanPermissionMessage'),
        openSettings: t('trade.openSettings'),
        cancel: t('common.cancel'),
      },
      () => camera.openSettings(),
      alert,
    ).then((granted) => {
      if (!granted) onClose();
    });
    // Asked once each time the modal opens, with the permission as it stood then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  const onCode = (data: string) => {
    // Other QR codes in view are passed over; the first one it takes ends the scan.
    if (done.current || !accepts(data)) return;
    done.current = true;
    onClose();
    onScanned(data);
  };

  const { QrCamera } = camera;
  return (
    <Modal visible={visible} onRequestClose={onClose} animationType="slide" presentationStyle="fullScreen">
      <View style={styles.body} testID="friend-code-scanner">
        {visible && permission?.granted ? <QrCamera style={StyleSheet.absoluteFill} onCode={onCode} /> : null}
        <View style={styles.bar}>
          <Text style={styles.title}>{texts?.title ?? t('trade.scanTitle')}</Text>
          <Button label={t('trade.scanClose')} variant="secondary" onPress={onClose} testID="friend-code-close" />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.cameraBackdrop },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: spacing.md,
    gap: spacing.sm,
    backgroundColor: colors.cameraPanel,
  },
  title: { textAlign: 'center' },
});
