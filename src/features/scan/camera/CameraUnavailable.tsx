import { StyleSheet, View } from 'react-native';

import { useLanguage } from '../../../i18n';
import type { CameraUnavailableReason, ScanDevices } from '../../../services';
import { Button } from '../../../ui/Button';
import { Text } from '../../../ui/Text';
import { colors, spacing } from '../../../ui/theme';

/** Opens the system settings where the platform has a settings page; a failed open changes nothing. */
export function settingsOpener(devices: Pick<ScanDevices, 'canOpenSettings' | 'openSettings'>): (() => void) | undefined {
  if (!devices.canOpenSettings) return undefined;
  return () =>
    void Promise.resolve()
      .then(devices.openSettings)
      .catch(() => undefined);
}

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
  const settings = off && onOpenSettings;
  return (
    <View style={styles.root} testID={`camera-unavailable-${reason}`}>
      <Text style={styles.icon}>{off ? '🔒' : '📷'}</Text>
      <Text preset="heading" style={styles.title}>
        {off ? t('cameraState.accessOffTitle') : t('cameraState.noCameraTitle')}
      </Text>
      <Text preset="caption" style={styles.hint}>
        {off ? t('cameraState.accessOffHint') : t('cameraState.noCameraHint')}
      </Text>
      <View style={styles.row}>
        {settings ? (
          <Button size="large" label={t('cameraState.openSettings')} onPress={onOpenSettings} style={styles.half} />
        ) : null}
        {onGallery ? (
          <Button
            size="large"
            label={t('scan.gallery')}
            variant={settings ? 'secondary' : 'primary'}
            onPress={onGallery}
            style={styles.half}
          />
        ) : null}
      </View>
      {onCancel ? <Button size="large" label={t('common.cancel')} variant="text" onPress={onCancel} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'stretch',
    justifyContent: 'center',
    padding: spacing.lg,
    gap: spacing.md,
    backgroundColor: colors.cameraBackdrop,
  },
  icon: { fontSize: 40, textAlign: 'center' },
  title: { fontSize: 20, textAlign: 'center' },
  hint: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  row: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
});
