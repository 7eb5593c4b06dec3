/*
 * Sets up the root of the app. Loading the module installs the focus ring; the mounted tree puts
 * services outermost, then language, then safe area, and the mount effect starts ads and the
 * recognizer prewarm. The alert host and update notice are siblings of the error boundary, so they
 * stay mounted when the navigator fails to draw.
 */
import { reloadAppAsync } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TabBarWithAds, initializeAds } from '../ads';
import { LanguageProvider } from '../i18n';
import { startRecognizerPrewarm, UpdateNotice } from '../offline';
import { ServicesProvider } from '../services';
import { AlertHost } from '../services/alert';
import { deviceServices } from '../services/deviceServices';
import { AppNavigator } from './AppNavigator';
import { ErrorBoundary } from './ErrorBoundary';
import type { TabBarRenderer } from './navigation/MainTabs';
import { installFocusRing } from '../ui/focusRing';
import { colors } from '../ui/theme';

installFocusRing();

const renderTabBar: TabBarRenderer = (props) => <TabBarWithAds {...props} />;

/**
 * Defined at module level, so the boundary receives the same function on every render.
 */
const reload = () => {
  void reloadAppAsync('the app was reloaded after a drawing failure');
};

export default function App() {
  // The empty dependency list ties this to mounting; nothing is awaited, so drawing does not wait
  // for ads.
  useEffect(() => {
    void initializeAds();
    startRecognizerPrewarm();
  }, []);

  return (
    <ServicesProvider services={deviceServices}>
      <LanguageProvider>
        <SafeAreaProvider style={{ flex: 1, backgroundColor: colors.background }}>
          <StatusBar style="light" />
          <ErrorBoundary onReload={reload}>
            <AppNavigator tabBar={renderTabBar} />
          </ErrorBoundary>
          <AlertHost />
          <UpdateNotice />
        </SafeAreaProvider>
      </LanguageProvider>
    </ServicesProvider>
  );
}
