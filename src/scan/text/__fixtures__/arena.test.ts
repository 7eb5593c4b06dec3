// The arena family: the same pictures twice from one seed, of the album's sizes, with the print
// in sight exactly that of the empty slots; and the phone's later degradations, the same twice.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import sharp from 'sharp';
import { type ArenaBackScene, type ArenaPageScene, arenaPrintInSight } from './arena';
import { DEGRADATIONS, drawDamage, photograph } from './degrade';
import { chromiumPath } from './htmlRenderer';
import { BACK_HEIGHT, BACK_WIDTH, PAGE_HEIGHT, PAGE_WIDTH } from './render';
import { type SceneSet, arenaHeldOutSet, arenaSet, closeSceneRenderer, hiddenCodes, renderScene, sceneDamage } from './sets';

/**
 * node:test takes a string here as the reason for skipping and false as leave to run, so a machine
 * without Chromium reports the suite as skipped rather than failed.
 */
const skip = chromiumPath() ? false : 'chromium is not installed (apt-get install -y chromium)';

/** The printed label read back as a code: "ARG 07" → "ARG7". */
const asCode = (text: string) => text.replace(/\s+/g, '').replace(/^(\D+)0+(\d)/, '$1$2');

/**
 * A string is wrapped in a Buffer because sharp would take a bare string for a file path. A
 * missing dimension becomes 0, which fails the size assertions.
 */
async function size(png: Buffer | string): Promise<[number, number]> {
  const meta = await sharp(typeof png === 'string' ? Buffer.from(png) : png).metadata();
  return [meta.width ?? 0, meta.height ?? 0];
}

describe('arena fixtures drawn in Chromium', { skip }, () => {
  after(closeSceneRenderer);
  // Built while the suite is being registered, not in a hook, because the loop below makes its
  // tests from this array.
  const sets: SceneSet[] = [arenaSet(3, 2), arenaHeldOutSet(3, 2)];

  test('the two sets: their own seeds and styles, and the same fixtures each time', () => {
    const [tuning, heldOut] = sets;
    assert.deepEqual(arenaSet(3, 2), tuning);
    // A fixture without a style counts under its family name, so one from another family slipping
    // into a set breaks the equality below.
    const styles = (set: SceneSet) => new Set([...set.pages, ...set.backs].map((f) => ('style' in f ? f.style : f.family)));
    assert.deepEqual(styles(tuning), new Set(['matchday']));
    assert.deepEqual(styles(heldOut), new Set(['floodlit']));
    const seeds = (set: SceneSet) => set.pages.map((f) => f.seed);
    assert.ok(seeds(tuning).every((s) => !seeds(heldOut).includes(s)));
    for (const f of [...tuning.pages, ...heldOut.pages]) assert.ok(f.missing.every((c) => f.page.stickerCodes.includes(c)));
  });

  for (const set of sets) {
    test(`${set.label}: pages drawn alike twice, of the page's size, the empty slots' codes in sight and no other`, async () => {
      // Drawing is slow, so two pages per set are drawn and just the first of them a second time
      // for the byte comparison.
      for (const [i, f] of set.pages.slice(0, 2).entries()) {
        const scene = f as ArenaPageScene;
        const first = await arenaPrintInSight(scene);
        assert.deepEqual(await size(first.png), [PAGE_WIDTH, PAGE_HEIGHT]);
        if (i === 0) assert.ok(first.png.equals((await arenaPrintInSight(scene)).png), `${f.name} drawn differently`);
        assert.deepEqual(
          first.prints.map((p) => p.code),
          f.page.stickerCodes,
        );
        // The probe takes 5 × 3 = 15 points per code. An empty slot must show 15 of 15 and a
        // filled one 0 of 15: a single point peeping out beside a sticker fails the test.
        for (const p of first.prints) {
          assert.equal(asCode(p.text), p.code);
          assert.equal(p.seen, f.missing.includes(p.code) ? p.samples : 0, `${f.name}: ${p.code} seen at ${p.seen} of ${p.samples}`);
        }
      }
    });

    test(`${set.label}: backs drawn alike twice, of the back's size, the code in sight`, async () => {
      const f = set.backs[0] as ArenaBackScene;
      const first = await arenaPrintInSight(f);
      assert.deepEqual(await size(first.png), [BACK_WIDTH, BACK_HEIGHT]);
      assert.ok(first.png.equals((await arenaPrintInSight(f)).png));
      assert.equal(first.prints.length, 1);
      assert.equal(asCode(first.prints[0].text), f.code);
      assert.equal(first.prints[0].seen, first.prints[0].samples);
    });
  }

  test('the later degradations: the same photo twice, of their width; hidden slots are empty ones', async () => {
    const f = sets[0].pages[2];
    const picture = await renderScene(f);
    // Takes what follows 'combined' in the list, so the order of DEGRADATIONS decides what is
    // covered here, and an entry appended at the end joins by itself.
    const later = DEGRADATIONS.slice(DEGRADATIONS.indexOf('combined') + 1);
    for (const d of later) {
      const damage = sceneDamage(f, d);
      // 'two pages' needs a second picture beside the first; the same page serves for both.
      const a = await photograph(picture, damage, f.seed, undefined, d === 'two pages' ? picture : undefined);
      const b = await photograph(picture, damage, f.seed, undefined, d === 'two pages' ? picture : undefined);
      assert.ok(a.equals(b), `${d} photographed differently`);
      // A damage with a width rescales the photo, its height following the page's proportions to
      // the nearest pixel; without one the page's own size must come back.
      assert.deepEqual(await size(a), damage.width ? [damage.width, Math.round((damage.width * PAGE_HEIGHT) / PAGE_WIDTH)] : [PAGE_WIDTH, PAGE_HEIGHT]);
      assert.deepEqual(drawDamage(d, f.seed), drawDamage(d, f.seed));
      for (const code of hiddenCodes(f, d)) assert.ok(f.missing.includes(code), `${d} hides ${code}, a filled slot`);
    }
    // Over all the set's pages, the glare and the finger hide some empty slots.
    const hidden = (d: 'glare' | 'finger') => sets.flatMap((s) => s.pages).flatMap((p) => hiddenCodes(p, d));
    // Summed over both sets, because on a single page the glare or the finger may hide no empty
    // slot at all.
    assert.ok(hidden('glare').length + hidden('finger').length > 0);
  });
});
