/*
 * Drives the ads runtime against a fake SDK, store and clock, covering start-up, the sharing of
 * pending work and the life of an interstitial from load to release. Each test has its own world,
 * and readyWorld brings one to the point where an interstitial can be shown. Ad events are emitted
 * by hand, so a test decides when an ad loads, fails or closes. Loads may go on in the background
 * after a call has resolved, so tests settle before counting interstitials. Cooldowns are passed
 * by moving the fake clock, not by waiting.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { GOOGLE_TEST_AD_UNITS, INTERSTITIAL_COOLDOWN_MS, LAST_INTERSTITIAL_AT_KEY } from './config';
import { createFakeAdsWorld, type FakeAdsWorld } from './testing/fakeAdsSdk';

/**
 * setImmediate fires after the queued microtasks have drained, so promise chains that nobody
 * awaits have run to their end by then, provided they wait on nothing but other promises.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A started runtime whose first interstitial has loaded. */
async function readyWorld(options: Parameters<typeof createFakeAdsWorld>[0] = {}): Promise<FakeAdsWorld> {
  const world = createFakeAdsWorld(options);
  assert.equal(await world.runtime.initializeAds(), true);
  // Start-up creates the interstitial and asks it to load, but it becomes ready only with this
  // event. Without it a show call would load another one instead.
  world.fake.lastInterstitial()!.emit('loaded');
  return world;
}

describe('without the native part', () => {
  test('nothing loads, nothing shows, initializeAds answers false, no warning', async () => {
    const { runtime, fake, warnings, sdkLoads, storage } = createFakeAdsWorld({ native: false });
    assert.equal(runtime.isAdsNativeAvailable(), false);
    assert.equal(runtime.isAdsSupported(), false);
    assert.equal(await runtime.loadAdsModule(), null);
    assert.equal(await runtime.initializeAds(), false);
    await runtime.showInterstitialIfReady();
    runtime.preloadInterstitial();
    await runtime.gatherAdsConsent();
    await settle();
    // Zero loads means the SDK was not even asked for, although every entry point above was
    // called.
    assert.equal(sdkLoads(), 0);
    assert.deepEqual(fake.calls, []);
    assert.equal(fake.interstitials.length, 0);
    assert.equal(storage.values.size, 0);
    assert.deepEqual(warnings, []);
    assert.equal(runtime.canShowAds(), false);
  });
});

describe('loadAdsModule', () => {
  test('every caller shares one load', async () => {
    const { runtime, fake, sdkLoads } = createFakeAdsWorld();
    // Both calls are made before either can resolve, so the second has to join the pending load.
    // The later call checks that the finished load is kept as well.
    const [a, b] = await Promise.all([runtime.loadAdsModule(), runtime.loadAdsModule()]);
    assert.equal(a, fake.sdk);
    assert.equal(b, fake.sdk);
    assert.equal(await runtime.loadAdsModule(), fake.sdk);
    assert.equal(sdkLoads(), 1);
  });

  test('a failed load answers none and stays none', async () => {
    const { runtime, sdkLoads, warnings } = createFakeAdsWorld({ loadFails: true });
    assert.equal(await runtime.loadAdsModule(), null);
    assert.equal(await runtime.loadAdsModule(), null);
    assert.equal(await runtime.initializeAds(), false);
    // Two direct calls and one start-up made a single attempt between them. A failed load is
    // remembered, unlike a failed start-up, which the next call repeats.
    assert.equal(sdkLoads(), 1);
    assert.deepEqual(warnings, []);
  });
});

describe('initializeAds', () => {
  test('consent, request configuration, SDK start and the first interstitial, in order', async () => {
    const { runtime, fake, warnings } = createFakeAdsWorld();
    assert.equal(await runtime.initializeAds(), true);
    // The order matters: consent is gathered before anything else, and the request configuration
    // is in place before the SDK starts.
    assert.deepEqual(fake.calls, ['gatherConsent', 'canRequestAds', 'setRequestConfiguration', 'initialize']);
    // The strict deep comparison also proves that there is no testDeviceIdentifiers member when
    // none are configured; even one set to undefined would fail it.
    assert.deepEqual(fake.requestConfigurations, [{ maxAdContentRating: 'G', tagForChildDirectedTreatment: false }]);
    assert.equal(fake.interstitials.length, 1);
    const ad = fake.interstitials[0];
    assert.equal(ad.unitId, 'prod-interstitial');
    assert.deepEqual(ad.options, { requestNonPersonalizedAdsOnly: true });
    assert.equal(ad.loads, 1);
    assert.equal(runtime.canShowAds(), true);
    assert.deepEqual(warnings, []);
  });

  test('test device identifiers reach the request configuration when there are some', async () => {
    const { runtime, fake } = createFakeAdsWorld({ admob: { testDeviceIdentifiers: ['EMULATOR', 'PIXEL'] } });
    await runtime.initializeAds();
    assert.deepEqual(fake.requestConfigurations[0].testDeviceIdentifiers, ['EMULATOR', 'PIXEL']);
  });

  test('useTestAds true requests the published test interstitial', async () => {
    const { runtime, fake } = createFakeAdsWorld({
      admob: { androidInterstitialId: 'prod-interstitial', useTestAds: true },
    });
    await runtime.initializeAds();
    assert.equal(fake.lastInterstitial()!.unitId, GOOGLE_TEST_AD_UNITS.INTERSTITIAL);
    assert.equal(runtime.units.bannerAdUnitId, GOOGLE_TEST_AD_UNITS.BANNER);
  });

  test('callers during a pending attempt share it; a success is kept', async () => {
    const { runtime, fake } = createFakeAdsWorld();
    // All three calls start before the first has an answer. The single 'initialize' and the single
    // interstitial counted below show that they shared one attempt, and that the fourth call
    // reused its success.
    const answers = await Promise.all([runtime.initializeAds(), runtime.initializeAds(), runtime.initializeAds()]);
    assert.deepEqual(answers, [true, true, true]);
    assert.equal(await runtime.initializeAds(), true);
    assert.equal(fake.calls.filter((c) => c === 'initialize').length, 1);
    assert.equal(fake.interstitials.length, 1);
  });

  test('a failed attempt warns, is not kept, and the next call tries again', async () => {
    const { runtime, fake, warnings } = createFakeAdsWorld();
    const failure = new Error('network down');
    // One queued error fails one start, so the first attempt fails and the second goes through.
    fake.initializeErrors.push(failure);
    assert.equal(await runtime.initializeAds(), false);
    assert.equal(runtime.canShowAds(), false);
    assert.deepEqual(warnings, [['[ads] SDK init failed', failure]]);
    assert.equal(await runtime.initializeAds(), true);
    assert.equal(runtime.canShowAds(), true);
    // Both attempts reached the SDK, so the count is two, not one.
    assert.equal(fake.calls.filter((c) => c === 'initialize').length, 2);
  });

  test('a failure creating the interstitial fails the attempt and clears initialized', async () => {
    const { runtime, fake, warnings } = createFakeAdsWorld();
    // This failure comes after the SDK itself has started, so the runtime must take back its
    // started state: canShowAds has to be false again.
    fake.createError = new Error('bad unit id');
    assert.equal(await runtime.initializeAds(), false);
    assert.equal(runtime.canShowAds(), false);
    assert.equal(warnings[0][0], '[ads] SDK init failed');
  });

  test('consent failure warns and start-up goes on', async () => {
    const { runtime, fake, warnings } = createFakeAdsWorld();
    fake.consentError = new Error('form unavailable');
    // Consent gathering is allowed to fail: the error is only reported, and the answer is still
    // true.
    assert.equal(await runtime.initializeAds(), true);
    assert.deepEqual(warnings, [['[ads] consent gathering failed', fake.consentError]]);
  });

  test('ads that cannot be requested warn and start-up goes on', async () => {
    const { runtime, fake, warnings } = createFakeAdsWorld();
    fake.canRequest = false;
    assert.equal(await runtime.initializeAds(), true);
    assert.deepEqual(warnings, [['[ads] canRequestAds is false — check AdMob GDPR / UMP setup']]);
    // The false answer leads to a warning only; the start of the SDK does not depend on it.
    assert.ok(fake.calls.includes('initialize'));
  });
});

describe('showInterstitialIfReady', () => {
  test('a ready interstitial is shown, the time stored and readiness cleared', async () => {
    const world = await readyWorld();
    const ad = world.fake.lastInterstitial()!;
    await world.runtime.showInterstitialIfReady();
    assert.equal(ad.shows, 1);
    // The store holds text, so the time is written as a decimal string, taken from the fake clock.
    assert.equal(world.storage.values.get(LAST_INTERSTITIAL_AT_KEY), String(world.clock.now));
    // no longer ready: the next call loads a fresh one instead of showing again
    world.clock.now += INTERSTITIAL_COOLDOWN_MS * 2;
    await world.runtime.showInterstitialIfReady();
    await settle();
    assert.equal(ad.shows, 1);
    assert.equal(world.fake.interstitials.length, 2);
  });

  // The table exists before any world does, so a time relative to the clock is written as 'ago:'
  // and a number of milliseconds. 'ago:1' becomes now minus 1 and blocks. The second case becomes
  // now minus 90,000, exactly the cooldown, which no longer blocks because the limit is exclusive.
  const cooldownCases: Array<{ name: string; stored: string | undefined; shown: boolean }> = [
    { name: 'inside the cooldown it is not shown', stored: 'ago:1', shown: false },
    { name: 'after the cooldown it is shown', stored: `ago:${INTERSTITIAL_COOLDOWN_MS}`, shown: true },
    { name: 'a stored time that is not a number does not block', stored: 'not-a-number', shown: true },
    { name: 'nothing stored does not block', stored: undefined, shown: true },
  ];
  for (const c of cooldownCases) {
    test(c.name, async () => {
      const world = await readyWorld();
      if (c.stored !== undefined) {
        // slice(4) drops the four characters of 'ago:'; other texts go into the store unchanged.
        const value = c.stored.startsWith('ago:') ? String(world.clock.now - Number(c.stored.slice(4))) : c.stored;
        world.storage.values.set(LAST_INTERSTITIAL_AT_KEY, value);
      }
      // Remembered so that a blocked call can be shown to leave the stored time alone. Rewriting
      // it would stretch the cooldown with each blocked attempt.
      const before = world.storage.values.get(LAST_INTERSTITIAL_AT_KEY);
      await world.runtime.showInterstitialIfReady();
      assert.equal(world.fake.lastInterstitial()!.shows, c.shown ? 1 : 0);
      assert.equal(world.storage.values.get(LAST_INTERSTITIAL_AT_KEY), c.shown ? String(world.clock.now) : before);
    });
  }

  test('a Save that does not wait goes on at once, and a blocked show still settles quietly', async () => {
    const world = await readyWorld();
    // One second ago is well inside the 90 seconds, so this show is blocked.
    world.storage.values.set(LAST_INTERSTITIAL_AT_KEY, String(world.clock.now - 1000));
    const steps: string[] = [];
    const pending = world.runtime.showInterstitialIfReady();
    // Runs as soon as the call hands back its promise, before that promise is awaited, just as a
    // caller that does not wait would go on.
    steps.push('navigated back');
    await pending;
    assert.deepEqual(steps, ['navigated back']);
    assert.equal(world.fake.lastInterstitial()!.shows, 0);
    assert.deepEqual(world.warnings, []);
  });

  test('an unreadable store counts as never shown', async () => {
    const world = await readyWorld();
    // A read that fails must not keep the ad from showing, so it is treated like an empty store.
    world.storage.failReads = true;
    await world.runtime.showInterstitialIfReady();
    assert.equal(world.fake.lastInterstitial()!.shows, 1);
  });

  test('a failed write is ignored', async () => {
    const world = await readyWorld();
    world.storage.failWrites = true;
    await world.runtime.showInterstitialIfReady();
    assert.equal(world.fake.lastInterstitial()!.shows, 1);
    // A successful show normally stores its time, so the empty map confirms that the write really
    // failed while the show still counted.
    assert.equal(world.storage.values.size, 0);
  });

  test('a failed show stores nothing and stays silent', async () => {
    const world = await readyWorld();
    world.fake.lastInterstitial()!.showError = new Error('activity gone');
    await world.runtime.showInterstitialIfReady();
    // No stored time means that a failed show does not begin a cooldown.
    assert.equal(world.storage.values.size, 0);
    assert.deepEqual(world.warnings, []);
  });

  test('after a failed show the dead ad is released and the next Save shows a fresh one', async () => {
    const world = await readyWorld();
    const dead = world.fake.lastInterstitial()!;
    dead.showError = new Error('activity gone');
    await world.runtime.showInterstitialIfReady();
    // The replacement is loaded after the show call has already resolved, so it has to be waited
    // for separately.
    await settle();
    assert.equal(dead.destroyed, true);
    const fresh = world.fake.lastInterstitial()!;
    assert.notEqual(fresh, dead);
    assert.equal(fresh.loads, 1);
    fresh.emit('loaded');
    // The clock has not moved since the failed show. This one is still allowed, because the
    // failure stored no time.
    await world.runtime.showInterstitialIfReady();
    assert.equal(dead.shows, 1);
    assert.equal(fresh.shows, 1);
    assert.equal(world.storage.values.get(LAST_INTERSTITIAL_AT_KEY), String(world.clock.now));
  });

  test('two Saves at once show the ready interstitial once', async () => {
    const world = await readyWorld();
    const ad = world.fake.lastInterstitial()!;
    // Both calls start while the ad is ready and nothing is stored, so the cooldown alone cannot
    // be relied on to stop the second. The ad must be claimed by the first call before the second
    // gets to show it, and the second must not release it while it is on screen.
    await Promise.all([world.runtime.showInterstitialIfReady(), world.runtime.showInterstitialIfReady()]);
    assert.equal(ad.shows, 1);
    assert.equal(ad.destroyed, false);
  });

  test('a replaced interstitial is released, except while on screen, until it closes', async () => {
    const world = await readyWorld();
    const first = world.fake.lastInterstitial()!;
    await world.runtime.showInterstitialIfReady();
    // a call while the ad is on screen starts a fresh load but leaves the shown ad alone
    await world.runtime.showInterstitialIfReady();
    // The clock still stands at the time of the first show, so the cooldown is in force, yet a
    // second interstitial appears. Readiness is therefore looked at before the cooldown, and a
    // call with nothing ready loads whatever the stored time says.
    await settle();
    const second = world.fake.lastInterstitial()!;
    assert.notEqual(second, first);
    assert.equal(first.destroyed, false);
    first.emit('closed');
    await settle();
    assert.equal(first.destroyed, true);
    // The closed ad was no longer the held one, so its closing released it but started no further
    // load.
    assert.equal(world.fake.lastInterstitial(), second);
    // the usual cycle: closing the held one loads a fresh one and releases the closed one
    second.emit('loaded');
    // Moving by exactly the cooldown is enough, since an age equal to the limit no longer blocks.
    world.clock.now += INTERSTITIAL_COOLDOWN_MS;
    await world.runtime.showInterstitialIfReady();
    second.emit('closed');
    await settle();
    assert.equal(second.destroyed, true);
    // The three are the first, the second and the one loaded when the second closed.
    assert.equal(world.fake.interstitials.length, 3);
    assert.equal(world.fake.lastInterstitial()!.destroyed, false);
  });

  test('not initialized: it starts the SDK, then loads since nothing is ready yet', async () => {
    const world = createFakeAdsWorld();
    await world.runtime.showInterstitialIfReady();
    await settle();
    assert.equal(world.runtime.canShowAds(), true);
    // Start-up created one interstitial and the show call another, because the first had not
    // reported 'loaded' by the time readiness was checked.
    assert.equal(world.fake.interstitials.length, 2);
    assert.ok(world.fake.interstitials.every((ad) => ad.shows === 0 && ad.loads === 1));
  });

  test('start-up failing: nothing is shown or loaded', async () => {
    const world = createFakeAdsWorld();
    world.fake.initializeErrors.push(new Error('x'));
    await world.runtime.showInterstitialIfReady();
    await settle();
    // The failed start comes before any interstitial is created, and the show call stops there
    // instead of loading one itself.
    assert.equal(world.fake.interstitials.length, 0);
  });

  test('a load error leaves it not ready, so the next call loads instead of showing', async () => {
    const world = await readyWorld();
    const first = world.fake.lastInterstitial()!;
    // readyWorld has already emitted 'loaded', so this error must withdraw a readiness that was
    // given, not merely fail to grant one.
    first.emit('error', new Error('no fill'));
    await world.runtime.showInterstitialIfReady();
    await settle();
    assert.equal(first.shows, 0);
    assert.equal(world.fake.interstitials.length, 2);
  });

  test('closing a shown interstitial loads a fresh one', async () => {
    const world = await readyWorld();
    const first = world.fake.lastInterstitial()!;
    await world.runtime.showInterstitialIfReady();
    first.emit('closed');
    await settle();
    // No call was made after the close, so the second interstitial came from the close event
    // alone.
    assert.equal(world.fake.interstitials.length, 2);
    assert.equal(world.fake.lastInterstitial()!.loads, 1);
  });

  test('events of a replaced interstitial are ignored', async () => {
    const world = createFakeAdsWorld();
    await world.runtime.initializeAds();
    const stale = world.fake.lastInterstitial()!;
    // Replaces the interstitial from start-up while neither has loaded, which leaves the first one
    // stale.
    world.runtime.preloadInterstitial();
    await settle();
    const fresh = world.fake.lastInterstitial()!;
    assert.notEqual(fresh, stale);
    // If this event counted, the runtime would take the fresh ad for ready although it has not
    // loaded, and the call below would show it.
    stale.emit('loaded');
    await world.runtime.showInterstitialIfReady();
    await settle();
    // The sum covers both ads: neither the stale nor the fresh one may have been shown.
    assert.equal(stale.shows + fresh.shows, 0);
    // Closing the held interstitial would load a new one, but this one was replaced. The total
    // stays at three: one from start-up, one from the preload and one from the show call.
    stale.emit('closed');
    await settle();
    // only the show call above started a load; the stale close did not
    assert.equal(world.fake.interstitials.length, 3);
  });
});
