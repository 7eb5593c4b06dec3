// The Google Mobile Ads binding. The package is imported lazily, on first use, so nothing of it
// runs before the native part has been found (its modules look up native code when they load).
import { createElement } from 'react';

import type { AdsBannerViewProps, AdsInterstitial, AdsSdk } from './sdk';

export async function loadGoogleMobileAdsSdk(): Promise<AdsSdk | null> {
  const ads = await import('react-native-google-mobile-ads');
  const mobileAds = ads.default();
  const eventTypes = {
    loaded: ads.AdEventType.LOADED,
    closed: ads.AdEventType.CLOSED,
    error: ads.AdEventType.ERROR,
  } as const;
  return {
    async gatherConsent() {
      await ads.AdsConsent.gatherConsent();
    },
    async canRequestAds() {
      const info = await ads.AdsConsent.getConsentInfo();
      return info.canRequestAds;
    },
    async setRequestConfiguration(configuration) {
      await mobileAds.setRequestConfiguration({
        ...configuration,
        maxAdContentRating: ads.MaxAdContentRating.G,
      });
    },
    async initialize() {
      await mobileAds.initialize();
    },
    createInterstitial(unitId, options): AdsInterstitial {
      const ad = ads.InterstitialAd.createForAdRequest(unitId, options);
      return {
        addListener: (event, listener) => ad.addAdEventListener(eventTypes[event], listener),
        load: () => ad.load(),
        show: () => ad.show(),
        destroy: () => ad.destroy(),
      };
    },
    BannerView: (props: AdsBannerViewProps) => createElement(ads.BannerAd, props),
    bannerSizes: { anchoredAdaptive: ads.BannerAdSize.ANCHORED_ADAPTIVE_BANNER },
  };
}
