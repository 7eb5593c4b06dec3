/**
 * The sync engine's state in the user's words: each failure code has its text key, and a status
 * reads as one line ("Synced · just now", "Offline · 3 changes waiting", "Sync failed: …").
 */
import type { TranslateFn, TranslationKey } from '../i18n';
import type { SyncFailureCode } from './api';
import type { SyncStatus } from './engine';

/** The text key of each failure code: the reason, to stand inside a sentence. */
export const SYNC_FAILURE_KEYS = {
  offline: 'sync.reasonOffline',
  removed: 'sync.reasonRemoved',
  rateLimited: 'sync.reasonRateLimited',
  invalidCode: 'sync.reasonInvalidCode',
  server: 'sync.reasonServer',
  storage: 'sync.reasonStorage',
} as const satisfies Record<SyncFailureCode, TranslationKey>;

export function syncFailureText(code: SyncFailureCode, t: TranslateFn): string {
  return t(SYNC_FAILURE_KEYS[code]);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago `at` was, seen at `now`: "just now", "5 min ago", "2 h ago", "3 days ago". */
export function agoText(at: number, now: number, t: TranslateFn): string {
  const past = Math.max(0, now - at);
  if (past < MINUTE) return t('sync.justNow');
  if (past < HOUR) return t('sync.minutesAgo', { count: Math.floor(past / MINUTE) });
  if (past < DAY) return t('sync.hoursAgo', { count: Math.floor(past / HOUR) });
  return t('sync.daysAgo', { count: Math.floor(past / DAY) });
}

/** The status line; empty while not linked. */
export function syncStatusText(status: SyncStatus, now: number, t: TranslateFn): string {
  switch (status.kind) {
    case 'off':
      return '';
    case 'syncing':
      return t('sync.syncing');
    case 'synced':
      return t('sync.synced', { when: agoText(status.at, now, t) });
    case 'offline':
      return status.waiting > 0 ? t('sync.offline', { count: status.waiting }) : t('sync.offlineNone');
    case 'failed':
      return t('sync.failed', { reason: syncFailureText(status.reason, t) });
  }
}

/** A time of day as the clock shows it, 24 hours: "09:05". */
export function clockTime(ms: number): string {
  const date = new Date(ms);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}
