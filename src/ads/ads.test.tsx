// The app's own ads wiring in a build without the SDK's native part (as in tests and on the web).
import { render } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';

import {
  AdBanner,
  adsConfig,
  bannerAdUnitId,
  canShowAds,
  initializeAds,
  interstitialAdUnitId,
  isAdsNativeAvailable,
  loadAdsModule,
  showInterstitialIfReady,
} from './index';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer only to outer variables whose
 * names start with mock. The factory runs when the package is first required, so the flag records
 * whether the lazy import ever happened.
 */
let mockSdkRequired = false;
jest.mock('react-native-google-mobile-ads', () => {
  mockSdkRequired = true;
  return {};
});

let warn: jest.SpyInstance;
beforeEach(() => {
  // Silences the console and also records the calls, which lets a test claim that no warning was
  // given.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
});

test('no native part: initializeAds answers false at once, nothing loads, no warning', async () => {
  expect(isAdsNativeAvailable()).toBe(false);
  let answer: boolean | undefined;
  void initializeAds().then((ok) => {
    answer = ok;
  });
  // One microtask turn is all the promise gets: the answer is set by now only if it was available
  // without further waiting.
  await Promise.resolve();
  expect(answer).toBe(false);
  expect(await loadAdsModule()).toBeNull();
  await showInterstitialIfReady();
  expect(canShowAds()).toBe(false);
  expect(render(<AdBanner />).toJSON()).toBeNull();
  expect(mockSdkRequired).toBe(false);
  expect(warn).not.toHaveBeenCalled();
});

test('the unit ids come from app.json', () => {
  const app = JSON.parse(readFileSync(join(__dirname, '../../app.json'), 'utf8'));
  const admob = app.expo.extra.admob;
  expect(adsConfig.androidBannerId).toBe(admob.androidBannerId);
  expect(adsConfig.androidInterstitialId).toBe(admob.androidInterstitialId);
  // With test ads on, the exported ids are Google's test units and would not match these entries.
  if (admob.useTestAds !== true) {
    expect(bannerAdUnitId).toBe(admob.androidBannerId);
    expect(interstitialAdUnitId).toBe(admob.androidInterstitialId);
  }
});
