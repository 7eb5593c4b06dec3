import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, spacing } from '../../ui/theme';
import { useLanguage } from '../../i18n';
import { loadingPercent } from '../../scan/text/recognizerLoading';
import { useRecognizerLoading } from './camera/useRecognizerLoading';

export interface RecognizerProgressProps {
  /** Colour of the spinner and the text; the muted text colour when not given. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  /** What to show when nothing is downloading (a plain spinner in a busy button); nothing by default. */
  fallback?: ReactNode;
}

/** "Preparing text recognition… 45 %" with a spinner, while the recognizer's files download. */
export function RecognizerProgress({ color = colors.textMuted, style, fallback = null }: RecognizerProgressProps) {
  const { t } = useLanguage();
  const { state } = useRecognizerLoading();
  if (state.phase !== 'loading') return <>{fallback}</>;
  return (
    <View style={[styles.row, style]} testID="recognizer-progress" accessibilityLiveRegion="polite">
      <ActivityIndicator size="small" color={color} aria-hidden />
      <Text style={[styles.text, { color }]}>{t('scanReview.preparing', { percent: loadingPercent(state.progress) })}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  text: { fontSize: 14, fontWeight: '600' },
});
