import { useMemo } from 'react';
import { View } from 'react-native';

import { qrRuns } from '../../trade/qrMatrix';
import { colors } from '../../ui/theme';

const QUIET_MODULES = 4;

export interface QrCodeViewProps {
  value: string;
  /** Pixels per module; whole pixels keep the edges sharp for a camera. */
  moduleSize?: number;
  accessibilityLabel: string;
  testID?: string;
}

/** A QR code drawn with plain views: a light square and one dark box per run of dark modules. */
export function QrCodeView({ value, moduleSize = 4, accessibilityLabel, testID }: QrCodeViewProps) {
  const { size, runs } = useMemo(() => qrRuns(value), [value]);
  const side = (size + QUIET_MODULES * 2) * moduleSize;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={{ width: side, height: side, backgroundColor: colors.qrLight, alignSelf: 'center' }}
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
  );
}
