/**
 * Stand-ins for the network and the browser's Cache Storage, for tests of the recognizer's
 * caching fetch and of the idle pre-warm. Answers are real Responses; every request is counted,
 * and a file can be held halfway through its body until the test lets it go on (or break off).
 */
import type { CacheLike, CacheStorageLike } from './recognizerCache';

export interface HeldBody {
  /** Sends the rest of the body and ends it. */
  release(): void;
  /** Breaks the body off, as a dropped connection does. */
  fail(): void;
}

export interface FakeServer {
  /** Every address asked for, in order. */
  readonly fetched: string[];
  fetch(url: string): Promise<Response>;
  /** The next answer for `url` sends the first half of its body and waits for the test. */
  hold(url: string): HeldBody;
}

/**
 * Serves `files` (address → body) with their length declared. `status` 0 makes every fetch fail
 * as offline; another status answers every known file with it. An unknown address is a 404.
 */
export function fakeServer(files: Record<string, string>, status = 200): FakeServer {
  const fetched: string[] = [];
  const held = new Map<string, HeldBody & { start(controller: ReadableStreamDefaultController<Uint8Array>): void }>();
  return {
    fetched,
    async fetch(url) {
      fetched.push(url);
      if (status === 0) throw new TypeError('Failed to fetch');
      const body = files[url] ?? 'not found';
      const headers = { 'content-length': String(new TextEncoder().encode(body).length) };
      const gate = held.get(url);
      if (!gate || !files[url]) return new Response(body, { status: files[url] ? status : 404, headers });
      held.delete(url);
      return new Response(new ReadableStream<Uint8Array>({ start: (controller) => gate.start(controller) }), { status, headers });
    },
    hold(url) {
      const bytes = new TextEncoder().encode(files[url]);
      const half = Math.floor(bytes.length / 2);
      let controller: ReadableStreamDefaultController<Uint8Array> | undefined;
      let pending: 'release' | 'fail' | undefined;
      const finish = (how: 'release' | 'fail') => {
        if (!controller) {
          pending = how;
          return;
        }
        if (how === 'fail') {
          controller.error(new TypeError('network error'));
          return;
        }
        controller.enqueue(bytes.slice(half));
        controller.close();
      };
      const gate = {
        start(c: ReadableStreamDefaultController<Uint8Array>) {
          controller = c;
          c.enqueue(bytes.slice(0, half));
          if (pending) finish(pending);
        },
        release: () => finish('release'),
        fail: () => finish('fail'),
      };
      held.set(url, gate);
      return gate;
    },
  };
}

export interface MemoryCaches {
  caches: CacheStorageLike;
  /** Cache name → address → the kept answer. */
  stores: Map<string, Map<string, Response>>;
  /** Resolves once every store begun so far has ended. */
  stored(): Promise<unknown>;
}

/** Cache Storage in memory; `failing` makes a store or an open reject. */
export function memoryCaches(failing: 'put' | 'open' | 'none' = 'none'): MemoryCaches {
  const stores = new Map<string, Map<string, Response>>();
  const puts: Array<Promise<void>> = [];
  const caches: CacheStorageLike = {
    async open(name) {
      if (failing === 'open') throw new Error('SecurityError');
      const store = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, store);
      const cache: CacheLike = {
        match: async (url) => store.get(url)?.clone(),
        put(url, response) {
          const done = (async () => {
            if (failing === 'put') throw new Error('QuotaExceededError');
            // As a browser does, the whole body is read before the entry is kept.
            const bytes = await (response as Response).arrayBuffer();
            store.set(url, new Response(bytes, { status: response.status }));
          })();
          puts.push(done.catch(() => undefined));
          return done;
        },
      };
      return cache;
    },
    keys: async () => [...stores.keys()],
    delete: async (name) => stores.delete(name),
  };
  return { caches, stores, stored: () => Promise.all(puts) };
}

/** Lets every pending promise and stream step run: what the test awaits has settled after it. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
