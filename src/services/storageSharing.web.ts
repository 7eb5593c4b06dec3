/**
 * In a browser every tab and window of the app (and the installed app beside a tab) holds its own
 * copy of the stored values over one localStorage. They keep out of each other's way with the
 * browser's lock manager, held from each read to the end of the write after it, and tell each
 * other of their writes on a BroadcastChannel.
 *
 * The `storage` events the browser sends a tab when another changes localStorage are heard too,
 * with the channel or without one: a tab reads localStorage from its own copy, which another
 * tab's write reaches by another road than the channel's message, and the message can come first
 * (its read then finds the old text). The event comes once this tab's copy holds the write, so a
 * read on it finds what was written; whichever comes second is one more read of the same text.
 * Where there is no lock manager (an address that is not secure, an older browser) the lock holds
 * within the tab only.
 *
 * Nothing is opened until the first store listens or writes.
 */
import { localLock, NO_NOTICES, type StorageLock, type StorageNotices, type StorageSharing } from '../storage/sharing';

const CHANNEL = 'cromolix-storage';
const LOCK_PREFIX = 'cromolix ';

/** What is used of the browser, handed in so tests can give their own. */
export interface BrowserParts {
  BroadcastChannel?: new (name: string) => Pick<BroadcastChannel, 'postMessage' | 'close' | 'onmessage'>;
  locks?: Pick<LockManager, 'request'>;
  /** Where the browser sends `storage` events: the window. */
  window?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

type Listener = { keys: readonly string[]; listener: () => void };

function touches(listener: Listener, keys: readonly unknown[]): boolean {
  return listener.keys.some((k) => keys.includes(k));
}

function channelNotices(Channel: NonNullable<BrowserParts['BroadcastChannel']>) {
  const listeners = new Set<Listener>();
  let channel: InstanceType<typeof Channel> | undefined;
  const open = () => {
    if (channel) return channel;
    channel = new Channel(CHANNEL);
    channel.onmessage = (event: MessageEvent) => {
      const keys: unknown = (event.data as { keys?: unknown } | null)?.keys;
      if (!Array.isArray(keys)) return;
      for (const l of [...listeners]) if (touches(l, keys)) l.listener();
    };
    return channel;
  };
  const notices: StorageNotices = {
    announce: (keys) => open().postMessage({ keys: [...keys] }),
    listen: (keys, listener) => {
      open();
      const entry = { keys, listener };
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
  };
  return { notices, close: () => channel?.close() };
}

function storageEventNotices(window: NonNullable<BrowserParts['window']>) {
  const listeners = new Set<Listener>();
  const onStorage = (event: StorageEvent) => {
    // A key of null: the whole store was cleared.
    for (const l of [...listeners]) if (event.key === null || touches(l, [event.key])) l.listener();
  };
  const notices: StorageNotices = {
    // The browser tells the other tabs of every change of localStorage by itself.
    announce: () => undefined,
    listen: (keys, listener) => {
      if (listeners.size === 0) window.addEventListener('storage', onStorage);
      const entry = { keys, listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
        if (listeners.size === 0) window.removeEventListener('storage', onStorage);
      };
    },
  };
  return { notices, close: () => window.removeEventListener('storage', onStorage) };
}

function browserLock(locks: NonNullable<BrowserParts['locks']>): StorageLock {
  const fallback = localLock();
  return {
    async run<T>(name: string, task: () => Promise<T>): Promise<T> {
      let granted = false;
      try {
        return await locks.request(LOCK_PREFIX + name, () => {
          granted = true;
          return task();
        });
      } catch (error) {
        // The lock manager refused the request itself: hold the lock within this tab at least.
        if (granted) throw error;
        return fallback.run(name, task);
      }
    },
  };
}

/** The sharing of the browser's tabs, over the parts it has; `close` ends the listening (for tests). */
export function browserStorageSharing(parts: BrowserParts): StorageSharing & { close(): void } {
  const heard = [
    ...(parts.BroadcastChannel ? [channelNotices(parts.BroadcastChannel)] : []),
    ...(parts.window ? [storageEventNotices(parts.window)] : []),
  ];
  const notices: StorageNotices =
    heard.length === 0
      ? NO_NOTICES
      : {
          announce: (keys) => heard.forEach((h) => h.notices.announce(keys)),
          listen: (keys, listener) => {
            const stops = heard.map((h) => h.notices.listen(keys, listener));
            return () => stops.forEach((stop) => stop());
          },
        };
  return {
    lock: parts.locks ? browserLock(parts.locks) : localLock(),
    notices,
    close: () => heard.forEach((h) => h.close()),
  };
}

export const deviceStorageSharing: StorageSharing = browserStorageSharing({
  BroadcastChannel: typeof BroadcastChannel === 'undefined' ? undefined : BroadcastChannel,
  locks: typeof navigator === 'undefined' ? undefined : navigator.locks,
  window: typeof window === 'undefined' ? undefined : window,
});
