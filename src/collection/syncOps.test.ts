/*
 * Checks the translation between the store's values and the change log's operations and folded
 * form, in both directions. Results are compared strictly, so the order of operations and of owned
 * codes is checked too. The last test closes the loop: it patches a store to match a fold, folds
 * it again and finds no change left.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { CollectionValues } from './persistence';
import { EMPTY_VALUES, changeOps, foldedOf, restoreOp, valuesFromFolded } from './syncOps';

/**
 * Each call makes a new Set and Map, so two calls with the same codes give equal but not identical
 * parts.
 */
const values = (owned: string[], duplicates: Record<string, number> = {}): CollectionValues => ({
  owned: new Set(owned),
  duplicates: new Map(Object.entries(duplicates)),
});

describe('changeOps', () => {
  test('own / not own for each code whose state changed, deltas for each count that changed', () => {
    const before = values(['MEX1', 'MEX2'], { ARG2: 2, BRA1: 1 });
    const after = values(['MEX2', 'MEX3'], { ARG2: 5, COL4: 1 });
    // New codes come first, then lost ones, then repeats: ARG2 gives 5 - 2 = 3, COL4 gives 1 - 0 =
    // 1, and BRA1, found only in `before`, gives 0 - 1 = -1.
    assert.deepEqual(changeOps(before, after), [
      { kind: 'own', code: 'MEX3', owned: true },
      { kind: 'own', code: 'MEX1', owned: false },
      { kind: 'repeats', code: 'ARG2', delta: 3 },
      { kind: 'repeats', code: 'COL4', delta: 1 },
      { kind: 'repeats', code: 'BRA1', delta: -1 },
    ]);
  });

  test('nothing when nothing changed, whether the parts are the same records or equal ones', () => {
    const v = values(['MEX1'], { ARG2: 1 });
    assert.deepEqual(changeOps(v, v), []);
    assert.deepEqual(changeOps(v, values(['MEX1'], { ARG2: 1 })), []);
  });

  test('a code the log cannot carry is left out', () => {
    // Seventeen and twenty characters are over the log's limit, and ' MEX1' is refused because
    // trimming would change it.
    assert.deepEqual(changeOps(EMPTY_VALUES, values(['X'.repeat(17), ' MEX1', 'MEX1'], { ['Y'.repeat(20)]: 2 })), [
      { kind: 'own', code: 'MEX1', owned: true },
    ]);
  });
});

describe('restoreOp', () => {
  test('carries the parts replaced, and none when none is', () => {
    assert.deepEqual(restoreOp({ owned: new Set(['MEX1']), duplicates: new Map([['ARG2', 2]]) }), {
      kind: 'restore',
      owned: ['MEX1'],
      repeats: { ARG2: 2 },
    });
    // An empty map still counts as a part given and restores to no repeats; an absent part is left
    // out of the operation.
    assert.deepEqual(restoreOp({ duplicates: new Map() }), { kind: 'restore', repeats: {} });
    assert.equal(restoreOp({}), null);
  });
});

describe('foldedOf and valuesFromFolded', () => {
  test('the store as the log sees it', () => {
    assert.deepEqual(foldedOf(values(['MEX2', 'MEX1'], { ARG2: 3 })), { owned: ['MEX2', 'MEX1'], repeats: { ARG2: 3 } });
  });

  test('only the parts that differ are replaced; codes held keep their place', () => {
    const v = values(['MEX2', 'MEX1'], { BRA1: 1, ARG2: 2 });
    assert.equal(valuesFromFolded({ owned: ['MEX1', 'MEX2'], repeats: { ARG2: 2, BRA1: 1 } }, v), undefined);
    const patch = valuesFromFolded({ owned: ['MEX1', 'MEX2', 'MEX3'], repeats: { ARG2: 2, BRA1: 1 } }, v);
    // Compared as an array because Set equality ignores order, and the place of the held codes is
    // the point.
    assert.deepEqual([...(patch?.owned ?? [])], ['MEX2', 'MEX1', 'MEX3']);
    assert.equal(patch?.duplicates, undefined);
    const repeats = valuesFromFolded({ owned: ['MEX2', 'MEX1'], repeats: { COL4: 1, ARG2: 4 } }, v);
    assert.equal(repeats?.owned, undefined);
    // ARG2 keeps its place with its new count, BRA1 is dropped, and COL4 comes last although the
    // fold lists it first.
    assert.deepEqual(
      [...(repeats?.duplicates ?? [])],
      [
        ['ARG2', 4],
        ['COL4', 1],
      ],
    );
  });

  test('made equal to a fold, the store folds to it again', () => {
    const folded = { owned: ['MEX1', 'ARG7'], repeats: { ARG2: 1 } };
    const patch = valuesFromFolded(folded, values(['BRA1'], { BRA1: 3 }));
    const next = { ...values(['BRA1'], { BRA1: 3 }), ...patch };
    assert.deepEqual(foldedOf(next), folded);
    // The second patch is undefined, and spreading that adds nothing.
    assert.deepEqual(changeOps(next, { ...next, ...valuesFromFolded(folded, next) }), []);
  });
});
