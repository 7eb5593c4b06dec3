// Real recognition in Node: the fixture photos in __fixtures__ read by tesseract.js (data from
// node_modules, no network) through the same scanner the app uses.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { testBackFixtures, testPageFixtures, testPhotoFixtures } from './__fixtures__/sets';
import { createSharpManipulator } from './__fixtures__/sharpManipulator';
import type { InkPicture } from './ocrImagePrep';
import { createNodeTesseractRecognizer, sharpOcrPreparation } from './tesseractNode';
import type { PreparedImage } from './tesseractRecognizer';
import { createTextScanner } from './textScanner';
import { detectSlotsFromOcr, extractOcrSegments } from './visibility';

const fixtures = join(__dirname, '__fixtures__');

describe('recognition of rendered photos with tesseract.js', () => {
  // Made while the suite is being set up, because the manipulator needs the folder before any hook
  // or test runs.
  const work = mkdtempSync(join(tmpdir(), 'cromolix-ocr-test-'));
  const recognizer = createNodeTesseractRecognizer();
  const manipulator = createSharpManipulator(work);
  const scanner = createTextScanner({ recognizer, manipulator });

  // One engine serves the whole suite; warming it here keeps its start out of the first test's
  // time.
  before(() => recognizer.warmUp());
  // The engine is stopped before the folder is deleted, so the pictures outlast the readings. With
  // `force`, a folder already gone is no error.
  after(async () => {
    await recognizer.terminate();
    rmSync(work, { recursive: true, force: true });
  });

  for (const f of testPageFixtures()) {
    test(`${f.name}: printed codes are missing, stickers owned or left to check`, async () => {
      const detections = await scanner.scanAlbumPageByOcr(join(fixtures, `${f.name}.jpg`), f.page);
      const missing = new Set(f.missing);
      // A slot left to check counts as not missing, so an unsure reading passes for an owned
      // sticker but fails for a printed code. The pairs are compared in order, which also fixes
      // one detection per slot in the page's order.
      assert.deepEqual(
        detections.map((d) => [d.code, d.filled || d.check === true]),
        f.page.stickerCodes.map((code) => [code, !missing.has(code)]),
      );
      // `check` is looked at first: a slot left to check has 0.5 whatever its `filled` says, then
      // 0.9 stands for filled and 0.94 for missing.
      assert.ok(detections.every((d) => d.confidence === (d.check ? 0.5 : d.filled ? 0.9 : 0.94)));
    });
  }

  // Goes past the scanner and joins the steps by hand: resize, recognize, extract segments, detect
  // slots. It helps tell a fault in slot detection from one in the scanner's own handling.
  test('detectSlotsFromOcr on the raw recognition of a page', async () => {
    const [f] = testPageFixtures();
    const resized = await manipulator.manipulate(join(fixtures, `${f.name}.jpg`), [{ resize: { width: 1400 } }], {
      compress: 0.92,
    });
    // Segment positions are in pixels of the resized picture, so the detection below must get that
    // picture's width and height, not the fixture's.
    const segments = extractOcrSegments(await recognizer.recognizeText(resized.uri));
    assert.ok(segments.length > 0);
    const missing = detectSlotsFromOcr(f.page, segments, resized.width, resized.height)
      .filter((d) => !d.filled)
      .map((d) => d.code);
    // An ordered comparison: the fixture has to list its missing codes in the order the detections
    // come.
    assert.deepEqual(missing, f.missing);
  });

  // Only the first candidate is checked; others may follow it in the list.
  for (const f of testBackFixtures()) {
    test(`${f.name}: the printed code comes first`, async () => {
      const codes = await scanner.recognizeStickerCodesFromImage(join(fixtures, `${f.name}.jpg`));
      assert.equal(codes[0], f.code);
    });
  }

  // Phone-like photos: light print on orange, green, teal and navy slots, turned, blurred, small.
  for (const { fixture, degradation, file } of testPhotoFixtures()) {
    // The set mixes pages and sticker backs, told apart by whether the fixture has a `page`.
    test(`${file}: light and dark print alike (${degradation})`, async () => {
      const path = join(fixtures, file);
      if ('page' in fixture) {
        const missing = new Set(fixture.missing);
        // Stricter than the rendered pages above: `check` is not accepted in place of `filled`, so
        // an owned sticker merely left to check fails here.
        const detections = await scanner.scanAlbumPageByOcr(path, fixture.page);
        assert.deepEqual(
          detections.map((d) => [d.code, d.filled]),
          fixture.page.stickerCodes.map((code) => [code, !missing.has(code)]),
        );
      } else {
        const codes = await scanner.recognizeStickerCodesFromImage(path);
        assert.equal(codes[0], fixture.code);
      }
    });
  }
});

describe('what the engine is handed', () => {
  // Each test must set this before it reads. The stub below calls it at reading time and ignores
  // the path, so names such as 'page' or 'blank' open no file.
  let next: () => PreparedImage;
  const recognizer = createNodeTesseractRecognizer({ prepareImage: async () => next() });
  after(() => recognizer.terminate());
  const handed = (ink: InkPicture) => () => ({ scale: 1, ink });

  test('a cleaned picture with ink in its top left corner is read whole', async () => {
    const [f] = testPageFixtures();
    // Runs the real preparation once, so that both readings start from the same cleaned pixels and
    // differ by the speck alone.
    const { ink } = await sharpOcrPreparation()(join(fixtures, `${f.name}.jpg`));
    assert.ok(ink);
    next = handed(ink);
    const plain = await recognizer.recognizeText('page');
    // A speck at x 2 of the first row: the bitmap's first byte would be 0x20, a space.
    const specked = { ...ink, pixels: ink.pixels.slice() };
    // Written to a copy, which leaves the picture of the plain reading as it was. Zero is ink
    // here, and 255 is blank.
    specked.pixels[2] = 0;
    next = handed(specked);
    const reading = await recognizer.recognizeText('page');
    // Without this, two empty readings would be equal and the comparison would prove nothing.
    assert.ok(plain.text && plain.text.length > 10);
    assert.equal(reading.text, plain.text);
  });

  // The same recognizer first rejects three bytes that hold no picture, then reads a blank one,
  // which shows that the failure does not carry over to the next call.
  test('an image the engine cannot read fails that reading only', async () => {
    next = () => ({ image: new Uint8Array([0x50, 0x34, 0x0a]), scale: 1 });
    await assert.rejects(recognizer.recognizeText('broken'));
    // One byte per pixel, so 64 × 32 makes 2048 bytes, all blank. The text may be absent instead
    // of empty, and both count as nothing read.
    const ink = { pixels: new Uint8Array(64 * 32).fill(255), width: 64, height: 32 };
    next = handed(ink);
    assert.equal((await recognizer.recognizeText('blank')).text ?? '', '');
  });
});

describe('readings side by side', () => {
  const one = createNodeTesseractRecognizer({ workers: 1 });
  const two = createNodeTesseractRecognizer({ workers: 2 });
  after(() => Promise.all([one.terminate(), two.terminate()]));

  // The single worker reads the photos one after another to give the reference. Whole results are
  // compared, not just their text, and Promise.all keeps the photos' order whichever reading ends
  // first.
  test('a page and a sticker back read the same on two workers as on one', async () => {
    const photos = [...testPageFixtures(), ...testBackFixtures()].map((f) => join(fixtures, `${f.name}.jpg`));
    const alone = [];
    for (const photo of photos) alone.push(await one.recognizeText(photo));
    // On two workers, all at once: their words read again share the workers.
    assert.deepEqual(await Promise.all(photos.map((photo) => two.recognizeText(photo))), alone);
  });
});
