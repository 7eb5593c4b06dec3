import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  CollectionProvider,
  type CollectionStore,
  type CollectionSync,
  DUPLICATES_STORAGE_KEY,
  OWNED_STORAGE_KEY,
  useCollection,
  withDuplicateCount,
} from '../collection';
import { KeyValueStoreProvider } from '../storage/keyValueStore';
import { FakeStorage, flush } from '../storage/testing';
import { SyncProvider, useSyncEngine, type CollectionBridge, type SyncEngine } from '../sync';
import type { ChangeOp } from '../sync/changeLog';
import { FakeSyncServer, FakeTimers, HeldTransport, seededRandom } from '../sync/testing';
import { SyncedCollectionProvider } from './SyncedCollectionProvider';

/** A sync engine that only notes what the store hands it. */
function recordingSync() {
  const recorded: ChangeOp[] = [];
  const bridges: CollectionBridge[] = [];
  const sync: CollectionSync = {
    connect: (bridge) => {
      // Keeping the bridge lets a test act as the engine: read the store through current() and
      // push a collection in through applyRemote().
      bridges.push(bridge);
      return () => undefined;
    },
    // Batches are flattened into one list, so tests compare the order of operations and not how
    // they were grouped into calls.
    record: (ops) => recorded.push(...ops),
  };
  return { sync, recorded, bridges };
}

/**
 * Returns once loading is false, so a test's action starts from the stored collection and not from
 * a store still reading.
 */
async function storeWith(storage: FakeStorage, sync: CollectionSync) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <KeyValueStoreProvider store={storage}>
      <CollectionProvider sync={sync}>{children}</CollectionProvider>
    </KeyValueStoreProvider>
  );
  const hook = renderHook(() => useCollection(), { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

/**
 * Writes the same JSON shapes the store saves: an array of owned codes and an object from code to
 * spare count.
 */
const stored = (owned: string[], duplicates: Record<string, number> = {}) =>
  new FakeStorage({ [OWNED_STORAGE_KEY]: JSON.stringify(owned), [DUPLICATES_STORAGE_KEY]: JSON.stringify(duplicates) });

/**
 * The element order must match the parameters of the test.each callback below; the first element
 * also fills %s in the test name.
 */
type Row = [
  action: string,
  owned: string[],
  duplicates: Record<string, number>,
  run: (s: CollectionStore) => unknown,
  ops: ChangeOp[],
];

/**
 * Rows with an empty list are actions that change nothing, such as owning an owned sticker or
 * removing a repeat at 0. Repeats are recorded as differences, not totals: typing 7 over a stored
 * 2 gives delta 5. For detections, newly owned codes come before the ones given up, and MEX4,
 * neither owned nor filled, yields nothing.
 */
const ROWS: Row[] = [
  ['setOwned of a missing sticker', [], {}, (s) => s.setOwned('MEX1', true), [{ kind: 'own', code: 'MEX1', owned: true }]],
  ['setOwned of an owned sticker', ['MEX1'], {}, (s) => s.setOwned('MEX1', true), []],
  [
    'toggleSticker of an owned sticker',
    ['MEX1'],
    {},
    (s) => s.toggleSticker('MEX1'),
    [{ kind: 'own', code: 'MEX1', owned: false }],
  ],
  [
    'setStickersOwned, one of them owned already',
    ['MEX1'],
    {},
    (s) => s.setStickersOwned(['MEX1', 'MEX2'], true),
    [{ kind: 'own', code: 'MEX2', owned: true }],
  ],
  [
    'applyDetections',
    ['MEX1'],
    {},
    (s) =>
      s.applyDetections([
        { code: 'MEX1', filled: false, confidence: 1 },
        { code: 'MEX3', filled: true, confidence: 1 },
        { code: 'MEX4', filled: false, confidence: 1 },
      ]),
    [
      { kind: 'own', code: 'MEX3', owned: true },
      { kind: 'own', code: 'MEX1', owned: false },
    ],
  ],
  ['addDuplicate', [], { ARG2: 1 }, (s) => s.addDuplicate('ARG2'), [{ kind: 'repeats', code: 'ARG2', delta: 1 }]],
  ['removeDuplicate', [], { ARG2: 2 }, (s) => s.removeDuplicate('ARG2'), [{ kind: 'repeats', code: 'ARG2', delta: -1 }]],
  ['removeDuplicate at 0', [], {}, (s) => s.removeDuplicate('ARG2'), []],
  [
    'a typed count',
    [],
    { ARG2: 2 },
    (s) => s.applyChange((v) => ({ duplicates: withDuplicateCount(v.duplicates, 'ARG2', 7) })),
    [{ kind: 'repeats', code: 'ARG2', delta: 5 }],
  ],
  ['resetCollection', ['MEX1'], { ARG2: 2 }, (s) => s.resetCollection(), [{ kind: 'reset' }]],
  [
    'restoreCollection of both parts',
    ['MEX1'],
    { ARG2: 2 },
    (s) => s.restoreCollection(new Set(['BRA1']), new Map([['COL4', 3]]), { updateOwned: true, updateDuplicates: true }),
    [{ kind: 'restore', owned: ['BRA1'], repeats: { COL4: 3 } }],
  ],
  [
    'restoreCollection of the repeats alone',
    ['MEX1'],
    { ARG2: 2 },
    (s) => s.restoreCollection(new Set(['BRA1']), new Map([['COL4', 3]]), { updateOwned: false, updateDuplicates: true }),
    [{ kind: 'restore', repeats: { COL4: 3 } }],
  ],
];

describe('the collection store and the sync engine', () => {
  test.each(ROWS)('%s records its operations', async (_name, owned, duplicates, run, ops) => {
    const { sync, recorded } = recordingSync();
    const hook = await storeWith(stored(owned, duplicates), sync);
    await act(async () => {
      // Awaiting works for actions that return a promise and for those that return nothing, so one
      // body serves every row.
      await run(hook.result.current);
      await flush();
    });
    expect(recorded).toEqual(ops);
  });

  test('a change made while a reset is writing is recorded again after the reset', async () => {
    const { sync, recorded } = recordingSync();
    const hook = await storeWith(stored(['MEX1']), sync);
    await act(async () => {
      // The reset is deliberately not awaited here, so setOwned runs while its storage write is
      // still pending.
      const reset = hook.result.current.resetCollection();
      hook.result.current.setOwned('BRA1', true);
      await reset;
      await flush();
    });
    expect([...hook.result.current.owned]).toEqual(['BRA1']);
    // Replayed in order, the reset wipes the first BRA1 entry, so without the second one linked
    // devices would lose a sticker this store still owns.
    expect(recorded).toEqual([
      { kind: 'own', code: 'BRA1', owned: true },
      { kind: 'reset' },
      { kind: 'own', code: 'BRA1', owned: true },
    ]);
  });

  test('a reset that fails records nothing', async () => {
    const { sync, recorded } = recordingSync();
    const storage = stored(['MEX1']);
    const hook = await storeWith(storage, sync);
    // Makes the storage call behind the reset fail. Nothing may be recorded then, or linked
    // devices would be emptied by a reset that did not happen here.
    storage.failing.add('multiRemove');
    await act(async () => {
      await expect(hook.result.current.resetCollection()).rejects.toThrow();
    });
    expect(recorded).toEqual([]);
  });

  test('connects once the first load has answered, with the loaded collection', async () => {
    const { sync, bridges } = recordingSync();
    const storage = stored(['MEX1'], { ARG2: 2 });
    storage.holdReads = true;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <KeyValueStoreProvider store={storage}>
        <CollectionProvider sync={sync}>{children}</CollectionProvider>
      </KeyValueStoreProvider>
    );
    // Rendered directly because storeWith waits for loading to end, which cannot happen while the
    // reads are held.
    const hook = renderHook(() => useCollection(), { wrapper });
    await act(flush);
    expect(bridges).toHaveLength(0);
    await act(async () => {
      // Holding is switched off before the loop, so reads begun while the held ones are released
      // are not held in turn.
      storage.holdReads = false;
      while (storage.heldReads.length > 0) storage.releaseRead();
      await flush();
    });
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    expect(bridges).toHaveLength(1);
    // The bridge speaks in plain arrays and objects, while the store itself keeps a Set and a Map.
    expect(bridges[0].current()).toEqual({ owned: ['MEX1'], repeats: { ARG2: 2 } });
  });

  test('a remote fold goes into the store and its keys, and is not recorded back', async () => {
    const { sync, recorded, bridges } = recordingSync();
    const storage = stored(['MEX1'], { ARG2: 2 });
    const hook = await storeWith(storage, sync);
    await act(async () => {
      // The fold is the whole collection, not a difference: ARG2 is absent from it and so
      // disappears from the store.
      await bridges[0].applyRemote({ owned: ['MEX1', 'BRA1'], repeats: { COL4: 1 } });
      await flush();
    });
    expect([...hook.result.current.owned]).toEqual(['MEX1', 'BRA1']);
    expect([...hook.result.current.duplicates]).toEqual([['COL4', 1]]);
    expect(storage.data.get(OWNED_STORAGE_KEY)).toBe('["MEX1","BRA1"]');
    expect(storage.data.get(DUPLICATES_STORAGE_KEY)).toBe('{"COL4":1}');
    expect(bridges[0].current()).toEqual({ owned: ['MEX1', 'BRA1'], repeats: { COL4: 1 } });
    // Recording a fold again would send a device's own changes back to it as new ones.
    expect(recorded).toEqual([]);
  });
});

// ---- over the in-memory sync server ------------------------------------------------------

let seed = 11;

/** One app: its storage, its engine over `server`, the collection store connected to it. */
async function app(server: FakeSyncServer) {
  const storage = new FakeStorage();
  const transport = new HeldTransport(server);
  // Requests are answered without the test having to release them one by one.
  transport.immediate = true;
  // The seed advances with each app, so two devices in one test do not draw the same random
  // sequence.
  const services = { transport: transport.send, random: seededRandom(seed++), timers: new FakeTimers() };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <KeyValueStoreProvider store={storage}>
      <SyncProvider services={services}>
        <SyncedCollectionProvider>{children}</SyncedCollectionProvider>
      </SyncProvider>
    </KeyValueStoreProvider>
  );
  // One hook reads both values, so the store and the engine come from the same mounted tree.
  const hook = renderHook(() => ({ store: useCollection(), engine: useSyncEngine() }), { wrapper });
  await waitFor(() => expect(hook.result.current.store.loading).toBe(false));
  await act(flush);
  return {
    storage,
    // Read through a function because each render may produce a new store value; one kept from an
    // earlier render would show old contents.
    store: () => hook.result.current.store,
    engine: (): SyncEngine => hook.result.current.engine,
    unmount: hook.unmount,
  };
}

/**
 * A change takes several asynchronous steps to go from store to engine, server and other device,
 * and one flush may not cover them. Ten rounds, each in its own act, let the state updates of one
 * step be applied before the next.
 */
async function settled() {
  for (let i = 0; i < 10; i++) await act(flush);
}

describe('linked devices', () => {
  test('an app that never links sends nothing, whatever changes', async () => {
    const server = new FakeSyncServer();
    const a = await app(server);
    await act(async () => {
      a.store().setOwned('MEX1', true);
      a.store().addDuplicate('ARG2');
      await a.store().resetCollection();
    });
    await settled();
    expect(a.engine().getSnapshot().phase).toBe('unlinked');
    // Even the reset must stay local while the phase is unlinked.
    expect(server.requests).toEqual([]);
    a.unmount();
  });

  test('a linked device sends its changes as the operations made', async () => {
    const server = new FakeSyncServer();
    const a = await app(server);
    await act(async () => {
      await a.engine().createLinkCode('Phone');
    });
    await act(async () => {
      a.store().setOwned('MEX1', true);
      a.store().addDuplicate('ARG2');
      // BRA1 has no repeats, so this call changes nothing: three calls, two entries in the album.
      a.store().removeDuplicate('BRA1');
    });
    await settled();
    // A single album was created, so the first key is the right one.
    const [albumId] = server.albums.keys();
    expect(server.entriesOf(albumId).map((e) => e.op)).toEqual([
      { kind: 'own', code: 'MEX1', owned: true },
      { kind: 'repeats', code: 'ARG2', delta: 1 },
    ]);
    a.unmount();
  });

  test("one device's changes reach the other, through its store and its keys", async () => {
    const server = new FakeSyncServer();
    const a = await app(server);
    const b = await app(server);
    let code = '';
    await act(async () => {
      // Assigned to the outer variable so the second app can join with it after this act has
      // ended.
      code = (await a.engine().createLinkCode('Phone')).code;
    });
    await act(async () => {
      // Linking finishes before the first change, so what b receives later comes from syncing and
      // not from the join itself.
      expect(await b.engine().join(code, 'Laptop')).toBe('linked');
    });
    await settled();

    await act(async () => {
      a.store().setOwned('MEX1', true);
      a.store().addDuplicate('ARG2');
    });
    await settled();
    expect([...b.store().owned]).toEqual(['MEX1']);
    expect(b.store().getDuplicateCount('ARG2')).toBe(1);
    expect(b.storage.data.get(OWNED_STORAGE_KEY)).toBe('["MEX1"]');
    expect(b.storage.data.get(DUPLICATES_STORAGE_KEY)).toBe('{"ARG2":1}');

    // Now the other way round: b removes a repeat it only has through a, which proves that both
    // devices send and receive.
    await act(async () => {
      b.store().removeDuplicate('ARG2');
    });
    await settled();
    expect(a.store().getDuplicateCount('ARG2')).toBe(0);
    // A count that falls to 0 is dropped from the stored object rather than kept as a zero.
    expect(a.storage.data.get(DUPLICATES_STORAGE_KEY)).toBe('{}');
    expect([...a.store().owned]).toEqual(['MEX1']);
    // What came in was not sent back: the album holds the three changes made, once each.
    const [albumId] = server.albums.keys();
    expect(server.entriesOf(albumId).map((e) => e.op)).toEqual([
      { kind: 'own', code: 'MEX1', owned: true },
      { kind: 'repeats', code: 'ARG2', delta: 1 },
      { kind: 'repeats', code: 'ARG2', delta: -1 },
    ]);
    a.unmount();
    b.unmount();
  });
});
