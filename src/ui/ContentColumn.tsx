import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { colors } from './theme';

/** The widest the screens' content grows: a phone's column, a little wider, centred on a desktop. */
export const MAX_CONTENT_WIDTH = 640;

/** The device's own safe-area insets, kept while the bars see wider ones. */
const DeviceInsetsContext = createContext<EdgeInsets | null>(null);

/**
 * Around the navigators: the headers and the tab bar span the window, and their contents keep to
 * the column, because they lay themselves out inside side insets as wide as the column's margins.
 */
export function ColumnInsets({ children }: { children: ReactNode }) {
  const device = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const margin = Math.max(0, Math.floor((width - MAX_CONTENT_WIDTH) / 2));
  const bars = useMemo(
    () => ({ ...device, left: Math.max(device.left, margin), right: Math.max(device.right, margin) }),
    [device, margin],
  );
  return (
    <DeviceInsetsContext.Provider value={device}>
      <SafeAreaInsetsContext.Provider value={bars}>{children}</SafeAreaInsetsContext.Provider>
    </DeviceInsetsContext.Provider>
  );
}

/**
 * The column every screen draws in: the whole width on a phone, `MAX_CONTENT_WIDTH` centred on
 * the background in a wider window. The navigators wrap each screen in it, so the screens lay
 * themselves out for a phone-width column and nothing else; inside it they see the device's
 * own safe-area insets again.
 */
export function ContentColumn({ children }: { children: ReactNode }) {
  const device = useContext(DeviceInsetsContext);
  const column = (
    <View style={styles.outer}>
      <View style={styles.column}>{children}</View>
    </View>
  );
  return device ? <SafeAreaInsetsContext.Provider value={device}>{column}</SafeAreaInsetsContext.Provider> : column;
}

const styles = StyleSheet.create({
  outer: { flex: 1, backgroundColor: colors.background },
  column: { flex: 1, width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' },
});
