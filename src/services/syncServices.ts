// The sync engine's platform pieces: the sync server over fetch, random bytes from the platform's
// secure generator, the wall clock and timers, and a wake-up when the app comes back to the
// foreground (the browser variant also wakes when the network returns).
import { getRandomBytes } from 'expo-crypto';
import { AppState, Platform } from 'react-native';

import { syncBaseUrl } from '../sync/baseUrl';
import type { SyncServices } from '../sync/engine';
import { createFetchTransport } from './syncTransport';
import { onNetworkBack } from './networkBack';

const baseUrl = syncBaseUrl({ setting: process.env.EXPO_PUBLIC_CROMOLIX_SYNC_URL, web: Platform.OS === 'web', dev: __DEV__ });

export const deviceSync: SyncServices = {
  transport: createFetchTransport(baseUrl),
  random: { bytes: (count) => getRandomBytes(count) },
  timers: {
    now: () => Date.now(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  },
  onWake(wake) {
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') wake();
    });
    const network = onNetworkBack(wake);
    return () => {
      foreground.remove();
      network();
    };
  },
};
