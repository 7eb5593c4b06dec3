import { createContext, useContext, type ComponentType, type Ref } from 'react';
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

export interface CameraPermissionState {
  granted: boolean;
  canAskAgain: boolean;
}

export interface PickedImageResult {
  canceled: boolean;
  assets?: ReadonlyArray<{ uri: string }> | null;
}

/** The few key-value store calls the scan screens need. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * The camera, the photo library and the system settings as the scan screens see them.
 * The app uses the Expo modules; component tests provide fakes through `ScanDevicesContext`.
 */
export interface ScanDevices {
  /** Back-camera preview with still capture. */
  Camera: ComponentType<ScanCameraProps>;
  /** Current permission state (null while unknown) and the request operation. */
  useCameraPermission(): [CameraPermissionState | null, () => Promise<CameraPermissionState>];
  /** Photo-library picker limited to images. */
  pickImage(options: { quality: number }): Promise<PickedImageResult>;
  /** Opens the app's own page in the system settings. */
  openSettings(): Promise<void>;
  /** False where the platform has no settings page for the app (a browser); absent means it has one. */
  canOpenSettings?: boolean;
  /** Whether the device has a camera at all; absent means it does. */
  hasCamera?(): Promise<boolean>;
  storage: KeyValueStore;
}

export const ScanDevicesContext = createContext<ScanDevices | null>(null);

let fallbackDevices: ScanDevices | null = null;

export function useScanDevices(): ScanDevices {
  const provided = useContext(ScanDevicesContext);
  if (provided) return provided;
  if (!fallbackDevices) {
    // Loaded lazily so tests that provide their own devices never touch the native modules.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fallbackDevices = (require('./expoDevices') as typeof import('./expoDevices')).expoScanDevices;
  }
  return fallbackDevices;
}
