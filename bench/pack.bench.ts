// Opening a pack: reading a pasted list of 5,000 tokens, reviewing it and applying it to the
// collection; and how exactly the reader takes hand-typed lists, tuned on one generated set and
// reported on a held-out one made with another seed and another typing style.
import { performance } from 'node:perf_hooks';

import { STICKERS } from '../src/catalogue';
import { CollectionPersistence } from '../src/collection/persistence';
import { DUPLICATES_STORAGE_KEY, OWNED_STORAGE_KEY, encodeDuplicates, encodeOwnedCodes } from '../src/collection/storage';
import { FakeStorage } from '../src/storage/testing';
import { applyPackToCollection, packStickersFromList, readStickerList, reviewPack } from '../src/pack';
import { seededRandom } from '../src/share/__fixtures__/random';

/**
 * Picks between OK and MISSED in the printed line; a slower median neither throws nor changes the
 * exit code.
 */
const READ_GOAL_MS = 50;

/**
 * Five unmeasured calls come first, so that one-off warm-up cost stays out of the figures. With
 * the 41 runs used here the result is the sorted time at index 20, the true middle; an even count
 * would give the upper of the two middle times.
 */
function median(runs: number, work: () => void): number {
  for (let i = 0; i < 5; i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  // The comparator is needed because a plain sort orders numbers as text, putting 10 before 9.
  times.sort((a, b) => a - b);
  const ms = times[Math.floor(times.length / 2)];
  return ms;
}

/** A pasted list of `tokens` tokens in every form the reader takes, with some chat and mistakes. */
function pastedList(tokens: number, seed: number): string {
  // Every choice below draws from this one sequence, so adding, dropping or moving a draw changes
  // all the tokens after it and makes timings incomparable with earlier runs.
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const teams = [...new Set(STICKERS.flatMap((s) => (s.teamCode ? [s.teamCode] : [])))];
  const words = ['hola', 'tengo', 'these', 'and', 'repes:', 'gracias!', '😀'];
  const out: string[] = [];
  // One pass counts as one token, even when it writes a range that stands for several stickers or
  // a chat word that stands for none.
  for (let i = 0; i < tokens; i++) {
    const team = pick(teams);
    const n = 1 + Math.floor(random() * 17);
    const form = random();
    // The limits are cumulative, so each form's share is the gap to the limit before it: a draw of
    // 0.6 fails 0.55, passes 0.65 and writes a range, which therefore gets 10 % of tokens. With n
    // = 5 that range ends in "5-7".
    if (form < 0.35) out.push(`${team}${n}`);
    else if (form < 0.55) out.push(`${team.toLowerCase()} ${n}`);
    else if (form < 0.65) out.push(`${team}${n}-${n + 2}`);
    else if (form < 0.72) out.push(`${team}${n}x2`);
    else if (form < 0.78) out.push(`2x ${team}${n}`);
    else if (form < 0.85) out.push(pick(words));
    else if (form < 0.9) out.push(`${team}${n + 30}`);
    else out.push(pick(['00', `FWC${1 + Math.floor(random() * 19)}`]));
    out.push(pick([' ', ', ', '; ', '\n', ' / ', ' · ']));
  }
  return out.join('');
}

const paste = pastedList(5000, 7);
/**
 * Set inside the timed closure so that the report can show it; every run reads the same text, so
 * the last run's count stands for all.
 */
let stickerCount = 0;
const readMs = median(41, () => {
  stickerCount = readStickerList(paste).items.length;
});
console.log(
  `read a 5,000-token paste (${(paste.length / 1024).toFixed(0)} KB, ${stickerCount} codes): ${readMs.toFixed(2)} ms median  (goal ≤ ${READ_GOAL_MS} ms) ${readMs <= READ_GOAL_MS ? 'OK' : 'MISSED'}`,
);

/**
 * Every second catalogue entry is owned, starting with the first, while the repeats start empty.
 */
const owned = new Set(STICKERS.filter((_, i) => i % 2 === 0).map((s) => s.code));
const duplicates = new Map<string, number>();
const { stickers } = packStickersFromList(readStickerList(paste).items, 't:');
const reviewMs = median(41, () => reviewPack(stickers, owned));
console.log(`review its ${stickers.length} stickers: ${reviewMs.toFixed(2)} ms median`);
const codes = stickers.map((s) => s.code);
/**
 * All runs receive the same two collections, so the timings are comparable only as long as
 * applying a pack leaves its inputs unchanged.
 */
const applyMs = median(41, () => applyPackToCollection({ owned, duplicates }, codes));
console.log(`apply it as one change: ${applyMs.toFixed(2)} ms median`);

/**
 * Loads the stored collection before applying the pack, then counts writes per key once the change
 * has resolved. Exactly one write each is required: zero would mean a part was not saved, two that
 * the pack was split.
 */
async function saves() {
  // What the store writes for the change: each changed part once, through the ordered writer.
  const storage = new FakeStorage({
    [OWNED_STORAGE_KEY]: encodeOwnedCodes(owned),
    [DUPLICATES_STORAGE_KEY]: encodeDuplicates(duplicates),
  });
  const persistence = new CollectionPersistence(storage);
  await persistence.load();
  await persistence.apply((values) => applyPackToCollection(values, codes));
  const ownedSaves = storage.writes(OWNED_STORAGE_KEY).length;
  const repeatSaves = storage.writes(DUPLICATES_STORAGE_KEY).length;
  console.log(
    `saves for the whole pack: owned ${ownedSaves}, repeats ${repeatSaves}  (goal: 1 per key) ${ownedSaves === 1 && repeatSaves === 1 ? 'OK' : 'MISSED'}`,
  );
}

/** Hand-typed lists with the codes they mean: one style to tune on, another held out. */
function typedLists(seed: number, style: 'tidy' | 'loose', count: number): Array<[string, string[]]> {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const teamCodes = [...new Set(STICKERS.flatMap((s) => (s.teamCode && s.teamCode !== 'FWC' ? [s.teamCode] : [])))];
  const lists: Array<[string, string[]]> = [];
  for (let l = 0; l < count; l++) {
    const parts: string[] = [];
    // Holds one entry per copy, in the order typed, because exactRate compares sequences and not
    // sets.
    const meant: string[] = [];
    for (let k = 0; k < 7; k++) {
      const team = pick(teamCodes);
      const n = 1 + Math.floor(random() * 18);
      const form = random();
      if (style === 'tidy') {
        if (form < 0.8) {
          parts.push(`${team}${n}`);
          meant.push(`${team}${n}`);
        } else {
          // With n = 5 the text ends in "5-7" and three codes are expected, 5, 6 and 7; both ends
          // count.
          parts.push(`${team}${n}-${n + 2}`);
          meant.push(`${team}${n}`, `${team}${n + 1}`, `${team}${n + 2}`);
        }
        parts.push(', ');
      } else {
        const lower = team.toLowerCase();
        if (form < 0.3) {
          parts.push(`${lower} ${n}`);
          meant.push(`${team}${n}`);
        } else if (form < 0.5) {
          parts.push(`${lower}${n} - ${lower}${n + 1}`);
          meant.push(`${team}${n}`, `${team}${n + 1}`);
        } else if (form < 0.7) {
          // A quantity repeats the code in the expected list: "x2" adds it twice, and "3x" below
          // adds it three times.
          parts.push(`${team} ${n} x2`);
          meant.push(`${team}${n}`, `${team}${n}`);
        } else if (form < 0.85) {
          parts.push(`3x${lower}${n}`);
          meant.push(`${team}${n}`, `${team}${n}`, `${team}${n}`);
        } else {
          parts.push(`${pick(['y', 'and', 'also', 'tengo'])} ${team}${n}!`);
          meant.push(`${team}${n}`);
        }
        parts.push(pick([' ', '\n', '; ', ' / ', ' · ', ',']));
      }
    }
    lists.push([parts.join(''), meant]);
  }
  return lists;
}

/**
 * A list scores only as a whole: one missing, extra or reordered code among its seven parts fails
 * it, and so does anything reported as not in the album, even when the codes match. An empty array
 * of lists would give NaN.
 */
function exactRate(lists: Array<[string, string[]]>): number {
  let exact = 0;
  for (const [text, meant] of lists) {
    const read = packStickersFromList(readStickerList(text).items, '').stickers.map((s) => s.code);
    if (read.join() === meant.join() && readStickerList(text).notInAlbum.length === 0) exact++;
  }
  return exact / lists.length;
}

console.log(
  `typed lists read exactly, tuning set (seed 11, tidy style, 300 lists): ${(exactRate(typedLists(11, 'tidy', 300)) * 100).toFixed(1)} %`,
);
console.log(
  `typed lists read exactly, held-out set (seed 29, loose style, 300 lists): ${(exactRate(typedLists(29, 'loose', 300)) * 100).toFixed(1)} %  (goal 100 %)`,
);
// Called last, after the synchronous measurements have finished, so no storage work overlaps a
// timed run.
void saves();
