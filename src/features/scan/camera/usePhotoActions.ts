import { useState } from 'react';

import { askCameraPermission } from './cameraPermission';
import { useServices, type CameraPermissionState, type CameraServices, type CameraUnavailableReason } from '../../../services';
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
  /**
   * Through the notice and the camera permission, then `onOpen`: the camera view opens in every case,
   * and shows in place of the viewfinder why there is no picture when the device has no camera or
   * camera access is off (`unavailable`).
   */
  openCamera(onOpen: () => void): void;
  /** Why the viewfinder cannot show the camera, or null when it can. */
  unavailable: CameraUnavailableReason | null;
  /** The preview failed to start: the device has no usable camera. */
  cameraFailed(): void;
  /** Through the notice, picks one image; a cancelled or failing picker does nothing. */
  pickImage(onPicked: (uri: string) => Promise<void> | void): void;
}

/** The camera, gallery and notice steps the scan screens share, in the current language. */
export function usePhotoActions(): PhotoActions {
  const services = useServices();
  const devices = services.camera;
  const texts = useScanTexts();
  const [permission, requestPermission] = devices.useCameraPermission();
  const [unavailable, setUnavailable] = useState<CameraUnavailableReason | null>(null);

  const withNotice = (action: () => Promise<void> | void) =>
    runWithScanDisclaimer(texts.disclaimer, action, services.storage, services.alert);

  return {
    devices,
    permission,
    requestPermission,
    withNotice,
    unavailable,
    cameraFailed: () => setUnavailable('noCamera'),
    openCamera: (onOpen) =>
      withNotice(async () => {
        let reason: CameraUnavailableReason | null = null;
        // A device that cannot tell lets the camera itself try.
        const present = await devices.hasCamera().catch(() => true);
        if (!present) reason = 'noCamera';
        else if (!(await askCameraPermission(permission, requestPermission)).granted) reason = 'accessOff';
        setUnavailable(reason);
        onOpen();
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
