/*
 * Lists the album's devices and passes Remove and Retry back to the parent, which does the actual
 * work. List, loading and failure come together in one `DevicesState`, so a failed refresh adds a
 * row with the reason below the devices already known instead of replacing them.
 */
import { StyleSheet, View } from 'react-native';

import { useLanguage } from '../../i18n';
import { useServices } from '../../services';
import type { DevicesState, LinkedDevice } from '../../sync';
import { agoText, syncFailureText } from '../../sync/statusText';
import { headingLevel } from '../../ui/a11y';
import { Button } from '../../ui/Button';
import { Text } from '../../ui/Text';
import { colors, spacing } from '../../ui/theme';

export interface LinkedDeviceListProps {
  /**
   * A null `list` is drawn as an empty one.
   */
  devices: DevicesState;
  /**
   * Blocks Remove only; Retry follows `devices.loading`, because a refresh is not one of the
   * parent's busy actions.
   */
  busy: boolean;
  /**
   * Called at once on a tap; asking for confirmation is up to the parent.
   */
  onRemove: (device: LinkedDevice) => void;
  onRetry: () => void;
}

/** The album's devices: this one first, each other one with Remove. */
export function LinkedDeviceList({ devices, busy, onRemove, onRetry }: LinkedDeviceListProps) {
  const { t } = useLanguage();
  // Supplies the clock for the "last seen" texts. It is read while rendering, so they move on only
  // with the next render.
  const { sync } = useServices();
  // Copied first because `sort` works in place and would reorder the shared state. With `a`
  // another device and `b` this one the result is 1 - 0 = 1, which puts `b` first; two other
  // devices give 0 and keep their order.
  const list = [...(devices.list ?? [])].sort((a, b) => Number(b.self) - Number(a.self));
  return (
    <View style={styles.list} testID="linked-devices">
      <Text preset="bodyStrong" accessibilityRole="header" {...headingLevel(2)}>
        {t('sync.devicesTitle')}
      </Text>
      {list.map((device) => (
        <View key={device.deviceId} style={styles.row} testID={`linked-device-${device.deviceId}`}>
          <View style={styles.names}>
            <Text>{device.self ? t('sync.deviceSelf', { label: device.label }) : device.label}</Text>
            {device.lastSeenAt !== null && !device.self ? (
              <Text preset="caption">{t('sync.lastSeen', { when: agoText(device.lastSeenAt, sync.timers.now(), t) })}</Text>
            ) : null}
          </View>
          {device.self ? null : (
            <Button
              label={t('sync.remove')}
              variant="danger-text"
              onPress={() => onRemove(device)}
              disabled={busy}
              testID={`remove-device-${device.deviceId}`}
            />
          )}
        </View>
      ))}
      {devices.failure ? (
        <View style={styles.row}>
          <Text preset="error" style={styles.names} testID="devices-failed">
            {t('sync.devicesFailed', { reason: syncFailureText(devices.failure, t) })}
          </Text>
          <Button label={t('sync.retry')} variant="text" onPress={onRetry} disabled={devices.loading} testID="devices-retry" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `names` takes the free width, which pushes Remove and Retry to the end of their rows.
 */
const styles = StyleSheet.create({
  list: { gap: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: spacing.sm,
  },
  names: { flex: 1, gap: 2 },
});
