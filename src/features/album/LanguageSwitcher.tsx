import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, OWNED_TINT, spacing } from '../../ui/theme';
import { useLanguage } from '../../i18n/LanguageProvider';
import { LOCALES, type Locale } from '../../i18n/translate';

const LABEL_KEYS = { en: 'language.en', es: 'language.es' } as const satisfies Record<Locale, string>;

/** The language picker at the top of Home: a caption over one button per language. */
export function LanguageSwitcher() {
  const { locale, setLocale, t } = useLanguage();
  return (
    <View style={styles.root}>
      <Text style={styles.caption}>{t('language.label')}</Text>
      <View style={styles.row}>
        {LOCALES.map((option) => {
          const active = option === locale;
          return (
            <Pressable
              key={option}
              testID={`language-${option}`}
              accessibilityRole="button"
              accessibilityState={{ selected: active }}
              onPress={() => setLocale(option)}
              style={[styles.button, active ? styles.buttonActive : styles.buttonIdle]}
            >
              <Text style={[styles.buttonText, active ? styles.textActive : styles.textIdle]}>
                {t(LABEL_KEYS[option])}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginBottom: spacing.md },
  caption: { color: colors.textMuted, fontSize: 13, marginBottom: spacing.xs },
  row: { flexDirection: 'row', gap: spacing.sm },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 40,
    paddingVertical: spacing.sm,
    borderRadius: 10,
    borderWidth: 1,
  },
  buttonActive: { backgroundColor: OWNED_TINT, borderColor: colors.primary },
  buttonIdle: { backgroundColor: colors.surface, borderColor: colors.border },
  buttonText: { fontSize: 15, fontWeight: '600' },
  textActive: { color: colors.primary },
  textIdle: { color: colors.textMuted },
});
