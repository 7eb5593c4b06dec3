import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../../app/theme';
import { useLanguage } from '../../i18n';
import { ScanActionButton } from '../ScanActionButton';
import type { CameraUnavailableReason } from './devices';

export interface CameraUnavailableProps {
  reason: CameraUnavailableReason;
  /** Shown for "access off" where the platform has a settings page for the app. */
  onOpenSettings?: () => void;
  /** The photo library instead of the camera; no button when absent. */
  onGallery?: () => void;
  /** Closes the camera view; no button when absent. */
  onCancel?: () => void;
}

/** Drawn where the viewfinder would be: why there is no camera picture, and what to do instead. */
export function CameraUnavailable({ reason, onOpenSettings, onGallery, onCancel }: CameraUnavailableProps) {
  const { t } = useLanguage();
  const off = reason === 'accessOff';
  return (
    <View style={styles.root} testID={`camera-unavailable-${reason}`}>
      <Text style={styles.icon}>{off ? '🔒' : '📷'}</Text>
      <Text style={styles.title} accessibilityRole="header">
        {off ? t('cameraState.accessOffTitle') : t('cameraState.noCameraTitle')}
      </Text>
      <Text style={styles.hint}>{off ? t('cameraState.accessOffHint') : t('cameraState.noCameraHint')}</Text>
      <View style={styles.row}>
        {off && onOpenSettings ? (
          <ScanActionButton label={t('cameraState.openSettings')} onPress={onOpenSettings} style={styles.half} />
        ) : null}
        {onGallery ? (
          <ScanActionButton
            label={t('scan.gallery')}
            variant={off && onOpenSettings ? 'secondary' : 'primary'}
            onPress={onGallery}
            style={styles.half}
          />
        ) : null}
      </View>
      {onCancel ? <ScanActionButton label={t('common.cancel')} variant="text" onPress={onCancel} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'stretch', justifyContent: 'center', padding: spacing.lg, gap: spacing.md, backgroundColor: '#000' },
  icon: { fontSize: 40, textAlign: 'center' },
  title: { color: colors.text, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  hint: { color: colors.textMuted, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  row: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
});
