// Text recognition: how well tesseract.js reads rendered album pages and sticker backs with the
// app's settings, how fast one recognition is (one warm engine worker) against the native tesseract command,
// and how long the text layer alone takes on a large recognition result.
//
//   npm run bench -- ocr            the app's settings
//   OCR_TUNE=1 npm run bench -- ocr  also compares other engine settings
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { findPage } from '../src/catalogue';
import { STICKERS } from '../src/catalogue/album';
import { benchBackFixtures, benchPageFixtures, writeBackFixture, writePageFixture } from '../src/scan/text/__fixtures__/sets';
import { createSharpManipulator } from '../src/scan/text/__fixtures__/sharpManipulator';
import { extractStickerCodeMatches } from '../src/scan/text/stickerCodes';
import { TESSERACT_PARAMETERS, type PreparedImage } from '../src/scan/text/tesseractRecognizer';
import { inkBitmap } from '../src/scan/text/inkBitmap';
import { type OcrPrepOptions, prepareGrayForOcr } from '../src/scan/text/ocrImagePrep';
import { createNodeTesseractRecognizer, englishDataPath, sharpOcrPreparation } from '../src/scan/text/tesseractNode';
import { createTextScanner } from '../src/scan/text/textScanner';
import type { TextRecognitionResult } from '../src/scan/text/types';
import { buildSearchCorpus, detectSlotsFromOcr, extractOcrSegments } from '../src/scan/text/visibility';

/**
 * Capitals and digits, without a space. This is the default for `psm`, so settings that vary
 * something else share one character set.
 */
const WHITELIST = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

interface Setting {
  name: string;
  parameters: Record<string, string>;
  /** How images reach the engine: the app's cleaning (with other options), or the raw file. */
  prepare: 'raw' | OcrPrepOptions;
  /** Enlargement before cleaning. */
  scale?: number;
}

/**
 * `main` recognizes this entry by object identity, so `TUNING` has to list this very object and
 * not a copy. With a copy no scanner would be kept, and the run would end before the timings.
 */
const APP_SETTING: Setting = { name: 'app settings', parameters: { ...TESSERACT_PARAMETERS }, prepare: {} };
/**
 * With a whitelist, the mode and the characters are laid over the app's own parameters. Without
 * one, the returned object holds the page segmentation mode alone and none of the app's other
 * parameters.
 */
const psm = (mode: string, whitelist = WHITELIST) =>
  whitelist
    ? { ...TESSERACT_PARAMETERS, tessedit_pageseg_mode: mode, tessedit_char_whitelist: whitelist }
    : { tessedit_pageseg_mode: mode };

const TUNING: Setting[] = [
  APP_SETTING,
  { name: 'raw image (engine thresholding)', parameters: psm('11'), prepare: 'raw' },
  { name: 'raw image, thresholding_method 1', parameters: { ...psm('11'), thresholding_method: '1' }, prepare: 'raw' },
  { name: 'psm 3 (auto)', parameters: psm('3'), prepare: {} },
  { name: 'psm 12 (sparse + osd)', parameters: psm('12'), prepare: {} },
  { name: 'psm 11, no whitelist', parameters: psm('11', ''), prepare: {} },
  { name: 'psm 11, whitelist + space', parameters: psm('11', `${WHITELIST} `), prepare: {} },
  { name: 'ink ratio 0.6, ground 140', parameters: psm('11'), prepare: { inkRatio: 0.6, minGround: 140 } },
  { name: 'scale 1.5', parameters: psm('11'), prepare: { block: 36 }, scale: 1.5 },
];

/**
 * Turns a setting into the recognizer's `prepareImage` option. Null stands for no cleaning, so the
 * engine gets the file itself; otherwise the result is a function from a file to a cleaned image.
 */
function preparation(setting: Setting): ((uri: string) => Promise<PreparedImage>) | null {
  if (setting.prepare === 'raw') return null;
  const options = setting.prepare;
  const scale = setting.scale ?? 1;
  // Without enlargement the shared sharp preparation does the whole job. The function below exists
  // only to put a resize before the cleaning.
  if (scale === 1) return sharpOcrPreparation(options);
  return async (uri) => {
    const meta = await sharp(uri).metadata();
    // Only the width is given, so sharp keeps the proportions. A picture 1001 px wide at scale 1.5
    // becomes 1502 px wide after rounding. Greyscale raw output is one byte per pixel, which the
    // width × height view below relies on.
    const { data, info } = await sharp(uri)
      .resize({ width: Math.round((meta.width ?? 0) * scale) })
      .greyscale()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The view passes the buffer's own offset and length because a Node Buffer can be a slice of a
    // larger ArrayBuffer. Without them it could start on bytes that belong to something else.
    const ink = prepareGrayForOcr(
      new Uint8Array(data.buffer, data.byteOffset, info.width * info.height),
      info.width,
      info.height,
      options,
    );
    // The cleaned bytes carry no header, so sharp must be told their size and their single
    // channel. PNG is lossless, so the engine sees the pixels exactly as the cleaning left them.
    const image = await sharp(Buffer.from(ink), { raw: { width: info.width, height: info.height, channels: 1 } })
      .png()
      .toBuffer();
    // Reports the enlargement really reached, not the one asked for: 1502 / 1001 is about 1.5005,
    // not 1.5.
    return { image, scale: info.width / (meta.width ?? info.width) };
  };
}

/**
 * Sorts a copy, so the caller's array keeps its order. Five values give the third smallest; an
 * even count gives the upper of the two middle ones. The list must not be empty.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Runs one after another, so no run competes with another for the engine. There is no warm-up
 * here: callers that want warm figures must run the engine once beforehand. The median keeps a
 * single slow run from moving the result.
 */
async function timeIt(runs: number, fn: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  return median(times);
}

/**
 * Measures accuracy per setting first, then speed with the app's setting, then the native command
 * and the text layer. Everything written goes into one temporary folder, which the `finally`
 * removes even when a step throws.
 */
async function main() {
  const work = mkdtempSync(join(tmpdir(), 'cromolix-ocr-bench-'));
  try {
    const pages = benchPageFixtures();
    const backs = benchBackFixtures();
    // `Promise.all` keeps the order of its input, so `pagePaths[i]` belongs to `pages[i]`, and
    // likewise for the backs. The loops below pair them by index.
    const pagePaths = await Promise.all(pages.map((f) => writePageFixture(f, work)));
    const backPaths = await Promise.all(backs.map((f) => writeBackFixture(f, work)));
    const manipulator = createSharpManipulator(join(work, 'out'));

    const settings = process.env.OCR_TUNE ? TUNING : [APP_SETTING];
    let appScanner: ReturnType<typeof createTextScanner> | undefined;
    let appRecognizer: ReturnType<typeof createNodeTesseractRecognizer> | undefined;
    for (const setting of settings) {
      // Each setting gets a recognizer of its own, because the engine parameters and the
      // preparation are fixed when it is created.
      const recognizer = createNodeTesseractRecognizer({ parameters: setting.parameters, prepareImage: preparation(setting) });
      const scanner = createTextScanner({ recognizer, manipulator });
      let slotsRight = 0;
      let slots = 0;
      const wrongPages: string[] = [];
      for (let i = 0; i < pages.length; i++) {
        const f = pages[i];
        const missing = new Set(f.missing);
        const detections = await scanner.scanAlbumPageByOcr(pagePaths[i], f.page);
        let wrong = 0;
        for (const d of detections) {
          slots++;
          // A slot is right when exactly one of "judged filled" and "listed as missing" holds. A
          // missing slot judged empty gives false !== true, which is right; a missing slot judged
          // filled gives true !== true, which is wrong.
          if (d.filled !== missing.has(d.code)) slotsRight++;
          else wrong++;
        }
        if (wrong) wrongPages.push(`${f.name} (${wrong})`);
      }
      let backsRight = 0;
      const wrongBacks: string[] = [];
      for (let i = 0; i < backs.length; i++) {
        const codes = await scanner.recognizeStickerCodesFromImage(backPaths[i]);
        // Only the first code returned counts. The right code in second place is still a wrong
        // reading.
        if (codes[0] === backs[i].code) backsRight++;
        else wrongBacks.push(`${backs[i].code}→${codes[0] ?? 'none'}`);
      }
      console.log(
        `${setting.name.padEnd(34)} slots right ${((100 * slotsRight) / slots).toFixed(1)} % (${slotsRight}/${slots}), ` +
          `backs right ${((100 * backsRight) / backs.length).toFixed(1)} % (${backsRight}/${backs.length}) (goals: ≥ 95 % each)`,
      );
      if (wrongPages.length) console.log(`  pages with wrong slots: ${wrongPages.join(', ')}`);
      if (wrongBacks.length) console.log(`  backs read wrong: ${wrongBacks.join(', ')}`);
      // The app's recognizer stays open because the whole sticker-back scan is timed on it later.
      // The others are ended here, so their engines do not run on beside the next setting.
      if (setting === APP_SETTING) {
        appScanner = scanner;
        appRecognizer = recognizer;
      } else {
        await recognizer.terminate();
      }
    }
    // Both are set together once the app's setting has been through the loop. The check also
    // narrows their types for the code below.
    if (!appScanner || !appRecognizer) return;

    // Speed of one recognition on one warm engine worker, on the images the app would hand over.
    const pageImage = (await manipulator.manipulate(pagePaths[2], [{ resize: { width: 1400 } }], { compress: 0.92 })).uri;
    const backImage = (await manipulator.manipulate(backPaths[0], [{ resize: { width: 2000 } }], { compress: 0.95 })).uri;
    // A separate recognizer with exactly one worker, since the app's was created without a fixed
    // worker count. This keeps the figures comparable with the native command, which is held to
    // one thread.
    const recognizer = createNodeTesseractRecognizer({ workers: 1 });
    // The cleaned images as files, so the engine alone can be timed on exactly what it reads.
    const cleaned = async (uri: string, name: string) => {
      // Cleans with the default options, as the app's setting does with its empty ones, and saves
      // the result as a bitmap that both the bare engine and the native command can open.
      const { ink } = await sharpOcrPreparation()(uri);
      const out = join(work, name);
      if (ink) writeFileSync(out, inkBitmap(ink));
      return out;
    };
    const pageClean = await cleaned(pageImage, 'page-clean.pbm');
    const backClean = await cleaned(backImage, 'back-clean.pbm');
    // With `prepareImage` null the already cleaned files are not cleaned a second time. The gap
    // between the two recognizers' times is therefore roughly the cost of the preparation.
    const engine = createNodeTesseractRecognizer({ prepareImage: null, workers: 1 });
    // One untimed reading on each recognizer, so that starting the worker and loading the model
    // stay out of the medians.
    await engine.recognizeText(pageClean);
    await recognizer.recognizeText(pageImage);
    const jsPage = await timeIt(5, () => recognizer.recognizeText(pageImage));
    const jsBack = await timeIt(5, () => recognizer.recognizeText(backImage));
    const enginePage = await timeIt(5, () => engine.recognizeText(pageClean));
    const engineBack = await timeIt(5, () => engine.recognizeText(backClean));
    // This goes through the app's scanner and its recognizer, not the one-worker recognizer above,
    // so it is not a plain multiple of the sticker-back figure.
    const jsBackScan = await timeIt(3, () => appScanner!.recognizeStickerCodesFromImage(backPaths[0]));
    console.log(
      `tesseract.js page recognition (1400 px, one warm engine worker): ${jsPage.toFixed(0)} ms, of which the engine ${enginePage.toFixed(0)} ms`,
    );
    console.log(
      `tesseract.js sticker-back recognition (2000 px, one warm engine worker): ${jsBack.toFixed(0)} ms, of which the engine ${engineBack.toFixed(0)} ms`,
    );
    console.log(`  whole sticker-back scan (resize, full + band readings): ${jsBackScan.toFixed(0)} ms`);
    await recognizer.terminate();
    await appRecognizer.terminate();
    await engine.terminate();

    // `spawnSync` reports a command that cannot be found in `error` instead of throwing, so its
    // absence only skips the comparison. The status check covers a command that starts but fails.
    const cli = spawnSync('tesseract', ['--version'], { encoding: 'utf8' });
    if (cli.error || cli.status !== 0) {
      console.log('native tesseract command not installed (apt-get install tesseract-ocr): comparison skipped');
    } else {
      // The same model as tesseract.js, one thread, the same settings, the same cleaned image.
      const tessdata = join(work, 'tessdata');
      mkdirSync(tessdata, { recursive: true });
      // The native command needs the model unpacked, while tesseract.js ships it gzipped. The name
      // must stay `eng.traineddata`, because no language is passed and the command then looks for
      // `eng`.
      writeFileSync(join(tessdata, 'eng.traineddata'), gunzipSync(readFileSync(join(englishDataPath(), 'eng.traineddata.gz'))));
      // The `-` sends the text to standard output. Mode, resolution and whitelist are read from
      // the app's parameters, so a change there reaches both sides of the comparison.
      const args = (image: string) => [
        image,
        '-',
        '--tessdata-dir',
        tessdata,
        '--oem',
        '1',
        '--psm',
        TESSERACT_PARAMETERS.tessedit_pageseg_mode,
        '--dpi',
        TESSERACT_PARAMETERS.user_defined_dpi,
        '-c',
        `tessedit_char_whitelist=${TESSERACT_PARAMETERS.tessedit_char_whitelist}`,
      ];
      // `env` replaces the child's whole environment, so the current one is copied in to keep
      // variables such as PATH. The added variable holds OpenMP to one thread.
      const env = { ...process.env, OMP_THREAD_LIMIT: '1' };
      // Blocks until the command ends and throws if it fails, which stops the benchmark. It is
      // async only to fit `timeIt`.
      const run = async (image: string) => execFileSync('tesseract', args(image), { env, stdio: ['ignore', 'pipe', 'ignore'] });
      const cliPage = await timeIt(3, () => run(pageClean));
      const cliBack = await timeIt(3, () => run(backClean));
      console.log(
        `${cli.stdout.split('\n')[0]} (one thread, same model, same cleaned image): page ${cliPage.toFixed(0)} ms, sticker back ${cliBack.toFixed(0)} ms`,
      );
      // Above 1 means tesseract.js is slower: 300 ms against 200 ms prints 1.50×.
      console.log(
        `ratio tesseract.js / native: page ${(jsPage / cliPage).toFixed(2)}× (engine alone ${(enginePage / cliPage).toFixed(2)}×), ` +
          `sticker back ${(jsBack / cliBack).toFixed(2)}× (engine alone ${(engineBack / cliBack).toFixed(2)}×) ` +
          '(goal: within 2×; the native time includes starting the process)',
      );
    }

    benchTextLayer();
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** A large recognition result: many blocks and lines spread over the page, codes among words. */
function largeResult(blockCount: number): TextRecognitionResult {
  // The fixed seed gives the same text and boxes on every run, so timings from different runs are
  // of the same input.
  let seed = 7;
  const rand = () => {
    // The mask keeps the state within 31 bits and never negative. From seed 7 the first state is
    // 1282168116, so the first draw is about 0.597.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const words = ['MEXICO', 'GROUP', 'PLAYER', 'GOAL', 'ALVAREZ', '2026', 'OFFICIAL', 'LOT', 'X', '10'];
  const blocks = [];
  const texts: string[] = [];
  for (let b = 0; b < blockCount; b++) {
    const lines = [];
    for (let l = 0; l < 3; l++) {
      const parts = [];
      for (let w = 0; w < 4; w++) {
        // About three words in ten are catalogue codes, written with a space before the number:
        // MEX12 becomes "MEX 12", so the text layer has to join the parts again.
        parts.push(
          rand() < 0.3
            ? STICKERS[Math.floor(rand() * STICKERS.length)].code.replace(/(\d+)$/, ' $1')
            : words[Math.floor(rand() * words.length)],
        );
      }
      const text = parts.join(' ');
      // Line boxes are drawn independently of their block's box, so a line need not lie inside its
      // block. The result serves for timing, not for checking verdicts.
      lines.push({
        text,
        boundingBox: { x: rand() * 1300, y: rand() * 1200, width: 20 + rand() * 200, height: 20 + rand() * 30 },
      });
    }
    const text = lines.map((l) => l.text).join('\n');
    texts.push(text);
    blocks.push({
      text,
      boundingBox: { x: rand() * 1300, y: rand() * 1200, width: 100 + rand() * 200, height: 60 + rand() * 60 },
      lines,
    });
  }
  return { text: texts.join('\n'), blocks };
}

function benchTextLayer() {
  // Only the page's slots matter here. Stopping when it is not found also narrows the type for
  // `detectSlotsFromOcr`.
  const page = findPage('mex-1');
  if (!page) throw new Error('no page');
  // An album page holds a few dozen words; 100 blocks of 3 lines is several pages' worth of text.
  for (const [label, blocks] of [
    ['large', 100],
    ['very large', 300],
  ] as const) {
    // Built outside `run`, so generating the text is not timed.
    const result = largeResult(blocks);
    const run = () => {
      const segments = extractOcrSegments(result);
      detectSlotsFromOcr(page, segments, 1400, 1250);
      const corpus = buildSearchCorpus(result);
      extractStickerCodeMatches(corpus, segments, 1400, 1250);
    };
    // Untimed runs first, so the JIT has compiled the hot paths. The figure below is a mean over
    // 100 runs, unlike the medians above.
    for (let i = 0; i < 20; i++) run();
    const n = 100;
    const t = performance.now();
    for (let i = 0; i < n; i++) run();
    const ms = (performance.now() - t) / n;
    console.log(
      `text layer alone on a ${label} result (${blocks} blocks, ${blocks * 3} lines, ${result.text?.length} characters; ` +
        `segments, slot verdicts, corpus, sticker-code ranking): ${ms.toFixed(2)} ms per page (goal: under 5 ms)`,
    );
  }
}

// The temporary folder is already gone when this runs. Exiting explicitly gives a failing status
// and also ends engine workers that an error left running.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
