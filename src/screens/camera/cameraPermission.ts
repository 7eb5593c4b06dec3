import { showAlert } from '../alert';
import type { CameraPermissionState } from './devices';

export interface CameraPermissionTexts {
  title: string;
  message: string;
  openSettings: string;
  cancel: string;
}

/**
 * Yields true when the camera may be used, asking for the permission when needed. A refusal
 * shows an alert (with a way to the system settings when the system will not ask again) and
 * yields false without waiting for it. A request that fails counts as a refusal.
 */
export async function ensureCameraPermission(
  permission: CameraPermissionState | null | undefined,
  request: () => Promise<CameraPermissionState>,
  texts: CameraPermissionTexts,
  openSettings: () => Promise<void> | void,
): Promise<boolean> {
  if (permission?.granted) return true;
  // A request that cannot be made at all (a browser without camera access, say) counts as a
  // refusal that may be asked again, so the user sees why the camera does not open.
  const answer = await request().catch((): CameraPermissionState => ({ granted: false, canAskAgain: true }));
  if (answer.granted) return true;
  const blocked = !answer.canAskAgain;
  showAlert(
    texts.title,
    blocked ? `${texts.message}\n\n${texts.openSettings}` : texts.message,
    blocked
      ? [
          { text: texts.cancel, style: 'cancel' },
          {
            text: texts.openSettings,
            onPress: () => {
              void Promise.resolve()
                .then(openSettings)
                .catch(() => undefined);
            },
          },
        ]
      : [{ text: texts.cancel, style: 'cancel' }],
  );
  return false;
}
