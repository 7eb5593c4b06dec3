import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useSaveFailed } from '../collection';
import { useLanguage } from '../i18n';
import { Text } from './Text';
import { colors, spacing } from './theme';

/**
 * Says that the latest changes could not be saved, while that is so. Shown on Home and on the
 * screens that change the collection; the next successful save takes it away.
 */
export function SaveFailedNotice({ style }: { style?: StyleProp<ViewStyle> }) {
  const failed = useSaveFailed();
  const { t } = useLanguage();
  if (!failed) return null;
  return (
    <View style={[styles.box, style]} accessibilityRole="alert" testID="save-failed-notice">
      <Text preset="error">{t('failures.saveFailed')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.missing,
    borderColor: colors.error,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
});
