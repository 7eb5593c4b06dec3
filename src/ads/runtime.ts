// The ads runtime: consent, SDK start-up and the interstitial with its cooldown. One instance serves
// the app (ads.ts wires it to the real SDK); every platform piece comes in through AdsRuntimeDeps.
import { LAST_INTERSTITIAL_AT_KEY, isInterstitialCoolingDown, parseLastInterstitialAt, type AdUnits } from './config';
import type { KeyValueReadWrite } from '../storage/keyValueStore';
import { AD_REQUEST_OPTIONS, type AdsInterstitial, type AdsRequestConfiguration, type AdsSdk } from './sdk';

export type AdsStorage = KeyValueReadWrite;

export interface AdsRuntimeDeps {
  isNativeAvailable: () => boolean;
  /** Loads the SDK's interface; only called when the native part is present. */
  loadSdk: () => Promise<AdsSdk | null>;
  storage: AdsStorage;
  units: AdUnits;
  warn?: (...args: unknown[]) => void;
  now?: () => number;
}

export interface AdsRuntime {
  readonly units: AdUnits;
  readonly warn: (...args: unknown[]) => void;
  isAdsNativeAvailable(): boolean;
  isAdsSupported(): boolean;
  loadAdsModule(): Promise<AdsSdk | null>;
  gatherAdsConsent(): Promise<void>;
  initializeAds(): Promise<boolean>;
  canShowAds(): boolean;
  preloadInterstitial(): void;
  showInterstitialIfReady(): Promise<void>;
}

export function createAdsRuntime(deps: AdsRuntimeDeps): AdsRuntime {
  const warn = deps.warn ?? ((...args: unknown[]) => console.warn(...args));
  const now = deps.now ?? Date.now;
  const { units, storage } = deps;

  let initialized = false;
  let startup: Promise<boolean> | null = null;
  let interstitial: AdsInterstitial | null = null;
  let interstitialReady = false;
  let sdkLoad: Promise<AdsSdk | null> | null = null;
  /** The interstitial shown and not yet closed; it is not released while on screen. */
  let onScreen: AdsInterstitial | null = null;

  function release(ad: AdsInterstitial): void {
    try {
      ad.destroy();
    } catch {
      // already gone
    }
  }

  function isAdsNativeAvailable(): boolean {
    try {
      return deps.isNativeAvailable();
    } catch {
      return false;
    }
  }

  function loadAdsModule(): Promise<AdsSdk | null> {
    if (!isAdsNativeAvailable()) return Promise.resolve(null);
    if (!sdkLoad) {
      sdkLoad = Promise.resolve()
        .then(() => deps.loadSdk())
        .then(
          (sdk) => sdk ?? null,
          () => null,
        );
    }
    return sdkLoad;
  }

  async function gatherAdsConsent(): Promise<void> {
    const sdk = await loadAdsModule();
    if (!sdk) return;
    try {
      await sdk.gatherConsent();
    } catch (error) {
      warn('[ads] consent gathering failed', error);
    }
  }

  // Creates a fresh interstitial, makes it the held one and starts loading it. The one it
  // replaces is released; events that still reach a replaced one are ignored.
  function loadFreshInterstitial(sdk: AdsSdk): void {
    interstitialReady = false;
    const ad = sdk.createInterstitial(units.interstitialAdUnitId, { ...AD_REQUEST_OPTIONS });
    const previous = interstitial;
    interstitial = ad;
    if (previous && previous !== onScreen) release(previous);
    ad.addListener('loaded', () => {
      if (interstitial === ad) interstitialReady = true;
    });
    // One replaced while on screen is released once it closes or fails.
    ad.addListener('closed', () => {
      if (onScreen === ad) onScreen = null;
      if (interstitial !== ad) return release(ad);
      interstitialReady = false;
      preloadInterstitial();
    });
    ad.addListener('error', () => {
      if (onScreen === ad) onScreen = null;
      if (interstitial !== ad) return release(ad);
      interstitialReady = false;
    });
    ad.load();
  }

  async function startUp(): Promise<boolean> {
    try {
      const sdk = await loadAdsModule();
      if (!sdk) return false;
      await gatherAdsConsent();
      if (!(await sdk.canRequestAds())) {
        warn('[ads] canRequestAds is false — check AdMob GDPR / UMP setup');
      }
      const configuration: AdsRequestConfiguration = {
        maxAdContentRating: 'G',
        tagForChildDirectedTreatment: false,
      };
      if (units.testDeviceIdentifiers.length > 0) {
        configuration.testDeviceIdentifiers = [...units.testDeviceIdentifiers];
      }
      await sdk.setRequestConfiguration(configuration);
      await sdk.initialize();
      initialized = true;
      interstitialReady = false;
      loadFreshInterstitial(sdk);
      return true;
    } catch (error) {
      initialized = false;
      warn('[ads] SDK init failed', error);
      return false;
    }
  }

  function initializeAds(): Promise<boolean> {
    if (!isAdsNativeAvailable()) return Promise.resolve(false);
    if (startup) return startup;
    const attempt = startUp();
    startup = attempt;
    // A false answer is not kept, so the next caller starts over. This reaction is registered
    // before any caller's, so callers resuming on the answer already see the slot cleared.
    void attempt.then((ok) => {
      if (!ok && startup === attempt) startup = null;
    });
    return attempt;
  }

  function preloadInterstitial(): void {
    if (!initialized) return;
    void loadAdsModule()
      .then((sdk) => {
        if (sdk && initialized) loadFreshInterstitial(sdk);
      })
      .catch(() => {
        interstitialReady = false;
      });
  }

  async function readLastShownAt(): Promise<number> {
    try {
      return parseLastInterstitialAt(await storage.getItem(LAST_INTERSTITIAL_AT_KEY));
    } catch {
      return 0;
    }
  }

  async function showInterstitialIfReady(): Promise<void> {
    if (!isAdsNativeAvailable()) return;
    if (!initialized && !(await initializeAds())) return;
    const ad = interstitial;
    if (!ad || !interstitialReady) {
      preloadInterstitial();
      return;
    }
    if (isInterstitialCoolingDown(now(), await readLastShownAt())) return;
    // Another call may have shown or replaced it while the time was read.
    if (interstitial !== ad || !interstitialReady) return;
    // Taken for this show at once, so a second call cannot show the same ad again.
    interstitialReady = false;
    onScreen = ad;
    try {
      await ad.show();
    } catch {
      // The SDK will not show this ad again: start a fresh one for the next Save.
      if (onScreen === ad) onScreen = null;
      if (interstitial === ad) preloadInterstitial();
      return;
    }
    try {
      await storage.setItem(LAST_INTERSTITIAL_AT_KEY, String(now()));
    } catch {
      // the cooldown simply starts from the previous record
    }
  }

  return {
    units,
    warn,
    isAdsNativeAvailable,
    isAdsSupported: isAdsNativeAvailable,
    loadAdsModule,
    gatherAdsConsent,
    initializeAds,
    canShowAds: () => initialized,
    preloadInterstitial,
    showInterstitialIfReady: () => showInterstitialIfReady().catch(() => undefined),
  };
}
