// Backup files on the phone: the document is written to the cache and handed to the share sheet, and
// a backup is chosen with the system's document picker.
import { getDocumentAsync } from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { BACKUP_FILE_MIME_TYPE } from '../share/backupFile';
import type { BackupFilesSeam } from './types';

export const deviceBackupFiles: BackupFilesSeam = {
  async save(fileName, text, dialogTitle) {
    if (!(await isAvailableAsync())) throw new Error('Sharing is not available');
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    file.write(text);
    await shareAsync(file.uri, { mimeType: BACKUP_FILE_MIME_TYPE, dialogTitle, UTI: 'public.json' });
  },
  async pick() {
    const result = await getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return {
      name: asset.name,
      size: asset.size,
      mimeType: asset.mimeType,
      read: () => new File(asset.uri).text(),
    };
  },
};
