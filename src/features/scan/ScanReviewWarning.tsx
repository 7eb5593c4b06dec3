import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, spacing } from '../../ui/theme';

/** A boxed warning over the rows of a scan result: the photo may not show the chosen page. */
export function ScanReviewWarning({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <View style={styles.box} accessibilityLiveRegion="polite" testID="scan-page-warning">
      <Text style={styles.icon}>⚠️</Text>
      <View style={styles.body}>
        <Text style={styles.text}>{text}</Text>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    gap: spacing.sm,
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.danger,
    backgroundColor: colors.missing,
  },
  icon: { fontSize: 16 },
  body: { flex: 1 },
  text: { color: colors.text, fontSize: 15, fontWeight: '600' },
});
