/*
 * Checks the plain functions of the ads configuration under Node's own test runner, mostly through
 * tables of cases. The tests follow an `admob` entry through the member-by-member merge and on to
 * the choice of unit ids, then cover the cooldown arithmetic and the text taken from an error. One
 * test reads the project's real app.json, so an edit to the settings there can fail this suite.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';

import {
  DEFAULT_ADS_CONFIG,
  GOOGLE_TEST_AD_UNITS,
  INTERSTITIAL_COOLDOWN_MS,
  adUnitsLabel,
  buildAdsConfig,
  deriveAdUnits,
  describeAdError,
  isInterstitialCoolingDown,
  parseLastInterstitialAt,
} from './config';

/**
 * The two ids differ from each other and from Google's test units, so a swapped banner and
 * interstitial or a wrong choice of units shows up.
 */
const PROD = { androidBannerId: 'ca-app-pub-1/111', androidInterstitialId: 'ca-app-pub-1/222' };

describe('buildAdsConfig', () => {
  // The expectation is partial: only the members listed in a case are compared. Listing a member
  // as undefined therefore checks that it was left unset, as with the text 'true' given for
  // useTestAds.
  const cases: Array<{ name: string; entry: unknown; expect: Partial<ReturnType<typeof buildAdsConfig>> }> = [
    { name: 'no entry keeps the defaults', entry: undefined, expect: { ...DEFAULT_ADS_CONFIG } },
    { name: 'a non-record entry keeps the defaults', entry: ['x'], expect: { ...DEFAULT_ADS_CONFIG } },
    {
      name: 'one member overrides only itself',
      entry: { androidBannerId: 'b' },
      expect: { androidBannerId: 'b', androidInterstitialId: DEFAULT_ADS_CONFIG.androidInterstitialId },
    },
    {
      name: 'members of the wrong type are ignored',
      entry: { androidBannerId: 42, useTestAds: 'true' },
      expect: { androidBannerId: DEFAULT_ADS_CONFIG.androidBannerId, useTestAds: undefined },
    },
    {
      name: 'test devices are taken, non-texts dropped',
      entry: { testDeviceIdentifiers: ['A', 3, 'B'] },
      expect: { testDeviceIdentifiers: ['A', 'B'] },
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const config = buildAdsConfig(c.entry);
      for (const [key, value] of Object.entries(c.expect)) {
        // The member name is the failure message, since several members are compared within one
        // test.
        assert.deepEqual(config[key as keyof typeof config], value, key);
      }
    });
  }

  test('the result is a copy: changing it leaves the defaults alone', () => {
    const devices = ['D1'];
    const config = buildAdsConfig({ testDeviceIdentifiers: devices });
    // The push reaches only the array inside the result. Were the caller's array handed through,
    // devices would now hold D1 and D2.
    config.testDeviceIdentifiers!.push('D2');
    assert.deepEqual(devices, ['D1']);
    assert.equal(DEFAULT_ADS_CONFIG.testDeviceIdentifiers, undefined);
  });
});

describe('deriveAdUnits', () => {
  // Only a literal true selects the test units; undefined and false both keep the configured ids.
  const cases = [
    { useTestAds: undefined, test: false, banner: PROD.androidBannerId, inter: PROD.androidInterstitialId },
    { useTestAds: false, test: false, banner: PROD.androidBannerId, inter: PROD.androidInterstitialId },
    { useTestAds: true, test: true, banner: GOOGLE_TEST_AD_UNITS.BANNER, inter: GOOGLE_TEST_AD_UNITS.INTERSTITIAL },
  ];
  for (const c of cases) {
    test(`useTestAds ${String(c.useTestAds)}`, () => {
      // An undefined useTestAds is still a member of the entry here, but it is not a boolean, so
      // buildAdsConfig skips it.
      const units = deriveAdUnits(buildAdsConfig({ ...PROD, useTestAds: c.useTestAds }));
      assert.equal(units.shouldUseTestAdUnits, c.test);
      assert.equal(units.bannerAdUnitId, c.banner);
      assert.equal(units.interstitialAdUnitId, c.inter);
      assert.equal(adUnitsLabel(units.shouldUseTestAdUnits), c.test ? '(test units)' : '(production units)');
    });
  }

  test('test devices: a copy of the list, or an empty list', () => {
    const config = buildAdsConfig({ testDeviceIdentifiers: ['X'] });
    const units = deriveAdUnits(config);
    assert.deepEqual(units.testDeviceIdentifiers, ['X']);
    // In strict mode notEqual compares arrays by identity, so it passes only for a different
    // array, while the deepEqual before it has already matched the contents.
    assert.notEqual(units.testDeviceIdentifiers, config.testDeviceIdentifiers);
    assert.deepEqual(deriveAdUnits(buildAdsConfig({})).testDeviceIdentifiers, []);
  });

  test('app.json names the unit ids and the app id for the config plugin', () => {
    // An ES module has no __dirname, so the folder is worked out from the module's URL; app.json
    // lies two levels up.
    const app = JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../app.json'), 'utf8'));
    const admob = app.expo.extra.admob;
    // Unit ids have a slash before the last number and the app id has a tilde, so these patterns
    // also catch one pasted in place of the other.
    assert.match(admob.androidBannerId, /^ca-app-pub-\d+\/\d+$/);
    assert.match(admob.androidInterstitialId, /^ca-app-pub-\d+\/\d+$/);
    // A plugin is listed either as a bare name or as a pair of name and options. Only the pair
    // form can carry the app ids, so a bare name counts as not listed.
    const plugin = app.expo.plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'react-native-google-mobile-ads');
    assert.ok(plugin, 'ads config plugin listed');
    assert.match(plugin[1].androidAppId, /^ca-app-pub-\d+~\d+$/);
    // Google's sample iOS app id only keeps the plugin from warning on every command; no iOS build.
    assert.equal(plugin[1].iosAppId, 'ca-app-pub-3940256099942544~1458002511');
    assert.deepEqual(app.expo.platforms, ['android', 'web']);
  });
});

describe('interstitial cooldown', () => {
  const now = 1_000_000_000;
  // The limit is exclusive. With now at 1,000,000,000 and a cooldown of 90,000, a stored
  // 999,910,001 is 89,999 ms old and blocks, while 999,910,000 is exactly 90,000 ms old and does
  // not. Unreadable and empty texts become NaN, and any comparison with NaN is false, so they
  // never block.
  const cases: Array<[string, string | null, boolean]> = [
    ['never shown', null, false],
    ['shown just now', String(now), true],
    ['shown 1 ms inside the cooldown', String(now - INTERSTITIAL_COOLDOWN_MS + 1), true],
    ['shown exactly 90 s ago', String(now - INTERSTITIAL_COOLDOWN_MS), false],
    ['shown long ago', '5', false],
    ['a stored text that is not a number', 'yesterday', false],
    ['an empty stored text', '', false],
  ];
  for (const [name, stored, blocked] of cases) {
    test(name, () => {
      assert.equal(isInterstitialCoolingDown(now, parseLastInterstitialAt(stored)), blocked);
    });
  }
});

describe('describeAdError', () => {
  test('the message when there is one, else the error itself', () => {
    assert.equal(describeAdError(new Error('no fill')), 'no fill');
    assert.equal(describeAdError({ code: 3, message: 'timeout' }), 'timeout');
    const bare = { code: 3 };
    // Strict equality on an object means identity: the error itself comes back, not a copy or a
    // text made from it.
    assert.equal(describeAdError(bare), bare);
    assert.equal(describeAdError('plain'), 'plain');
  });
});
