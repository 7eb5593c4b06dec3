import { useSyncExternalStore } from 'react';

import type { RecognizerLoadState } from '../../../scan/text/recognizerLoading';
import { useServices } from '../../../services';

/** Where the recognizer ships with the app there is nothing to download. */
const NOTHING_TO_LOAD: RecognizerLoadState = { phase: 'idle' };
const noSubscription = () => () => undefined;
const nothingToLoad = () => NOTHING_TO_LOAD;

/**
 * The text recognizer's download as it goes (idle, loading with its progress, ready or failed),
 * and a reader of the state right now for actions that look at it after an await.
 */
export function useRecognizerLoading(): { state: RecognizerLoadState; current: () => RecognizerLoadState } {
  const store = useServices().scanners.recognizerLoading;
  const state = useSyncExternalStore(store ? store.subscribe : noSubscription, store ? store.get : nothingToLoad);
  return { state, current: store ? store.get : nothingToLoad };
}
