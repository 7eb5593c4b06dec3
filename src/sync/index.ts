export { SyncProvider, useSyncDevices, useSyncEngine, useSyncPhase, useSyncQuestion, useSyncStatus } from './SyncProvider';
export type {
  CollectionBridge,
  DevicesState,
  JoinChoice,
  JoinQuestion,
  SyncEngine,
  SyncPhase,
  SyncServices,
  SyncStatus,
} from './engine';
export type { LinkCode, LinkedDevice, SyncFailureCode } from './api';
export { SyncError, syncFailureCode } from './api';
export { MAX_DEVICE_LABEL, deviceLabelOf, linkCodeFromQr, linkCodeQrText, normalizeLinkCode } from './linkCode';
