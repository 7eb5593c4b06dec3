import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from './theme';

/** The widest the screens' content grows: a phone's column, a little wider, centred on a desktop. */
export const MAX_CONTENT_WIDTH = 640;

/**
 * The column every screen draws in: the whole width on a phone, `MAX_CONTENT_WIDTH` centred on
 * the background in a wider window. The navigators wrap each screen in it, so the screens lay
 * themselves out for a phone-width column and nothing else.
 */
export function ContentColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.outer}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/** Side padding that lines the contents of a full-width bar (the tab bar) up with the column. */
export function useColumnInset(): number {
  const { width } = useWindowDimensions();
  return Math.max(0, Math.floor((width - MAX_CONTENT_WIDTH) / 2));
}

const styles = StyleSheet.create({
  outer: { flex: 1, backgroundColor: colors.background },
  column: { flex: 1, width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' },
});
