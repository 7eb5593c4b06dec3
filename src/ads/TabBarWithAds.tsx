// The tab bar drawn with the ad banner directly above it, so the banner shows on every tab and on
// no stack screen pushed above the tabs.
import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';

import { AdBanner } from './AdBanner';
import type { AdsRuntime } from './runtime';

export type TabBarWithAdsProps = BottomTabBarProps & {
  /** The ads runtime for the banner; the app's own by default. */
  adsRuntime?: AdsRuntime;
};

export function TabBarWithAds({ adsRuntime, ...tabBarProps }: TabBarWithAdsProps) {
  return (
    <View style={styles.container} testID="tab-bar-with-ads">
      <AdBanner runtime={adsRuntime} />
      <BottomTabBar {...tabBarProps} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { backgroundColor: 'transparent' },
});
