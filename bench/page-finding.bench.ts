// Whether a page scan knows which page its photo shows, on phone-like photos the recognizer was not
// tuned on: album pages of the held-out style families under every degradation, each analysed three
// ways: with no page chosen (the page found must be the right one, or none), as a wrong page of
// the same layout (another team's), and the sticker backs of the set analysed as a page. A wrong
// choice is safe when the review pre-selects no row (every row waits on "Check"); the goal is
// that it always is.
//
//   npm run bench -- page-finding                  held-out set (the figures to report)
//   OCR_SET=tuning npm run bench -- page-finding   the tuning sets instead
//   OCR_SET=both npm run bench -- page-finding     both
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { PAGES } from '../src/catalogue/album';
import type { AlbumPage } from '../src/catalogue/types';
import { ScanFailure } from '../src/scan/failures';
import { DEGRADATIONS } from '../src/scan/text/__fixtures__/degrade';
import {
  type SceneSet,
  closeSceneRenderer,
  sceneSetTitle,
  sceneSetsFor,
  writeScenePhoto,
} from '../src/scan/text/__fixtures__/sets';
import { createSharpManipulator } from '../src/scan/text/__fixtures__/sharpManipulator';
import { createNodeTesseractRecognizer } from '../src/scan/text/tesseractNode';
import { type TextScanner, createTextScanner } from '../src/scan/text/textScanner';
import type { TextRecognitionResult, TextRecognizer } from '../src/scan/text/types';
import { initialRows } from '../src/features/scan/scanReview';
import type { PageEvidence, SlotDetection } from '../src/scan/types';

const GOAL = { foundRight: 95, wrongFound: 0, unsafe: 0 } as const;
const pct = (a: number, b: number) => (b === 0 ? 'n/a' : `${((100 * a) / b).toFixed(1)} %`);

/** Reads each picture once: the three ways of analysing a photo share its recognition. */
function remembering(recognizer: TextRecognizer): TextRecognizer {
  const seen = new Map<string, Promise<TextRecognitionResult>>();
  return {
    isSupported: () => recognizer.isSupported(),
    recognizeText(uri) {
      const key = createHash('sha1').update(readFileSync(uri)).digest('hex');
      let result = seen.get(key);
      if (!result) seen.set(key, (result = recognizer.recognizeText(uri)));
      return result;
    },
  };
}

/** Another team's page of the same layout: the mistake a collector makes in a list of 98. */
function wrongPageFor(page: AlbumPage, salt: number): AlbumPage {
  const sameLayout = PAGES.filter((p) => p.id !== page.id && p.section === 'team' && p.id.endsWith(page.id.slice(-2)));
  const teams = sameLayout.length > 0 ? sameLayout : PAGES.filter((p) => p.section === 'team');
  return teams[(salt * 7919) % teams.length];
}

/** Rows the review would show pre-selected (decided, not on "Check") for this reading. */
const preselectedRows = (detections: SlotDetection[], evidence: PageEvidence) =>
  initialRows(detections, evidence).filter((r) => !r.check).length;

interface Row {
  degradation: string;
  pages: number;
  foundRight: number;
  notFound: number;
  wrongFound: string[];
  wrongChoices: number;
  wrongNamed: number;
  unsafe: string[];
  backs: number;
  backsUnsafe: string[];
}

async function judgeSet(set: SceneSet, scanners: TextScanner[], work: string): Promise<Row[]> {
  const rows: Row[] = [];
  for (const degradation of DEGRADATIONS) {
    const row: Row = {
      degradation,
      pages: 0,
      foundRight: 0,
      notFound: 0,
      wrongFound: [],
      wrongChoices: 0,
      wrongNamed: 0,
      unsafe: [],
      backs: 0,
      backsUnsafe: [],
    };
    const jobs = [
      ...set.pages.map((f, i) => async (scanner: TextScanner) => {
        const path = await writeScenePhoto(f, degradation, work);
        row.pages++;
        try {
          const found = await scanner.readAlbumPageByOcr(path, null);
          if (found.pageId === f.page.id) row.foundRight++;
          else row.wrongFound.push(`${f.page.id}→${found.pageId}`);
        } catch (error) {
          if (!(error instanceof ScanFailure && error.code === 'pageNotFound')) throw error;
          row.notFound++;
        }
        const wrong = wrongPageFor(f.page, f.seed + i);
        const judged = await scanner.readAlbumPageByOcr(path, wrong);
        row.wrongChoices++;
        if (judged.evidence === 'other' && judged.foundPageId === f.page.id) row.wrongNamed++;
        const preselected = preselectedRows(judged.detections, judged.evidence);
        if (preselected > 0) row.unsafe.push(`${f.page.id} as ${wrong.id}: ${judged.evidence}, ${preselected} rows`);
      }),
      ...set.backs.map((f, i) => async (scanner: TextScanner) => {
        const path = await writeScenePhoto(f, degradation, work);
        const chosen = PAGES[(f.seed + i) % PAGES.length];
        const judged = await scanner.readAlbumPageByOcr(path, chosen);
        row.backs++;
        const preselected = preselectedRows(judged.detections, judged.evidence);
        if (preselected > 0) row.backsUnsafe.push(`back ${f.code} as ${chosen.id}: ${judged.evidence}, ${preselected} rows`);
      }),
    ];
    let next = 0;
    await Promise.all(
      scanners.map(async (scanner) => {
        while (next < jobs.length) await jobs[next++](scanner);
      }),
    );
    rows.push(row);
  }
  return rows;
}

function printRows(title: string, rows: Row[]) {
  console.log(`\n${title}`);
  console.log(
    `${'degradation'.padEnd(13)} ${'no page chosen: found right'.padEnd(30)} ${'none found'.padEnd(11)} ${'wrong found'.padEnd(12)} ` +
      `${'wrong page chosen: named'.padEnd(26)} ${'pre-selected'.padEnd(13)} back as a page: pre-selected`,
  );
  for (const r of rows) {
    console.log(
      `${r.degradation.padEnd(13)} ${`${pct(r.foundRight, r.pages)} (${r.foundRight}/${r.pages})`.padEnd(30)} ` +
        `${String(r.notFound).padEnd(11)} ${String(r.wrongFound.length).padEnd(12)} ` +
        `${`${pct(r.wrongNamed, r.wrongChoices)} (${r.wrongNamed}/${r.wrongChoices})`.padEnd(26)} ` +
        `${String(r.unsafe.length).padEnd(13)} ${r.backsUnsafe.length}/${r.backs}`,
    );
  }
  const total = (f: (r: Row) => number) => rows.reduce((s, r) => s + f(r), 0);
  console.log(
    `goals: found right ≥ ${GOAL.foundRight} % (${pct(
      total((r) => r.foundRight),
      total((r) => r.pages),
    )}); wrong page found ${GOAL.wrongFound} (${total((r) => r.wrongFound.length)}); ` +
      `a wrong choice or a sticker back pre-selected ${GOAL.unsafe} (${total((r) => r.unsafe.length + r.backsUnsafe.length)})`,
  );
  if (process.env.OCR_VERBOSE)
    for (const r of rows) {
      const notes = [...r.wrongFound, ...r.unsafe, ...r.backsUnsafe];
      if (notes.length) console.log(`  ${r.degradation}: ${notes.join(', ')}`);
    }
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'cromolix-page-finding-'));
  const count = Math.max(1, Math.min(4, availableParallelism() - 1));
  const recognizers = Array.from({ length: count }, () => createNodeTesseractRecognizer());
  const scanners = recognizers.map((recognizer, i) =>
    createTextScanner({ recognizer: remembering(recognizer), manipulator: createSharpManipulator(join(work, `w${i}`)) }),
  );
  try {
    const sets = sceneSetsFor(process.env.OCR_SET);
    for (const set of sets) {
      const rows = await judgeSet(set, scanners, work);
      printRows(`${sceneSetTitle(set)}: ${set.pages.length} pages and ${set.backs.length} sticker backs per degradation`, rows);
    }
  } finally {
    await Promise.all(recognizers.map((r) => r.terminate()));
    await closeSceneRenderer();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
