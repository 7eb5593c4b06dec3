/*
 * Runs the text scanner against a fake recognizer and a fake image manipulator and checks what it
 * decides and which image work it asks for. The fake manipulator names each output after its input
 * and actions ("p.jpg|w1400"), and the fake recognizer looks its answer up by that name, so a
 * canned reading is found only if the scanner made exactly the expected picture. A reading under
 * another name comes back empty and the assertions on codes fail. Album page tests add a drawn
 * page picture for the pixel cue, while the live scan and sticker back tests work from text and
 * boxes alone. Both fakes log their calls, which is how widths, compression, and work that must
 * not happen are checked.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { findPage } from '../../catalogue';
import type { AlbumPage } from '../../catalogue/types';
import { ScanFailure } from '../failures';
import { LAYOUT_PLACEMENT, getSlotRegions, placeRegions } from '../visual/geometry';
import { albumPagePicture, jpegBytes } from '../visual/testImages';
import { LIVE_SCAN_CONFIRM_HITS, addLiveScanHits, buildLiveScanDetections, confirmedLiveScanCodes } from './liveScan';
import { CHECK_CONFIDENCE } from './slotEvidence';
import { type FakeManipulatorOptions, boxAround, createFakeManipulator, createFakeRecognizer } from './testing';
import { createTextScanner } from './textScanner';
import type { TextRecognitionResult } from './types';

/**
 * Ten slots, whose index i holds code ARG(11 + i): slot 0 is ARG11, slot 4 is ARG15 and slot 9 is
 * ARG20. The tests below rely on this when they pair indexes with codes. The cast drops the "not
 * found" case, so a catalogue without this page would fail at the first use of its fields.
 */
const page = findPage('arg-2') as AlbumPage;

function slotCentre(index: number, width: number, height: number): [number, number] {
  // Regions are fractions of the picture, so they must be multiplied by the size of the resized
  // picture, not of the source: a centre at 0.5 across lands at x = 700 when the picture is 1400
  // px wide.
  const r = getSlotRegions(page.layout, page.stickerCodes.length)[index];
  return [(r.x + r.w / 2) * width, (r.y + r.h / 2) * height];
}

/**
 * A manipulator whose smaller picture for the pixel cue (the one asked with Base64) is a photo of
 * arg-2 with the slots of `empty` empty and stickers in the others.
 */
function manipulatorShowing(empty: readonly boolean[], options: FakeManipulatorOptions = {}, placement = LAYOUT_PLACEMENT) {
  // The hook below comes after the spread, so a `report` passed in `options` is replaced by it;
  // the other options keep working.
  return createFakeManipulator({
    ...options,
    // The picture is drawn at the size the resize worked out, so pixels and reported size agree:
    // the default 1000 × 1250 source asked at 640 px wide gives 640 × 800. Calls without Base64
    // pass through unchanged, since the recognizer goes by name and needs no pixels.
    report: (result, call) =>
      call.save.base64
        ? {
            ...result,
            base64: Buffer.from(jpegBytes(albumPagePicture(page, empty, result.width, result.height, 0, 0, placement))).toString(
              'base64',
            ),
          }
        : result,
  });
}

/**
 * The flags say "empty", so false in each place means a sticker in each slot. Tests map over this
 * list to mark single slots as empty.
 */
const ALL_STICKERS = page.stickerCodes.map(() => false);
/**
 * What the scanner must ask for the pixel cue, without the URI, which the assertion adds.
 */
const COVER_CALL = { actions: [{ resize: { width: 640 } }], save: { compress: 0.85, base64: true } };

describe('scanAlbumPageByOcr', () => {
  test('resizes to 1400 px at 0.92, reads the resized image and places text in slots; the pixel cue reads 640 px beside it', async () => {
    // 2800 × 2500 resized to 1400 px wide is 1250 px high, which is why the slot centre below is
    // worked out for 1400 × 1250 and not for the 1750 of the default source.
    const manipulator = manipulatorShowing(
      ALL_STICKERS.map((_, i) => i === 4),
      { sourceSize: { width: 2800, height: 2500 } },
    );
    const [x, y] = slotCentre(4, 1400, 1250);
    const recognizer = createFakeRecognizer({
      results: { 'page.jpg|w1400': { blocks: [{ text: 'ARG 15', boundingBox: boxAround(x, y) }] } },
    });
    const scanner = createTextScanner({ recognizer, manipulator });
    const result = await scanner.scanAlbumPageByOcr('page.jpg', page);
    // The comparison is exact and ordered: the recognizer's picture comes first and carries no
    // Base64 flag, and the cue's picture is made from the original photo, not from the resized
    // one.
    assert.deepEqual(manipulator.calls, [
      { uri: 'page.jpg', actions: [{ resize: { width: 1400 } }], save: { compress: 0.92 } },
      { uri: 'page.jpg', ...COVER_CALL },
    ]);
    assert.deepEqual(recognizer.calls, ['page.jpg|w1400']);
    assert.equal(result.length, 10);
    assert.deepEqual(
      result.filter((d) => !d.filled),
      [{ code: 'ARG15', filled: false, confidence: 0.94 }],
    );
    // The nine stickers have both cues in agreement (no code read, no empty slot seen), so they
    // get 0.9 and no `check` field at all, not a false one.
    assert.ok(result.filter((d) => d.filled).every((d) => d.confidence === 0.9 && d.check === undefined));
  });

  test('a slot whose code is not read is owned over a sticker, and left to check over the album print', async () => {
    // ARG11 (slot 0) and ARG15 (slot 4) are empty; only ARG15 is read.
    const empty = ALL_STICKERS.map((_, i) => i === 0 || i === 4);
    // The default source of 1000 × 1250 becomes 1400 × 1750, hence the height here.
    const [x, y] = slotCentre(4, 1400, 1750);
    const recognizer = createFakeRecognizer({
      results: { 'p.jpg|w1400': { blocks: [{ text: 'ARG15', boundingBox: boxAround(x, y) }] } },
    });
    const scanner = createTextScanner({ recognizer, manipulator: manipulatorShowing(empty) });
    const { detections } = await scanner.readAlbumPageByOcr('p.jpg', page);
    // The cues disagree on slot 0: no code was read, yet the pixels show the album print. The slot
    // is reported empty, but with the lower confidence and the flag that asks for a check. Slot 4,
    // whose code was read, keeps the full 0.94.
    assert.deepEqual(detections[0], { code: 'ARG11', filled: false, confidence: CHECK_CONFIDENCE, check: true });
    assert.deepEqual(detections[4], { code: 'ARG15', filled: false, confidence: 0.94 });
    for (const i of [1, 2, 3, 5, 6, 7, 8, 9])
      assert.deepEqual(detections[i], { code: page.stickerCodes[i], filled: true, confidence: 0.9 });
  });

  test('a page seen beside its facing page: the codes read place it, and both cues judge its slots where they lie', async () => {
    // The scanner is never given this placement. It goes into the drawn picture and into the text
    // boxes alike, so both cues tell the same story and the scanner has to work out the position
    // from the codes it reads.
    const placement = { scaleX: 0.74, offsetX: 0.26, scaleY: 0.74, offsetY: 0.13 };
    const placed = placeRegions(getSlotRegions(page.layout, page.stickerCodes.length), placement);
    // Slots 0, 2, 5, 7 and 9 are empty; the codes of all but slot 9 are read.
    const empty = ALL_STICKERS.map((_, i) => [0, 2, 5, 7, 9].includes(i));
    // The codes sit at 0.6 of the slot's height instead of its centre, so the placement has to be
    // found from text that is not exactly centred. Boxes are in pixels of the 1400 × 1750 picture.
    const blocks = [0, 2, 5, 7].map((i) => ({
      text: page.stickerCodes[i],
      boundingBox: boxAround((placed[i].x + placed[i].w / 2) * 1400, (placed[i].y + placed[i].h * 0.6) * 1750),
    }));
    const recognizer = createFakeRecognizer({ results: { 'p.jpg|w1400': { blocks } } });
    const scanner = createTextScanner({ recognizer, manipulator: manipulatorShowing(empty, {}, placement) });
    const { detections } = await scanner.readAlbumPageByOcr('p.jpg', page);
    for (const i of [0, 2, 5, 7])
      assert.deepEqual(detections[i], { code: page.stickerCodes[i], filled: false, confidence: 0.94 });
    for (const i of [1, 3, 4, 6, 8])
      assert.deepEqual(detections[i], { code: page.stickerCodes[i], filled: true, confidence: 0.9 });
    // No code was read here, so the pixels alone speak for an empty slot. They can do so only if
    // the slot is looked up where the page really lies in the photo.
    assert.deepEqual(detections[9], { code: 'ARG20', filled: false, confidence: CHECK_CONFIDENCE, check: true });
  });

  test('without the pixels every slot whose code is not read is left to check, owned as the likelier answer', async () => {
    // Two ways of having no pixels: the plain fake reports a result without Base64, and the second
    // one throws when Base64 is asked for. Neither may fail the scan.
    for (const manipulator of [
      createFakeManipulator(),
      createFakeManipulator({
        // Throws for the cue's picture alone; the 1400 px picture still goes through, so the text
        // is read as usual.
        onManipulate: (call) => {
          if (call.save.base64) throw new Error('no pixels');
        },
      }),
    ]) {
      const [x, y] = slotCentre(4, 1400, 1750);
      const recognizer = createFakeRecognizer({
        results: { 'p.jpg|w1400': { blocks: [{ text: 'ARG15', boundingBox: boxAround(x, y) }] } },
      });
      const result = await createTextScanner({ recognizer, manipulator }).scanAlbumPageByOcr('p.jpg', page);
      assert.deepEqual(result[4], { code: 'ARG15', filled: false, confidence: 0.94 });
      // With the pixel cue gone, a missing code could mean a sticker or a misread, so all nine
      // other slots are flagged for a check, unlike the 0.9 without a flag they get when the
      // pixels confirm them.
      assert.ok(result.filter((_, i) => i !== 4).every((d) => d.filled && d.check === true && d.confidence === CHECK_CONFIDENCE));
    }
  });

  test('without usable boxes the corpus decides, the pixels beside it', async () => {
    const recognizer = createFakeRecognizer({
      // The box has no width, so it cannot place text in a slot. ARG20 is split between the two
      // sources, "ARG" ending the page text and "20" being the block's text, so it is found only
      // when both are joined into one corpus.
      results: () => ({ text: 'ARG 12\nARG', blocks: [{ text: '20', boundingBox: { x: 0, y: 0, width: 0, height: 5 } }] }),
    });
    // ARG13 (slot 2) is empty but its code is not read.
    const scanner = createTextScanner({ recognizer, manipulator: manipulatorShowing(ALL_STICKERS.map((_, i) => i === 2)) });
    const result = await scanner.scanAlbumPageByOcr('p.jpg', page);
    // Codes found without a position get 0.75 rather than 0.94. ARG13 appears in no text and is
    // listed on the strength of the pixels alone, so it carries the check flag.
    assert.deepEqual(
      result.filter((d) => !d.filled).map((d) => [d.code, d.confidence, d.check ?? false]),
      [
        ['ARG12', 0.75, false],
        ['ARG13', CHECK_CONFIDENCE, true],
        ['ARG20', 0.75, false],
      ],
    );
    // Ten slots less the three above leave seven, owned at 0.7 instead of 0.9 because the reading
    // had no usable positions.
    assert.equal(result.filter((d) => d.filled && d.confidence === 0.7 && !d.check).length, 7);
  });

  test('a result with no text reports every code owned with 0.7 over stickers', async () => {
    // A fake recognizer without options answers each URI with an empty result: neither text nor
    // blocks.
    const scanner = createTextScanner({ recognizer: createFakeRecognizer(), manipulator: manipulatorShowing(ALL_STICKERS) });
    const result = await scanner.scanAlbumPageByOcr('p.jpg', page);
    assert.ok(result.every((d) => d.filled && d.confidence === 0.7 && !d.check));
  });

  test('refusals and failures', async () => {
    const manipulator = createFakeManipulator();
    await assert.rejects(createTextScanner({ recognizer: null, manipulator }).scanAlbumPageByOcr('p', page), {
      message: 'OCR not available',
    });
    // An answer of false and a throwing test must look the same to the caller: "boom" may not come
    // through.
    for (const supported of [
      false,
      () => {
        throw new Error('boom');
      },
    ]) {
      const scanner = createTextScanner({ recognizer: createFakeRecognizer({ supported }), manipulator });
      await assert.rejects(scanner.scanAlbumPageByOcr('p', page), { message: 'OCR not supported on this device' });
    }
    // Support has to be settled before any resizing. The same manipulator is used for all three
    // refusals, so one early call in any of them would show here.
    assert.equal(manipulator.calls.length, 0, 'the refusals do not touch the image');
    const failing = createFakeRecognizer({
      results: () => {
        throw new Error('engine crashed');
      },
    });
    await assert.rejects(createTextScanner({ recognizer: failing, manipulator }).scanAlbumPageByOcr('p', page), {
      message: 'engine crashed',
    });
    // The count was 0 before this scan, so both calls belong to it: the cue's picture is requested
    // even though the reading fails, and the recognizer's error still reaches the caller
    // unchanged.
    assert.equal(manipulator.calls.length, 2, 'one picture for the recognizer, one for the pixel cue');
  });
});

describe('availability', () => {
  test('absent, supported, unsupported, failing, asked anew every time', async () => {
    assert.equal(createTextScanner({ recognizer: null, manipulator: createFakeManipulator() }).canUseNativeOcr(), false);
    assert.equal(await createTextScanner({ recognizer: null, manipulator: createFakeManipulator() }).isOcrAvailable(), false);
    let answer = true;
    let asked = 0;
    // The counter goes up before the throw, so the third question counts too. The four awaited
    // questions get true, false, a throw (taken as false) and true.
    const scanner = createTextScanner({
      recognizer: createFakeRecognizer({
        supported: () => {
          asked++;
          if (asked === 3) throw new Error('no');
          return answer;
        },
      }),
      manipulator: createFakeManipulator(),
    });
    assert.equal(scanner.canUseNativeOcr(), true);
    assert.equal(await scanner.isOcrAvailable(), true);
    answer = false;
    assert.equal(await scanner.isOcrAvailable(), false);
    assert.equal(await scanner.isStickerBackOcrAvailable(), false);
    answer = true;
    assert.equal(await scanner.isStickerBackOcrAvailable(), true);
    // Four questions for four awaited calls: no answer is cached, and `canUseNativeOcr` above gave
    // its answer without asking the recognizer.
    assert.equal(asked, 4);
  });

  test('an asynchronous answer is awaited, and a rejection means unsupported', async () => {
    // Written out by hand because the fake recognizer's `supported` option takes only a boolean or
    // a function returning one, not a promise.
    const make = (supported: () => Promise<boolean>) =>
      createTextScanner({
        recognizer: { isSupported: supported, recognizeText: async () => ({}) },
        manipulator: createFakeManipulator(),
      });
    assert.equal(await make(async () => true).isOcrAvailable(), true);
    assert.equal(await make(() => Promise.reject(new Error('x'))).isOcrAvailable(), false);
  });
});

describe('live scan', () => {
  test('a frame: resized to 1100 px at 0.85, only the given codes, once each, in list order', async () => {
    const manipulator = createFakeManipulator();
    // ARG14 appears three times, counting the block, and must come out once. BRA12 is a code but
    // not on this page, so it is dropped. "ARG" and "11" are joined across the line break. ARG11
    // is read last yet listed first, since the order is that of the codes passed in.
    const recognizer = createFakeRecognizer({
      results: { 'frame.jpg|w1100': { text: 'ARG 14 ARG14 BRA 12 ARG\n11', blocks: [{ text: 'ARG 14' }] } },
    });
    const scanner = createTextScanner({ recognizer, manipulator });
    const codes = await scanner.scanFrameForVisibleCodes('frame.jpg', page.stickerCodes);
    assert.deepEqual(codes, ['ARG11', 'ARG14']);
    assert.deepEqual(manipulator.calls[0].actions, [{ resize: { width: 1100 } }]);
    // No Base64 flag: a live frame is judged by its text alone.
    assert.deepEqual(manipulator.calls[0].save, { compress: 0.85 });
  });

  test('no recognizer or an unsupported one: nothing, without touching the image', async () => {
    const manipulator = createFakeManipulator();
    for (const recognizer of [null, createFakeRecognizer({ supported: false })]) {
      const scanner = createTextScanner({ recognizer, manipulator });
      assert.deepEqual(await scanner.scanFrameForVisibleCodes('f', page.stickerCodes), []);
    }
    assert.equal(manipulator.calls.length, 0);
  });

  test('recognition failures reach the caller', async () => {
    // A rejected promise here, where the page scan test throws. An engine error must not turn into
    // an empty list, which would look like a frame without codes.
    const recognizer = createFakeRecognizer({ results: () => Promise.reject(new Error('busy')) });
    const scanner = createTextScanner({ recognizer, manipulator: createFakeManipulator() });
    await assert.rejects(scanner.scanFrameForVisibleCodes('f', page.stickerCodes), { message: 'busy' });
  });

  test('counting: one frame is not enough, two confirm; a frame counts a code once', () => {
    // Pinned because the steps below are counted for exactly two hits.
    assert.equal(LIVE_SCAN_CONFIRM_HITS, 2);
    let hits = new Map<string, number>();
    // ARG12 is given twice in one frame but gains one hit, otherwise a single frame could confirm
    // a code by itself.
    hits = addLiveScanHits(hits, ['ARG11', 'ARG12', 'ARG12']);
    assert.deepEqual(
      [...hits],
      [
        ['ARG11', 1],
        ['ARG12', 1],
      ],
    );
    assert.deepEqual([...confirmedLiveScanCodes(hits)], []);
    // A frame with nothing in it must not reset the counts: ARG12 stays at 1 here and reaches 2
    // with the next frame, so the two hits need not be in consecutive frames.
    hits = addLiveScanHits(hits, []);
    hits = addLiveScanHits(hits, ['ARG12']);
    assert.deepEqual([...confirmedLiveScanCodes(hits)], ['ARG12']);
    const detections = buildLiveScanDetections(page.stickerCodes, confirmedLiveScanCodes(hits));
    // ARG11 was seen once and never confirmed, so it is reported as owned with the same 0.78 as
    // ARG13, which was not seen at all. A code that is visible means an empty slot, hence `filled:
    // false` for ARG12.
    assert.deepEqual(detections.slice(0, 3), [
      { code: 'ARG11', filled: true, confidence: 0.78 },
      { code: 'ARG12', filled: false, confidence: 0.88 },
      { code: 'ARG13', filled: true, confidence: 0.78 },
    ]);
    assert.equal(detections.length, 10);
  });

  test('finishing with nothing read reports every code owned', () => {
    const detections = buildLiveScanDetections(page.stickerCodes, new Set());
    assert.ok(detections.every((d) => d.filled && d.confidence === 0.78));
  });
});

describe('recognizeStickerCodesFromImage', () => {
  // A reading with its text at (0.8, 0.1) of the given size, the upper right corner, where a code
  // ranks highest.
  const upperRight = (text: string, width = 2000, height = 1500): TextRecognitionResult => ({
    text,
    blocks: [{ text, boundingBox: boxAround(width * 0.8, height * 0.1) }],
  });

  test('full and band readings are merged; the band is the top 40 %', async () => {
    // 1000 × 750 becomes 2000 × 1500, and 40 % of 1500 gives the 600 px of the band. BRA 3 at
    // (200, 1400) lies at the lower left, so MEX12 must come before it although BRA 3 is first in
    // the text.
    const manipulator = createFakeManipulator({ sourceSize: { width: 1000, height: 750 } });
    const recognizer = createFakeRecognizer({
      results: {
        'back.jpg|w2000': { text: 'BRA 3\nMEX 12X9', blocks: [{ text: 'BRA 3', boundingBox: boxAround(200, 1400) }] },
        'back.jpg|w2000|crop2000x600': upperRight('MEX 12', 2000, 600),
      },
    });
    const scanner = createTextScanner({ recognizer, manipulator });
    const codes = await scanner.recognizeStickerCodesFromImage('back.jpg');
    assert.deepEqual(codes, ['MEX12', 'BRA3']);
    // The crop is taken from the resized picture, not from the original photo, so the band is in
    // the same pixels as the full reading.
    assert.deepEqual(
      manipulator.calls.map((c) => [c.uri, c.actions, c.save.compress]),
      [
        ['back.jpg', [{ resize: { width: 2000 } }], 0.95],
        ['back.jpg|w2000', [{ crop: { originX: 0, originY: 0, width: 2000, height: 600 } }], 0.95],
      ],
    );
    // Sorted before comparing, so the test does not fix which of the two readings starts first.
    assert.deepEqual([...recognizer.calls].sort(), ['back.jpg|w2000', 'back.jpg|w2000|crop2000x600']);
  });

  test('a failing band never fails the call', async () => {
    // The default source gives a 2000 × 2500 picture, while the helper assumes a height of 1500.
    // Its box centre (1600, 150) is then at (0.8, 0.06), still in the upper right.
    const recognizer = createFakeRecognizer({
      results: (uri) => {
        if (uri.includes('crop')) throw new Error('band failed');
        return upperRight('ARG 7');
      },
    });
    const scanner = createTextScanner({ recognizer, manipulator: createFakeManipulator() });
    assert.deepEqual(await scanner.recognizeStickerCodesFromImage('b.jpg'), ['ARG7']);

    // The second way to lose the band: the crop itself fails, so there is no picture to read at
    // all.
    const cropFails = createFakeManipulator({
      onManipulate: (call) => {
        if (call.actions.some((a) => 'crop' in a)) throw new Error('crop failed');
      },
    });
    const scanner2 = createTextScanner({
      recognizer: createFakeRecognizer({ results: () => upperRight('ARG 7') }),
      manipulator: cropFails,
    });
    assert.deepEqual(await scanner2.recognizeStickerCodesFromImage('b.jpg'), ['ARG7']);
  });

  test('a failing full reading fails the call with its own message', async () => {
    const recognizer = createFakeRecognizer({
      // The band yields a valid code here, yet the call must still fail: a good band does not make
      // up for a lost full reading.
      results: (uri) => (uri.includes('crop') ? upperRight('ARG 7') : Promise.reject(new Error('full failed'))),
    });
    const scanner = createTextScanner({ recognizer, manipulator: createFakeManipulator() });
    await assert.rejects(scanner.recognizeStickerCodesFromImage('b.jpg'), { message: 'full failed' });

    const resizeFails = createFakeManipulator({
      onManipulate: () => {
        throw new Error('resize failed');
      },
    });
    const scanner2 = createTextScanner({ recognizer: createFakeRecognizer(), manipulator: resizeFails });
    // A photo that cannot even be resized is no readable image; its own error stays as the reason.
    await assert.rejects(
      scanner2.recognizeStickerCodesFromImage('b.jpg'),
      (e) => e instanceof ScanFailure && e.code === 'imageUnreadable' && (e.cause as Error).message === 'resize failed',
    );
  });

  test('absent or unsupported recognizer: OCR_NOT_AVAILABLE', async () => {
    // One message covers both cases here, while the page scan tells an absent recognizer from an
    // unsupported one.
    for (const recognizer of [null, createFakeRecognizer({ supported: false })]) {
      const scanner = createTextScanner({ recognizer, manipulator: createFakeManipulator() });
      await assert.rejects(scanner.recognizeStickerCodesFromImage('b.jpg'), { message: 'OCR_NOT_AVAILABLE' });
    }
  });

  test('unreported sizes count as 2000 and the band is at least 120 px high', async () => {
    const manipulator = createFakeManipulator({
      sourceSize: { width: 4000, height: 200 },
      // Width 0 and a height of NaN each have to be taken as 2000, giving a band of 0.4 × 2000 =
      // 800 px. Crop results keep their real size.
      report: (result) => (result.uri.includes('crop') ? result : { ...result, width: 0, height: Number.NaN }),
    });
    // Centre (1700, 300) of 2000 × 2000 is (0.85, 0.15): upper right.
    const recognizer = createFakeRecognizer({
      results: (uri) => (uri.includes('crop') ? {} : { blocks: [{ text: 'USA 9', boundingBox: boxAround(1700, 300) }] }),
    });
    const scanner = createTextScanner({ recognizer, manipulator });
    assert.deepEqual(await scanner.recognizeStickerCodesFromImage('wide.jpg'), ['USA9']);
    assert.deepEqual(manipulator.calls[1].actions, [{ crop: { originX: 0, originY: 0, width: 2000, height: 800 } }]);

    // 40 % of 200 is 80 px, which is raised to the minimum of 120.
    const small = createFakeManipulator({ sourceSize: { width: 2000, height: 200 } });
    await createTextScanner({ recognizer, manipulator: small }).recognizeStickerCodesFromImage('thin.jpg');
    assert.deepEqual(small.calls[1].actions, [{ crop: { originX: 0, originY: 0, width: 2000, height: 120 } }]);
  });

  test('band segments are moved up, so text of the band counts as upper right', async () => {
    // A thin photo: 2000 × 200 after resizing, so the band is the 120-px minimum. At y = 100 of
    // the band a segment would sit at half height (bonus 6); moved up to 40 it is upper right.
    const recognizer = createFakeRecognizer({
      // Both boxes have the same numbers, but they mean different places: y = 100 is half of the
      // full 200 px for GER 2, while the band's 100 × 0.4 = 40 is a fifth of it for GER 3, which
      // therefore ranks first.
      results: (uri) =>
        uri.includes('crop')
          ? { blocks: [{ text: 'GER 3', boundingBox: boxAround(1600, 100) }] }
          : { blocks: [{ text: 'GER 2', boundingBox: boxAround(1600, 100) }] },
    });
    const manipulator = createFakeManipulator({ sourceSize: { width: 1000, height: 100 } });
    const scanner = createTextScanner({ recognizer, manipulator });
    assert.deepEqual(await scanner.recognizeStickerCodesFromImage('b.jpg'), ['GER3', 'GER2']);
  });

  test('nothing readable: an empty list', async () => {
    // The words hold letters but no number, so nothing in them can form a code.
    const scanner = createTextScanner({
      recognizer: createFakeRecognizer({ results: () => ({ text: 'OFFICIAL PRODUCT' }) }),
      manipulator: createFakeManipulator(),
    });
    assert.deepEqual(await scanner.recognizeStickerCodesFromImage('b.jpg'), []);
  });
});

describe('readStickerBackFrame', () => {
  test('one reading of the frame at the live width gives the best code', async () => {
    // 640 × 480 becomes 1100 × 825, so MEX 12 lies at about (0.82, 0.10) and BRA 3 at (0.18,
    // 0.85). Position decides, not the order in the text.
    const manipulator = createFakeManipulator({ sourceSize: { width: 640, height: 480 } });
    const recognizer = createFakeRecognizer({
      results: {
        'frame.jpg|w1100': {
          text: 'BRA 3\nMEX 12',
          blocks: [
            { text: 'BRA 3', boundingBox: boxAround(200, 700) },
            { text: 'MEX 12', boundingBox: boxAround(900, 80) },
          ],
        },
      },
    });
    const scanner = createTextScanner({ recognizer, manipulator });
    assert.equal(await scanner.readStickerBackFrame('frame.jpg'), 'MEX12');
    assert.deepEqual(recognizer.calls, ['frame.jpg|w1100']);
    // A single resize and no crop: a live frame gets no separate band reading, which keeps it to
    // one pass of the engine.
    assert.deepEqual(
      manipulator.calls.map((c) => [c.actions, c.save.compress]),
      [[[{ resize: { width: 1100 } }], 0.85]],
    );
  });

  test('nothing read, or no recognizer, gives no code', async () => {
    const blank = createTextScanner({
      recognizer: createFakeRecognizer({ results: () => ({ text: 'OFFICIAL PRODUCT', blocks: [] }) }),
      manipulator: createFakeManipulator(),
    });
    assert.equal(await blank.readStickerBackFrame('f.jpg'), undefined);
    // An absent recognizer gives undefined here instead of the rejection
    // `recognizeStickerCodesFromImage` answers with, so a loop over frames need not handle that
    // case as an error.
    const none = createTextScanner({ recognizer: null, manipulator: createFakeManipulator() });
    assert.equal(await none.readStickerBackFrame('f.jpg'), undefined);
  });
});
