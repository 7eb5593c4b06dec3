import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { qrRuns } from '../../trade/qrMatrix';
import { colors } from '../../ui/theme';

const QUIET_MODULES = 4;
const MIN_MODULE_SIZE = 2;

export interface QrCodeViewProps {
  value: string;
  /** The most pixels per module; fewer where the width available is smaller. */
  maxModuleSize?: number;
  accessibilityLabel: string;
  testID?: string;
}

/**
 * A QR code drawn with plain views: a light square and one dark box per run of dark modules.
 * It takes the width it is given: whole pixels per module (sharp edges for a camera), as many as
 * fit, so the code never runs past its card on a narrow phone.
 */
export function QrCodeView({ value, maxModuleSize = 4, accessibilityLabel, testID }: QrCodeViewProps) {
  const { size, runs } = useMemo(() => qrRuns(value), [value]);
  const [room, setRoom] = useState<number | null>(null);
  const modules = size + QUIET_MODULES * 2;
  const moduleSize =
    room === null ? maxModuleSize : Math.max(MIN_MODULE_SIZE, Math.min(maxModuleSize, Math.floor(room / modules)));
  const side = modules * moduleSize;
  return (
    <View style={styles.room} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        style={{ width: side, height: side, backgroundColor: colors.qrLight }}
      >
        {runs.map(([row, col, length]) => (
          <View
            key={`${row}-${col}`}
            style={{
              position: 'absolute',
              top: (row + QUIET_MODULES) * moduleSize,
              left: (col + QUIET_MODULES) * moduleSize,
              width: length * moduleSize,
              height: moduleSize,
              backgroundColor: colors.qrDark,
            }}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  room: { alignSelf: 'stretch', alignItems: 'center' },
});
