/*
 * Checks the page scanning road end to end with a fake image manipulator and a fake text
 * recognizer, while JPEG decoding, slot geometry and pixel judgement run for real. Synthetic
 * photos are drawn from the same slot regions the layout gives, encoded to JPEG and handed back as
 * the manipulator's Base64, so the expected detections follow from which slots were painted. The
 * fakes record their calls, which lets a test prove that a road was not taken as well as what it
 * returned. Each test builds its own fakes, so the counters never carry over.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { encode as encodeJpeg } from 'jpeg-js';
import { PAGES } from '../../catalogue';
import { ScanFailure } from '../failures';
import type { ImageAction, ImageManipulator, PageEvidence, PageTextScanner, SaveOptions, SlotDetection } from '../types';
import { decodeBase64 } from './base64';
import { getSlotRegions } from './geometry';
import {
  cropPhotoToPageFrame,
  createPageScanner,
  getImagePixelSize,
  scanAlbumPage,
  scanAlbumPageByHeuristic,
} from './pageScanner';
import { TestImage } from './testImages';

/**
 * The tests below paint slots 1, 4 and 8 of this page, and one spells out nine flags, so they
 * depend on the first catalogue page having nine codes.
 */
const OPENING = PAGES[0];

/** A 900 × 800 album page photo as JPEG Base64: blank, with photo stickers in the given slots. */
function pagePhoto(stickers: number[], background: [number, number, number] = [255, 255, 255]): string {
  // The width equals the resize width the scanner asks for and the size the fake manipulator
  // reports, so the pixels stand for a photo already scaled down.
  const img = new TestImage(900, 800, background);
  const regions = getSlotRegions(OPENING.layout, OPENING.stickerCodes.length);
  for (const i of stickers) {
    const r = regions[i];
    // The two halves, dark blue and a light brown, give the slot strong contrast and colour
    // against the blank paper. Region values are fractions of the frame, not pixels.
    img.fill({ x: r.x, y: r.y, w: r.w / 2, h: r.h }, [40, 60, 160]);
    img.fill({ x: r.x + r.w / 2, y: r.y, w: r.w / 2, h: r.h }, [200, 150, 110]);
  }
  return encodeJpeg({ width: img.width, height: img.height, data: img.data }, 85).data.toString('base64');
}

interface Call {
  uri: string;
  actions: ImageAction[];
  save: SaveOptions;
}

/**
 * Passing undefined imitates a manipulator that saves the file but delivers no Base64 text.
 */
function fakeManipulator(base64: string | undefined): ImageManipulator & { calls: Call[] } {
  const calls: Call[] = [];
  return {
    calls,
    async manipulate(uri, actions, save) {
      calls.push({ uri, actions, save });
      // The Base64 text is handed out only when the save options ask for it, so a caller that
      // forgets the flag fails here too. The uri and size are the same whatever the actions were.
      return { uri: 'file:///cache/out.jpg', width: 900, height: 800, base64: save.base64 ? base64 : undefined };
    },
    async getSize() {
      return { width: 3000, height: 4000 };
    },
  };
}

/**
 * An empty behaviour is a working recognizer that saw the page and found no stickers; a test names
 * just what differs from that.
 */
function fakeText(behaviour: {
  can?: boolean;
  available?: boolean;
  result?: SlotDetection[];
  error?: Error;
  evidence?: PageEvidence;
  foundPageId?: string;
  failure?: string;
}): PageTextScanner & {
  scans: number;
} {
  // The object needs a name because its methods raise the counter on it; the tests read the same
  // object afterwards.
  const scanner = {
    scans: 0,
    canUseNativeOcr: () => behaviour.can ?? true,
    isOcrAvailable: async () => behaviour.available ?? true,
    scanAlbumPageByOcr: async () => (await scanner.readAlbumPageByOcr()).detections,
    readAlbumPageByOcr: async () => {
      // Counted before the error is thrown, so a failed attempt still shows as one scan.
      scanner.scans++;
      if (behaviour.error) throw behaviour.error;
      // The found page's key is left out when not given. The strict deepEqual tells a missing key
      // from one holding undefined.
      return {
        detections: behaviour.result ?? [],
        pageId: OPENING.id,
        evidence: behaviour.evidence ?? 'seen',
        ...(behaviour.foundPageId ? { foundPageId: behaviour.foundPageId } : {}),
      };
    },
    recognizerFailure: () => behaviour.failure,
  };
  return scanner;
}

describe('decodeBase64', () => {
  test('matches the standard decoder for every tail length', () => {
    // Since 37 is odd, the first 256 entries take every byte value once (11, 48, 85 and so on).
    // The prefixes of 0 to 259 bytes cover all three remainders modulo 3, and so all padding
    // forms.
    const bytes = Uint8Array.from({ length: 259 }, (_, i) => (i * 37 + 11) & 0xff);
    for (let n = 0; n <= bytes.length; n += 1) {
      const text = Buffer.from(bytes.subarray(0, n)).toString('base64');
      // Strict deepEqual compares prototypes as well, so the decoder has to return a plain
      // Uint8Array; a Buffer with equal bytes would fail.
      assert.deepEqual(decodeBase64(text), bytes.subarray(0, n));
    }
  });

  test('skips line breaks and rejects foreign characters', () => {
    assert.deepEqual(decodeBase64('SGVs\nbG8='), new TextEncoder().encode('Hello'));
    assert.throws(() => decodeBase64('SGV*bG8='), Error);
  });
});

describe('scanAlbumPageByHeuristic', () => {
  test('resizes to 900 px, saves JPEG 0.85 with Base64, and judges the decoded pixels', async () => {
    const manipulator = fakeManipulator(pagePhoto([4, 8]));
    const out = await scanAlbumPageByHeuristic('file:///photo.jpg', OPENING, { manipulator });
    // Comparing the whole call list also proves that one manipulator call is enough. The resize
    // names no height.
    assert.deepEqual(manipulator.calls, [
      { uri: 'file:///photo.jpg', actions: [{ resize: { width: 900 } }], save: { compress: 0.85, base64: true } },
    ]);
    // The result must hold one entry per code in page order, with exact confidences: 0.94 for the
    // two painted slots, 0.96 for blank paper.
    assert.deepEqual(
      out,
      OPENING.stickerCodes.map((code, i) =>
        i === 4 || i === 8 ? { code, filled: true, confidence: 0.94 } : { code, filled: false, confidence: 0.96 },
      ),
    );
  });

  test('an all-dark photo: nothing is read as a printed code or a sticker', async () => {
    const manipulator = fakeManipulator(pagePhoto([], [0, 0, 0]));
    const out = await scanAlbumPageByHeuristic('file:///dark.jpg', OPENING, { manipulator });
    // Darkness gives the same verdict as blank paper, but at 0.65 instead of 0.96.
    assert.deepEqual(
      out,
      OPENING.stickerCodes.map((code) => ({ code, filled: false, confidence: 0.65 })),
    );
  });

  test('no Base64 text, bytes that are no JPEG, or a manipulator that cannot read the file: an unreadable image', async () => {
    // This is well-formed Base64 whose bytes lack the JPEG start marker, so it fails as an image
    // and not as text.
    const notJpeg = Buffer.from('not a jpeg at all').toString('base64');
    for (const base64 of [undefined, '', notJpeg]) {
      await assert.rejects(scanAlbumPageByHeuristic('file:///x.jpg', OPENING, { manipulator: fakeManipulator(base64) }), (e) => {
        assert.ok(e instanceof ScanFailure);
        assert.equal(e.code, 'imageUnreadable');
        // assert.rejects accepts the error only if the validation function returns true.
        return true;
      });
    }
  });

  test("the manipulator's own error travels as the reason; the size query fails unchanged", async () => {
    const failure = new Error('disk full');
    const manipulator: ImageManipulator = { manipulate: () => Promise.reject(failure), getSize: () => Promise.reject(failure) };
    // The cause is compared by identity: the scan wraps the very error object, while the size
    // query below passes it on unwrapped.
    await assert.rejects(
      scanAlbumPageByHeuristic('file:///x.jpg', OPENING, { manipulator }),
      (e) => e instanceof ScanFailure && e.code === 'imageUnreadable' && e.cause === failure,
    );
    await assert.rejects(getImagePixelSize('file:///x.jpg', { manipulator }), (e) => e === failure);
  });
});

describe('cropPhotoToPageFrame', () => {
  test('crops to the mapped frame and saves JPEG 0.92', async () => {
    const manipulator = fakeManipulator(undefined);
    // The photo is ten times the 300 × 400 preview on both axes, so the frame scales by 10 and is
    // rounded to whole pixels: x 9 gives 90, y 74.107 gives 741, width 282 gives 2820 and height
    // 251.786 gives 2518.
    const uri = await cropPhotoToPageFrame(
      'file:///photo.jpg',
      3000,
      4000,
      { x: 9, y: 74.107, width: 282, height: 251.786 },
      300,
      400,
      {
        manipulator,
      },
    );
    assert.equal(uri, 'file:///cache/out.jpg');
    assert.deepEqual(manipulator.calls, [
      {
        uri: 'file:///photo.jpg',
        actions: [{ crop: { originX: 90, originY: 741, width: 2820, height: 2518 } }],
        save: { compress: 0.92 },
      },
    ]);
  });

  test('a frame outside the photo fails before the manipulator is asked', async () => {
    const manipulator = fakeManipulator(undefined);
    // The frame starts at x = 320, past the right edge of the 300 wide preview, so nothing of it
    // overlaps the photo.
    await assert.rejects(
      cropPhotoToPageFrame('file:///photo.jpg', 3000, 4000, { x: 320, y: 0, width: 50, height: 50 }, 300, 400, { manipulator }),
      Error,
    );
    assert.equal(manipulator.calls.length, 0);
  });
});

describe('scanAlbumPage', () => {
  // The photo has a sticker in slot 1 alone, while the recognizer's result below calls all slots
  // filled, so the detections themselves show which road produced them.
  const photo = pagePhoto([1]);
  const ocrResult: SlotDetection[] = OPENING.stickerCodes.map((code) => ({ code, filled: true, confidence: 0.9 }));

  test('recognition first when the device offers it; no visual analysis after it', async () => {
    const manipulator = fakeManipulator(photo);
    const textScanner = fakeText({ result: ocrResult });
    const result = await scanAlbumPage('file:///p.jpg', OPENING, { manipulator, textScanner });
    assert.deepEqual(result, { detections: ocrResult, method: 'ocr', pageEvidence: 'seen', pageId: OPENING.id });
    assert.equal(manipulator.calls.length, 0);
  });

  test('a successful recognition that found nothing is still "ocr"', async () => {
    const manipulator = fakeManipulator(photo);
    // An empty list counts as an answer; falling back here would replace it with the classifier's
    // guesses.
    const result = await scanAlbumPage('file:///p.jpg', OPENING, { manipulator, textScanner: fakeText({ result: [] }) });
    assert.deepEqual(result, { detections: [], method: 'ocr', pageEvidence: 'seen', pageId: OPENING.id });
    assert.equal(manipulator.calls.length, 0);
  });

  test('what was read of the page: the reading\'s evidence and the page found, "unread" for the classifier', async () => {
    // Evidence of 'none' does not trigger the fallback either: the detections stay and the caller
    // is told how little was read.
    const nothing = await scanAlbumPage('file:///p.jpg', OPENING, {
      manipulator: fakeManipulator(photo),
      textScanner: fakeText({ result: ocrResult, evidence: 'none' }),
    });
    assert.deepEqual(nothing, { detections: ocrResult, method: 'ocr', pageEvidence: 'none', pageId: OPENING.id });
    const other = await scanAlbumPage('file:///p.jpg', OPENING, {
      manipulator: fakeManipulator(photo),
      textScanner: fakeText({ result: ocrResult, evidence: 'other', foundPageId: 'mex-1' }),
    });
    assert.equal(other.pageEvidence, 'other');
    assert.equal(other.foundPageId, 'mex-1');
    // Three ways into the classifier: the reading throws, the recognizer is unavailable, or none
    // was given.
    for (const textScanner of [fakeText({ error: new Error('x') }), fakeText({ available: false }), undefined]) {
      const visual = await scanAlbumPage('file:///p.jpg', OPENING, { manipulator: fakeManipulator(photo), textScanner });
      assert.equal(visual.pageEvidence, 'unread');
      // The key must be absent, not merely undefined, when the recognizer reports no failure.
      assert.equal('recognizerFailure' in visual, false);
    }
  });

  test('a visual scan carries the code of a recognizer that could not be downloaded', async () => {
    const textScanner = fakeText({ available: false, failure: 'OCR_DOWNLOAD_FAILED' });
    const result = await scanAlbumPage('file:///p.jpg', OPENING, { manipulator: fakeManipulator(photo), textScanner });
    assert.equal(result.method, 'visual');
    assert.equal(result.recognizerFailure, 'OCR_DOWNLOAD_FAILED');
  });

  test('a recognition failure falls back to the visual scan silently', async () => {
    const manipulator = fakeManipulator(photo);
    const textScanner = fakeText({ error: new Error('OCR not supported on this device') });
    const result = await scanAlbumPage('file:///p.jpg', OPENING, { manipulator, textScanner });
    // One scan proves that recognition was tried first and that its failure led to the visual
    // result.
    assert.equal(textScanner.scans, 1);
    assert.equal(result.method, 'visual');
    assert.deepEqual(
      result.detections.map((d) => d.filled),
      [false, true, false, false, false, false, false, false, false],
    );
  });

  test('recognizer absent, unavailable or not given: visual without trying it', async () => {
    // The first fake still reports itself available, so a negative canUseNativeOcr is enough by
    // itself to skip the reading.
    for (const textScanner of [fakeText({ can: false }), fakeText({ available: false }), undefined]) {
      const result = await scanAlbumPage('file:///p.jpg', OPENING, { manipulator: fakeManipulator(photo), textScanner });
      assert.equal(result.method, 'visual');
      if (textScanner) assert.equal(textScanner.scans, 0);
    }
  });

  test('an availability query that fails counts as a recognition failure', async () => {
    // Written by hand because fakeText cannot make the availability query reject. Its reading
    // would succeed, so a visual result can only come from the failed query.
    const textScanner: PageTextScanner = {
      canUseNativeOcr: () => true,
      isOcrAvailable: () => Promise.reject(new Error('OCR_NOT_AVAILABLE')),
      scanAlbumPageByOcr: async () => ocrResult,
      readAlbumPageByOcr: async () => ({ detections: ocrResult, pageId: OPENING.id, evidence: 'seen' }),
    };
    const result = await scanAlbumPage('file:///p.jpg', OPENING, { manipulator: fakeManipulator(photo), textScanner });
    assert.equal(result.method, 'visual');
  });

  test('with no page chosen: the page recognition found, or "pageNotFound" when it found none or cannot read', async () => {
    // The recognizer returns the page's id with no detections, and that id is what names the page
    // when the caller gave null.
    const found = await scanAlbumPage('file:///p.jpg', null, { manipulator: fakeManipulator(photo), textScanner: fakeText({}) });
    assert.equal(found.pageId, OPENING.id);
    const notFound = new ScanFailure('pageNotFound', 'none');
    // Without a page there is no layout to place slots with, so these cases must reject where a
    // chosen page would get a visual scan.
    for (const textScanner of [fakeText({ error: notFound }), fakeText({ available: false }), undefined]) {
      await assert.rejects(
        scanAlbumPage('file:///p.jpg', null, { manipulator: fakeManipulator(photo), textScanner }),
        (e) => e instanceof ScanFailure && e.code === 'pageNotFound',
      );
    }
  });

  test('visual pipeline errors reach the caller', async () => {
    // Both roads fail here; the caller gets the visual road's error, not the recognizer's.
    await assert.rejects(
      scanAlbumPage('file:///p.jpg', OPENING, {
        manipulator: fakeManipulator(undefined),
        textScanner: fakeText({ error: new Error('x') }),
      }),
      (e) => e instanceof ScanFailure && e.code === 'imageUnreadable',
    );
  });

  test('createPageScanner binds the same road', async () => {
    // Only canUseNativeOcr is turned off, so the two queries below give different answers and a
    // mix-up between them would show.
    const scanner = createPageScanner({ manipulator: fakeManipulator(photo), textScanner: fakeText({ can: false }) });
    assert.equal(scanner.canUseNativeOcr(), false);
    assert.equal(await scanner.isOcrAvailable(), true);
    assert.equal((await scanner.scanAlbumPage('file:///p.jpg', OPENING)).method, 'visual');
    assert.deepEqual(await scanner.getImagePixelSize('file:///p.jpg'), { width: 3000, height: 4000 });
  });
});
