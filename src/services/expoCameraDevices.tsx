/*
 * Backs the scan screens' device interface with Expo's camera and image picker and React Native's
 * Linking. Library results are copied into the plain shapes of cameraDevices, so callers see only
 * those fields. A still capture travels from the caller's ref through the handle built in
 * ExpoScanCamera to the mounted CameraView.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { useImperativeHandle, useRef } from 'react';
import { Linking, Platform } from 'react-native';
import type { CameraPermissionState, QrCameraProps, ScanCameraProps, ScanDevices } from './cameraDevices';
import { prepareQrReader } from './qrReaderAssets';

function ExpoScanCamera({ ref, style, onReady, onMountError }: ScanCameraProps) {
  const camera = useRef<CameraView>(null);
  // The handle is built once and stays valid with an empty dependency list, because takePicture
  // reads camera.current at call time and captures nothing else that changes.
  useImperativeHandle(
    ref,
    () => ({
      async takePicture({ quality, shutterSound }) {
        const view = camera.current;
        // Before mounting and after unmounting the ref is null; as the method is async, the caller
        // gets a rejected promise.
        if (!view) throw new Error('Camera not ready');
        // The shutterSound key is passed only for an explicit false. For true or undefined the
        // spread of null adds nothing, and the camera keeps its own default.
        const picture = await view.takePictureAsync({
          quality,
          skipProcessing: false,
          ...(shutterSound === false ? { shutterSound: false } : null),
        });
        return { uri: picture?.uri, width: picture?.width, height: picture?.height };
      },
    }),
    [],
  );
  return (
    <CameraView
      ref={camera}
      style={style}
      facing="back"
      onCameraReady={onReady}
      onMountError={onMountError ? () => onMountError() : undefined}
    />
  );
}

/** The back camera reading QR codes: the camera's own scanner on the phone, ZXing on the web. */
function ExpoQrCamera({ style, onCode }: QrCameraProps) {
  // Before the camera's first frame is read; does nothing after the first call.
  prepareQrReader();
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onCode(result.data)}
      testID="friend-code-camera"
    />
  );
}

function toState(p: { granted: boolean; canAskAgain: boolean }): CameraPermissionState {
  return { granted: p.granted, canAskAgain: p.canAskAgain };
}

/**
 * The request function is a new closure on each render, so it should not serve as an effect
 * dependency.
 */
function useExpoCameraPermission(): [CameraPermissionState | null, () => Promise<CameraPermissionState>] {
  const [permission, request] = useCameraPermissions();
  return [permission ? toState(permission) : null, async () => toState(await request())];
}

/** In a browser, whether any video input is there at all; a phone always has its camera. */
async function hasCamera(): Promise<boolean> {
  if (Platform.OS !== 'web') return true;
  const media = (globalThis as { navigator?: { mediaDevices?: { enumerateDevices?: () => Promise<Array<{ kind: string }>> } } })
    .navigator?.mediaDevices;
  // Browsers leave mediaDevices undefined on pages without a secure context; that counts as having
  // no camera.
  if (!media?.enumerateDevices) return false;
  try {
    return (await media.enumerateDevices()).some((device) => device.kind === 'videoinput');
  } catch {
    return true; // Cannot tell: let the camera itself try.
  }
}

export const expoScanDevices: ScanDevices = {
  Camera: ExpoScanCamera,
  QrCamera: ExpoQrCamera,
  useCameraPermission: useExpoCameraPermission,
  async pickImage({ quality }) {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality });
    return { canceled: result.canceled, assets: result.assets };
  },
  openSettings: () => Linking.openSettings(),
  canOpenSettings: Platform.OS !== 'web',
  hasCamera,
};
