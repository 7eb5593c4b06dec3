/*
 * Drives the live scan screen through a fake camera, a fake recognizer and fake timers, and checks
 * chips, texts, alerts and the navigation stack. Each test sets what the mocks answer, opens the
 * screen on top of ScanFlow, presses buttons by label and moves the clock by hand. The first
 * capture follows Start without any timer, so every later frame needs a tick. The second describe
 * block sets whole frame readings instead of bare code lists, because it is about which page the
 * camera shows. Mocks, alerts and the recognizer's loading state are shared between tests, so the
 * hooks set them back.
 */
import {
  measureMock,
  fakeScanners as mocked,
  acknowledgedDevices,
  alerts,
  createFakeDevices,
  currentRoute,
  flush,
  lastAlert,
  press,
  pressAlertButton,
  renderScanApp,
  stackNames,
} from '../../testing/renderScreen';
import { act, screen } from '@testing-library/react-native';
import { PAGES } from '../../catalogue';
import type { RecognizerLoadingControl } from '../../scan/text/recognizerLoading';
import type { LiveFrameReading } from '../../scan/text/textScanner';
import { LivePageScanScreen } from './LivePageScanScreen';

const MEX1 = PAGES.find((p) => p.id === 'mex-1')!;

/**
 * Gives a promise that the test settles by hand, to hold a frame in the middle of being read. The
 * Promise executor runs synchronously, so resolve is assigned before the function returns, which
 * is why the definite assignment mark holds.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds the stack MainTabs, ScanFlow, LivePageScan, so that going back lands on ScanFlow and a
 * replace leaves ScanFlow beneath the new screen.
 */
async function openLive(pageId = 'mex-1', devices = acknowledgedDevices()) {
  return renderScanApp({
    devices,
    routes: [{ name: 'MainTabs' }, { name: 'ScanFlow', params: { pageId } }, { name: 'LivePageScan', params: { pageId } }],
    screens: { LivePageScan: LivePageScanScreen },
  });
}

/**
 * The default of 850 equals LIVE_SCAN_INTERVAL_MS, so one call fires the capture timer once. The
 * clock moves synchronously and no promise settles in between: with a longer time, the later
 * firings meet a capture still in flight and are skipped. The flush afterwards lets the frame's
 * promises finish and the screen render.
 */
async function tick(ms = 850) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

const chip = (code: string) => screen.getByTestId(`live-chip-${code}`).props.accessibilityValue.text;

beforeEach(() => {
  // Emptied in place, because the imported array is the one the fake alerts are collected in.
  alerts.length = 0;
  // Clears the recorded calls but keeps implementations, so the default answers below have to be
  // set again for each test.
  jest.clearAllMocks();
  // The capture interval then moves only when a test advances the clock.
  jest.useFakeTimers();
  measureMock.mockResolvedValue(null);
  mocked.canUseNativeOcr.mockReturnValue(true);
  mocked.isOcrAvailable.mockResolvedValue(true);
  mocked.cropPhotoToPageFrame.mockResolvedValue('file:///frame.jpg');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('LivePageScanScreen', () => {
  test('idle shows the page, empty statistics, plain chips and Start', async () => {
    const { devices } = await openLive();
    expect(screen.getByText('0 / 10 missing found')).toBeTruthy();
    expect(screen.getByText('10 slots will count as owned if no code is seen')).toBeTruthy();
    expect(MEX1.stickerCodes.map(chip)).toEqual(Array(10).fill('plain'));
    expect(screen.getByRole('button', { name: 'Start live scan' })).toBeTruthy();
    // 3000 ms would cover three intervals of 850 ms, so a loop running before Start would have
    // taken a picture here.
    await tick(3000);
    expect(devices.takePicture).not.toHaveBeenCalled();
  });

  test('one frame makes a code pending (still owned), two frames confirm it', async () => {
    // Three kinds of frame in order: MEX3 alone, MEX3 with MEX5, then frames that read nothing.
    mocked.scanFrameForVisibleCodes.mockResolvedValueOnce(['MEX3']).mockResolvedValueOnce(['MEX3', 'MEX5']).mockResolvedValue([]);
    const { devices, navigation } = await openLive();
    await press('Start live scan');
    expect(devices.takePicture).toHaveBeenCalledWith({ quality: 0.35, shutterSound: false });
    // With the measurement mocked as null, the crop gets null as its fourth argument, and 3000 and
    // 4000 come again as the last two.
    expect(mocked.cropPhotoToPageFrame).toHaveBeenCalledWith('file:///photo.jpg', 3000, 4000, null, 3000, 4000);
    expect(mocked.scanFrameForVisibleCodes).toHaveBeenCalledWith('file:///frame.jpg', MEX1.stickerCodes);
    expect(chip('MEX3')).toBe('pending');
    expect(screen.getByText('Seen: MEX3')).toBeTruthy();
    expect(screen.getByText('0 / 10 missing found')).toBeTruthy();

    // Second frame: MEX3 now has two hits and is confirmed, while MEX5 has one and is pending. One
    // of ten is missing, which leaves nine counted as owned.
    await tick();
    expect(chip('MEX3')).toBe('confirmed');
    expect(chip('MEX5')).toBe('pending');
    expect(screen.getByText('1 / 10 missing found')).toBeTruthy();
    expect(screen.getByText('9 slots will count as owned if no code is seen')).toBeTruthy();
    // A frame that reads nothing keeps the last codes seen.
    await tick();
    expect(screen.getByText('Seen: MEX3, MEX5')).toBeTruthy();

    await press('Finish & review');
    // The result takes the place of the live screen in the stack, so going back from it does not
    // reopen the camera.
    expect(stackNames(navigation)).toEqual(['MainTabs', 'ScanFlow', 'ScanResult']);
    const params = currentRoute(navigation)!.params as {
      detections: Array<{ code: string; filled: boolean }>;
      scanMethod: string;
      imageUri?: string;
    };
    expect(params.scanMethod).toBe('ocr');
    expect(params.imageUri).toBeUndefined();
    // MEX5 was seen in a single frame, so it is handed on as filled like the eight codes that were
    // not seen at all.
    expect(params.detections.filter((d) => !d.filled).map((d) => d.code)).toEqual(['MEX3']);
    expect(params.detections).toHaveLength(10);
  });

  test('only one capture runs at a time; increments are never lost', async () => {
    // The first frame stays unread until the test resolves it, while the timer goes on firing.
    const first = deferred<string[]>();
    mocked.scanFrameForVisibleCodes.mockReturnValueOnce(first.promise).mockResolvedValue(['MEX1']);
    const { devices } = await openLive();
    await press('Start live scan');
    expect(screen.getByText('Reading frame…')).toBeTruthy();
    await tick();
    await tick();
    // Both ticks fired while the first frame was in flight; they were dropped and not queued.
    expect(devices.takePicture).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve(['MEX1', 'MEX2']));
    await flush();
    expect(screen.getByText('Scanning…')).toBeTruthy();
    await tick();
    expect(devices.takePicture).toHaveBeenCalledTimes(2);
    // MEX1 has one hit from the delayed frame and one from the next, so it reaches two. MEX2 was
    // in the delayed frame alone.
    expect(chip('MEX1')).toBe('confirmed');
    expect(chip('MEX2')).toBe('pending');
  });

  test('a failing capture is ignored and the loop goes on', async () => {
    const devices = acknowledgedDevices();
    devices.takePicture.mockRejectedValueOnce(new Error('camera busy'));
    mocked.scanFrameForVisibleCodes.mockResolvedValue(['MEX9']);
    await openLive('mex-1', devices);
    await press('Start live scan');
    expect(alerts).toHaveLength(0);
    // The second picture succeeds and is the first to count: MEX9 has one hit and is pending,
    // which also shows that the failed one added nothing.
    await tick();
    expect(chip('MEX9')).toBe('pending');
  });

  test('Finish right after Start hands every code on as owned', async () => {
    // A promise that does not settle keeps the first frame in flight, so Finish is pressed with no
    // hits.
    mocked.scanFrameForVisibleCodes.mockReturnValue(new Promise(() => undefined));
    const { navigation } = await openLive();
    await press('Start live scan');
    await press('Finish & review');
    const params = currentRoute(navigation)!.params as { detections: Array<{ filled: boolean }> };
    expect(params.detections.every((d) => d.filled)).toBe(true);
  });

  test('Cancel while a frame is read closes the screen and hands nothing on', async () => {
    const pending = deferred<string[]>();
    mocked.scanFrameForVisibleCodes.mockReturnValue(pending.promise);
    const { navigation } = await openLive();
    await press('Start live scan');
    await press('Cancel');
    // The reading arrives after the screen has closed and must not navigate or reopen anything.
    await act(async () => pending.resolve(['MEX1']));
    await flush();
    expect(stackNames(navigation)).toEqual(['MainTabs', 'ScanFlow']);
  });

  test.each(['Cancel', 'Finish & review'])('%s stops the capture timer; no picture is taken after it', async (label) => {
    mocked.scanFrameForVisibleCodes.mockResolvedValue([]);
    // Spied on after the fake timers are installed, so the calls still reach the fake clock.
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    const { devices } = await openLive();
    await press('Start live scan');
    await tick(2000);
    // Other code may set intervals too, so the capture loop is found by its delay. If there is
    // none, the index is -1, the timer is undefined and the next check fails.
    const loop = setIntervalSpy.mock.calls.findIndex(([, ms]) => ms === 850);
    const timer = setIntervalSpy.mock.results[loop]?.value;
    expect(timer).toBeDefined();
    // Counted just before the press. The 5000 ms that follow would fire a live 850 ms timer five
    // times, so an equal count shows that the loop has ended.
    const taken = devices.takePicture.mock.calls.length;
    await press(label);
    await tick(5000);
    expect(devices.takePicture).toHaveBeenCalledTimes(taken);
    expect(clearIntervalSpy).toHaveBeenCalledWith(timer);
    setIntervalSpy.mockRestore();
    clearIntervalSpy.mockRestore();
  });

  test('without the recognizer Start shows "Live scan unavailable" after the notice, never the permission request', async () => {
    mocked.isOcrAvailable.mockResolvedValue(false);
    // Unlike acknowledgedDevices, these devices still have to show the photo scan notice, so the
    // whole order can be seen: notice, recognizer check, camera permission.
    const devices = createFakeDevices();
    devices.permission = { granted: false, canAskAgain: true };
    await openLive('mex-1', devices);
    await press('Start live scan');
    expect(lastAlert()?.title).toBe('Photo scan notice');
    await pressAlertButton('Got it!');
    expect(lastAlert()?.title).toBe('Live scan unavailable');
    // Permission could still be asked for here, so the missing request comes from the recognizer
    // check returning first.
    expect(devices.requestPermission).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Start live scan' })).toBeTruthy();
  });

  test('a refused permission shows "Camera access is off" in place of the viewfinder, with Open Settings, and does not start', async () => {
    const devices = acknowledgedDevices();
    devices.permission = { granted: false, canAskAgain: false };
    // Both the current state and the answer to a request are refusals.
    devices.requestAnswer = { granted: false, canAskAgain: false };
    await openLive('mex-1', devices);
    await press('Start live scan');
    expect(alerts).toHaveLength(0);
    expect(screen.getByTestId('camera-unavailable-accessOff')).toBeTruthy();
    expect(screen.getByText('Camera access is off')).toBeTruthy();
    await press('Open Settings');
    expect(devices.openSettings).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Start live scan' })).toBeTruthy();
  });

  test('a permission request that cannot be made counts as a refusal', async () => {
    const devices = acknowledgedDevices();
    devices.permission = { granted: false, canAskAgain: true };
    // The request rejects instead of answering; the screen must end up as if the user had said no,
    // with Start still offered.
    devices.requestPermission.mockRejectedValue(new Error('no camera access'));
    await openLive('mex-1', devices);
    await press('Start live scan');
    expect(screen.getByText('Camera access is off')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start live scan' })).toBeTruthy();
  });

  test('a camera that cannot start says "No camera found" instead of a black viewfinder', async () => {
    const devices = acknowledgedDevices();
    // The camera mounts as soon as permission is granted, so the failure shows without pressing
    // Start.
    devices.mountFails = true;
    await openLive('mex-1', devices);
    expect(screen.getByTestId('camera-unavailable-noCamera')).toBeTruthy();
    expect(screen.getByText('No camera found')).toBeTruthy();
  });

  test('an unknown page shows "Page not found" and its Cancel goes back', async () => {
    // No page has this id, so the screen opens its alert by itself on mounting.
    const { navigation } = await openLive('nope');
    expect(screen.getByText('Page not found')).toBeTruthy();
    expect(lastAlert()).toMatchObject({ title: 'Page not found', message: '' });
    await pressAlertButton('Cancel');
    expect(stackNames(navigation)).toEqual(['MainTabs', 'ScanFlow']);
  });

  test('the loop waits for the camera to be ready', async () => {
    const devices = acknowledgedDevices();
    devices.autoReady = false;
    await openLive('mex-1', devices);
    await press('Start live scan');
    await tick();
    expect(devices.takePicture).not.toHaveBeenCalled();
    // Readiness alone starts the loop, and its first capture runs at once, so no tick is needed
    // for the one picture expected.
    await act(async () => devices.readyCallbacks.forEach((ready) => ready()));
    await flush();
    expect(devices.takePicture).toHaveBeenCalledTimes(1);
  });
});

describe('what the live scan saw of the page', () => {
  const loading = () => mocked.recognizerLoading as unknown as RecognizerLoadingControl;
  // The loading state outlives a test, so a download or failure left in it would change the texts
  // of the next one.
  afterEach(() => loading().set({ phase: 'idle' }));

  // Finishes after three frames with the same reading: one at Start and one for each tick. That is
  // above the two needed to confirm a code or to believe in another page.
  async function finishAfterFrames(reading: LiveFrameReading) {
    mocked.readLiveFrame.mockResolvedValue(reading);
    const { navigation } = await openLive();
    await press('Start live scan');
    await tick();
    await tick();
    await press('Finish & review');
    return currentRoute(navigation)!.params as { pageEvidence?: string; foundPageId?: string };
  }

  // Seeing the page is separate from reading a code: the second row has no codes and still counts
  // as seen.
  test.each([
    [{ codes: [], pageSeen: false }, 'none'],
    [{ codes: [], pageSeen: true }, 'seen'],
    [{ codes: ['MEX3'], pageSeen: true }, 'seen'],
  ])('frames reading %j hand on pageEvidence %p', async (reading, evidence) => {
    expect((await finishAfterFrames(reading)).pageEvidence).toBe(evidence);
  });

  test('frames that name another page say so; "Show" goes on scanning as that page', async () => {
    mocked.readLiveFrame.mockResolvedValue({ codes: [], pageSeen: true, pageId: 'arg-1' });
    const { navigation } = await openLive();
    await press('Start live scan');
    // The first frame alone is not enough.
    expect(screen.queryByTestId('live-other-page')).toBeNull();
    // The second frame naming arg-1 is what brings up the message.
    await tick();
    expect(screen.getByText('The camera seems to show 🇦🇷 ARG — Page 1, not 🇲🇽 MEX — Page 1.')).toBeTruthy();
    mocked.readLiveFrame.mockResolvedValue({ codes: ['ARG4'], pageSeen: true, pageId: 'arg-1' });
    await press('Show 🇦🇷 ARG — Page 1');
    expect(currentRoute(navigation)?.params).toEqual({ pageId: 'arg-1' });
    // The counts start again with the switch, and frames naming arg-1 now agree with the chosen
    // page.
    expect(screen.queryByTestId('live-other-page')).toBeNull();
    await tick();
    await tick();
    // The page argument must be the new one; a loop still holding the old page would go on looking
    // for MEX codes.
    expect(mocked.readLiveFrame).toHaveBeenLastCalledWith(
      'file:///frame.jpg',
      PAGES.find((p) => p.id === 'arg-1'),
    );
    await press('Finish & review');
    expect(currentRoute(navigation)?.params).toMatchObject({ pageId: 'arg-1', pageEvidence: 'seen' });
  });

  test('finishing while the frames name another page hands that page on, so nothing is pre-selected', async () => {
    const params = await finishAfterFrames({ codes: [], pageSeen: true, pageId: 'arg-1' });
    // The frames also report pageSeen, but another page takes precedence over 'seen'.
    expect(params).toMatchObject({ pageEvidence: 'other', foundPageId: 'arg-1' });
  });

  test('the recognizer download shows its progress; offline, Start says the download failed', async () => {
    await openLive();
    await act(async () => loading().set({ phase: 'loading', progress: 0.45 }));
    expect(screen.getByText('Preparing text recognition… 45 %')).toBeTruthy();
    // The failure is recorded during the availability check itself, so the screen must read the
    // loading state after that check to choose the download message.
    mocked.isOcrAvailable.mockImplementation(async () => {
      loading().set({ phase: 'failed', code: 'OCR_DOWNLOAD_FAILED' });
      return false;
    });
    await press('Start live scan');
    expect(lastAlert()).toMatchObject({
      title: 'Live scan unavailable',
      message:
        'Text recognition could not be downloaded. Check your internet connection and try again, or use a photo scan or Manual selection instead.',
    });
    // The phase is now 'failed', and the progress line shows for 'loading' alone.
    expect(screen.queryByTestId('recognizer-progress')).toBeNull();
  });
});
