// The banner above the tab bar. It draws nothing (and takes no space) until the SDK has started,
// stays collapsed until an ad has loaded, reloads after failures and gives up after a long run of them.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { adsRuntime } from './ads';
import {
  BANNER_MAX_RETRIES,
  BANNER_RETRY_DELAY_MS,
  BANNER_STARTUP_RETRY_DELAY_MS,
  adUnitsLabel,
  describeAdError,
} from './config';
import type { AdsRuntime } from './runtime';
import { AD_REQUEST_OPTIONS, type AdsSdk } from './sdk';

export interface AdBannerProps {
  /** The ads runtime to use; the app's own by default. */
  runtime?: AdsRuntime;
}

export function AdBanner({ runtime = adsRuntime }: AdBannerProps) {
  const [nativePresent] = useState(() => runtime.isAdsNativeAvailable());
  const [sdk, setSdk] = useState<AdsSdk | null>(null);
  const [started, setStarted] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [gaveUp, setGaveUp] = useState(false);
  const [reloadNumber, setReloadNumber] = useState(0);
  const failureCount = useRef(0);
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Delayed steps run only while the banner still exists.
  const [later] = useState(() => (delay: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (alive.current) run();
    }, delay);
    timers.current.add(timer);
  });

  useEffect(() => {
    alive.current = true;
    // this run's own flag, so an answer meant for an earlier mount is never taken
    let active = true;
    const pending = timers.current;
    if (nativePresent) {
      void (async () => {
        const loadedSdk = await runtime.loadAdsModule();
        if (!loadedSdk || !active) return;
        setSdk(loadedSdk);
        const ok = await runtime.initializeAds();
        if (!active) return;
        setStarted(ok);
        if (!ok) {
          later(BANNER_STARTUP_RETRY_DELAY_MS, () => {
            void runtime.initializeAds().then((retried) => {
              if (active) setStarted(retried);
            });
          });
        }
      })();
    }

    return () => {
      active = false;
      alive.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [nativePresent, runtime, later]);

  if (!nativePresent || !started || gaveUp || !sdk) return null;

  const { BannerView, bannerSizes } = sdk;

  const handleLoaded = () => {
    if (!alive.current) return;
    setLoaded(true);
    failureCount.current = 0;
  };

  const handleFailed = (error: unknown) => {
    if (!alive.current) return;
    setLoaded(false);
    runtime.warn('[ads] banner failed to load', describeAdError(error), adUnitsLabel(runtime.units.shouldUseTestAdUnits));
    if (failureCount.current >= BANNER_MAX_RETRIES) {
      setGaveUp(true);
      return;
    }
    failureCount.current += 1;
    later(BANNER_RETRY_DELAY_MS, () => setReloadNumber((n) => n + 1));
  };

  return (
    <View style={loaded ? styles.shown : styles.collapsed} testID="ad-banner">
      <BannerView
        key={reloadNumber}
        unitId={runtime.units.bannerAdUnitId}
        size={bannerSizes.anchoredAdaptive}
        requestOptions={AD_REQUEST_OPTIONS}
        onAdLoaded={handleLoaded}
        onAdFailedToLoad={handleFailed}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  shown: { alignItems: 'center' },
  collapsed: { height: 0, opacity: 0, overflow: 'hidden' },
});
