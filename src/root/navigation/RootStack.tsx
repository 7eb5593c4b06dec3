/*
 * Draws the outer stack: the tabs as its first screen, with the detail screens and full-screen
 * flows opened over them. Titles go through t on each render, so a language change renames the
 * header of an open screen in place. The navigator's screenLayout puts screens in the content
 * column, and MainTabs replaces that layout with its own.
 */
import type { ReactElement, ReactNode } from 'react';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { useLanguage } from '../../i18n';
import { BackupScreen } from '../../features/share/BackupScreen';
import { LivePageScanScreen } from '../../features/scan/LivePageScanScreen';
import { PageDetailScreen } from '../../features/album/PageDetailScreen';
import { PackScreen } from '../../features/pack/PackScreen';
import { ScanResultScreen } from '../../features/scan/ScanResultScreen';
import { ScanFlowScreen } from '../../features/scan/ScanFlowScreen';
import { ScanStickerScreen } from '../../features/scan/ScanStickerScreen';
import { ContentColumn } from '../../ui/ContentColumn';
import { colors } from '../../ui/theme';
import { MainTabs, type TabBarRenderer } from './MainTabs';
import { StackHeaderBack } from './StackHeaderBack';
import type { RootStackParamList } from '../../navigation/types';

/**
 * Created once, outside the component: a new navigator on each render would be a new component
 * type, and React would remount the tree and lose the open screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Returns an element instead of calling StackHeaderBack as a function, because its hooks need a
 * component of their own.
 */
const renderHeaderBack = () => <StackHeaderBack />;

const renderColumn = ({ children }: { children: ReactNode }) => <ContentColumn>{children}</ContentColumn>;
/** The tabs lay out their own screens in the column, and their bar across the window. */
const renderWhole = ({ children }: { children: ReactElement }) => children;

/** Full-screen modal flows: header shown, our own back control instead of the platform's. */
const MODAL_FLOW: NativeStackNavigationOptions = {
  presentation: 'fullScreenModal',
  headerShown: true,
  headerBackVisible: false,
  headerLeft: renderHeaderBack,
};

/**
 * MainTabs is drawn through a render callback because a screen given by component could not
 * receive tabBar. MODAL_FLOW sets no title, so each flow adds its own after the spread.
 */
export function RootStack({ tabBar }: { tabBar?: TabBarRenderer }) {
  const { t } = useLanguage();
  return (
    <Stack.Navigator
      initialRouteName="MainTabs"
      screenLayout={renderColumn}
      screenOptions={{
        headerStyle: { backgroundColor: colors.surface },
        headerTintColor: colors.text,
        headerTitleStyle: { color: colors.text, fontWeight: '600' },
        contentStyle: { backgroundColor: colors.background },
        headerBackTitle: t('common.back'),
        headerBackButtonDisplayMode: 'minimal',
      }}
    >
      <Stack.Screen name="MainTabs" options={{ headerShown: false }} layout={renderWhole}>
        {() => <MainTabs tabBar={tabBar} />}
      </Stack.Screen>
      <Stack.Screen name="Backup" component={BackupScreen} options={{ title: t('backup.title') }} />
      <Stack.Screen name="ScanSticker" component={ScanStickerScreen} options={{ ...MODAL_FLOW, title: t('stickerScan.title') }} />
      <Stack.Screen name="Pack" component={PackScreen} options={{ ...MODAL_FLOW, title: t('pack.title') }} />
      <Stack.Screen name="PageDetail" component={PageDetailScreen} options={{ title: t('nav.page') }} />
      <Stack.Screen name="ScanFlow" component={ScanFlowScreen} options={{ ...MODAL_FLOW, title: t('nav.scanPage') }} />
      <Stack.Screen name="LivePageScan" component={LivePageScanScreen} options={{ ...MODAL_FLOW, title: t('liveScan.title') }} />
      <Stack.Screen name="ScanResult" component={ScanResultScreen} options={{ title: t('nav.results') }} />
    </Stack.Navigator>
  );
}
