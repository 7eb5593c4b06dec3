// Reading pasted share texts and backups: a megabyte of mixed junk and a full-album text.
import { STICKERS } from '../src/catalogue';
import { parseCollectionBackup } from '../src/share/backup';
import { parseShareExportText } from '../src/share/shareParse';
import { buildCollectionShareText, buildSwapFriendPasteText } from '../src/share/shareText';
import { COLLECTION_LABELS, SWAP_PASTE_LABELS } from '../src/share/__fixtures__/labels';
import { seededRandom } from '../src/share/__fixtures__/random';

/**
 * Reports the mean, not the median: one clock reading spans all the runs and is divided by their
 * number, which suits parses too short to time singly. For example, 50 ms over 10 runs prints 5.00
 * ms. The first call is a warm-up outside the timing.
 */
function time(label: string, runs: number, work: () => void): void {
  work();
  const started = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) work();
  const ms = Number(process.hrtime.bigint() - started) / 1e6 / runs;
  console.log(`${label}: ${ms.toFixed(2)} ms per parse (${runs} runs)`);
}

/** About a megabyte of text that looks partly like share lists and partly like noise. */
function mixedJunk(bytes: number): string {
  const random = seededRandom(1);
  const pieces = [
    'MISSING (12)',
    'Repetidas',
    'OWNED',
    'MEX12 x3, ARG1, fwc9x2',
    'ABCDE1 001 MEX12a MEX 12',
    '🇲🇽 MEX',
    '{"v": 1, "owned": ["MEX1"',
    'missing      (',
    'x'.repeat(300),
    '9'.repeat(200),
    ' \t\u00a0',
    '\r',
    'Cromolix — Stickers I need',
    'lorem ipsum dolor sit amet',
    '((((((((((',
    'MEX' + '1'.repeat(100) + 'a',
  ];
  let out = '';
  // A line break follows a piece in 30 % of cases. The other 70 % are split evenly by a second
  // draw, so a comma and a plain space get about 35 % each. The length is counted in UTF-16 units,
  // not in encoded bytes: the flag alone takes 4.
  while (out.length < bytes) {
    out += pieces[Math.floor(random() * pieces.length)];
    out += random() < 0.3 ? '\n' : random() < 0.5 ? ', ' : ' ';
  }
  return out.slice(0, bytes);
}

const junk = mixedJunk(1 << 20);
/**
 * One character replaces one character, so both junk texts have the same length and their timings
 * can be compared.
 */
const oneLine = junk.replace(/\n/g, ' ');
const fullAll = buildCollectionShareText(STICKERS, [], 980, COLLECTION_LABELS.en, 'all', 'album');
const fullMissing = buildSwapFriendPasteText(STICKERS, [], 0, SWAP_PASTE_LABELS.es, 'alphabetic');

console.log(`junk ${junk.length} chars, full "all" text ${fullAll.length} chars, full friend text ${fullMissing.length} chars`);
time('1 MB mixed junk, share reader', 10, () => parseShareExportText(junk));
time('1 MB mixed junk on one line, share reader', 10, () => parseShareExportText(oneLine));
time('1 MB mixed junk, backup importer', 10, () => parseCollectionBackup(junk));
// The leading brace makes the text open like a JSON backup although the rest is not valid JSON.
time('1 MB starting with "{", backup importer', 10, () => parseCollectionBackup(`{${junk}`));
// The full-album texts get 200 runs instead of 10, so that the mean of these shorter inputs rests
// on more samples.
time('full album "all" text, share reader', 200, () => parseShareExportText(fullAll));
time('full album friend text, backup importer', 200, () => parseCollectionBackup(fullMissing));
