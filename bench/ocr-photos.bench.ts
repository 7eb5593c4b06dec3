// Text recognition on phone-like photos the recognizer was not tuned on: album pages and sticker
// backs drawn in the held-out style families from their own seeds (press in SVG, arena's floodlit
// style in Chromium), each photographed under every degradation (turned, in perspective, blurred,
// a dark corner, JPEG 40, 700 px, noise, all together; the page curving into the spine, a glare
// spot, warm and cool light, motion blur, a finger, the facing page, 700 px with blur σ 2, low
// light). Prints, per degradation, the share of all slots pre-selected wrongly, offered for
// checking and pre-selected rightly (beside the share the text reading alone gets wrong), and of
// sticker backs read right; the time of a page and of a sticker back (warm, median, with the
// engine workers the app starts and with one); and how many visible codes a live scan of a camera
// stream confirms within 5 s.
//
// An empty slot under a finger or a glare stays empty in the truth: calling it filled is wrong
// there as anywhere. These are the slots where the app should say "check"; a line under the table
// counts them for each degradation that hides any (OCR_VERBOSE names them).
//
//   npm run bench -- ocr-photos                         held-out sets (the figures to report)
//   OCR_SET=tuning npm run bench -- ocr-photos          the tuning sets instead (studio, workshop, arena)
//   OCR_SET=both npm run bench -- ocr-photos            all of them
//   OCR_SET=press|arena|arena-held-out|workshop|...     one set (the labels of TITLES)
//   OCR_ONLY=pages|backs|live|timing                    one part only
//   OCR_DEGRADATION=glare,finger                        some degradations only
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir, availableParallelism } from 'node:os';
import { join } from 'node:path';
import { LIVE_SCAN_CONFIRM_HITS, addLiveScanHits, confirmedLiveScanCodes } from '../src/scan/text/liveScan';
import { DEGRADATIONS, type DegradationName, photograph } from '../src/scan/text/__fixtures__/degrade';
import { ARENA_FONTS } from '../src/scan/text/__fixtures__/arena';
import {
  type SceneSet,
  closeSceneRenderer,
  hiddenCodes,
  renderScene,
  sceneSetTitle,
  sceneSetsFor,
  writeScenePhoto,
} from '../src/scan/text/__fixtures__/sets';
import { createSharpManipulator } from '../src/scan/text/__fixtures__/sharpManipulator';
import { createNodeTesseractRecognizer, readingWorkers } from '../src/scan/text/tesseractNode';
import { type TextScanner, createTextScanner } from '../src/scan/text/textScanner';

const GOAL = { wrong: 1, check: 5, rightUndamaged: 99, backs: 95, pageMs: 600, backMs: 600, live: 90 } as const;
/** The live page scan's capture timer and the share of a second it gives to reach a verdict. */
const LIVE_CADENCE_MS = 850;
const LIVE_WINDOW_MS = 5000;
/** Taking and cropping a still picture on a phone, before recognition starts (assumed). */
const LIVE_CAPTURE_MS = 150;

const pct = (a: number, b: number) => (b === 0 ? 'n/a' : `${((100 * a) / b).toFixed(1)} %`);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

interface Worker {
  scanner: TextScanner;
  /** Whether its last picture was cleaned on the two cleaning threads. */
  cleanedOnThreads(): boolean;
  terminate(): Promise<void>;
}

function makeWorker(dir: string, engineWorkers?: number): Worker {
  const recognizer = createNodeTesseractRecognizer({ workers: engineWorkers });
  return {
    scanner: createTextScanner({ recognizer, manipulator: createSharpManipulator(dir) }),
    cleanedOnThreads: () => recognizer.cleanedOnThreads,
    terminate: () => recognizer.terminate(),
  };
}

/** Runs the jobs over the workers, each worker taking the next job when it is free. */
async function pool<T>(workers: Worker[], jobs: Array<(w: Worker) => Promise<T>>): Promise<T[]> {
  const out: T[] = new Array(jobs.length);
  let next = 0;
  await Promise.all(
    workers.map(async (w) => {
      while (next < jobs.length) {
        const i = next++;
        out[i] = await jobs[i](w);
      }
    }),
  );
  return out;
}

interface Row {
  degradation: DegradationName;
  slots: number;
  /** Rows pre-selected wrongly: not offered for checking, and wrong. */
  wrong: number;
  /** Rows offered for the user to decide. */
  check: number;
  /** Rows pre-selected rightly. */
  right: number;
  /** Rows the text reading alone gets wrong (every slot whose code is not read owned). */
  readingWrong: number;
  backsRight: number;
  backs: number;
  /** What went wrong and what was left to check, for OCR_VERBOSE. */
  notes: string[];
}

async function judgeSet(set: SceneSet, workers: Worker[], work: string): Promise<Row[]> {
  const rows: Row[] = [];
  const only = process.env.OCR_DEGRADATION?.split(',');
  for (const degradation of DEGRADATIONS.filter((d) => !only || only.includes(d))) {
    const row: Row = { degradation, slots: 0, wrong: 0, check: 0, right: 0, readingWrong: 0, backsRight: 0, backs: 0, notes: [] };
    const pageJobs = (process.env.OCR_ONLY === 'backs' ? [] : set.pages).map((f) => async (w: Worker) => {
      const path = await writeScenePhoto(f, degradation, work);
      return { f, detections: (await w.scanner.readAlbumPageByOcr(path, f.page)).detections };
    });
    const backJobs = (process.env.OCR_ONLY === 'pages' ? [] : set.backs).map((f) => async (w: Worker) => {
      const path = await writeScenePhoto(f, degradation, work);
      return { f, codes: await w.scanner.recognizeStickerCodesFromImage(path) };
    });
    for (const { f, detections } of await pool(workers, pageJobs)) {
      const missing = new Set(f.missing);
      for (const d of detections) {
        row.slots++;
        const empty = missing.has(d.code);
        // The reading alone: a slot is empty exactly when its code was read (a row that is
        // neither owned nor offered for checking).
        if ((d.filled || d.check === true) !== !empty) row.readingWrong++;
        if (d.check) {
          row.check++;
          row.notes.push(`${d.code} check (${empty ? 'empty' : 'sticker'})`);
        } else if (d.filled !== empty) {
          row.right++;
        } else {
          row.wrong++;
          row.notes.push(`${d.code} WRONG (${empty ? 'empty, owned' : 'sticker, missing'})`);
        }
      }
    }
    for (const { f, codes } of await pool(workers, backJobs)) {
      row.backs++;
      if (codes[0] === f.code) row.backsRight++;
      else row.notes.push(`back ${f.code}→${codes[0] ?? 'none'}`);
    }
    rows.push(row);
  }
  return rows;
}

function printRows(title: string, rows: Row[]) {
  console.log(`\n${title}`);
  console.log(
    `${'degradation'.padEnd(13)} ${'wrong'.padEnd(18)} ${'check'.padEnd(18)} ${'right'.padEnd(20)} ${'goals'.padEnd(26)} ${'reading alone wrong'.padEnd(20)} ${'backs right'.padEnd(20)} goal`,
  );
  for (const r of rows) {
    const rightGoal = r.degradation === 'undamaged' ? `, right ≥ ${GOAL.rightUndamaged} %` : '';
    console.log(
      `${r.degradation.padEnd(13)} ${`${pct(r.wrong, r.slots)} (${r.wrong})`.padEnd(18)} ${`${pct(r.check, r.slots)} (${r.check})`.padEnd(18)} ` +
        `${`${pct(r.right, r.slots)} (${r.right}/${r.slots})`.padEnd(20)} ${`≤ ${GOAL.wrong} %, ≤ ${GOAL.check} %${rightGoal}`.padEnd(26)} ` +
        `${`${pct(r.readingWrong, r.slots)} (${r.readingWrong})`.padEnd(20)} ` +
        `${`${pct(r.backsRight, r.backs)} (${r.backsRight}/${r.backs})`.padEnd(20)} ≥ ${GOAL.backs} %`,
    );
  }
  if (process.env.OCR_VERBOSE) for (const r of rows) if (r.notes.length) console.log(`  ${r.degradation}: ${r.notes.join(', ')}`);
}

/**
 * Warm medians of a whole page scan and a whole sticker-back scan, nothing else running: on a
 * recognizer with the engine workers it starts here (two where there are the cores, as in the
 * browser) and on one with a single worker, as on a device with fewer than four cores; both clean
 * each picture's two polarities on two threads of their own, as the browser does. The two
 * take turns photo by photo, so that both meet the machine in the same state.
 */
async function timings(set: SceneSet, work: string) {
  const pages = await Promise.all(set.pages.slice(0, 6).map((f) => writeScenePhoto(f, 'undamaged', work)));
  const backs = await Promise.all(set.backs.slice(0, 6).map((f) => writeScenePhoto(f, 'undamaged', work)));
  const runs = [...new Set([readingWorkers(), 1])].map((engineWorkers) => ({
    engineWorkers,
    w: makeWorker(join(work, `timing-${engineWorkers}`), engineWorkers),
    pageMs: [] as number[],
    backMs: [] as number[],
  }));
  const timed = async (into: number[], job: () => Promise<unknown>) => {
    const t = performance.now();
    await job();
    into.push(performance.now() - t);
  };
  try {
    for (const { w } of runs) {
      await w.scanner.scanAlbumPageByOcr(pages[0], set.pages[0].page);
      await w.scanner.recognizeStickerCodesFromImage(backs[0]);
    }
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < pages.length; i++)
        for (const r of runs) await timed(r.pageMs, () => r.w.scanner.scanAlbumPageByOcr(pages[i], set.pages[i].page));
      for (const b of backs) for (const r of runs) await timed(r.backMs, () => r.w.scanner.recognizeStickerCodesFromImage(b));
    }
    console.log('');
    for (const { engineWorkers, w, pageMs, backMs } of runs) {
      const cleaning = w.cleanedOnThreads()
        ? 'cleaning on two threads'
        : 'cleaning on the main thread (its threads did not start)';
      const how = `warm, ${engineWorkers} engine worker${engineWorkers > 1 ? 's' : ''}, ${cleaning}, Node`;
      console.log(
        `page scan (1400 px, resize + recognition, with the 640 px pixel cue beside it, ${how}): median ${median(pageMs).toFixed(0)} ms (goal ≤ ${GOAL.pageMs} ms)`,
      );
      console.log(
        `sticker-back scan (2000 px, full + band readings, ${how}): median ${median(backMs).toFixed(0)} ms (goal ≤ ${GOAL.backMs} ms)`,
      );
    }
  } finally {
    for (const { w } of runs) await w.terminate();
  }
}

/**
 * A camera stream over a page: every frame slightly moved, turned, blurred and noisy. The live
 * loop is replayed on a clock: a capture at once and then on every 850 ms tick that finds no
 * capture in flight; each capture takes the picture (assumed LIVE_CAPTURE_MS) and the measured
 * recognition time. A code is confirmed once read in LIVE_SCAN_CONFIRM_HITS frames. The pages
 * are scanned one after another on one warm recognizer, as a phone runs one live scan: readings
 * timed while other scans share the process would count their image work as this one's.
 */
async function liveScan(set: SceneSet, work: string) {
  const pages = set.pages.slice(0, Math.min(set.pages.length, 8));
  const w = makeWorker(join(work, 'live'));
  await w.scanner.scanFrameForVisibleCodes(await writeScenePhoto(pages[0], 'undamaged', work), pages[0].page.stickerCodes);
  const results = await pool(
    [w],
    pages.map((f, p) => async (w: Worker) => {
      let clock = 0;
      let nextTick = 0;
      let hits = new Map<string, number>();
      let frame = 0;
      while (true) {
        const start = Math.max(clock, nextTick);
        if (start >= LIVE_WINDOW_MS) break;
        const picture = await renderScene(f);
        const seed = f.seed * 100 + frame;
        const jitter = ((seed * 2654435761) >>> 0) / 2 ** 32;
        const path = join(work, `live-${p}-${frame}.jpg`);
        await photograph(
          picture,
          {
            turnDegrees: (jitter - 0.5) * 2,
            perspective: 0.01,
            blur: 0.5 + jitter * 0.8,
            noise: 4 + jitter * 4,
            quality: 35,
          },
          seed,
          path,
        );
        const t = performance.now();
        const codes = await w.scanner.scanFrameForVisibleCodes(path, f.page.stickerCodes);
        const took = LIVE_CAPTURE_MS + (performance.now() - t);
        const done = start + took;
        if (done <= LIVE_WINDOW_MS && codes.length > 0) hits = addLiveScanHits(hits, codes);
        clock = done;
        // The next capture is the first tick after this one finished.
        nextTick = Math.ceil(done / LIVE_CADENCE_MS) * LIVE_CADENCE_MS;
        frame++;
      }
      const confirmed = confirmedLiveScanCodes(hits);
      const visible = f.missing.length;
      const got = f.missing.filter((c) => confirmed.has(c)).length;
      const wrong = [...confirmed].filter((c) => !f.missing.includes(c)).length;
      return { visible, got, wrong, frames: frame };
    }),
  );
  await w.terminate();
  const visible = results.reduce((s, r) => s + r.visible, 0);
  const got = results.reduce((s, r) => s + r.got, 0);
  const wrong = results.reduce((s, r) => s + r.wrong, 0);
  const frames = results.reduce((s, r) => s + r.frames, 0) / results.length;
  console.log(
    `live scan, ${set.label} pages (camera stream, ${LIVE_CADENCE_MS} ms cadence, one capture in flight, ${LIVE_SCAN_CONFIRM_HITS} hits): ` +
      `${pct(got, visible)} of visible codes confirmed within ${LIVE_WINDOW_MS / 1000} s (${got}/${visible}; goal ≥ ${GOAL.live} %), ` +
      `${wrong} codes of pasted slots confirmed, ${frames.toFixed(1)} frames per page`,
  );
}

/** The fixtures are drawn with these system fonts (Debian: fonts-dejavu-core, fonts-dejavu-extra, fonts-noto-mono, fonts-droid-fallback, fonts-liberation, fonts-urw-base35, and the arena family's, named beside ARENA_FONTS). */
const FIXTURE_FONTS = [
  'DejaVu Sans',
  'DejaVu Serif',
  'Noto Sans Mono',
  'Droid Sans Fallback',
  'Liberation Sans',
  'Nimbus Sans',
  'URW Gothic',
  ...ARENA_FONTS,
];

function warnOnMissingFonts() {
  const listed = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' });
  const families = listed.status === 0 ? listed.stdout : '';
  const missing = FIXTURE_FONTS.filter((f) => !families.includes(f));
  if (missing.length)
    console.log(
      `warning: fonts missing (${missing.join(', ')}); the photos fall back to other fonts and the figures are not comparable`,
    );
}

/** Under the table: the empty slots each degradation hid under a finger or a glare. */
function printHidden(set: SceneSet) {
  const only = process.env.OCR_DEGRADATION?.split(',');
  for (const d of DEGRADATIONS.filter((name) => !only || only.includes(name))) {
    const hidden = set.pages.flatMap((f) => hiddenCodes(f, d));
    if (hidden.length === 0) continue;
    const names = process.env.OCR_VERBOSE ? ` (${hidden.join(', ')})` : '';
    console.log(`  ${d}: ${hidden.length} empty slots hidden${names}, counted empty; the app should say "check" there`);
  }
}

async function main() {
  warnOnMissingFonts();
  const work = mkdtempSync(join(tmpdir(), 'cromolix-ocr-photos-'));
  const count = Math.max(1, Math.min(4, availableParallelism() - 1));
  const workers = Array.from({ length: count }, (_, i) => makeWorker(join(work, `w${i}`)));
  try {
    const which = process.env.OCR_SET ?? 'held-out';
    const sets = sceneSetsFor(which);
    for (const set of process.env.OCR_ONLY === 'timing' ? [] : sets) {
      if (process.env.OCR_ONLY !== 'live') {
        const rows = await judgeSet(set, workers, work);
        const title = sceneSetTitle(set);
        printRows(`${title}: ${set.pages.length} pages and ${set.backs.length} sticker backs per degradation`, rows);
        if (process.env.OCR_ONLY !== 'backs') printHidden(set);
      }
      if (!process.env.OCR_ONLY || process.env.OCR_ONLY === 'live') await liveScan(set, work);
    }
    if (!process.env.OCR_ONLY || process.env.OCR_ONLY === 'timing') await timings(sets[sets.length - 1], work);
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
    await closeSceneRenderer();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
