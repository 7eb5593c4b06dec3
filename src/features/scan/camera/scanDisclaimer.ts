import type { ShowAlert } from '../../../services';
import type { KeyValueReadWrite as KeyValueStore } from '../../../storage/keyValueStore';

export const SCAN_DISCLAIMER_KEY = '@stikora/scan-disclaimer-ack';

export interface ScanDisclaimerTexts {
  title: string;
  message: string;
  button: string;
  cancel: string;
}

export async function hasAcknowledgedScanDisclaimer(storage: KeyValueStore): Promise<boolean> {
  return (await storage.getItem(SCAN_DISCLAIMER_KEY)) === '1';
}

export async function setScanDisclaimerAcknowledged(storage: KeyValueStore): Promise<void> {
  await storage.setItem(SCAN_DISCLAIMER_KEY, '1');
}

/**
 * Runs a photo action behind the one-time scan notice. Returns at once; the action runs
 * later (after the notice was acknowledged, now or before) or not at all. A failing read
 * or write of the acknowledgement stops the action silently.
 */
export function runWithScanDisclaimer(
  texts: ScanDisclaimerTexts,
  action: () => Promise<void> | void,
  storage: KeyValueStore,
  showAlert: ShowAlert,
): void {
  void (async () => {
    let acknowledged: boolean;
    try {
      acknowledged = await hasAcknowledgedScanDisclaimer(storage);
    } catch {
      return;
    }
    if (acknowledged) {
      await action();
      return;
    }
    showAlert(texts.title, texts.message, [
      { text: texts.cancel, style: 'cancel' },
      {
        text: texts.button,
        onPress: () => {
          void (async () => {
            try {
              await setScanDisclaimerAcknowledged(storage);
            } catch {
              return;
            }
            await action();
          })();
        },
      },
    ]);
  })();
}
