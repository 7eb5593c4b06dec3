export { ServicesProvider, useServices } from './ServicesProvider';
export type {
  AlertButton,
  AlertButtonStyle,
  AppServices,
  CameraServices,
  ClipboardSeam,
  LinkServices,
  Scanners,
  ShareSheetOutcome,
  ShareSheetSeam,
  ShowAlert,
} from './types';
export type {
  CameraPermissionState,
  CapturedPicture,
  PickedImageResult,
  QrCameraProps,
  ScanCameraHandle,
  ScanCameraProps,
  ScanDevices,
  TakePictureOptions,
} from './cameraDevices';
export type { Measurable, PreviewMeasurement, ScreenRect } from './measure';
export { copyText, readText } from './clipboard';
export { messagingServicesOf } from './shareServices';
