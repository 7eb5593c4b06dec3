/*
 * Checks the ad banner's life from SDK start-up through loading, failure, reload and removal,
 * against a fake SDK created afresh in each test. A test renders the banner with the fake world's
 * runtime, lets promises settle, then calls the mounted view's load or failure handlers by hand.
 * Time moves only through Jest's fake timers, so the retry delays are checked to the millisecond.
 * Results are read from what is rendered and from the requests, calls and warnings the fake
 * records.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AdBanner } from './AdBanner';
import { BANNER_MAX_RETRIES, BANNER_RETRY_DELAY_MS, BANNER_STARTUP_RETRY_DELAY_MS, GOOGLE_TEST_AD_UNITS } from './config';
import { createFakeAdsWorld, type FakeAdsWorld } from './testing/fakeAdsSdk';

// The fake clock has to be in place before a banner is rendered, or its retry timers would run in
// real time.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/** Lets pending promise reactions run (the fake SDK answers asynchronously). */
async function flush() {
  // Each await lets one more round of promise reactions run, so chains about ten steps deep settle
  // without the clock moving. act applies the resulting state updates before the test goes on.
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // A timer that fires may start new promise work, such as another start-up attempt, so that is
  // settled too before anything is checked.
  await flush();
}

/**
 * getByTestId throws when the banner renders nothing, so this is only for a mounted banner;
 * removal is checked with toJSON() instead.
 */
function containerStyle() {
  return StyleSheet.flatten(screen.getByTestId('ad-banner').props.style);
}

async function mountStarted(world: FakeAdsWorld) {
  const view = render(<AdBanner runtime={world.runtime} />);
  await flush();
  return view;
}

/**
 * Plays the SDK's part by calling the failure handler of the view mounted now. With no view it
 * throws, so a test cannot pass by failing nothing.
 */
function failCurrent(world: FakeAdsWorld, error: unknown = new Error('No fill')) {
  const banner = world.fake.currentBanner();
  if (!banner) throw new Error('no banner view mounted');
  act(() => banner.props.onAdFailedToLoad(error));
}

function loadCurrent(world: FakeAdsWorld) {
  const banner = world.fake.currentBanner();
  if (!banner) throw new Error('no banner view mounted');
  act(() => banner.props.onAdLoaded());
}

test('without the native part: no banner, no SDK load, no warning', async () => {
  const world = createFakeAdsWorld({ native: false });
  const view = render(<AdBanner runtime={world.runtime} />);
  // Waiting past the start-up retry delay shows that nothing is tried later either.
  await advance(BANNER_STARTUP_RETRY_DELAY_MS * 2);
  expect(view.toJSON()).toBeNull();
  expect(world.sdkLoads()).toBe(0);
  expect(world.fake.bannerRequests).toHaveLength(0);
  expect(world.warnings).toEqual([]);
});

test('requests the production banner, non-personalized, collapsed until an ad loads', async () => {
  const world = createFakeAdsWorld();
  await mountStarted(world);
  const banner = world.fake.currentBanner()!;
  expect(banner.props.unitId).toBe('prod-banner');
  expect(banner.props.size).toBe('ANCHORED_ADAPTIVE_BANNER');
  expect(banner.props.requestOptions).toEqual({ requestNonPersonalizedAdsOnly: true });
  expect(containerStyle()).toMatchObject({ height: 0 });
  loadCurrent(world);
  // With no fixed height left, the container can take the height of the loaded ad.
  expect(containerStyle().height).toBeUndefined();
});

test('useTestAds: the test banner unit, and failures say "(test units)"', async () => {
  // A production id is set as well, which shows that the test flag wins over it.
  const world = createFakeAdsWorld({ admob: { androidBannerId: 'prod-banner', useTestAds: true } });
  await mountStarted(world);
  expect(world.fake.currentBanner()!.props.unitId).toBe(GOOGLE_TEST_AD_UNITS.BANNER);
  failCurrent(world, new Error('No fill'));
  expect(world.warnings).toEqual([['[ads] banner failed to load', 'No fill', '(test units)']]);
});

test('production units: failures say "(production units)"; an error without message is passed whole', async () => {
  const world = createFakeAdsWorld();
  await mountStarted(world);
  const bare = { code: 'internal-error' };
  failCurrent(world, bare);
  expect(world.warnings).toEqual([['[ads] banner failed to load', bare, '(production units)']]);
});

test('a failed start-up, then a success 3000 ms later, shows the banner', async () => {
  const world = createFakeAdsWorld();
  // One queued error makes the first initialize call fail and leaves the second to succeed.
  world.fake.initializeErrors.push(new Error('offline'));
  const view = render(<AdBanner runtime={world.runtime} />);
  await flush();
  expect(view.toJSON()).toBeNull();
  // Stopping 1 ms short and then adding that last one pins the delay exactly: one call before it,
  // two after it.
  await advance(BANNER_STARTUP_RETRY_DELAY_MS - 1);
  expect(view.toJSON()).toBeNull();
  expect(world.fake.calls.filter((c) => c === 'initialize')).toHaveLength(1);
  await advance(1);
  expect(world.fake.calls.filter((c) => c === 'initialize')).toHaveLength(2);
  expect(world.fake.currentBanner()).toBeDefined();
});

test('the start-up retry happens only once', async () => {
  const world = createFakeAdsWorld();
  // Both attempts fail here, and the wait of ten delays leaves ample time for a third, which must
  // not come.
  world.fake.initializeErrors.push(new Error('a'), new Error('b'));
  const view = render(<AdBanner runtime={world.runtime} />);
  await flush();
  await advance(BANNER_STARTUP_RETRY_DELAY_MS * 10);
  expect(world.fake.calls.filter((c) => c === 'initialize')).toHaveLength(2);
  expect(view.toJSON()).toBeNull();
});

test('after a failure the banner reloads 10 s later with a new view', async () => {
  const world = createFakeAdsWorld();
  await mountStarted(world);
  // Loading first opens the container, so the zero height checked after the failure is a real
  // collapse and not just the initial state.
  loadCurrent(world);
  failCurrent(world);
  expect(containerStyle()).toMatchObject({ height: 0 });
  await advance(BANNER_RETRY_DELAY_MS - 1);
  expect(world.fake.bannerRequests).toHaveLength(1);
  await advance(1);
  expect(world.fake.bannerRequests).toHaveLength(2);
  // The second request comes from a new view, and the first view has been unmounted rather than
  // asked to load again.
  expect(world.fake.bannerRequests[0].mounted).toBe(false);
});

test('nine failures in a row remove the banner for good', async () => {
  const world = createFakeAdsWorld();
  const view = await mountStarted(world);
  // Each pass uses up one reload, so after the loop there have been the first request plus
  // BANNER_MAX_RETRIES more, and the view now mounted is the last one allowed.
  for (let i = 0; i < BANNER_MAX_RETRIES; i += 1) {
    failCurrent(world);
    await advance(BANNER_RETRY_DELAY_MS);
  }
  expect(world.fake.bannerRequests).toHaveLength(BANNER_MAX_RETRIES + 1);
  // With no reload left, this failure removes the banner at once, without any timer having to run.
  failCurrent(world);
  expect(view.toJSON()).toBeNull();
  await advance(BANNER_RETRY_DELAY_MS * 5);
  expect(view.toJSON()).toBeNull();
  expect(world.fake.bannerRequests).toHaveLength(BANNER_MAX_RETRIES + 1);
  expect(world.warnings).toHaveLength(BANNER_MAX_RETRIES + 1);
});

test('eight failures then a success restart the count', async () => {
  const world = createFakeAdsWorld();
  const view = await mountStarted(world);
  for (let i = 0; i < BANNER_MAX_RETRIES; i += 1) {
    failCurrent(world);
    await advance(BANNER_RETRY_DELAY_MS);
  }
  loadCurrent(world);
  // a fresh run of eight failures still reloads each time
  for (let i = 0; i < BANNER_MAX_RETRIES; i += 1) {
    failCurrent(world);
    await advance(BANNER_RETRY_DELAY_MS);
  }
  expect(view.toJSON()).not.toBeNull();
  // The first request, the reloads before the success and as many after it. Had the success not
  // reset the count, the banner would have gone at the first failure of the second run.
  expect(world.fake.bannerRequests).toHaveLength(2 * BANNER_MAX_RETRIES + 1);
  failCurrent(world);
  expect(view.toJSON()).toBeNull();
});

test('a banner removed before the SDK interface arrives stops there', async () => {
  const world = createFakeAdsWorld();
  const view = render(<AdBanner runtime={world.runtime} />);
  // Unmounting before any flush means the promise for the SDK interface is still unanswered, so
  // the banner must stop before it calls initialize.
  view.unmount();
  await flush();
  await advance(BANNER_STARTUP_RETRY_DELAY_MS * 2);
  expect(world.fake.calls).not.toContain('initialize');
  expect(world.fake.bannerRequests).toHaveLength(0);
});

test('a banner removed while start-up is pending ignores the answer and never retries', async () => {
  const world = createFakeAdsWorld();
  // The promise callback runs at once, so release is the real resolver before the banner is
  // rendered. The gate holds initialize open until the test calls it.
  let release = () => {};
  world.fake.initializeGate = new Promise<void>((resolve) => {
    release = resolve;
  });
  world.fake.initializeErrors.push(new Error('offline'));
  const view = render(<AdBanner runtime={world.runtime} />);
  await flush();
  expect(world.fake.calls).toContain('initialize');
  view.unmount();
  // The queued error arrives only now, after the unmount. On a mounted banner it would schedule
  // the retry.
  release();
  await flush();
  await advance(BANNER_STARTUP_RETRY_DELAY_MS * 2);
  expect(world.fake.calls.filter((c) => c === 'initialize')).toHaveLength(1);
  expect(world.fake.bannerRequests).toHaveLength(0);
});

test('a banner removed during the start-up retry wait makes no second attempt', async () => {
  const world = createFakeAdsWorld();
  world.fake.initializeErrors.push(new Error('offline'));
  const view = render(<AdBanner runtime={world.runtime} />);
  await flush();
  // Unlike the test above, the failure has already been handled here, so a retry timer is pending
  // and the unmount must make it harmless.
  view.unmount();
  await advance(BANNER_STARTUP_RETRY_DELAY_MS * 2);
  expect(world.fake.calls.filter((c) => c === 'initialize')).toHaveLength(1);
});

test('a banner removed during the reload wait makes no further request', async () => {
  const world = createFakeAdsWorld();
  const view = await mountStarted(world);
  failCurrent(world);
  view.unmount();
  await advance(BANNER_RETRY_DELAY_MS * 3);
  expect(world.fake.bannerRequests).toHaveLength(1);
});

test('an answer of a banner view that arrives after the banner is gone does nothing', async () => {
  const world = createFakeAdsWorld();
  const view = await mountStarted(world);
  // Kept from before the unmount so that its handlers can still be called afterwards, as a late
  // native event would do.
  const banner = world.fake.currentBanner()!;
  view.unmount();
  banner.props.onAdFailedToLoad(new Error('late'));
  banner.props.onAdLoaded();
  await advance(BANNER_RETRY_DELAY_MS * 2);
  expect(world.warnings).toEqual([]);
  expect(world.fake.bannerRequests).toHaveLength(1);
});

test('the banner shares the app start-up attempt', async () => {
  const world = createFakeAdsWorld();
  // Started first and deliberately not awaited, so the banner mounts while this attempt is still
  // running; a single initialize call must serve both.
  const appStart = world.runtime.initializeAds();
  render(<AdBanner runtime={world.runtime} />);
  await flush();
  await appStart;
  expect(world.fake.calls.filter((c) => c === 'initialize')).toHaveLength(1);
  expect(world.fake.currentBanner()).toBeDefined();
});
