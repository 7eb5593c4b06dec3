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
 * yields false without waiting for it.
 */
export async function ensureCameraPermission(
  permission: CameraPermissionState | null | undefined,
  request: () => Promise<CameraPermissionState>,
  texts: CameraPermissionTexts,
  openSettings: () => Promise<void> | void,
): Promise<boolean> {
  if (permission?.granted) return true;
  const answer = await request();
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
