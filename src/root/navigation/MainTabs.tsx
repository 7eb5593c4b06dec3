import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { ReactNode } from 'react';

import { useLanguage, type TranslationKey } from '../../i18n';
import { CollectionScreen } from '../../features/album/CollectionScreen';
import { DuplicatesScreen } from '../../features/album/DuplicatesScreen';
import { HomeScreen } from '../../features/album/HomeScreen';
import { MissingScreen } from '../../features/album/MissingScreen';
import { ScanScreen } from '../../features/scan/ScanScreen';
import { ShareScreen } from '../../features/share/ShareScreen';
import { TAB_BAR_STYLE, colors } from '../../ui/theme';
import { TabIcon } from './TabIcon';
import type { MainTabParamList } from '../../navigation/types';

const Tab = createBottomTabNavigator<MainTabParamList>();

type TabSpec = {
  name: keyof MainTabParamList;
  component: React.ComponentType<any>;
  labelKey: TranslationKey;
  glyph: string;
};

export const TABS: readonly TabSpec[] = [
  { name: 'Home', component: HomeScreen, labelKey: 'tabs.home', glyph: '🏠' },
  { name: 'Collection', component: CollectionScreen, labelKey: 'tabs.pages', glyph: '📖' },
  { name: 'Scan', component: ScanScreen, labelKey: 'tabs.scan', glyph: '📷' },
  { name: 'Missing', component: MissingScreen, labelKey: 'tabs.missing', glyph: '📋' },
  { name: 'Duplicates', component: DuplicatesScreen, labelKey: 'tabs.duplicates', glyph: '🔁' },
  { name: 'Share', component: ShareScreen, labelKey: 'tabs.share', glyph: '📤' },
];


export type TabBarRenderer = (props: BottomTabBarProps) => ReactNode;

/** The six tabs. `tabBar` replaces the standard bar's drawing (the ad banner sits above it). */
export function MainTabs({ tabBar }: { tabBar?: TabBarRenderer }) {
  const { t } = useLanguage();
  return (
    <Tab.Navigator
      initialRouteName="Home"
      tabBar={tabBar}
      screenOptions={{
        headerShown: false,
        tabBarStyle: TAB_BAR_STYLE,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textMuted,
        // A text glyph needs less room than the default icon box, which leaves the label its full line.
        tabBarIconStyle: { height: 22 },
        // Six tabs on a phone: the label may use the item's side padding so "Repetidas" and
        // "Compartir" fit whole.
        tabBarLabelStyle: {
          fontSize: 10,
          lineHeight: 14,
          fontWeight: '600',
          alignSelf: 'stretch',
          textAlign: 'center',
          marginHorizontal: -4,
          maxWidth: 72,
        },
      }}
    >
      {TABS.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={{
            title: t(tab.labelKey),
            tabBarLabel: t(tab.labelKey),
            tabBarIcon: ({ focused }) => <TabIcon glyph={tab.glyph} focused={focused} />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
