/*
 * Exercises the camera helpers without a device: a stub supplies window rectangles, a fake storage
 * holds the notice acknowledgement, and alerts are recorded so that their buttons can be pressed
 * from a test. The geometry tests turn rectangles and areas into frame positions and sizes. The
 * permission tests follow an answer from the request to the returned boolean and the alert. The
 * notice tests depend on order: the stored value is read first, then the notice is answered, then
 * the acknowledgement is written, and only then may the action run, so they flush pending promises
 * between steps.
 */
import { FakeStorage } from '../../../storage/testing';
import { alerts, flush, lastAlert, pressAlertButton, recordAlert } from '../../../testing/renderScreen';
import { ensureCameraPermission } from './cameraPermission';
import { measurePreviewAndFrame, type Measurable } from '../../../services/measure';
import { pageFrameSize } from './PageFrame';
import { hasAcknowledgedScanDisclaimer, runWithScanDisclaimer, SCAN_DISCLAIMER_KEY } from './scanDisclaimer';

const TEXTS = { title: 'Camera permission', message: 'Needed.', openSettings: 'Open Settings', cancel: 'Cancel' };
const NOTICE = { title: 'Notice', message: 'Check results.', button: 'Got it!', cancel: 'Cancel' };

/**
 * Calls back synchronously with window coordinates, so a test decides exactly where each view sits
 * on screen.
 */
const at = (x: number, y: number, width: number, height: number): Measurable => ({
  measureInWindow: (cb) => cb(x, y, width, height),
});

beforeEach(() => {
  // Emptied in place, because the array is shared with the module that records into it and an
  // imported binding cannot be reassigned.
  alerts.length = 0;
});

describe('measurePreviewAndFrame', () => {
  // A missing view or a zero side on either rectangle yields null. In the measured case the frame
  // is made relative to the preview: y is 134.107 - 60 = 74.107, while x stays 9 because the
  // preview starts at 0.
  test.each([
    ['no preview', null, at(10, 20, 100, 80), null],
    ['no frame', at(0, 0, 300, 400), null, null],
    ['empty preview', at(0, 0, 0, 400), at(10, 20, 100, 80), null],
    ['empty frame', at(0, 0, 300, 400), at(10, 20, 100, 0), null],
    [
      'both measured',
      at(0, 60, 300, 400),
      at(9, 134.107, 282, 251.786),
      { preview: { x: 0, y: 60, width: 300, height: 400 }, frameInPreview: { x: 9, y: 74.107, width: 282, height: 251.786 } },
    ],
  ])('%s', async (_name, preview, frame, expected) => {
    const result = await measurePreviewAndFrame({ current: preview }, { current: frame });
    if (expected === null) expect(result).toBeNull();
    else {
      expect(result?.preview).toEqual(expected.preview);
      // The offsets come from a subtraction and may carry rounding error; the width is passed
      // through, so it is compared exactly below.
      expect(result?.frameInPreview.x).toBeCloseTo(expected.frameInPreview.x, 6);
      expect(result?.frameInPreview.y).toBeCloseTo(expected.frameInPreview.y, 6);
      expect(result?.frameInPreview.width).toBe(expected.frameInPreview.width);
    }
  });
});

describe('pageFrameSize', () => {
  // Width is 0.94 of the area, 376 for 400. With 800 of height the ratio decides, as 376 / 1.12 is
  // about 335.7 and stays under the cap of 656. With 300 the cap of 246 wins, and the width is not
  // reduced to match, so the frame gets flatter than its ratio.
  test.each([
    [400, 800, 376, 376 / 1.12],
    [400, 300, 376, 300 * 0.82],
  ])('area %i x %i gives %d x %d', (w, h, fw, fh) => {
    const size = pageFrameSize(w, h);
    expect(size.width).toBeCloseTo(fw, 6);
    expect(size.height).toBeCloseTo(fh, 6);
  });
});

describe('ensureCameraPermission', () => {
  test('granted already: no request, no alert', async () => {
    const request = jest.fn();
    await expect(
      ensureCameraPermission({ granted: true, canAskAgain: true }, request, TEXTS, jest.fn(), recordAlert),
    ).resolves.toBe(true);
    expect(request).not.toHaveBeenCalled();
    expect(alerts).toHaveLength(0);
  });

  test('unknown state asks and yields the answer', async () => {
    const request = jest.fn(async () => ({ granted: true, canAskAgain: true }));
    // A null permission means the state is not known yet; it takes the same path as a refusal and
    // triggers the request.
    await expect(ensureCameraPermission(null, request, TEXTS, jest.fn(), recordAlert)).resolves.toBe(true);
    expect(request).toHaveBeenCalledTimes(1);
  });

  test('blocked: longer message and a way to the settings', async () => {
    const openSettings = jest.fn(async () => undefined);
    const request = jest.fn(async () => ({ granted: false, canAskAgain: false }));
    await expect(ensureCameraPermission(undefined, request, TEXTS, openSettings, recordAlert)).resolves.toBe(false);
    expect(lastAlert()).toMatchObject({ title: 'Camera permission', message: 'Needed.\n\nOpen Settings' });
    // Only text and style are compared, since the press handler is a closure created on each call.
    expect(lastAlert()?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Open Settings', undefined],
    ]);
    // The handler starts openSettings from a promise callback, not in the press itself, so the
    // press is awaited before the call is counted.
    await pressAlertButton('Open Settings');
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  // A rejected request is turned into a refusal that may be asked again, which is why both rows
  // expect the same alert and no settings button.
  test.each([
    ['refused, may ask again', async () => ({ granted: false, canAskAgain: true })],
    ['the request itself fails', async () => Promise.reject(new Error('no camera access'))],
  ])('%s: the short message with Cancel only', async (_name, answer) => {
    const request = jest.fn(answer);
    await expect(ensureCameraPermission(undefined, request, TEXTS, jest.fn(), recordAlert)).resolves.toBe(false);
    expect(lastAlert()).toMatchObject({ title: 'Camera permission', message: 'Needed.' });
    expect(lastAlert()?.buttons?.map((b) => b.text)).toEqual(['Cancel']);
  });
});

describe('runWithScanDisclaimer', () => {
  test('returns before the action runs; an acknowledged notice runs it without asking', async () => {
    const storage = new FakeStorage({ [SCAN_DISCLAIMER_KEY]: '1' });
    const action = jest.fn();
    runWithScanDisclaimer(NOTICE, action, storage, recordAlert);
    // Even with the acknowledgement stored, the action waits for the asynchronous read, so callers
    // cannot count on it having run when the function returns.
    expect(action).not.toHaveBeenCalled();
    await flush();
    expect(action).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveLength(0);
  });

  // The comparison is strict against '1'; a truthy string such as 'true' still brings the notice
  // up.
  test.each([['0'], ['true'], ['']])('a stored %j is not an acknowledgement', async (value) => {
    const storage = new FakeStorage({ [SCAN_DISCLAIMER_KEY]: value });
    await expect(hasAcknowledgedScanDisclaimer(storage)).resolves.toBe(false);
  });

  test('a failing write after "Got it!" keeps the action from running', async () => {
    const storage = new FakeStorage();
    // Only the write fails; the read still succeeds and finds nothing, so the notice appears and
    // can be pressed.
    storage.failing.add('setItem');
    const action = jest.fn();
    runWithScanDisclaimer(NOTICE, action, storage, recordAlert);
    await flush();
    await pressAlertButton('Got it!');
    expect(action).not.toHaveBeenCalled();
  });

  test('"Got it!" runs the action only once the value is stored', async () => {
    const storage = new FakeStorage();
    // Keeps the write pending, which opens a gap between the press and the stored value where an
    // action started too early would show up.
    storage.holdWrites = true;
    const action = jest.fn();
    runWithScanDisclaimer(NOTICE, action, storage, recordAlert);
    await flush();
    await pressAlertButton('Got it!');
    expect(action).not.toHaveBeenCalled();
    storage.releaseWrite();
    await flush();
    expect(storage.data.get(SCAN_DISCLAIMER_KEY)).toBe('1');
    expect(action).toHaveBeenCalledTimes(1);
  });
});
