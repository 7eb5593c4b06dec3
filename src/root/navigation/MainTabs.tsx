import { createBottomTabNavigator, type BottomTabBarProps, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { ReactNode } from 'react';

import { useLanguage, type TranslationKey } from '../../i18n';
import { CollectionScreen } from '../../features/album/CollectionScreen';
import { DuplicatesScreen } from '../../features/album/DuplicatesScreen';
import { HomeScreen } from '../../features/album/HomeScreen';
import { MissingScreen } from '../../features/album/MissingScreen';
import { ScanTabScreen } from '../../features/scan/ScanTabScreen';
import { ShareScreen } from '../../features/share/ShareScreen';
import { ContentColumn } from '../../ui/ContentColumn';
import { TAB_BAR_STYLE, colors } from '../../ui/theme';
import { hideInactiveScreensOnWeb } from './inactiveScreens';
import { TabIcon } from './TabIcon';
import type { MainTabParamList } from '../../navigation/types';

const Tab = createBottomTabNavigator<MainTabParamList>();

hideInactiveScreensOnWeb();

const renderColumn = ({ children }: { children: ReactNode }) => <ContentColumn>{children}</ContentColumn>;

/** Each tab's label and glyph. */
export const TAB_META = {
  Home: { labelKey: 'tabs.home', glyph: '🏠' },
  Collection: { labelKey: 'tabs.pages', glyph: '📖' },
  Scan: { labelKey: 'tabs.scan', glyph: '📷' },
  Missing: { labelKey: 'tabs.missing', glyph: '📋' },
  Duplicates: { labelKey: 'tabs.duplicates', glyph: '🔁' },
  Share: { labelKey: 'tabs.share', glyph: '📤' },
} as const satisfies Record<keyof MainTabParamList, { labelKey: TranslationKey; glyph: string }>;

export type TabBarRenderer = (props: BottomTabBarProps) => ReactNode;

/** The six tabs. `tabBar` replaces the standard bar's drawing (the ad banner sits above it). */
export function MainTabs({ tabBar }: { tabBar?: TabBarRenderer }) {
  const { t } = useLanguage();
  const tabOptions = (name: keyof MainTabParamList): BottomTabNavigationOptions => {
    const { labelKey, glyph } = TAB_META[name];
    return {
      title: t(labelKey),
      tabBarLabel: t(labelKey),
      // The glyph is decoration: the tab is named by its label alone.
      tabBarAccessibilityLabel: t(labelKey),
      tabBarIcon: ({ focused }) => <TabIcon glyph={glyph} focused={focused} />,
    };
  };
  return (
    <Tab.Navigator
      initialRouteName="Home"
      tabBar={tabBar}
      screenLayout={renderColumn}
      screenOptions={{
        headerShown: false,
        tabBarStyle: TAB_BAR_STYLE,
        // Icon above label at every width: on a wide window the items share the column's width.
        tabBarLabelPosition: 'below-icon',
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textMuted,
        // A text glyph needs less room than the default icon box, which leaves the label its full line.
        tabBarIconStyle: { height: 22 },
        // Six tabs on a 360 px phone leave each 60 px: the label, centred under its glyph, may use the
        // item's side padding (and more than the web's default 100 % width) so "Repetidas" and
        // "Compartir" fit whole at 12 px.
        tabBarLabelStyle: {
          fontSize: 12,
          lineHeight: 16,
          fontWeight: '500',
          letterSpacing: -0.2,
          alignSelf: 'center',
          textAlign: 'center',
          marginHorizontal: -5,
          maxWidth: 88,
        },
      }}
    >
      {/* Left to right; each screen is typed with its own tab's route props. */}
      <Tab.Screen name="Home" component={HomeScreen} options={tabOptions('Home')} />
      <Tab.Screen name="Collection" component={CollectionScreen} options={tabOptions('Collection')} />
      <Tab.Screen name="Scan" component={ScanTabScreen} options={tabOptions('Scan')} />
      <Tab.Screen name="Missing" component={MissingScreen} options={tabOptions('Missing')} />
      <Tab.Screen name="Duplicates" component={DuplicatesScreen} options={tabOptions('Duplicates')} />
      <Tab.Screen name="Share" component={ShareScreen} options={tabOptions('Share')} />
    </Tab.Navigator>
  );
}
