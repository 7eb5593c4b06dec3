/*
 * Renders one centred heading from a translation key, so callers pass a key instead of finished
 * text and the wording is looked up during render.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useLanguage, type TranslationKey } from '../i18n';
import { colors, spacing } from './theme';

/** A plain titled screen for a route whose real screen has not landed yet. */
export function PlaceholderScreen({ titleKey }: { titleKey: TranslationKey }) {
  const { t } = useLanguage();
  return (
    <View style={styles.root}>
      <Text style={styles.title} accessibilityRole="header">
        {t(titleKey)}
      </Text>
    </View>
  );
}

/**
 * flex: 1 makes the root fill its parent, which the vertical centring relies on.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colors.background,
  },
  title: { color: colors.text, fontSize: 22, fontWeight: '700', textAlign: 'center' },
});
