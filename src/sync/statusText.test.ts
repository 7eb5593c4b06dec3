/*
 * Checks the sync wording against the real English and Spanish texts, so a changed translation
 * fails here as well as changed logic. Statuses and times are passed in as plain values with a
 * fixed `NOW`, and the same status goes through both translators.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { en } from '../i18n/en';
import { makeTranslator, lookupText } from '../i18n/translate';
import { es } from '../i18n/es';
import { SYNC_FAILURE_KEYS, agoText, clockTime, syncStatusText } from './statusText';

const tEn = makeTranslator('en');
const tEs = makeTranslator('es');
const NOW = 10_000_000_000;

describe('sync status texts', () => {
  test('every failure code has a text in both languages', () => {
    // The `satisfies` clause on the table makes the compiler demand a key for each failure code,
    // so walking its values covers them all; what is left to check is that the texts exist.
    for (const key of Object.values(SYNC_FAILURE_KEYS)) {
      assert.ok(lookupText(en, key), key);
      assert.ok(lookupText(es, key), key);
    }
  });

  test('the status lines in both languages, with their plural forms', () => {
    // For `offline`, 1 and 4 pick the singular and plural forms, while 0 uses a text key of its
    // own. The `waiting` count of the other kinds does not show in their line.
    const cases: Array<[Parameters<typeof syncStatusText>[0], string, string]> = [
      [{ kind: 'off' }, '', ''],
      [{ kind: 'syncing', waiting: 2 }, 'Syncing…', 'Sincronizando…'],
      [{ kind: 'synced', at: NOW - 5_000 }, 'Synced · just now', 'Sincronizado · ahora'],
      [{ kind: 'synced', at: NOW - 3 * 60_000 }, 'Synced · 3 min ago', 'Sincronizado · hace 3 min'],
      [{ kind: 'offline', waiting: 1 }, 'Offline · 1 change waiting', 'Sin conexión · 1 cambio pendiente'],
      [{ kind: 'offline', waiting: 4 }, 'Offline · 4 changes waiting', 'Sin conexión · 4 cambios pendientes'],
      [{ kind: 'offline', waiting: 0 }, 'Offline · nothing waiting', 'Sin conexión · nada pendiente'],
      [
        { kind: 'failed', reason: 'removed', waiting: 0 },
        'Sync failed: this device was removed from the album',
        'Error al sincronizar: este dispositivo se quitó del álbum',
      ],
      [
        { kind: 'failed', reason: 'rateLimited', waiting: 3 },
        'Sync failed: too many requests, trying again shortly',
        'Error al sincronizar: demasiadas solicitudes; se reintentará en breve',
      ],
      [
        { kind: 'failed', reason: 'server', waiting: 3 },
        'Sync failed: the sync server had a problem',
        'Error al sincronizar: el servidor de sincronización tuvo un problema',
      ],
    ];
    for (const [status, english, spanish] of cases) {
      assert.equal(syncStatusText(status, NOW, tEn), english);
      assert.equal(syncStatusText(status, NOW, tEs), spanish);
    }
  });

  test('how long ago, in minutes, hours, then days', () => {
    assert.equal(agoText(NOW - 2 * 3_600_000, NOW, tEn), '2 h ago');
    // Exactly one day is no longer below the `DAY` limit, so it reads as 1 day and not 24 h.
    assert.equal(agoText(NOW - 86_400_000, NOW, tEn), '1 day ago');
    assert.equal(agoText(NOW - 3 * 86_400_000, NOW, tEs), 'hace 3 días');
    // A time ahead of `now`, as when clocks disagree, is clamped to zero elapsed instead of giving
    // a negative count.
    assert.equal(agoText(NOW + 60_000, NOW, tEn), 'just now');
  });

  test('a time of day in 24 hours', () => {
    // Months count from 0, so 5 is June. The date is built and read back in local time, which
    // keeps the result the same in every time zone.
    const at = new Date(2026, 5, 1, 9, 5).getTime();
    assert.equal(clockTime(at), '09:05');
  });
});
