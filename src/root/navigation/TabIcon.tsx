import { StyleSheet, Text } from 'react-native';

/** A tab's glyph, dimmed when its tab is not focused. */
export function TabIcon({ glyph, focused }: { glyph: string; focused: boolean }) {
  return (
    <Text
      style={[styles.glyph, { opacity: focused ? 1 : 0.5 }]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no"
    >
      {glyph}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontSize: 18, lineHeight: 22, textAlign: 'center' },
});
