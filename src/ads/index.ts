export {
  BANNER_MAX_RETRIES,
  BANNER_RETRY_DELAY_MS,
  BANNER_STARTUP_RETRY_DELAY_MS,
  DEFAULT_ADS_CONFIG,
  GOOGLE_TEST_AD_UNITS,
  INTERSTITIAL_COOLDOWN_MS,
  LAST_INTERSTITIAL_AT_KEY,
  buildAdsConfig,
  deriveAdUnits,
  type AdUnits,
  type AdsConfig,
} from './config';
export {
  adUnits,
  adsConfig,
  bannerAdUnitId,
  interstitialAdUnitId,
  shouldUseTestAdUnits,
  testDeviceIdentifiers,
} from './appConfig';
export {
  adsRuntime,
  canShowAds,
  gatherAdsConsent,
  initializeAds,
  isAdsNativeAvailable,
  isAdsSupported,
  loadAdsModule,
  preloadInterstitial,
  showInterstitialIfReady,
} from './ads';
export { createAdsRuntime, type AdsRuntime, type AdsRuntimeDeps, type AdsStorage } from './runtime';
export type { AdsSdk, AdsInterstitial, AdsBannerViewProps } from './sdk';
export { AdBanner, type AdBannerProps } from './AdBanner';
export { TabBarWithAds, type TabBarWithAdsProps } from './TabBarWithAds';
