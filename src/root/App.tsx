import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TabBarWithAds, initializeAds } from '../ads';
import { LanguageProvider } from '../i18n';
import { ServicesProvider } from '../services';
import { AlertHost } from '../services/alert';
import { deviceServices } from '../services/deviceServices';
import { AppNavigator } from './AppNavigator';
import type { TabBarRenderer } from './navigation/MainTabs';
import { colors } from '../ui/theme';

const renderTabBar: TabBarRenderer = (props) => <TabBarWithAds {...props} />;

export default function App() {
  useEffect(() => {
    void initializeAds();
  }, []);

  return (
    <ServicesProvider services={deviceServices}>
      <LanguageProvider>
        <SafeAreaProvider style={{ flex: 1, backgroundColor: colors.background }}>
          <StatusBar style="light" />
          <AppNavigator tabBar={renderTabBar} />
          <AlertHost />
        </SafeAreaProvider>
      </LanguageProvider>
    </ServicesProvider>
  );
}
