import { CameraView, useCameraPermissions } from 'expo-camera';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { useImperativeHandle, useRef } from 'react';
import { Linking } from 'react-native';
import type { CameraPermissionState, ScanCameraProps, ScanDevices } from './cameraDevices';

function ExpoScanCamera({ ref, style, onReady }: ScanCameraProps) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(
    ref,
    () => ({
      async takePicture({ quality, shutterSound }) {
        const view = camera.current;
        if (!view) throw new Error('Camera not ready');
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
  return <CameraView ref={camera} style={style} facing="back" onCameraReady={onReady} />;
}

function toState(p: { granted: boolean; canAskAgain: boolean }): CameraPermissionState {
  return { granted: p.granted, canAskAgain: p.canAskAgain };
}

function useExpoCameraPermission(): [CameraPermissionState | null, () => Promise<CameraPermissionState>] {
  const [permission, request] = useCameraPermissions();
  return [permission ? toState(permission) : null, async () => toState(await request())];
}

export const expoScanDevices: ScanDevices = {
  Camera: ExpoScanCamera,
  useCameraPermission: useExpoCameraPermission,
  async pickImage({ quality }) {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality });
    return { canceled: result.canceled, assets: result.assets };
  },
  openSettings: () => Linking.openSettings(),
};
