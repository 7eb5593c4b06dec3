/*
 * Draws a bar with the page's label, the team's name when there is one and, if a handler is given,
 * a button beside them. It keeps no state: the parent says through `changing` whether the list is
 * open, and a press only calls `onChange`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getPageDisplayLabel, getTeamName, type AlbumPage } from '../../catalogue';
import { useLanguage } from '../../i18n';
import { colors, spacing } from '../../ui/theme';

/**
 * `changing` matters only together with `onChange`: it picks the wording of a button that is not
 * drawn without a handler.
 */
type Props = {
  page: AlbumPage;
  /** Opens (or closes again) the page list; no button while the list is in view anyway. */
  onChange?: () => void;
  /** The list is open for a new choice. */
  changing: boolean;
};

/** The page the photo is for, by name, with the way to choose another. */
export function ChosenPageBar({ page, onChange, changing }: Props) {
  const { t, locale } = useLanguage();
  // Looked up with the current locale, so it follows the language. Without a name the separator
  // goes too, as it is part of the same nested text.
  const name = getTeamName(page.teamCode, locale);
  return (
    <View style={styles.bar} testID="scan-chosen-page">
      <View style={styles.text}>
        <Text style={styles.caption}>{t('scanPage.chosen')}</Text>
        <Text style={styles.label} numberOfLines={1}>
          {getPageDisplayLabel(page)}
          {name ? <Text style={styles.name}>{` · ${name}`}</Text> : null}
        </Text>
      </View>
      {onChange ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={changing ? t('scanPage.done') : t('scanPage.change')}
          onPress={onChange}
          style={({ pressed }) => [styles.change, pressed && styles.pressed]}
          testID="scan-change-page"
        >
          <Text style={styles.changeText}>{changing ? t('scanPage.done') : t('scanPage.change')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `text` takes the width the button leaves, so a long label is cut to its one line and does not
 * push the button out of the bar.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.sm,
    paddingVertical: spacing.xs + 2,
    paddingHorizontal: spacing.sm + 4,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.owned,
  },
  text: { flex: 1 },
  caption: { color: colors.textMuted, fontSize: 12, fontWeight: '700', letterSpacing: 0.5, textTransform: 'uppercase' },
  label: { color: colors.text, fontSize: 15, fontWeight: '600' },
  name: { color: colors.textMuted, fontWeight: '400' },
  change: {
    minHeight: 40,
    paddingHorizontal: spacing.sm + 4,
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: colors.surfaceAlt,
  },
  pressed: { opacity: 0.8 },
  changeText: { color: colors.primary, fontSize: 15, fontWeight: '700' },
});
