import { useSyncExternalStore } from 'react';
import type { RecognizerLoadState } from '../../scan/text/recognizerLoading';
import { recognizerLoading } from './scanServices';

/** Where the recognizer ships with the app there is nothing to download. */
const NOTHING_TO_LOAD: RecognizerLoadState = { phase: 'idle' };
const noSubscription = () => () => undefined;
const nothingToLoad = () => NOTHING_TO_LOAD;

/** The text recognizer's download as it goes: idle, loading with its progress, ready or failed. */
export function useRecognizerLoading(): RecognizerLoadState {
  const store = recognizerLoading;
  return useSyncExternalStore(store ? store.subscribe : noSubscription, store ? store.get : nothingToLoad);
}

/** The state right now, for actions that read it after an await. */
export function currentRecognizerLoad(): RecognizerLoadState {
  return recognizerLoading ? recognizerLoading.get() : NOTHING_TO_LOAD;
}
