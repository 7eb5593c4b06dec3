import { ensureCameraPermission } from './cameraPermission';
import { useServices, type CameraPermissionState, type CameraServices } from '../../../services';
import { runWithScanDisclaimer } from './scanDisclaimer';
import { useScanTexts } from './useScanTexts';

/** Photo library pictures and camera stills of the scan screens are taken at this JPEG quality. */
export const SCAN_PHOTO_QUALITY = 0.9;

export interface PhotoActions {
  devices: CameraServices;
  permission: CameraPermissionState | null;
  requestPermission: () => Promise<CameraPermissionState>;
  /** Runs a photo action behind the one-time scan notice. */
  withNotice(action: () => Promise<void> | void): void;
  /** Through the notice and the camera permission; `onAllowed` runs when the camera may be used. */
  openCamera(onAllowed: () => void): void;
  /** Through the notice, picks one image; a cancelled or failing picker does nothing. */
  pickImage(onPicked: (uri: string) => Promise<void> | void): void;
}

/** The camera, gallery and notice steps the scan screens share, in the current language. */
export function usePhotoActions(): PhotoActions {
  const services = useServices();
  const devices = services.camera;
  const texts = useScanTexts();
  const [permission, requestPermission] = devices.useCameraPermission();

  const withNotice = (action: () => Promise<void> | void) => runWithScanDisclaimer(texts.disclaimer, action, services.storage, services.alert);

  return {
    devices,
    permission,
    requestPermission,
    withNotice,
    openCamera: (onAllowed) =>
      withNotice(async () => {
        if (await ensureCameraPermission(permission, requestPermission, texts.permission, devices.openSettings, services.alert)) onAllowed();
      }),
    pickImage: (onPicked) =>
      withNotice(async () => {
        let uri: string | undefined;
        try {
          const result = await devices.pickImage({ quality: SCAN_PHOTO_QUALITY });
          uri = result.canceled ? undefined : result.assets?.[0]?.uri;
        } catch {
          return;
        }
        if (uri) await onPicked(uri);
      }),
  };
}
