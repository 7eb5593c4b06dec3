/**
 * The web app's service worker, seen from the page: registering it, noticing when a new version
 * has installed beside the running one, and switching over when the user asks. The browser's
 * objects are reached through the small interfaces below so tests can stand in for them.
 */

/** Where the export writes the worker (scripts/build-service-worker.mjs). */
export const SERVICE_WORKER_URL = '/sw.js';

/** The message a waiting worker takes as "take over now". */
export const SKIP_WAITING_MESSAGE = { type: 'SKIP_WAITING' } as const;

export interface WorkerLike {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface RegistrationLike {
  readonly waiting: WorkerLike | null;
  readonly installing: WorkerLike | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

export interface ContainerLike {
  /** The worker serving this page; null on the first visit. */
  readonly controller: unknown;
  register(url: string): Promise<RegistrationLike>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

/** Switches the page to the waiting version and reloads it. */
export type ApplyUpdate = () => void;

export interface UpdateHooks {
  /** Called once, when a new version waits to take over. */
  onUpdateReady(apply: ApplyUpdate): void;
  reload(): void;
}

/**
 * Registers the worker. A version that installs while an older one serves the page waits;
 * `onUpdateReady` then hands out the function that lets it take over. The very first install
 * (nothing served the page yet) is no update: it only fills the cache for the next start.
 */
export async function registerServiceWorker(container: ContainerLike, hooks: UpdateHooks): Promise<void> {
  let offered = false;
  let applied = false;

  container.addEventListener('controllerchange', () => {
    // Only a switch the user asked for reloads the page, and only once.
    if (!applied) return;
    applied = false;
    hooks.reload();
  });

  const offer = (worker: WorkerLike) => {
    if (offered || !container.controller) return;
    offered = true;
    hooks.onUpdateReady(() => {
      applied = true;
      worker.postMessage(SKIP_WAITING_MESSAGE);
    });
  };

  const registration = await container.register(SERVICE_WORKER_URL);
  if (registration.waiting) offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    if (!worker) return;
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed') offer(worker);
    });
  });
}

type Listener = () => void;

/** Holds the pending update, if any, for the notice to show. */
export function createUpdateStore() {
  let apply: ApplyUpdate | null = null;
  const listeners = new Set<Listener>();
  return {
    current: (): ApplyUpdate | null => apply,
    offer(next: ApplyUpdate) {
      apply = next;
      for (const l of listeners) l();
    },
    dismiss() {
      apply = null;
      for (const l of listeners) l();
    },
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type UpdateStore = ReturnType<typeof createUpdateStore>;

/** The app's one store of pending updates. */
export const updateStore = createUpdateStore();
