// Ads configuration: built-in defaults, the app configuration's `admob` entry laid over them
// member by member, and the unit ids and options derived from the result. Plain data, no platform code.

export interface AdsConfig {
  androidBannerId: string;
  androidInterstitialId: string;
  /** Unit ids for an iOS build; this app ships for Android only and never reads them. */
  iosBannerId: string;
  iosInterstitialId: string;
  useTestAds?: boolean;
  testDeviceIdentifiers?: string[];
}

/** Google's published Android test units; they always serve test ads. */
export const GOOGLE_TEST_AD_UNITS = {
  BANNER: 'ca-app-pub-3940256099942544/6300978111',
  INTERSTITIAL: 'ca-app-pub-3940256099942544/1033173712',
} as const;

/**
 * Fallbacks when app.json carries no `expo.extra.admob` entry. The real unit ids are settings in
 * app.json; without them the app requests Google's test units rather than an unknown account's.
 */
export const DEFAULT_ADS_CONFIG: Readonly<AdsConfig> = Object.freeze({
  androidBannerId: GOOGLE_TEST_AD_UNITS.BANNER,
  androidInterstitialId: GOOGLE_TEST_AD_UNITS.INTERSTITIAL,
  iosBannerId: '',
  iosInterstitialId: '',
});

export const INTERSTITIAL_COOLDOWN_MS = 90_000;
export const LAST_INTERSTITIAL_AT_KEY = 'ads:lastInterstitialAt';

/** Reloads after failures before a banner gives up (the next failure removes it). */
export const BANNER_MAX_RETRIES = 8;
export const BANNER_RETRY_DELAY_MS = 10_000;
/** A banner whose start-up answer was false asks once more after this delay. */
export const BANNER_STARTUP_RETRY_DELAY_MS = 3_000;

const ID_MEMBERS = ['androidBannerId', 'androidInterstitialId', 'iosBannerId', 'iosInterstitialId'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Lays the `admob` entry over the defaults member by member. Members of the wrong type are
 * ignored, so a typo in app.json falls back to the default instead of reaching the SDK.
 */
export function buildAdsConfig(entry: unknown, defaults: Readonly<AdsConfig> = DEFAULT_ADS_CONFIG): AdsConfig {
  const config: AdsConfig = { ...defaults };
  if (defaults.testDeviceIdentifiers) config.testDeviceIdentifiers = [...defaults.testDeviceIdentifiers];
  if (!isRecord(entry)) return config;
  for (const member of ID_MEMBERS) {
    const value = entry[member];
    if (typeof value === 'string') config[member] = value;
  }
  if (typeof entry.useTestAds === 'boolean') config.useTestAds = entry.useTestAds;
  if (Array.isArray(entry.testDeviceIdentifiers)) {
    config.testDeviceIdentifiers = entry.testDeviceIdentifiers.filter((id): id is string => typeof id === 'string');
  }
  return config;
}

export interface AdUnits {
  shouldUseTestAdUnits: boolean;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  testDeviceIdentifiers: string[];
}

export function deriveAdUnits(config: Readonly<AdsConfig>): AdUnits {
  const shouldUseTestAdUnits = config.useTestAds === true;
  return {
    shouldUseTestAdUnits,
    bannerAdUnitId: shouldUseTestAdUnits ? GOOGLE_TEST_AD_UNITS.BANNER : config.androidBannerId,
    interstitialAdUnitId: shouldUseTestAdUnits ? GOOGLE_TEST_AD_UNITS.INTERSTITIAL : config.androidInterstitialId,
    testDeviceIdentifiers: config.testDeviceIdentifiers ? [...config.testDeviceIdentifiers] : [],
  };
}

/** The end of a banner failure warning. */
export function adUnitsLabel(shouldUseTestAdUnits: boolean): string {
  return shouldUseTestAdUnits ? '(test units)' : '(production units)';
}

/**
 * The stored time of the last interstitial as milliseconds. Absent counts as 0; text that is not a
 * number gives NaN, which `isInterstitialCoolingDown` never treats as blocking.
 */
export function parseLastInterstitialAt(stored: string | null | undefined): number {
  if (stored == null) return 0;
  const trimmed = stored.trim();
  return trimmed === '' ? Number.NaN : Number(trimmed);
}

export function isInterstitialCoolingDown(now: number, lastShownAt: number): boolean {
  return now - lastShownAt < INTERSTITIAL_COOLDOWN_MS;
}

/** The detail a banner failure warning carries: the error's message, else the error itself. */
export function describeAdError(error: unknown): unknown {
  if (isRecord(error) || error instanceof Error) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return error;
}
