// The ads configuration of this build, read once from app.json's `expo.extra.admob` entry.
import Constants from 'expo-constants';

import { buildAdsConfig, deriveAdUnits, type AdsConfig, type AdUnits } from './config';

/**
 * The result stays unknown because nothing here checks its shape; buildAdsConfig does that, and
 * turns undefined into the defaults.
 */
function readAdmobEntry(): unknown {
  try {
    const extra: unknown = Constants.expoConfig?.extra;
    return typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>).admob : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Evaluated on import, in this order: the units are derived from the finished configuration.
 */
export const adsConfig: AdsConfig = buildAdsConfig(readAdmobEntry());
export const adUnits: AdUnits = deriveAdUnits(adsConfig);
export const { shouldUseTestAdUnits, bannerAdUnitId, interstitialAdUnitId, testDeviceIdentifiers } = adUnits;
