/*
 * Checks the change log by writing small logs by hand, folding them and comparing the result with
 * a collection worked out beforehand. Logs come from deviceLog, which runs nextEntry the way a
 * device would, so clock readings and sequence numbers are real ones. Two seeded random tests back
 * up the hand-written cases: one shows that arrival order and repetition do not matter, the other
 * compares the fold with a separately kept model. The remaining groups cover the clock, the
 * reading of untyped entries and the diff between two collections.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  type ChangeEntry,
  type ChangeOp,
  type DeviceClock,
  MAX_REPEATS,
  ZERO_CLOCK,
  compareEntries,
  diffCollections,
  foldChanges,
  formatClock,
  nextEntry,
  observeClock,
  parseClock,
  readChangeEntry,
  tickClock,
} from './changeLog';

/** Entries of one device at successive times, for writing logs by hand. */
function deviceLog(device: string, start = 1000) {
  // Starting at sequence number 0 makes the first entry number 1, the lowest that readChangeEntry
  // accepts. The state lives in the closure, so two logs made with the same device id would repeat
  // each other's entry keys.
  let state: DeviceClock = { device, seq: 0, clock: ZERO_CLOCK };
  let now = start;
  // The default is evaluated only when the time is left out: with the usual start the first entry
  // is at 1010, the next at 1020. An explicit time does not move `now`.
  return (op: ChangeOp, at = (now += 10)): ChangeEntry => {
    const next = nextEntry(state, op, at);
    state = next.state;
    return next.entry;
  };
}

const own = (code: string, owned = true): ChangeOp => ({ kind: 'own', code, owned });
const rep = (code: string, delta: number): ChangeOp => ({ kind: 'repeats', code, delta });

describe('foldChanges', () => {
  test('per code the latest own / not-own wins, in clock order whatever the arrival order', () => {
    const a = deviceLog('a');
    const b = deviceLog('b', 1005);
    // The times are 1010, 1015, 1020 and 1025, so b's not-own at 1015 beats a's own at 1010 and
    // MEX1 drops out.
    const entries = [a(own('MEX1')), b(own('MEX1', false)), a(own('ARG2')), b(own('BRA3'))];
    assert.deepEqual(foldChanges(entries), { owned: ['ARG2', 'BRA3'], repeats: {} });
    assert.deepEqual(foldChanges([...entries].reverse()).owned.sort(), ['ARG2', 'BRA3']);
  });

  test('repeats are the sum of the deltas: +1 on one device and −1 on another cancel out', () => {
    const a = deviceLog('a');
    const b = deviceLog('b');
    // 2 - 1 - 1 is 0, and a count of 0 has no key in the result at all.
    assert.deepEqual(foldChanges([a(rep('MEX1', 2)), b(rep('MEX1', -1)), a(rep('MEX1', -1))]).repeats, {});
    assert.deepEqual(foldChanges([a(rep('MEX1', 3)), b(rep('MEX1', 1))]).repeats, { MEX1: 4 });
  });

  test('counts are clamped to 0..MAX_REPEATS, and entries at 0 are left out', () => {
    const a = deviceLog('a');
    // The clamp applies to the finished sum: MEX1 at -3 becomes 0 and is dropped, ARG1 at 9999 + 5
    // becomes 9999.
    assert.deepEqual(foldChanges([a(rep('MEX1', -3)), a(rep('ARG1', MAX_REPEATS)), a(rep('ARG1', 5))]).repeats, {
      ARG1: MAX_REPEATS,
    });
  });

  test('a reset clears what came before it, not what came after', () => {
    const a = deviceLog('a');
    const b = deviceLog('b');
    const entries = [
      a(own('MEX1'), 10),
      a(rep('MEX1', 2), 20),
      b({ kind: 'reset' }, 30),
      a(own('ARG1'), 40),
      a(rep('ARG1', 1), 50),
    ];
    assert.deepEqual(foldChanges(entries), { owned: ['ARG1'], repeats: { ARG1: 1 } });
  });

  test('a restore replaces the parts it carries and keeps the others', () => {
    const a = deviceLog('a');
    const base = [a(own('MEX1')), a(rep('MEX1', 2))];
    // This restore carries only owned codes, so the repeats still count from the start of the log:
    // 2 + 1 = 3.
    assert.deepEqual(foldChanges([...base, a({ kind: 'restore', owned: ['BRA1', 'BRA2'] }), a(rep('MEX1', 1))]), {
      owned: ['BRA1', 'BRA2'],
      repeats: { MEX1: 3 },
    });
    // Here only the repeats restart, at ARG9 4 - 1 = 3; MEX1 loses its count of 2 but stays owned.
    assert.deepEqual(foldChanges([...base, a({ kind: 'restore', repeats: { ARG9: 4 } }), a(rep('ARG9', -1))]), {
      owned: ['MEX1'],
      repeats: { ARG9: 3 },
    });
  });

  test('an entry sent twice counts once', () => {
    const a = deviceLog('a');
    const e = a(rep('MEX1', 1));
    // The spread copy is a different object with the same device and sequence number, which is
    // what identifies an entry.
    assert.deepEqual(foldChanges([e, e, { ...e }]).repeats, { MEX1: 1 });
  });

  test('any order and any repetition of the same entries folds to the same collection (seeded runs)', () => {
    let seed = 7;
    // A fixed seed gives the same numbers in every run, so a failure can be repeated. `>>> 0`
    // keeps the seed an unsigned 32-bit number, and the division brings it into 0 up to but not
    // including 1.
    const random = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
    const codes = ['MEX1', 'MEX2', 'ARG3', 'FWC4', '00'];
    for (let run = 0; run < 300; run++) {
      const devices = ['a', 'b', 'c'].map((d) => deviceLog(d, Math.floor(random() * 50)));
      const entries: ChangeEntry[] = [];
      for (let i = 0; i < 30; i++) {
        const device = devices[Math.floor(random() * 3)];
        const code = codes[Math.floor(random() * codes.length)];
        const r = random();
        const op: ChangeOp =
          r < 0.45
            ? own(code, random() < 0.7)
            : r < 0.9
              ? rep(code, random() < 0.6 ? 1 : -1)
              : r < 0.95
                ? { kind: 'reset' }
                : { kind: 'restore', owned: [code], repeats: { [code]: 2 } };
        // Times are drawn from 0 to 399 and often go backwards for a device; tickClock still makes
        // its readings rise. Devices can also share a wall time, which exercises the tie-breaks.
        entries.push(device(op, Math.floor(random() * 400)));
      }
      // The expected value comes from the fold itself, so this test proves independence from
      // order, not correctness.
      const expected = foldChanges(entries);
      const shuffled = [...entries, ...entries.filter(() => random() < 0.3)].sort(() => random() - 0.5);
      const got = foldChanges(shuffled);
      assert.deepEqual(new Set(got.owned), new Set(expected.owned), `run ${run}`);
      assert.deepEqual(got.repeats, expected.repeats, `run ${run}`);
    }
  });

  test('one device replaying its own changes in order gets the collection its operations made', () => {
    let seed = 11;
    const random = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
    const a = deviceLog('a');
    const entries: ChangeEntry[] = [];
    const owned = new Set<string>();
    const repeats = new Map<string, number>();
    for (let i = 0; i < 500; i++) {
      const code = `MEX${1 + Math.floor(random() * 6)}`;
      const r = random();
      if (r < 0.4) {
        const on = random() < 0.6;
        if (on) owned.add(code);
        else owned.delete(code);
        entries.push(a(own(code, on)));
      } else {
        // The store's own rule: a count never goes below 0, so a removal at 0 writes nothing.
        const count = repeats.get(code) ?? 0;
        const delta = r < 0.75 ? 1 : -1;
        // Skipping before the entry is made matters: at count 0, a logged -1 followed by +1 would
        // sum to 0 in the fold, while the model would hold 1.
        if (count + delta < 0) continue;
        // The model forgets a code at 0 because the fold leaves such codes out; a kept zero would
        // fail the last comparison.
        if (count + delta === 0) repeats.delete(code);
        else repeats.set(code, count + delta);
        entries.push(a(rep(code, delta)));
      }
    }
    const folded = foldChanges(entries);
    assert.deepEqual(new Set(folded.owned), owned);
    assert.deepEqual(folded.repeats, Object.fromEntries(repeats));
  });
});

describe('clocks', () => {
  test('readings order by time, then counter, then device, as texts', () => {
    const readings = [
      formatClock({ wall: 5, counter: 0 }, 'b'),
      formatClock({ wall: 5, counter: 0 }, 'a'),
      formatClock({ wall: 4, counter: 9 }, 'z'),
      formatClock({ wall: 5, counter: 1 }, 'a'),
    ];
    // Plain text sorting is enough because wall and counter are zero-padded: wall 4 comes first
    // despite its counter of 9, and counter 1 follows both devices at counter 0.
    assert.deepEqual([...readings].sort(), [readings[2], readings[1], readings[0], readings[3]]);
    assert.deepEqual(parseClock(readings[3]), { wall: 5, counter: 1, device: 'a' });
    assert.equal(parseClock('5-1-a'), null);
  });

  test('a tick is later than every reading given or seen, even when the wall clock goes back', () => {
    let clock = tickClock(ZERO_CLOCK, 1000);
    assert.deepEqual(clock, { wall: 1000, counter: 0 });
    clock = tickClock(clock, 900);
    assert.deepEqual(clock, { wall: 1000, counter: 1 });
    clock = observeClock(clock, formatClock({ wall: 5000, counter: 3 }, 'b'));
    // The tick result is not stored, so `clock` is still at wall 5000, counter 3 when the
    // unreadable reading below leaves it unchanged.
    assert.deepEqual(tickClock(clock, 1200), { wall: 5000, counter: 4 });
    assert.deepEqual(observeClock(clock, 'garbage'), clock);
  });

  test('entries of one device come in sequence order; its later entries sort after its earlier ones', () => {
    const a = deviceLog('a');
    const first = a(own('MEX1'), 100);
    // The wall time falls from 100 to 50, so the clock stays at 100 and its counter goes from 0 to
    // 1.
    const second = a(own('MEX1', false), 50);
    assert.equal(compareEntries(first, second) < 0, true);
    assert.deepEqual([first.seq, second.seq], [1, 2]);
  });
});

describe('readChangeEntry', () => {
  const good = { device: 'dev_1', seq: 3, hlc: formatClock({ wall: 1, counter: 0 }, 'dev_1'), op: own('MEX1') };
  // The object cases differ from the good entry in one field, so a refusal can be traced to that
  // field.
  const cases: Array<[string, unknown, boolean]> = [
    ['a well-formed entry', good, true],
    ['a reset', { ...good, op: { kind: 'reset' } }, true],
    ['a restore of the repeats', { ...good, op: { kind: 'restore', repeats: { MEX1: 2 } } }, true],
    ['null', null, false],
    ['an array', [good], false],
    ['a clock of another device', { ...good, hlc: formatClock({ wall: 1, counter: 0 }, 'other') }, false],
    ['a sequence number of 0', { ...good, seq: 0 }, false],
    ['a fractional sequence number', { ...good, seq: 1.5 }, false],
    ['a device id with a space', { ...good, device: 'dev 1' }, false],
    ['an unknown operation', { ...good, op: { kind: 'drop' } }, false],
    ['a delta of 0', { ...good, op: rep('MEX1', 0) }, false],
    ['a delta past the count range', { ...good, op: rep('MEX1', MAX_REPEATS + 1) }, false],
    ['a code of 400 characters', { ...good, op: own('X'.repeat(400)) }, false],
    ['a restore carrying nothing', { ...good, op: { kind: 'restore' } }, false],
    ['a restore with a negative count', { ...good, op: { kind: 'restore', repeats: { MEX1: -1 } } }, false],
    ['owned as a text', { ...good, op: { kind: 'own', code: 'MEX1', owned: 'yes' } }, false],
  ];
  for (const [label, value, ok] of cases) {
    test(`${label}: ${ok ? 'read' : 'refused'}`, () => assert.equal(readChangeEntry(value) !== null, ok));
  }

  test('keeps nothing extra', () => {
    // Strict deep equality also fails on surplus keys, so both `extra` and the nested `sneaky`
    // must be gone.
    assert.deepEqual(readChangeEntry({ ...good, extra: 1, op: { ...good.op, sneaky: true } }), good);
  });
});

describe('diffCollections', () => {
  test('the operations that take one collection to another fold back to it', () => {
    const from = { owned: ['MEX1', 'MEX2'], repeats: { MEX1: 2, ARG1: 1 } };
    const to = { owned: ['MEX2', 'BRA1'], repeats: { MEX1: 5, BRA1: 1 } };
    const ops = diffCollections(from, to);
    // Unchanged MEX2 yields nothing. Deltas are target minus start, 5 - 2 = 3 for MEX1, with ARG1
    // last because only `from` has it.
    assert.deepEqual(ops, [own('BRA1'), own('MEX1', false), rep('MEX1', 3), rep('BRA1', 1), rep('ARG1', -1)]);
    const a = deviceLog('a');
    // The restore is written first, so it is the base the operations build on. The arrow function
    // keeps map from passing its index as the entry's time.
    const folded = foldChanges([a({ kind: 'restore', ...from }), ...ops.map((op) => a(op))]);
    assert.deepEqual(new Set(folded.owned), new Set(to.owned));
    assert.deepEqual(folded.repeats, to.repeats);
  });
});
