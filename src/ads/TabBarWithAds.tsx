// The tab bar drawn with the ad banner directly above it, so the banner shows on every tab and on
// no stack screen pushed above the tabs. When the focused tab hides its tab bar (the Scan tab
// while its camera fills the screen) the banner hides with it, staying mounted so it keeps its ad.
import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AdBanner } from './AdBanner';
import { adsRuntime as appAdsRuntime } from './ads';
import type { AdsRuntime } from './runtime';

export type TabBarWithAdsProps = BottomTabBarProps & {
  /** The ads runtime for the banner; the app's own by default. */
  adsRuntime?: AdsRuntime;
};

function focusedTabHidesTabBar({ state, descriptors }: BottomTabBarProps): boolean {
  const focused = state.routes[state.index];
  const style: unknown = focused ? StyleSheet.flatten(descriptors[focused.key]?.options.tabBarStyle) : undefined;
  return typeof style === 'object' && style !== null && (style as { display?: unknown }).display === 'none';
}

export function TabBarWithAds({ adsRuntime = appAdsRuntime, ...tabBarProps }: TabBarWithAdsProps) {
  // Without the SDK's native part (the web build) there is no banner and no slot for one.
  const [adsPresent] = useState(() => adsRuntime.isAdsNativeAvailable());
  const hidden = focusedTabHidesTabBar(tabBarProps);
  return (
    <View style={styles.container} testID="tab-bar-with-ads">
      {adsPresent ? (
        <View style={hidden ? styles.hidden : undefined} testID="tab-bar-banner-slot">
          <AdBanner runtime={adsRuntime} />
        </View>
      ) : null}
      <BottomTabBar {...tabBarProps} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { backgroundColor: 'transparent' },
  hidden: { display: 'none' },
});
