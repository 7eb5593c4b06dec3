import type { UpdateStore } from './updates';

/** Native apps update through the store; there is no service worker to start. */
export function startServiceWorker(_store: UpdateStore): void {}
