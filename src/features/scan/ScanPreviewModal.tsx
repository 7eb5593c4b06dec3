/*
 * Shows one picture at full size in a transparent modal above the current screen, with a close
 * button over it and a caption under it. Visibility is derived from `uri`, so the parent opens and
 * closes it by setting and clearing that value.
 */
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, spacing } from '../../ui/theme';

/** The photo to analyse, enlarged over the screen; shown while `uri` is set. */
export function ScanPreviewModal({
  uri,
  closeLabel,
  caption,
  onClose,
}: {
  /**
   * Null hides the modal and takes the image out at once, even while the fade is still running.
   */
  uri: string | null;
  closeLabel: string;
  caption: string;
  /**
   * Called by the close button, by a tap on the photo and by the system's back request; the modal
   * stays up until the parent clears `uri`.
   */
  onClose: () => void;
}) {
  return (
    <Modal visible={!!uri} transparent animationType="fade" onRequestClose={onClose}>
      <SafeAreaView style={styles.backdrop} edges={['top', 'bottom']}>
        <View style={styles.closeRow}>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.closeButton}>
            <Text style={styles.closeText}>{closeLabel}</Text>
          </Pressable>
        </View>
        {uri ? (
          <Pressable style={styles.enlargedWrap} onPress={onClose} testID="scan-preview-enlarged">
            <Image source={{ uri }} style={styles.enlarged} resizeMode="contain" />
          </Pressable>
        ) : null}
        <Text style={styles.enlargedCaption}>{caption}</Text>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlayStrong },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', padding: spacing.sm },
  closeButton: { minHeight: 44, paddingHorizontal: spacing.md, justifyContent: 'center' },
  closeText: { color: colors.text, fontSize: 17, fontWeight: '600' },
  enlargedWrap: { flex: 1, padding: spacing.sm },
  enlarged: { flex: 1, width: '100%' },
  enlargedCaption: { color: colors.textMuted, fontSize: 14, textAlign: 'center', padding: spacing.md },
});
