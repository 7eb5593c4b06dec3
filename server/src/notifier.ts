import { type ChangeEntry } from '../../src/sync/changeLog';

/**
 * Wakes the long-polls of an album when something of it changes. In-process: one server instance
 * sees its own writes only. Several instances would put PostgreSQL's LISTEN/NOTIFY behind this
 * same interface (see the README).
 */
export type AlbumEvent =
  /** Entries stored; `after` is the cursor they directly follow, or null when they do not. */
  { kind: 'stored'; after: string | null; cursor: string; entries: ChangeEntry[] } | { kind: 'removed'; deviceId: string };

export interface AlbumNotifier {
  /** Tells every waiter of the album. */
  notify(albumId: string, event: AlbumEvent): void;
  /**
   * Resolves with the album's next event, or null after `ms`, when `signal` aborts or when the
   * notifier closes, whichever comes first. Subscribed when called, so a change made right after
   * the call is not missed.
   */
  wait(albumId: string, ms: number, signal?: AbortSignal): Promise<AlbumEvent | null>;
  /** Ends every wait at once (the server is closing). */
  closeAll(): void;
}

export function createNotifier(): AlbumNotifier {
  const waiters = new Map<string, Set<(event: AlbumEvent | null) => void>>();
  return {
    notify(albumId, event) {
      const set = waiters.get(albumId);
      if (!set) return;
      waiters.delete(albumId);
      for (const wake of set) wake(event);
    },
    wait(albumId, ms, signal) {
      return new Promise((resolve) => {
        if (signal?.aborted) return resolve(null);
        let set = waiters.get(albumId);
        if (!set) waiters.set(albumId, (set = new Set()));
        const done = (event: AlbumEvent | null) => {
          clearTimeout(timer);
          signal?.removeEventListener('abort', onAbort);
          const current = waiters.get(albumId);
          current?.delete(done);
          if (current?.size === 0) waiters.delete(albumId);
          resolve(event);
        };
        const onAbort = () => done(null);
        const timer = setTimeout(() => done(null), ms);
        signal?.addEventListener('abort', onAbort, { once: true });
        set.add(done);
      });
    },
    closeAll() {
      const all = [...waiters.values()];
      waiters.clear();
      for (const set of all) for (const wake of set) wake(null);
    },
  };
}
