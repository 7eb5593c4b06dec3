// Which text a scan screen shows when the text recognizer is not there: the reason its download
// failed when that is known, else the screen's own text.
import type { TranslationKey } from '../../i18n';
import { OCR_DOWNLOAD_FAILED, type RecognizerLoadState } from '../../scan/text/recognizerLoading';

export type UnavailablePlace = 'liveScan' | 'stickerScan' | 'pack';

const OFFLINE_TEXT: Readonly<Record<UnavailablePlace, TranslationKey>> = {
  liveScan: 'scanReview.offlineLive',
  stickerScan: 'scanReview.offlineSticker',
  pack: 'pack.offlineMessage',
};

/** The failure code of a state, when the recognizer failed with one. */
export function recognizerFailure(state: RecognizerLoadState): string | undefined {
  return state.phase === 'failed' ? state.code : undefined;
}

export function unavailableTextKey(
  state: RecognizerLoadState,
  place: UnavailablePlace,
  fallback: TranslationKey,
): TranslationKey {
  return recognizerFailure(state) === OCR_DOWNLOAD_FAILED ? OFFLINE_TEXT[place] : fallback;
}
