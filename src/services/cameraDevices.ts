import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a still capture hands back; width and height are missing on some devices. */
export interface CapturedPicture {
  uri?: string;
  width?: number;
  height?: number;
}

export interface TakePictureOptions {
  /** JPEG quality, 0..1. */
  quality: number;
  /** false silences the shutter where the platform allows it. */
  shutterSound?: boolean;
}

export interface ScanCameraHandle {
  takePicture(options: TakePictureOptions): Promise<CapturedPicture>;
}

export interface ScanCameraProps {
  ref?: Ref<ScanCameraHandle>;
  style?: StyleProp<ViewStyle>;
  /** Called once the preview runs and pictures can be taken. */
  onReady?: () => void;
  /** Called when the preview cannot start (no camera, or the camera is held elsewhere). */
  onMountError?: () => void;
}

/** Why the viewfinder shows a notice instead of the camera. */
export type CameraUnavailableReason = 'noCamera' | 'accessOff';
export interface QrCameraProps {
  style?: StyleProp<ViewStyle>;
  /** The text of each QR code in view, as often as it is read. */
  onCode: (data: string) => void;
}

export interface CameraPermissionState {
  granted: boolean;
  canAskAgain: boolean;
}

export interface PickedImageResult {
  canceled: boolean;
  assets?: ReadonlyArray<{ uri: string }> | null;
}

/**
 * The camera, the photo library and the system settings as the scan screens (and the swap
 * panel's code scanner) see them.
 * The app uses the Expo modules; component tests provide fakes through the services seam.
 */
export interface ScanDevices {
  /** Back-camera preview with still capture. */
  Camera: ComponentType<ScanCameraProps>;
  /** Back-camera preview that reads QR codes (a friend's swap code). */
  QrCamera: ComponentType<QrCameraProps>;
  /** Current permission state (null while unknown) and the request operation. */
  useCameraPermission(): [CameraPermissionState | null, () => Promise<CameraPermissionState>];
  /** Photo-library picker limited to images. */
  pickImage(options: { quality: number }): Promise<PickedImageResult>;
  /** Opens the app's own page in the system settings. */
  openSettings(): Promise<void>;
  /** False where the platform has no settings page for the app (a browser). */
  canOpenSettings: boolean;
  /** Whether the device has a camera at all (a browser may have none); true when it cannot tell. */
  hasCamera(): Promise<boolean>;
}
