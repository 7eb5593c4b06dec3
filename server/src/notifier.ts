/**
 * Wakes the long-polls of an album when something of it changes (entries stored, a device
 * removed). In-process: one server instance sees its own writes only. Several instances would put
 * PostgreSQL's LISTEN/NOTIFY behind this same interface (see the README).
 */
export interface AlbumNotifier {
  /** Tells every waiter of the album. */
  notify(albumId: string): void;
  /**
   * Resolves at the album's next notification, after `ms`, or when `signal` aborts, whichever
   * comes first; true when it was a notification. Subscribed when called, so a change made right
   * after the call is not missed.
   */
  wait(albumId: string, ms: number, signal?: AbortSignal): Promise<boolean>;
  /** Ends every wait at once (the server is closing). */
  closeAll(): void;
}

export function createNotifier(): AlbumNotifier {
  const waiters = new Map<string, Set<(woken: boolean) => void>>();
  return {
    notify(albumId) {
      const set = waiters.get(albumId);
      if (!set) return;
      waiters.delete(albumId);
      for (const wake of set) wake(true);
    },
    wait(albumId, ms, signal) {
      return new Promise((resolve) => {
        if (signal?.aborted) return resolve(false);
        let set = waiters.get(albumId);
        if (!set) waiters.set(albumId, (set = new Set()));
        const done = (woken: boolean) => {
          clearTimeout(timer);
          signal?.removeEventListener('abort', onAbort);
          const current = waiters.get(albumId);
          current?.delete(done);
          if (current?.size === 0) waiters.delete(albumId);
          resolve(woken);
        };
        const onAbort = () => done(false);
        const timer = setTimeout(() => done(false), ms);
        signal?.addEventListener('abort', onAbort, { once: true });
        set.add(done);
      });
    },
    closeAll() {
      const all = [...waiters.values()];
      waiters.clear();
      for (const set of all) for (const wake of set) wake(false);
    },
  };
}
