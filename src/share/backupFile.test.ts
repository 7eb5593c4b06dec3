/*
 * Pins the name and the two checks of a backup file without touching a file system. The
 * picked-file cases use only reported facts, and the content cases use text already read; in both,
 * null means accepted and a string is the reason for refusal. Sizes are built from
 * BACKUP_FILE_MAX_BYTES, so the edges follow the constant when it changes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { BACKUP_FILE_MAX_BYTES, backupFileName, checkBackupFileText, checkPickedBackupFile } from './backupFile';

describe('backup file', () => {
  test('name: the local date, zero-padded', () => {
    // Date months count from 0, so 0 must come out as 01. One minute before midnight here and
    // midnight below would give the wrong day in some time zones if the name used UTC.
    assert.equal(backupFileName(new Date(2026, 0, 5, 23, 59)), 'cromolix-backup-2026-01-05.json');
    assert.equal(backupFileName(new Date(2026, 11, 24, 0, 0)), 'cromolix-backup-2026-12-24.json');
  });

  test('a picked file: over 2 MB or of a type that is not text is refused', () => {
    const cases: Array<[Parameters<typeof checkPickedBackupFile>[0], string | null]> = [
      [{ name: 'cromolix-backup-2026-12-24.json', size: 15_000, mimeType: 'application/json' }, null],
      [{ name: 'backup.json', size: BACKUP_FILE_MAX_BYTES, mimeType: 'application/json' }, null],
      [{ name: 'backup.json', size: BACKUP_FILE_MAX_BYTES + 1, mimeType: 'application/json' }, 'tooLarge'],
      [{ name: 'list.txt', size: 900, mimeType: 'text/plain' }, null],
      [{ name: 'backup.json', mimeType: 'application/octet-stream' }, null],
      [{ name: 'backup', size: null, mimeType: null }, null],
      [{ name: 'photo.jpg', size: 300_000, mimeType: 'image/jpeg' }, 'notText'],
      [{ name: 'scan.pdf', mimeType: 'application/pdf' }, 'notText'],
      // A JSON file that a phone labelled oddly is still judged by its name.
      [{ name: 'backup.json', mimeType: 'application/x-unknown' }, null],
    ];
    for (const [file, want] of cases) assert.equal(checkPickedBackupFile(file), want, JSON.stringify(file));
  });

  test('the content: binary data or more than 2 MB is refused', () => {
    assert.equal(checkBackupFileText('{"v":1}'), null);
    assert.equal(checkBackupFileText('\u0000\u0001PNG'), 'notText');
    assert.equal(checkBackupFileText('caf\uFFFD'), 'notText');
    assert.equal(checkBackupFileText('a'.repeat(BACKUP_FILE_MAX_BYTES)), null);
    assert.equal(checkBackupFileText('a'.repeat(BACKUP_FILE_MAX_BYTES + 1)), 'tooLarge');
    // Each é is one UTF-16 unit but two UTF-8 bytes: 1,048,577 of them make 2,097,154 bytes, just
    // over 2,097,152, while the string length alone would pass.
    assert.equal(checkBackupFileText('é'.repeat(BACKUP_FILE_MAX_BYTES / 2 + 1)), 'tooLarge');
  });
});
