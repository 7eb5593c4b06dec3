/**
 * The platform services every screen reaches through one seam (`useServices()`): the app builds
 * the real record in deviceServices(.web).ts, tests hand the screens fakes of the same shape.
 */
import type { AdsRuntime } from '../ads/runtime';
import type { RecognizerLoading } from '../scan/text/recognizerLoading';
import type { TextScanner } from '../scan/text/textScanner';
import type { PageScanner } from '../scan/visual/pageScanner';
import type { PickedFileInfo } from '../share/backupFile';
import type { MessagingServices, UrlOpener } from '../share/messaging';
import type { KeyValueStore } from '../storage/keyValueStore';
import type { StorageSharing } from '../storage/sharing';
import type { SyncServices } from '../sync/engine';
import type { AlertButton } from './alertStore';
import type { ScanDevices } from './cameraDevices';
import type { Measurable, PreviewMeasurement } from './measure';

export type { AlertButton, AlertButtonStyle } from './alertStore';

/** Shows an alert dialog: title, optional message, buttons with their styles. Does not wait for it. */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

export interface ClipboardSeam {
  /** The clipboard's text, or an empty text when it holds none; rejects when it may not be read. */
  getText(): Promise<string>;
  /** Resolves once the text is on the clipboard; rejects when it could not be put there. */
  setText(text: string): Promise<void>;
}

export type ShareSheetOutcome = 'shown' | 'unavailable';

export interface ShareSheetSeam {
  /** Opens the share sheet with the text as message; 'unavailable' where there is none. Rejects when it fails. */
  share(message: string): Promise<ShareSheetOutcome>;
}

export interface LinkServices {
  /** Opens mail, WhatsApp and Telegram links. */
  opener: UrlOpener;
  /** The WhatsApp link of a text: the app's scheme on the phone, WhatsApp's web link in a browser. */
  whatsAppUrl(text: string): string;
  /** The share sheet the messaging fallbacks open. */
  messagingShareSheet: MessagingServices['shareSheet'];
}

/** A file the user chose, as far as the picker describes it, and its content on request. */
export interface PickedBackupFile extends PickedFileInfo {
  /** The file's content as text. */
  read(): Promise<string>;
}

/** Backup documents as files: saved as a download or through the share sheet, chosen with a picker. */
export interface BackupFilesSeam {
  /** Hands the document over as a file; rejects when it could not be. */
  save(fileName: string, text: string, dialogTitle: string): Promise<void>;
  /** Lets the user choose a file; null when the choice was cancelled. */
  pick(): Promise<PickedBackupFile | null>;
}

/** The camera, the photo library, the settings page, and measuring the preview before a capture. */
export interface CameraServices extends ScanDevices {
  measurePreviewAndFrame(
    previewRef: { current: Measurable | null },
    frameRef: { current: Measurable | null },
  ): Promise<PreviewMeasurement | null>;
}

/** The recognition and image road of the scan screens. */
export type Scanners = Pick<
  PageScanner,
  'canUseNativeOcr' | 'isOcrAvailable' | 'getImagePixelSize' | 'cropPhotoToPageFrame' | 'scanAlbumPage'
> &
  Pick<
    TextScanner,
    | 'scanFrameForVisibleCodes'
    | 'readLiveFrame'
    | 'isStickerBackOcrAvailable'
    | 'recognizeStickerCodesFromImage'
    | 'readStickerBackFrame'
  > & {
    /** The download of a recognizer fetched on first use (the web engine); null where it ships with the app. */
    recognizerLoading: RecognizerLoading | null;
  };

export interface HapticsSeam {
  /** A short tap that confirms something took effect; nothing where the device has no vibration. */
  success(): void;
}

export interface AppServices {
  /** The one key-value store. */
  storage: KeyValueStore;
  /** How the stored values of several tabs over that store keep out of each other's way (nothing to share on the phone). */
  storageSharing: StorageSharing;
  clipboard: ClipboardSeam;
  shareSheet: ShareSheetSeam;
  files: BackupFilesSeam;
  links: LinkServices;
  camera: CameraServices;
  scanners: Scanners;
  /** The interstitial after a saved scan (the banner draws from the ads subsystem's own runtime). */
  ads: Pick<AdsRuntime, 'showInterstitialIfReady'>;
  alert: ShowAlert;
  haptics: HapticsSeam;
  /** The sync server, random bytes and timers of the sync engine; nothing is sent until the user links. */
  sync: SyncServices;
}
