/*
 * Offers the app's languages as a row of segments and passes the pressed one to the provider's
 * `setLocale`; the marked segment follows the provider's locale, so no selection is kept here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { LOCALES, useLanguage, type Locale } from '../../i18n';
import { SegmentRow } from '../../ui/SegmentRow';
import { colors, spacing } from '../../ui/theme';

/**
 * `satisfies` makes type checking fail when a locale has no label key, while `as const` keeps the
 * keys as literals for `t`.
 */
const LABEL_KEYS = { en: 'language.en', es: 'language.es' } as const satisfies Record<Locale, string>;

/** The language picker at the top of Home: a caption over one button per language. */
export function LanguageSwitcher() {
  const { locale, setLocale, t } = useLanguage();
  const options = LOCALES.map((option) => ({ value: option, label: t(LABEL_KEYS[option]), testID: `language-${option}` }));
  return (
    <View style={styles.root}>
      <Text style={styles.caption}>{t('language.label')}</Text>
      <SegmentRow<Locale> options={options} value={locale} onSelect={setLocale} size="compact" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginBottom: spacing.md },
  caption: { color: colors.textMuted, fontSize: 13, marginBottom: spacing.xs },
});
