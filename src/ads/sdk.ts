// The part of the Google Mobile Ads SDK (with its consent SDK) that the app uses. The real binding
// lives in loadSdk.ts; tests put a fake behind the same interface.
import type { ComponentType } from 'react';

export type AdsInterstitialEvent = 'loaded' | 'closed' | 'error';

export interface AdsInterstitial {
  /** Answers a function that removes the listener. */
  addListener(event: AdsInterstitialEvent, listener: (payload?: unknown) => void): () => void;
  load(): void;
  /** Settles once the SDK reports the ad shown; rejects when it cannot be shown. */
  show(): Promise<void>;
  /** Releases the ad and its listeners; it sends no more events. */
  destroy(): void;
}

export interface AdsRequestOptions {
  requestNonPersonalizedAdsOnly: boolean;
}

/** Every request, banner or interstitial, asks for non-personalized ads only. */
export const AD_REQUEST_OPTIONS: Readonly<AdsRequestOptions> = Object.freeze({ requestNonPersonalizedAdsOnly: true });

export interface AdsRequestConfiguration {
  maxAdContentRating: 'G';
  tagForChildDirectedTreatment: boolean;
  testDeviceIdentifiers?: string[];
}

export interface AdsBannerViewProps {
  unitId: string;
  size: string;
  requestOptions: AdsRequestOptions;
  onAdLoaded: () => void;
  onAdFailedToLoad: (error: unknown) => void;
}

export interface AdsSdk {
  /** Updates the consent information and shows the consent form when one is required. */
  gatherConsent(): Promise<void>;
  canRequestAds(): Promise<boolean>;
  setRequestConfiguration(configuration: AdsRequestConfiguration): Promise<void>;
  initialize(): Promise<void>;
  createInterstitial(unitId: string, options: AdsRequestOptions): AdsInterstitial;
  BannerView: ComponentType<AdsBannerViewProps>;
  bannerSizes: { anchoredAdaptive: string };
}

/** The name the SDK registers its native module under. */
export const ADS_NATIVE_MODULE_NAME = 'RNGoogleMobileAdsModule';
