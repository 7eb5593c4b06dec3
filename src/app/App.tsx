/*
 * Composes the root of the UI: the navigator and AlertHost are siblings inside both the language
 * and safe-area providers, so either can read those contexts.
 */
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LanguageProvider } from '../i18n';
import { AlertHost } from '../screens/alert';
import { AppNavigator } from './AppNavigator';
import { colors } from './theme';

export default function App() {
  return (
    <LanguageProvider>
      <SafeAreaProvider style={{ flex: 1, backgroundColor: colors.background }}>
        <StatusBar style="light" />
        <AppNavigator />
        <AlertHost />
      </SafeAreaProvider>
    </LanguageProvider>
  );
}
