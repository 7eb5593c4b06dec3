/*
 * Wraps its children in a full-screen sliding Modal over a backdrop that fills the window.
 */
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { colors } from '../../../ui/theme';

export interface ScanCameraModalProps {
  visible: boolean;
  /**
   * Only asks for closing: the modal stays up until the caller passes visible as false.
   */
  onRequestClose: () => void;
  children?: ReactNode;
}

/** Full-screen camera overlay sliding up from the bottom; system back calls onRequestClose. */
export function ScanCameraModal({ visible, onRequestClose, children }: ScanCameraModalProps) {
  return (
    <Modal
      visible={visible}
      onRequestClose={onRequestClose}
      animationType="slide"
      presentationStyle="fullScreen"
      statusBarTranslucent
      navigationBarTranslucent
    >
      <View style={styles.body}>{children}</View>
    </Modal>
  );
}

/**
 * Without flex: 1 the body would shrink to its children's height.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.cameraBackdrop },
});
