/**
 * How the instances of a stored value that share one key-value store keep out of each other's
 * way: in the browser every tab and window of the app holds its own copy in memory over the one
 * store. The services seam hands the platform's record (`AppServices.storageSharing`); on the
 * phone the app runs once, and the defaults here are all it needs.
 */

/** Runs tasks one at a time per name. */
export interface StorageLock {
  /**
   * Runs `task` once no other task of the same name holds the lock, and holds it until the
   * task's promise settles; answers what the task answers.
   */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/** Word between the instances over the same store that some of its keys were written. */
export interface StorageNotices {
  /** Tells the other instances that this one has just written (or removed) `keys`. */
  announce(keys: readonly string[]): void;
  /**
   * Calls `listener` whenever another instance tells of a write of one of `keys`; never for this
   * instance's own writes. Answers the function that stops the listening.
   */
  listen(keys: readonly string[], listener: () => void): () => void;
}

export interface StorageSharing {
  /** Held around each read-and-write of a stored value, by every instance over the store. */
  lock: StorageLock;
  notices: StorageNotices;
}

/** No other instance to tell or to hear. */
export const NO_NOTICES: StorageNotices = {
  announce: () => undefined,
  listen: () => () => undefined,
};

/** A lock within this JavaScript realm: tasks of one name run in the order asked for. */
export function localLock(): StorageLock {
  const tails = new Map<string, Promise<unknown>>();
  return {
    run<T>(name: string, task: () => Promise<T>): Promise<T> {
      const before = tails.get(name);
      const result = before ? before.then(task) : started(task);
      const tail = result.then(
        () => undefined,
        () => undefined,
      );
      tails.set(name, tail);
      void tail.then(() => {
        if (tails.get(name) === tail) tails.delete(name);
      });
      return result;
    },
  };
}

/** The task's promise, or its rejection when it throws before answering one. */
function started<T>(task: () => Promise<T>): Promise<T> {
  try {
    return task();
  } catch (error) {
    return Promise.reject(error);
  }
}

const defaults = new WeakMap<object, StorageSharing>();

/**
 * What instances over `store` share when the platform gives nothing else: one in-process lock per
 * store, so they never write between each other's read and write, and no notices.
 */
export function localSharingFor(store: object): StorageSharing {
  let sharing = defaults.get(store);
  if (!sharing) {
    sharing = { lock: localLock(), notices: NO_NOTICES };
    defaults.set(store, sharing);
  }
  return sharing;
}
