/*
 * Draws a chevron with the translated label and goes back one screen when pressed. It takes
 * navigation from the context around it, so it works in a header or in a screen's body.
 */
import { useNavigation } from '@react-navigation/native';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { useLanguage } from '../../i18n';
import { colors, spacing } from '../../ui/theme';

/** Back control at the left of the full-screen modal flows' headers. */
export function StackHeaderBack() {
  const navigation = useNavigation();
  const { t } = useLanguage();
  // Returns only after both hooks have run, since React needs the same hooks on each render. On a
  // stack's first screen there is nothing to go back to.
  if (!navigation.canGoBack()) return null;
  const label = t('common.back');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={() => navigation.goBack()}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.chevron}>‹</Text>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingRight: spacing.sm,
    // The native header insets its left item; the web header does not.
    paddingLeft: Platform.OS === 'web' ? spacing.md - 4 : 0,
  },
  pressed: { opacity: 0.6 },
  chevron: { color: colors.primary, fontSize: 32, fontWeight: '300', lineHeight: 36, marginRight: 4, marginTop: -3 },
  label: { color: colors.primary, fontSize: 17 },
});
