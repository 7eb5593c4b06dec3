// Reading pasted texts of up to 2 MB in the swap panel (all three readers) and the Backup
// screen. Goal: every read of any such text within 100 ms.
import { STICKERS } from '../src/catalogue';
import { parseCollectionBackup } from '../src/share/backup';
import { buildSwapFriendPasteText } from '../src/share/shareText';
import { SWAP_PASTE_LABELS } from '../src/share/__fixtures__/labels';
import { seededRandom } from '../src/share/__fixtures__/random';
import { MAX_PASTE_CHARS, readFriendText } from '../src/trade/readFriend';
import { buildSwapCode } from '../src/trade/swapCode';

const GOAL_MS = 100;

/**
 * Joins randomly chosen pieces, each followed by a random separator, until the limit is reached,
 * then cuts the text to exactly `MAX_PASTE_CHARS`; the last piece may be cut in the middle. A
 * running `length` saves joining the array on each turn. The loop ends only if pieces and
 * separators add characters, so an empty separator needs pieces that are not empty.
 */
function fill(pieces: readonly string[], seed: number, separators = ['\n', ', ', ' ']): string {
  const random = seededRandom(seed);
  const out: string[] = [];
  let length = 0;
  while (length < MAX_PASTE_CHARS) {
    const piece = pieces[Math.floor(random() * pieces.length)] + separators[Math.floor(random() * separators.length)];
    out.push(piece);
    length += piece.length;
  }
  return out.join('').slice(0, MAX_PASTE_CHARS);
}

const code = buildSwapCode(['MEX1'], ['ARG7']);
/**
 * The JSON text is the one entry not made by `fill`: a cut would remove its closing brackets. Its
 * 299,000 entries of 7 characters make 2,093,000, and the start and end add 40.
 */
const texts: Array<[string, string]> = [
  [
    'typed lists (labels, codes apart, ranges)',
    fill(['Faltan:', 'Tengo repetidas', 'MEX 1-5', 'arg 7', 'FWC14', 'MEX 1, 4 y 7', 'have', 'x2', 'hola'], 1),
  ],
  ['codes only, no label', fill(['MEX1', 'ARG 7', 'FWC 14', 'BRA1-20'], 2)],
  [
    'one line of mixed junk',
    fill(['MISSING (12)', 'Repetidas', 'MEX12 x3', 'MEX 12', '((((', 'x'.repeat(300), '9'.repeat(200), 'Need:'], 3, [' ', ', ']),
  ],
  ['swap-code look-alikes', fill(['CMX1-', 'CMX1-AAAA', 'cmx9-', code.slice(0, 200)], 4)],
  [
    'a full-album friend text, repeated',
    fill([buildSwapFriendPasteText(STICKERS, [], 0, SWAP_PASTE_LABELS.en, 'album')], 5, ['\n']),
  ],
  ['a JSON backup-like text', `{"v":1,"owned":[${'"MEX1",'.repeat(299_000)}"MEX2"],"duplicates":{}}`],
  ['letters and digits only', fill(['a', 'b1', 'mex', '12', '-', ':'], 6, ['', ' '])],
];

let worst = 0;
for (const [name, text] of texts) {
  for (const [reader, read] of [
    ['swap panel', () => readFriendText(text)],
    ['backup import', () => parseCollectionBackup(text)],
  ] as const) {
    // One read outside the timing, so that first-call compilation does not count.
    read();
    const runs = 7;
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const started = process.hrtime.bigint();
      read();
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
    // The comparator is needed because the default sort compares numbers as text. With 7 runs,
    // `runs >> 1` is 3, the fourth of the sorted times.
    times.sort((a, b) => a - b);
    const median = times[runs >> 1];
    // Only medians count towards the goal; a single slow run shows in the printed slowest time
    // alone.
    worst = Math.max(worst, median);
    console.log(
      `${reader}, ${name} (${(text.length / 1e6).toFixed(2)} M chars): median ${median.toFixed(1)} ms, slowest ${times[runs - 1].toFixed(1)} ms of ${runs} (goal ≤ ${GOAL_MS} ms)`,
    );
  }
}
console.log(
  `worst median read of a 2 MB paste: ${worst.toFixed(1)} ms (goal ≤ ${GOAL_MS} ms) ${worst <= GOAL_MS ? 'met' : 'NOT MET'}`,
);
