/** Saving and picking backup files, as the Backup screen uses them; tests pass their own. */
import type { PickedFileInfo } from '../share/backupFile';

export interface PickedBackupFile extends PickedFileInfo {
  /** The file's content as text. */
  read(): Promise<string>;
}

export interface BackupFileSeam {
  /** Hands the document over as a file (a download, or the share sheet); rejects when it could not be. */
  save(fileName: string, text: string, dialogTitle: string): Promise<void>;
  /** Lets the user choose a file; null when the choice was cancelled. */
  pick(): Promise<PickedBackupFile | null>;
}
