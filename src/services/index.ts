export { ServicesProvider, useServices } from './ServicesProvider';
export type {
  AlertButton,
  AlertButtonStyle,
  AppServices,
  BackupFilesSeam,
  CameraServices,
  ClipboardSeam,
  HapticsSeam,
  LinkServices,
  PickedBackupFile,
  Scanners,
  ShareSheetOutcome,
  ShareSheetSeam,
  ShowAlert,
} from './types';
export type {
  CameraPermissionState,
  CameraUnavailableReason,
  CapturedPicture,
  PickedImageResult,
  QrCameraProps,
  ScanCameraHandle,
  ScanCameraProps,
  ScanDevices,
  TakePictureOptions,
} from './cameraDevices';
export type { Measurable, PreviewMeasurement, ScreenRect } from './measure';
export { copyText, readClipboard } from './clipboard';
export { messagingServicesOf } from './shareServices';
