// The real platform services, built once for the app. Each leaf module has its own browser variant
// (alert.web, shareSheet.web, backupFiles.web, haptics.web, storageSharing.web, messagingPlatform.web,
// the recognizer's and the ads' .web files), which the bundler picks for the web build; every
// variant is checked against the shared types.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { showInterstitialIfReady } from '../ads';
import { platformMessagingShareSheet, platformUrlOpener, platformWhatsAppUrl } from '../share/messagingPlatform';
import { showAlert } from './alert';
import { deviceBackupFiles } from './backupFiles';
import { deviceClipboard } from './clipboard';
import { expoScanDevices } from './expoCameraDevices';
import { deviceHaptics } from './haptics';
import { measurePreviewAndFrame } from './measure';
import { deviceScanners } from './scanners';
import { deviceShareSheet } from './shareSheet';
import { deviceStorageSharing } from './storageSharing';
import { deviceSync } from './syncServices';
import type { AppServices } from './types';

export const deviceServices: AppServices = {
  storage: AsyncStorage,
  storageSharing: deviceStorageSharing,
  clipboard: deviceClipboard,
  shareSheet: deviceShareSheet,
  files: deviceBackupFiles,
  links: { opener: platformUrlOpener, whatsAppUrl: platformWhatsAppUrl, messagingShareSheet: platformMessagingShareSheet },
  camera: { ...expoScanDevices, measurePreviewAndFrame },
  scanners: deviceScanners,
  ads: { showInterstitialIfReady },
  alert: showAlert,
  haptics: deviceHaptics,
  sync: deviceSync,
};
