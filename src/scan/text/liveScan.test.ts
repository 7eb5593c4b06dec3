/*
 * Folds made-up sequences of page ids, one per frame, into counts with addFramePage, then checks
 * which page livePageInstead gives when mex-1 is the chosen one.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addFramePage, livePageInstead } from './liveScan';

describe("the page a live scan's frames name", () => {
  const frames = (...named: Array<string | undefined>) =>
    named.reduce((m, id) => addFramePage(m, id), new Map() as ReadonlyMap<string, number>);

  // A tie keeps the chosen page: with arg-1 and mex-1 at two frames each, the count to beat is
  // max(2, 1) = 2, and 2 > 2 fails.
  const cases: Array<[label: string, named: Array<string | undefined>, instead: string | undefined]> = [
    ['no frame named a page', [undefined, undefined, undefined], undefined],
    ['the chosen page only', ['mex-1', 'mex-1'], undefined],
    ['another page in one frame is not enough', ['arg-1', undefined], undefined],
    ['another page in two frames', ['arg-1', undefined, 'arg-1'], 'arg-1'],
    ['another page, but the chosen one as often', ['arg-1', 'mex-1', 'arg-1', 'mex-1'], undefined],
    ['another page more often than the chosen one', ['arg-1', 'mex-1', 'arg-1', 'arg-1'], 'arg-1'],
    ['the most frequent of two others', ['arg-1', 'bra-1', 'bra-1', 'arg-1', 'bra-1'], 'bra-1'],
  ];
  for (const [label, named, instead] of cases) {
    test(`${label}: ${instead ?? 'none'}`, () => assert.equal(livePageInstead(frames(...named), 'mex-1'), instead));
  }

  test('a frame that names no page leaves the counts as they were', () => {
    const before = frames('arg-1');
    // Strict equal compares maps by identity, so a copy with the same counts would fail here.
    assert.equal(addFramePage(before, undefined), before);
  });
});
