/*
 * Checks how sync state is encoded, merged and saved, from pure functions up to a store. The codec
 * and merge tests call the functions directly with literal values. The `LocalSyncState` tests seed
 * an in-memory `FakeStorage`, run saves in a set order, then decode the raw stored text to see
 * what was really written. Each test builds its own storage, so only the order of saves inside a
 * test matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FakeStorage } from '../storage/testing';
import { type ChangeEntry, formatClock } from './changeLog';
import { base64url, newDeviceId } from './identity';
import {
  CHANGES_STORAGE_KEY,
  DEVICE_STORAGE_KEY,
  LocalSyncState,
  SYNC_STORAGE_KEY,
  UNLINKED,
  decodeDevice,
  decodeLog,
  decodeSync,
  encodeLog,
  encodeSync,
  mergeEntries,
  recoveryKeyOf,
} from './localState';
import { seededRandom } from './testing';

/**
 * `wall` follows `seq` unless given, so a device's later entries carry later clocks. Two entries
 * with the same device and number but different codes share their `hlc` and differ only in `op`,
 * which is enough for `sameEntry` to tell them apart.
 */
const entry = (device: string, seq: number, code = 'MEX1', wall = seq): ChangeEntry => ({
  device,
  seq,
  hlc: formatClock({ wall, counter: 0 }, device),
  op: { kind: 'own', code, owned: true },
});

describe('device ids', () => {
  test('128 random bits in base64url: 22 characters of the id alphabet', () => {
    // These 24 bits split into the sextets 62, 63, 62, 63, the two places where this alphabet
    // differs from plain base64.
    assert.equal(base64url(Uint8Array.from([0xfb, 0xff, 0xbf])), '-_-_');
    // Two bytes are 16 bits, so ceil(16 / 6) = 3 letters come out, with no padding sign.
    assert.equal(base64url(Uint8Array.from([0, 0])), 'AAA');
    // Seeds start at 1 because `seededRandom` turns seed 0 into 1, which would give the same id
    // twice.
    const ids = new Set(Array.from({ length: 50 }, (_, i) => newDeviceId(seededRandom(i + 1))));
    assert.equal(ids.size, 50);
    for (const id of ids) assert.match(id, /^[A-Za-z0-9_-]{22}$/);
  });
});

describe('codecs', () => {
  test('the log: entries read strictly, anything else kept aside as it was', () => {
    const good = entry('a', 1);
    const text = JSON.stringify({ v: 1, entries: [good, { device: 'a', seq: 2, op: { kind: 'swap' } }], kept: [7] });
    const decoded = decodeLog(text);
    assert.equal(decoded.readable, true);
    assert.deepEqual(decoded.value.entries, [good]);
    // Items already set aside come first, followed by those refused from `entries` in their stored
    // order.
    assert.deepEqual(decoded.value.kept, [7, { device: 'a', seq: 2, op: { kind: 'swap' } }]);
    assert.deepEqual(decodeLog(encodeLog(decoded.value)).value, decoded.value);
  });

  // The cases stop at different checks: the JSON parse, the version, the list check in
  // `decodeLog`, and `record`, which refuses arrays.
  const unreadable: Array<[string, string]> = [
    ['not JSON', '{'],
    ['another version', '{"v":2,"entries":[]}'],
    ['entries not a list', '{"v":1,"entries":{}}'],
    ['an array', '[]'],
  ];
  for (const [label, text] of unreadable) {
    test(`the log: ${label} is unreadable`, () => assert.equal(decodeLog(text).readable, false));
  }

  test('the device record and the link record', () => {
    // A missing key counts as readable, so a first save makes no recovery copy.
    assert.deepEqual(decodeDevice(null), { value: null, readable: true });
    assert.deepEqual(decodeDevice('{"v":1,"device":"abc","seq":3,"clock":{"wall":5,"counter":1}}').value, {
      device: 'abc',
      seq: 3,
      clock: { wall: 5, counter: 1 },
    });
    // One bad field, here the blank in the id, makes the whole record unreadable; no part of it is
    // used.
    assert.equal(decodeDevice('{"v":1,"device":"a b","seq":3,"clock":{"wall":5,"counter":1}}').readable, false);
    assert.deepEqual(decodeSync(null), { value: UNLINKED, readable: true });
    const linked = {
      link: { albumId: 'al', token: 't', device: 'd' },
      phase: 'choosing' as const,
      acked: 4,
      cursor: '9',
      album: { owned: 2, repeats: 1 },
    };
    assert.deepEqual(decodeSync(encodeSync(linked)), { value: linked, readable: true });
    // A link without token and device must not pass for "not linked": only an explicit null means
    // that.
    assert.equal(decodeSync('{"v":1,"link":{"albumId":"al"},"phase":"linked","acked":0,"cursor":null}').readable, false);
    assert.equal(decodeSync('{"v":1,"link":null,"phase":"linked","acked":-1,"cursor":null}').readable, false);
  });
});

describe('mergeEntries', () => {
  test('unites by device and sequence number; theirs wins a key, except this device’s acknowledged entries', () => {
    const mine = new Map([
      ['a#1', entry('a', 1, 'MEX1')],
      ['a#2', entry('a', 2, 'MEX2')],
      ['b#1', entry('b', 1, 'ARG1')],
    ]);
    // With `acked` at 1, a#1 stays as mine, a#2 goes to theirs, b#1 is identical and skipped, and
    // c#1 is new.
    const theirs = [entry('a', 1, 'OTHER'), entry('a', 2, 'OTHER'), entry('b', 1, 'ARG1'), entry('c', 1, 'BRA1')];
    const merged = mergeEntries(mine, theirs, { device: 'a', acked: 1 });
    const codeAt = (key: string) => JSON.stringify(merged.entries.get(key)?.op);
    assert.equal(codeAt('a#1'), JSON.stringify(entry('a', 1, 'MEX1').op));
    assert.equal(codeAt('a#2'), JSON.stringify(entry('a', 2, 'OTHER').op));
    // `displaced` holds my version of a#2, not theirs, since that is the change to be written
    // again under a new number.
    assert.deepEqual(
      merged.displaced.map((e) => e.seq),
      [2],
    );
    // A replaced entry counts as added too, so `added` covers whatever changed in the map, not
    // just new keys.
    assert.deepEqual(
      merged.added.map((e) => `${e.device}#${e.seq}`),
      ['a#2', 'c#1'],
    );
  });
});

describe('LocalSyncState', () => {
  test('a save unites with what another tab stored meanwhile', async () => {
    const storage = new FakeStorage({ [CHANGES_STORAGE_KEY]: encodeLog({ entries: [entry('b', 1)], kept: ['x'] }) });
    const local = new LocalSyncState(storage);
    let seen: ChangeEntry[] = [];
    await local.saveLog((stored) => {
      seen = stored.entries;
      // `kept` is returned empty on purpose: `saveLog` still writes back the stored 'x', so a
      // caller cannot lose such items by leaving them out.
      return { entries: [...stored.entries, entry('a', 1)], kept: [] };
    });
    assert.deepEqual(seen, [entry('b', 1)]);
    const saved = decodeLog(storage.data.get(CHANGES_STORAGE_KEY)!).value;
    assert.deepEqual(saved, { entries: [entry('b', 1), entry('a', 1)], kept: ['x'] });
  });

  test('unreadable content is copied aside once before it is written over, and again when it differs', async () => {
    const storage = new FakeStorage({ [SYNC_STORAGE_KEY]: 'garbage 1' });
    const local = new LocalSyncState(storage);
    await local.saveSync(UNLINKED);
    // The first save left readable text equal to what this one would write, so nothing is copied
    // or written again.
    await local.saveSync(UNLINKED);
    assert.equal(storage.data.get(recoveryKeyOf(SYNC_STORAGE_KEY)), 'garbage 1');
    storage.data.set(SYNC_STORAGE_KEY, 'garbage 2');
    await local.saveSync(UNLINKED);
    // The plain recovery key already holds 'garbage 1', so the differing text goes to the next
    // numbered key instead of replacing it.
    assert.equal(storage.data.get(`${recoveryKeyOf(SYNC_STORAGE_KEY)}.2`), 'garbage 2');
    assert.equal(decodeSync(storage.data.get(SYNC_STORAGE_KEY)!).readable, true);
  });

  test('a save whose read fails writes nothing', async () => {
    const storage = new FakeStorage({ [CHANGES_STORAGE_KEY]: 'kept' });
    storage.failing.add('getItem');
    await assert.rejects(new LocalSyncState(storage).saveLog(() => ({ entries: [], kept: [] })));
    assert.deepEqual(storage.writes(), []);
  });

  test('the device record never goes back under the same id; the link record keeps the higher acknowledgement', async () => {
    const storage = new FakeStorage();
    const local = new LocalSyncState(storage);
    await local.saveDevice({ device: 'd', seq: 5, clock: { wall: 9, counter: 2 } });
    // Both number and clock are older here, so 5 and wall 9 stay. The clocks compare by wall
    // first, and by counter only when the walls are equal.
    await local.saveDevice({ device: 'd', seq: 3, clock: { wall: 8, counter: 0 } });
    assert.deepEqual(decodeDevice(storage.data.get(DEVICE_STORAGE_KEY)!).value, {
      device: 'd',
      seq: 5,
      clock: { wall: 9, counter: 2 },
    });
    // Another id starts its own numbering, so the record is replaced whole, even though 0 is below
    // 5.
    await local.saveDevice({ device: 'e', seq: 0, clock: { wall: 1, counter: 0 } });
    assert.equal(decodeDevice(storage.data.get(DEVICE_STORAGE_KEY)!).value?.device, 'e');
    const link = { albumId: 'al', token: 't', device: 'e' };
    await local.saveSync({ ...UNLINKED, link, acked: 7 });
    // Only `acked` takes the higher of the two, 7 over 2; the cursor and the rest come from the
    // newer save.
    await local.saveSync({ ...UNLINKED, link, acked: 2, cursor: '4' });
    assert.deepEqual(decodeSync(storage.data.get(SYNC_STORAGE_KEY)!).value, { ...UNLINKED, link, acked: 7, cursor: '4' });
  });

  test('emptying the log keeps aside what it held that this app cannot read', async () => {
    const withKept = encodeLog({ entries: [entry('a', 1)], kept: [{ newer: true }] });
    const storage = new FakeStorage({ [CHANGES_STORAGE_KEY]: withKept });
    await new LocalSyncState(storage).clearLog();
    assert.equal(storage.data.has(CHANGES_STORAGE_KEY), false);
    // The copy is the whole stored text, readable entries included, not just the item that could
    // not be read.
    assert.equal(storage.data.get(recoveryKeyOf(CHANGES_STORAGE_KEY)), withKept);
    const plain = new FakeStorage({ [CHANGES_STORAGE_KEY]: encodeLog({ entries: [entry('a', 1)], kept: [] }) });
    await new LocalSyncState(plain).clearLog();
    assert.equal(plain.data.has(recoveryKeyOf(CHANGES_STORAGE_KEY)), false);
  });
});
