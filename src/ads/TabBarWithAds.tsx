// The tab bar drawn with the ad banner directly above it, so the banner shows on every tab and on
// no stack screen pushed above the tabs. When the focused tab hides its tab bar (the Scan tab
// while its camera fills the screen) the banner hides with it, staying mounted so it keeps its ad.
import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';

import { AdBanner } from './AdBanner';
import type { AdsRuntime } from './runtime';

export type TabBarWithAdsProps = BottomTabBarProps & {
  /** The ads runtime for the banner; the app's own by default. */
  adsRuntime?: AdsRuntime;
};

function focusedTabHidesTabBar({ state, descriptors }: BottomTabBarProps): boolean {
  const focused = state.routes[state.index];
  const style = focused ? StyleSheet.flatten(descriptors[focused.key]?.options.tabBarStyle) : undefined;
  return style?.display === 'none';
}

export function TabBarWithAds({ adsRuntime, ...tabBarProps }: TabBarWithAdsProps) {
  const hidden = focusedTabHidesTabBar(tabBarProps);
  return (
    <View style={styles.container} testID="tab-bar-with-ads">
      <View style={hidden ? styles.hidden : undefined} testID="tab-bar-banner-slot">
        <AdBanner runtime={adsRuntime} />
      </View>
      <BottomTabBar {...tabBarProps} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { backgroundColor: 'transparent' },
  hidden: { display: 'none' },
});
