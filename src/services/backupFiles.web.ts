// Backup files in a browser: the document is downloaded, and a backup is chosen with a file input.
import { getDocumentAsync } from 'expo-document-picker';

import { BACKUP_FILE_MIME_TYPE } from '../share/backupFile';
import type { BackupFilesSeam } from './types';

export const deviceBackupFiles = {
  async save(fileName, text) {
    const blob = new Blob([text], { type: BACKUP_FILE_MIME_TYPE });
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // Revoked a little later: the download has to start from the address first.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  },
  async pick() {
    const result = await getDocumentAsync({ type: '*/*', multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const file = asset.file;
    return {
      name: asset.name,
      size: asset.size ?? file?.size,
      mimeType: asset.mimeType ?? file?.type,
      read: async () => {
        if (file) return file.text();
        const response = await fetch(asset.uri);
        return response.text();
      },
    };
  },
} satisfies BackupFilesSeam;
