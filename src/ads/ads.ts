// The app's one ads runtime, wired to the real SDK, the key-value store and the warning log.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { adUnits } from './appConfig';
import { loadGoogleMobileAdsSdk } from './loadSdk';
import { isAdsNativeAvailable as lookUpAdsNative } from './native';
import { createAdsRuntime } from './runtime';

/**
 * AdBanner and TabBarWithAds both default to this instance, so they work with the same SDK load
 * and start-up state. A second runtime would have its own.
 */
export const adsRuntime = createAdsRuntime({
  isNativeAvailable: lookUpAdsNative,
  loadSdk: loadGoogleMobileAdsSdk,
  storage: AsyncStorage,
  units: adUnits,
});

/**
 * These members are detached from the runtime and called as plain functions, so none of them may
 * depend on `this`.
 */
export const isAdsNativeAvailable = adsRuntime.isAdsNativeAvailable;
export const isAdsSupported = adsRuntime.isAdsSupported;
export const loadAdsModule = adsRuntime.loadAdsModule;
export const gatherAdsConsent = adsRuntime.gatherAdsConsent;
export const initializeAds = adsRuntime.initializeAds;
export const canShowAds = adsRuntime.canShowAds;
export const preloadInterstitial = adsRuntime.preloadInterstitial;
export const showInterstitialIfReady = adsRuntime.showInterstitialIfReady;
