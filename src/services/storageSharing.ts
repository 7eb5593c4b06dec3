/**
 * On the phone the app runs once, so its stores only need to keep out of each other's way within
 * it: an in-process lock, and nobody else to hear from.
 */
import { localLock, NO_NOTICES, type StorageSharing } from '../storage/sharing';

export const deviceStorageSharing: StorageSharing = { lock: localLock(), notices: NO_NOTICES };
