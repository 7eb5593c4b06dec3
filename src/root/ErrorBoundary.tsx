import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLanguage } from '../i18n';
import { Button } from '../ui/Button';
import { Text } from '../ui/Text';
import { colors, spacing } from '../ui/theme';

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /** Starts the app afresh (the bundle is reloaded). */
  onReload: () => void;
}

/**
 * Catches a failure while drawing the app and shows a message in the user's language with a way
 * to reload, instead of a blank screen. Sits inside the language owner; the stored collection is
 * untouched.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[app] drawing failed', error, info.componentStack);
  }

  override render() {
    return this.state.failed ? <CrashScreen onReload={this.props.onReload} /> : this.props.children;
  }
}

function CrashScreen({ onReload }: { onReload: () => void }) {
  const { t } = useLanguage();
  return (
    <View style={styles.screen} testID="crash-screen">
      <Text preset="title">{t('failures.crashTitle')}</Text>
      <Text preset="body" style={styles.message}>
        {t('failures.crashMessage')}
      </Text>
      <Button label={t('failures.reload')} onPress={onReload} testID="crash-reload" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: spacing.lg, gap: spacing.md, backgroundColor: colors.background },
  message: { color: colors.textMuted, lineHeight: 22 },
});
