// The backup document as a file: its name, and the checks a picked file passes before it is read.

/** Largest file read as a backup. A full collection's document is about 15 kB. */
export const BACKUP_FILE_MAX_BYTES = 2 * 1024 * 1024;

export const BACKUP_FILE_MIME_TYPE = 'application/json';

/** "cromolix-backup-YYYY-MM-DD.json", with the local calendar date of the moment given. */
export function backupFileName(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `cromolix-backup-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.json`;
}

/** What is known of a picked file before its content is read. */
export interface PickedFileInfo {
  name: string;
  /** Bytes, when the picker reports it. */
  size?: number | null;
  mimeType?: string | null;
}

export type BackupFileError = 'tooLarge' | 'notText';

const TEXT_MIME = /^(text\/|application\/(json|[\w.+-]*\+json|octet-stream)$)/i;
const TEXT_NAME = /\.(json|txt|text)$/i;

/**
 * Refuses a file that cannot be a backup: larger than 2 MB, or of a type that is not text (an image,
 * a PDF…). A file without a type is judged by its name; a name without a text extension and without
 * a type is still let through to the content check, which catches binary data.
 */
export function checkPickedBackupFile(file: PickedFileInfo): BackupFileError | null {
  if (typeof file.size === 'number' && file.size > BACKUP_FILE_MAX_BYTES) return 'tooLarge';
  const mime = file.mimeType?.trim() ?? '';
  if (mime !== '' && !TEXT_MIME.test(mime)) return TEXT_NAME.test(file.name) ? null : 'notText';
  return null;
}

/**
 * Checks the content read from a file: over 2 MB of text (a picker that did not report the size), or
 * characters that text files do not hold (NUL, the replacement mark of undecodable bytes), refuse it.
 */
export function checkBackupFileText(text: string): BackupFileError | null {
  // UTF-16 length is at least the byte count's lower bound for ASCII; compare bytes for the real bound.
  if (text.length > BACKUP_FILE_MAX_BYTES || utf8Length(text) > BACKUP_FILE_MAX_BYTES) return 'tooLarge';
  if (/[\u0000\uFFFD]/.test(text)) return 'notText';
  return null;
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}
