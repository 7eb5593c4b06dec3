import type { CameraPermissionState, ShowAlert } from '../../../services';

export interface CameraPermissionTexts {
  title: string;
  message: string;
  openSettings: string;
  cancel: string;
}

/**
 * The camera permission as it stands, asking for it first when it is not granted. A request
 * that cannot be made at all (a browser without camera access, say) counts as a refusal that
 * may be asked again, so the caller shows why the camera does not open.
 */
export async function askCameraPermission(
  permission: CameraPermissionState | null | undefined,
  request: () => Promise<CameraPermissionState>,
): Promise<CameraPermissionState> {
  if (permission?.granted) return permission;
  return request().catch((): CameraPermissionState => ({ granted: false, canAskAgain: true }));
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
  showAlert: ShowAlert,
): Promise<boolean> {
  const answer = await askCameraPermission(permission, request);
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
