/*
 * Checks the album sections built from the real catalogue: their order and contents, the owned
 * share of each, and the pick of the most and least complete. The stats from sectionStats feed
 * completionExtremes, so the last test runs both in that order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { PAGES, STICKERS, TEAMS } from '../catalogue';
import { ALBUM_SECTIONS, completionExtremes, sectionStats } from './sections';

describe('album sections', () => {
  test('49 sections: opening and history first, then the teams in album order; every sticker in one', () => {
    assert.equal(ALBUM_SECTIONS.length, 49);
    assert.deepEqual(
      ALBUM_SECTIONS.map((s) => s.code),
      TEAMS.map((t) => t.code),
    );
    const intro = ALBUM_SECTIONS[0];
    assert.equal(intro.codes.length, 20);
    assert.deepEqual([intro.codes[0], intro.codes[1], intro.codes[19]], ['00', 'FWC1', 'FWC19']);
    assert.equal(intro.firstPageId, 'intro-opening');
    assert.deepEqual([ALBUM_SECTIONS[1].code, ALBUM_SECTIONS[1].firstPageId], ['MEX', 'mex-1']);
    assert.deepEqual([ALBUM_SECTIONS[48].code, ALBUM_SECTIONS[48].firstPageId], ['PAN', 'pan-1']);
    const all = ALBUM_SECTIONS.flatMap((s) => s.codes);
    assert.equal(new Set(all).size, STICKERS.length);
    // A section without a page of its own falls back to the first page, so the id must exist
    // either way.
    for (const s of ALBUM_SECTIONS)
      assert.ok(
        PAGES.some((p) => p.id === s.firstPageId),
        s.code,
      );
  });

  test('owned share per section, complete sections marked; one computation per owned set', () => {
    // With 20 stickers to a section, 2 owned give 0.1 and 1 gives 0.05. NOPE1 is in no section's
    // list, so it adds to no count.
    const owned = new Set(['00', 'FWC1', ...Array.from({ length: 20 }, (_, i) => `MEX${i + 1}`), 'ARG3', 'NOPE1']);
    const stats = sectionStats(owned);
    const byCode = new Map(stats.map((s) => [s.section.code, s]));
    assert.deepEqual([byCode.get('FWC')?.owned, byCode.get('FWC')?.share, byCode.get('FWC')?.complete], [2, 0.1, false]);
    assert.deepEqual([byCode.get('MEX')?.owned, byCode.get('MEX')?.complete], [20, true]);
    assert.deepEqual([byCode.get('ARG')?.owned, byCode.get('ARG')?.share], [1, 0.05]);
    // Results are remembered by set identity, not content: the same set returns the same array, an
    // equal copy a new one.
    assert.equal(sectionStats(owned), stats);
    assert.notEqual(sectionStats(new Set(owned)), stats);
  });

  test('most and least complete: highest and lowest share, first in album order on a tie; none when all equal', () => {
    // ARG has 3/20 = 0.15 and MEX 2/20 = 0.1. The other sections tie at 0, and FWC comes first
    // among them.
    const extremes = completionExtremes(sectionStats(new Set(['MEX1', 'MEX2', 'ARG1', 'ARG2', 'ARG3'])));
    assert.deepEqual([extremes?.most.section.code, extremes?.least.section.code], ['ARG', 'FWC']);
    assert.equal(completionExtremes(sectionStats(new Set())), null);
    assert.equal(completionExtremes(sectionStats(new Set(STICKERS.map((s) => s.code)))), null);
  });
});
