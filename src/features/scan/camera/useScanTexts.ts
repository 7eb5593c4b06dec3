/*
 * Gathers the translated texts that runWithScanDisclaimer and ensureCameraPermission take, so
 * callers need not know the translation keys.
 */
import { useMemo } from 'react';
import { useLanguage } from '../../../i18n';
import type { CameraPermissionTexts } from './cameraPermission';
import type { ScanDisclaimerTexts } from './scanDisclaimer';

/** The notice and permission texts in the current language. */
export function useScanTexts(): { disclaimer: ScanDisclaimerTexts; permission: CameraPermissionTexts } {
  const { t } = useLanguage();
  // The same object is returned until t changes, so it can serve as a hook dependency without
  // causing needless reruns.
  return useMemo(
    () => ({
      disclaimer: {
        title: t('scan.disclaimerTitle'),
        message: t('scan.disclaimerMessage'),
        button: t('scan.disclaimerButton'),
        cancel: t('common.cancel'),
      },
      permission: {
        title: t('scan.cameraPermissionTitle'),
        message: t('scan.cameraPermissionMessage'),
        openSettings: t('scan.cameraPermissionSettings'),
        cancel: t('common.cancel'),
      },
    }),
    [t],
  );
}
