// A scriptable stand-in for the ads SDK, the key-value store and the warning log, for tests.
import { useEffect } from 'react';

import { deriveAdUnits, buildAdsConfig } from '../config';
import { createAdsRuntime, type AdsRuntime, type AdsStorage } from '../runtime';
import type {
  AdsBannerViewProps,
  AdsInterstitial,
  AdsInterstitialEvent,
  AdsRequestConfiguration,
  AdsRequestOptions,
  AdsSdk,
} from '../sdk';

/**
 * Nothing happens on its own here: load and show only count calls, so a test drives the ad by
 * calling emit. For the runtime to treat an ad as ready, the test has to emit 'loaded' while that
 * ad is still the held one.
 */
export class FakeInterstitial implements AdsInterstitial {
  readonly listeners = new Map<AdsInterstitialEvent, Set<(payload?: unknown) => void>>();
  loads = 0;
  shows = 0;
  destroyed = false;
  /**
   * Any truthy value makes show reject with it. It stays in force until a test resets it.
   */
  showError: unknown = null;
  /** When set, show waits for it before answering. */
  showGate: Promise<void> | null = null;

  constructor(
    readonly unitId: string,
    readonly options: AdsRequestOptions,
  ) {}

  /**
   * Listeners are kept in a set per event, so adding the same function twice for one event still
   * calls it once.
   */
  addListener(event: AdsInterstitialEvent, listener: (payload?: unknown) => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return () => set.delete(listener);
  }

  emit(event: AdsInterstitialEvent, payload?: unknown): void {
    // Iterates over a copy because a listener may change the set: the runtime's 'closed' handler
    // can destroy the ad, which clears the listeners during this loop.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  load(): void {
    this.loads += 1;
  }

  /**
   * The order matters to counts: a destroyed ad rejects before shows is raised, while a show
   * failing through showError is still counted. showError is read after the gate opens, so a test
   * can set it while the show is pending.
   */
  async show(): Promise<void> {
    if (this.destroyed) throw new Error('destroyed');
    this.shows += 1;
    if (this.showGate) await this.showGate;
    if (this.showError) throw this.showError;
  }

  /**
   * Clearing the listeners makes a later emit a no-op, which matches the interface's promise of no
   * more events. The counters keep their values for assertions.
   */
  destroy(): void {
    this.destroyed = true;
    this.listeners.clear();
  }
}

export interface FakeBannerRequest {
  props: AdsBannerViewProps;
  mounted: boolean;
}

export interface FakeAdsSdkControls {
  sdk: AdsSdk;
  /** Calls in order: "gatherConsent", "canRequestAds", "setRequestConfiguration", "initialize". */
  calls: string[];
  requestConfigurations: AdsRequestConfiguration[];
  interstitials: FakeInterstitial[];
  /** One entry per banner view mounted, i.e. per banner request. */
  bannerRequests: FakeBannerRequest[];
  /**
   * Thrown on every gatherConsent call while truthy, unlike initializeErrors, whose entries are
   * used up one by one.
   */
  consentError: unknown;
  canRequest: boolean;
  /** Errors the next initialize calls throw, in order; an empty queue succeeds. */
  initializeErrors: unknown[];
  /**
   * While truthy, createInterstitial throws it before recording anything, so interstitials lists
   * only ads that were really handed out.
   */
  createError: unknown;
  /** When set, initialize waits for it before answering. */
  initializeGate: Promise<void> | null;
  /** The newest interstitial. */
  lastInterstitial(): FakeInterstitial | undefined;
  /** The mounted banner view. */
  currentBanner(): FakeBannerRequest | undefined;
}

export function createFakeAdsSdk(): FakeAdsSdkControls {
  // The controls object exists before its sdk because the SDK methods close over it. They read its
  // fields at call time, so a test can change canRequest or an error between calls.
  const controls: FakeAdsSdkControls = {
    sdk: undefined as unknown as AdsSdk,
    calls: [],
    requestConfigurations: [],
    interstitials: [],
    bannerRequests: [],
    consentError: null,
    canRequest: true,
    initializeErrors: [],
    createError: null,
    initializeGate: null,
    lastInterstitial: () => controls.interstitials[controls.interstitials.length - 1],
    currentBanner: () => controls.bannerRequests.filter((r) => r.mounted).pop(),
  };

  function FakeBannerView(props: AdsBannerViewProps) {
    // The empty dependency list ties one request to one mount. A re-render with new props adds no
    // entry, and the recorded props stay those of the first render.
    useEffect(() => {
      const request: FakeBannerRequest = { props, mounted: true };
      controls.bannerRequests.push(request);
      return () => {
        request.mounted = false;
      };
      // a banner view makes its request once, when it mounts
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return null;
  }

  controls.sdk = {
    async gatherConsent() {
      controls.calls.push('gatherConsent');
      if (controls.consentError) throw controls.consentError;
    },
    async canRequestAds() {
      controls.calls.push('canRequestAds');
      return controls.canRequest;
    },
    async setRequestConfiguration(configuration) {
      controls.calls.push('setRequestConfiguration');
      // Stores the caller's object itself, not a copy, so a later change to it would show up here.
      controls.requestConfigurations.push(configuration);
    },
    async initialize() {
      controls.calls.push('initialize');
      if (controls.initializeGate) await controls.initializeGate;
      // Takes one entry per call, after the gate. With one queued error the first initialize
      // rejects and the second succeeds; a null entry uses up a turn as a success.
      const error = controls.initializeErrors.shift();
      if (error) throw error;
    },
    createInterstitial(unitId, options) {
      if (controls.createError) throw controls.createError;
      const ad = new FakeInterstitial(unitId, options);
      controls.interstitials.push(ad);
      return ad;
    },
    BannerView: FakeBannerView,
    bannerSizes: { anchoredAdaptive: 'ANCHORED_ADAPTIVE_BANNER' },
  };
  return controls;
}

/**
 * The failure flags are checked on each call, so a test can break and restore storage midway. Both
 * methods are async, so the errors arrive as rejections, and a failed write leaves the stored
 * value as it was.
 */
export class MemoryStorage implements AdsStorage {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('read failed');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.values.set(key, value);
  }
}

export interface FakeAdsWorld {
  runtime: AdsRuntime;
  fake: FakeAdsSdkControls;
  storage: MemoryStorage;
  warnings: unknown[][];
  /** How often the runtime asked to load the SDK. */
  sdkLoads: () => number;
  clock: { now: number };
}

export interface FakeAdsWorldOptions {
  native?: boolean;
  admob?: unknown;
  /** Make the lazy SDK load fail. */
  loadFails?: boolean;
  now?: number;
}

/**
 * Wires a real runtime to the fakes, so tests exercise the production logic with only its
 * dependencies replaced. Every call builds separate state, so worlds do not affect each other.
 */
export function createFakeAdsWorld(options: FakeAdsWorldOptions = {}): FakeAdsWorld {
  const fake = createFakeAdsSdk();
  const storage = new MemoryStorage();
  const warnings: unknown[][] = [];
  // An object rather than a number, so that a test can set clock.now and the runtime sees the new
  // time on its next reading.
  const clock = { now: options.now ?? 1_700_000_000_000 };
  let loads = 0;
  const runtime = createAdsRuntime({
    isNativeAvailable: () => options.native ?? true,
    loadSdk: async () => {
      // Counted before the failure, so a failed load counts too. The runtime keeps its load
      // promise even when it ends in null, so the count stays at 1 however often the module is
      // requested.
      loads += 1;
      if (options.loadFails) throw new Error('module failed to load');
      return fake.sdk;
    },
    storage,
    units: deriveAdUnits(
      buildAdsConfig(options.admob ?? { androidBannerId: 'prod-banner', androidInterstitialId: 'prod-interstitial' }),
    ),
    warn: (...args) => warnings.push(args),
    now: () => clock.now,
  });
  // sdkLoads is a function because a plain number would be fixed at its value on return, which is
  // 0.
  return { runtime, fake, storage, warnings, sdkLoads: () => loads, clock };
}
