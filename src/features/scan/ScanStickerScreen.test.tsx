/*
 * Mounts the sticker screen in a test app with fake devices and fake scanners, then checks the
 * card, the alerts and what the collection holds afterwards. The usual order is to set the
 * reader's answer, mount with openSticker, then pick, capture or search, and read the result
 * through lastAlert, collectionRef and the test ids. The alerts list, the scanner mocks and the
 * recognizer loading state live outside a single test, so hooks put them back between tests.
 * Stored collections are passed in as raw storage strings, so loading them is exercised too.
 */
import { ScanFailure } from '../../scan/failures';
import {
  fakeScanners as mocked,
  acknowledgedDevices,
  alerts,
  collectionRef,
  createFakeDevices,
  flush,
  lastAlert,
  press,
  pressAlertButton,
  pressTwice,
  renderScanApp,
} from '../../testing/renderScreen';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { searchStickers } from '../../catalogue';
import type { RecognizerLoadingControl } from '../../scan/text/recognizerLoading';
import { ScanStickerScreen } from './ScanStickerScreen';

/**
 * The collection argument maps storage keys to their stored JSON text; leaving it out starts with
 * nothing owned. The default devices skip the photo scan notice, which would otherwise come up
 * before the camera; the permission test passes createFakeDevices to see it.
 */
async function openSticker(collection?: Record<string, string>, devices = acknowledgedDevices()) {
  return renderScanApp({
    devices,
    routes: [{ name: 'MainTabs' }, { name: 'ScanSticker' }],
    collection,
    screens: { ScanSticker: ScanStickerScreen },
  });
}

async function pickPhoto() {
  await press('Choose from gallery');
}

/**
 * BRA5 is owned with two repeats and MEX12 is owned with none, so both owned cases are covered.
 * ARG7 is in neither entry and serves as the missing code.
 */
const OWNED = { '@stikora/collection': '["BRA5","MEX12"]', '@stikora/duplicates': '{"BRA5":2}' };

// clearAllMocks forgets recorded calls but keeps implementations, so the two defaults are set
// again after it; without them a rejection or a false availability from one test would leak into
// the next. The alerts array is emptied in place because the helpers share that same array.
beforeEach(() => {
  alerts.length = 0;
  jest.clearAllMocks();
  mocked.isStickerBackOcrAvailable.mockResolvedValue(true);
  mocked.recognizeStickerCodesFromImage.mockResolvedValue([]);
});

describe('reading a sticker back', () => {
  test('one code shows the card without chips', async () => {
    mocked.recognizeStickerCodesFromImage.mockResolvedValue(['ARG7']);
    await openSticker();
    await pickPhoto();
    expect(mocked.recognizeStickerCodesFromImage).toHaveBeenCalledWith('file:///picked.jpg');
    expect(screen.getByTestId('sticker-selected-code').props.children).toBe('ARG7');
    expect(screen.getByTestId('sticker-status').props.children).toBe('Not in your collection yet');
    // Chips need more than one candidate, so a single code is shown only as the card's heading.
    expect(screen.queryByTestId('sticker-chip-ARG7')).toBeNull();
    expect(screen.getByTestId('sticker-photo')).toBeTruthy();
    // ARG7 is not owned, so selecting it raises no prompt.
    expect(alerts).toHaveLength(0);
  });

  test('several codes show a chip each; another chip never opens the prompt, Mark as owned then does', async () => {
    mocked.recognizeStickerCodesFromImage.mockResolvedValue(['ARG7', 'BRA5']);
    await openSticker(OWNED);
    await pickPhoto();
    // The first code in the reader's list becomes the selection, without a press.
    expect(screen.getByTestId('sticker-chip-ARG7').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('sticker-chip-BRA5'));
    expect(screen.getByTestId('sticker-selected-code').props.children).toBe('BRA5');
    expect(screen.getByTestId('sticker-status').props.children).toBe('In your collection · 2 repeats');
    // BRA5 is owned, yet the chip only switches the selection. The prompt would interrupt someone
    // who is still comparing candidates, so it waits for Mark as owned.
    expect(alerts).toHaveLength(0);
    await press('Mark as owned');
    expect(lastAlert()?.title).toBe('Already in your collection');
  });

  test('an owned best code opens the prompt; No keeps the card', async () => {
    mocked.recognizeStickerCodesFromImage.mockResolvedValue(['MEX12']);
    await openSticker(OWNED);
    await pickPhoto();
    // The prompt comes straight from the reading: nothing has been pressed since the photo was
    // picked.
    expect(lastAlert()).toMatchObject({
      title: 'Already in your collection',
      message: 'You already have this sticker in your collection. Do you want to add it as a duplicate?',
    });
    await pressAlertButton('No');
    expect(screen.getByTestId('sticker-selected-code').props.children).toBe('MEX12');
    // MEX12 starts without repeats, so a count of 0 shows that No wrote nothing.
    expect(collectionRef.current?.getDuplicateCount('MEX12')).toBe(0);
  });

  test('Yes adds a repeat, shows the count and returns to the start view', async () => {
    mocked.recognizeStickerCodesFromImage.mockResolvedValue(['BRA5']);
    await openSticker(OWNED);
    await pickPhoto();
    await pressAlertButton('Yes');
    // The confirmation has replaced the prompt as the last alert. Its number is the count after
    // the write: 2 stored repeats plus 1 gives 3.
    expect(lastAlert()).toMatchObject({ title: 'Repeat added', message: 'BRA5 — now 3 in repeats.' });
    expect(collectionRef.current?.getDuplicateCount('BRA5')).toBe(3);
    // After a completed write both the selection and the photo are cleared, which is what brings
    // the start view with Open camera back.
    expect(screen.queryByTestId('sticker-selected-code')).toBeNull();
    expect(screen.queryByTestId('sticker-photo')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open camera' })).toBeTruthy();
  });

  test('Add to repeats on a missing code asks first; "Add as repeat anyway" adds one and leaves it not owned', async () => {
    mocked.recognizeStickerCodesFromImage.mockResolvedValue(['ARG7']);
    await openSticker();
    await pickPhoto();
    await press('Add to repeats (+1)');
    expect(lastAlert()?.title).toBe("You don't own ARG7 yet. Mark it as owned?");
    // Still 0 while the question is open: the repeat is written only after an answer.
    expect(collectionRef.current?.getDuplicateCount('ARG7')).toBe(0);
    await pressAlertButton('Add as repeat anyway');
    expect(lastAlert()?.message).toBe('ARG7 — now 1 in repeats.');
    // Ownership and repeats are kept separately, so a code can have 1 repeat and still count as
    // not owned.
    expect(collectionRef.current?.isOwned('ARG7')).toBe(false);
    expect(collectionRef.current?.getDuplicateCount('ARG7')).toBe(1);
  });

  test('Add to repeats on a missing code, answered "Mark as owned", owns it without a repeat', async () => {
    mocked.recognizeStickerCodesFromImage.mockResolvedValue(['ARG7']);
    await openSticker();
    await pickPhoto();
    await press('Add to repeats (+1)');
    await pressAlertButton('Mark as owned');
    expect(lastAlert()).toMatchObject({ title: 'Added', message: 'ARG7 marked as owned.' });
    expect(collectionRef.current?.isOwned('ARG7')).toBe(true);
    // The press began as Add to repeats, but this answer replaces that action instead of adding to
    // it, so the count stays 0.
    expect(collectionRef.current?.getDuplicateCount('ARG7')).toBe(0);
    expect(screen.queryByTestId('sticker-selected-code')).toBeNull();
  });

  test('the repeats count of one reads in the singular', async () => {
    mocked.recognizeStickerCodesFromImage.mockResolvedValue(['ARG7']);
    // Stores a repeat for a code that is not owned, the state "Add as repeat anyway" leaves
    // behind. A count of 1 must read "1 repeat", while BRA5 with 2 reads "2 repeats".
    await openSticker({ '@stikora/duplicates': '{"ARG7":1}' });
    await pickPhoto();
    expect(screen.getByTestId('sticker-status').props.children).toBe('Not in your collection yet · 1 repeat');
  });

  test('Mark as owned on a missing code owns it', async () => {
    mocked.recognizeStickerCodesFromImage.mockResolvedValue(['ARG7']);
    await openSticker();
    await pickPhoto();
    await press('Mark as owned');
    // For a missing code the write happens at once; the last alert is already the confirmation and
    // not a question.
    expect(lastAlert()).toMatchObject({ title: 'Added', message: 'ARG7 marked as owned.' });
    expect(collectionRef.current?.isOwned('ARG7')).toBe(true);
    expect(screen.queryByTestId('sticker-selected-code')).toBeNull();
  });

  // Each row holds its mock setup as a function, so that it runs inside the test. Set while the
  // table is built, it would be overwritten by the defaults in beforeEach. The two rejections
  // differ in type: the ScanFailure gets the text about the build, the plain Error the general
  // advice about light and framing.
  test.each([
    [
      'no code',
      () => mocked.recognizeStickerCodesFromImage.mockResolvedValue([]),
      'No code found',
      'Could not read a sticker code. Try again or search manually below.',
    ],
    [
      'OCR_NOT_AVAILABLE',
      () => mocked.recognizeStickerCodesFromImage.mockRejectedValue(new ScanFailure('recognizerMissing', 'OCR_NOT_AVAILABLE')),
      'Scan failed',
      'Code reading needs a build of the app that includes the native text recognizer. You can still search the code manually below.',
    ],
    [
      'another failure',
      () => mocked.recognizeStickerCodesFromImage.mockRejectedValue(new Error('boom')),
      'Scan failed',
      'Could not read the code. Try better light and fill the frame with the code.',
    ],
  ])('%s: its alert, and the photo stays', async (_name, arrange, title, message) => {
    arrange();
    await openSticker();
    await pickPhoto();
    expect(lastAlert()).toMatchObject({ title, message });
    // No buttons means a plain notice with nothing to choose.
    expect(lastAlert()?.buttons).toBeUndefined();
    expect(screen.getByTestId('sticker-photo')).toBeTruthy();
    expect(screen.queryByText('Reading code…')).toBeNull();
    // With no code selected and the reading over, the start view returns below the kept photo, so
    // the user can try again or search.
    expect(screen.getByRole('button', { name: 'Open camera' })).toBeTruthy();
  });

  test('without the recognizer: amber warning, photo kept, manual search hint alert', async () => {
    // Must be set before mounting, since the warning is expected before any photo is picked.
    mocked.isStickerBackOcrAvailable.mockResolvedValue(false);
    await openSticker();
    expect(
      screen.getByText(
        'Code reading needs a build of the app that includes the native text recognizer. You can still search the code manually below.',
      ),
    ).toBeTruthy();
    await pickPhoto();
    expect(lastAlert()).toMatchObject({ title: 'No code found', message: expect.stringContaining('Your photo was kept') });
    // The photo is kept and the alert shown without calling the reader at all.
    expect(mocked.recognizeStickerCodesFromImage).not.toHaveBeenCalled();
    expect(screen.getByTestId('sticker-photo')).toBeTruthy();
  });

  test('shows the spinner while reading and hides the capture controls', async () => {
    // The no-op is a placeholder with the right type; the promise executor on the next line runs
    // at once and replaces it with the real resolver.
    let finish: (codes: string[]) => void = () => undefined;
    // A promise that stays pending holds the screen in its reading state until the test calls
    // finish.
    mocked.recognizeStickerCodesFromImage.mockReturnValue(new Promise((r) => (finish = r)));
    await openSticker();
    await pickPhoto();
    expect(screen.getByText('Reading code…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open camera' })).toBeNull();
    // Resolving inside act lets React apply the updates that follow, and flush waits for the
    // remaining ones before the spinner is checked.
    await act(async () => finish(['ARG7']));
    await flush();
    expect(screen.queryByText('Reading code…')).toBeNull();
  });
});

describe('camera', () => {
  test('Capture takes a picture at 0.9, closes the camera and reads it', async () => {
    mocked.recognizeStickerCodesFromImage.mockResolvedValue(['ARG7']);
    const { devices } = await openSticker();
    await press('Open camera');
    expect(screen.getByTestId('fake-camera')).toBeTruthy();
    // The async act covers the work the press starts, since taking the picture and reading it both
    // finish after the handler has returned.
    await act(async () => {
      fireEvent.press(screen.getByTestId('sticker-capture'));
    });
    await flush();
    expect(devices.takePicture).toHaveBeenCalledWith({ quality: 0.9 });
    expect(screen.queryByTestId('fake-camera')).toBeNull();
    // The camera's file is photo.jpg and the gallery's is picked.jpg, so this also proves where
    // the image came from.
    expect(mocked.recognizeStickerCodesFromImage).toHaveBeenCalledWith('file:///photo.jpg');
  });

  test('a second Capture press while the first picture is taken is ignored', async () => {
    mocked.recognizeStickerCodesFromImage.mockResolvedValue(['ARG7']);
    const { devices } = await openSticker();
    await press('Open camera');
    // Both presses belong to one capture: a single picture is taken, and it is read once.
    await pressTwice('sticker-capture');
    expect(devices.takePicture).toHaveBeenCalledTimes(1);
    expect(mocked.recognizeStickerCodesFromImage).toHaveBeenCalledTimes(1);
  });

  test('a failing capture alerts and keeps the camera open', async () => {
    const devices = acknowledgedDevices();
    // Replaces the picture mock on the same devices object that is then mounted, so the failure is
    // in place before Capture is pressed.
    devices.takePicture.mockRejectedValue(new Error('camera gone'));
    await openSticker(undefined, devices);
    await press('Open camera');
    await act(async () => {
      fireEvent.press(screen.getByTestId('sticker-capture'));
    });
    await flush();
    expect(lastAlert()).toMatchObject({
      title: 'Scan failed',
      message: 'Could not read the code. Try better light and fill the frame with the code.',
    });
    // The camera stays open after the failure, so the user can press Capture again at once.
    expect(screen.getByTestId('fake-camera')).toBeTruthy();
  });

  test('a refused permission opens the camera view with "Camera access is off", Open Settings and Gallery; the notice comes first', async () => {
    const devices = createFakeDevices();
    devices.permission = { granted: false, canAskAgain: true };
    // Permission starts out refused but may still be asked for; the answer to that request is a
    // refusal that cannot be asked again. This leads to the accessOff notice with its way to the
    // settings.
    devices.requestAnswer = { granted: false, canAskAgain: false };
    await openSticker(undefined, devices);
    await press('Open camera');
    expect(lastAlert()?.title).toBe('Photo scan notice');
    await pressAlertButton('Got it!');
    // Still the notice as the last alert: the refusal is explained in the camera view and raises
    // no alert of its own.
    expect(lastAlert()?.title).toBe('Photo scan notice');
    expect(screen.getByTestId('camera-unavailable-accessOff')).toBeTruthy();
    expect(screen.queryByTestId('fake-camera')).toBeNull();
    await press('Open Settings');
    expect(devices.openSettings).toHaveBeenCalledTimes(1);
    mocked.recognizeStickerCodesFromImage.mockResolvedValue(['ARG7']);
    await press('🖼 Gallery');
    // Picking from the gallery inside the camera view also closes that view, so the card is not
    // left hidden behind it.
    expect(screen.queryByTestId('camera-unavailable-accessOff')).toBeNull();
    expect(screen.getByTestId('sticker-selected-code').props.children).toBe('ARG7');
  });

  test('a device without a camera says "No camera found" in the camera view', async () => {
    const devices = acknowledgedDevices();
    devices.hasCamera = async () => false;
    await openSticker(undefined, devices);
    await press('Open camera');
    expect(screen.getByText('No camera found')).toBeTruthy();
    // The settings button belongs to the accessOff reason only; a change of permission cannot give
    // the device a camera.
    expect(screen.queryByText('Open Settings')).toBeNull();
    expect(screen.getByRole('button', { name: '🖼 Gallery' })).toBeTruthy();
  });

  test('Scan another sticker after a gallery pick opens the gallery again, with both buttons on the start view', async () => {
    mocked.recognizeStickerCodesFromImage.mockResolvedValue(['ARG7']);
    const devices = acknowledgedDevices();
    await openSticker(undefined, devices);
    await pickPhoto();
    // Applies to the next pick only. Cancelling it leaves no photo to read, so the start view
    // stays visible and its buttons can be checked.
    devices.pickImage.mockResolvedValueOnce({ canceled: true, assets: null });
    await press('Scan another sticker');
    // One call comes from pickPhoto and one from Scan another sticker, which goes back to the
    // source used last.
    expect(devices.pickImage).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('fake-camera')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open camera' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Choose from gallery' })).toBeTruthy();
  });

  test('Scan another sticker after a camera photo clears the result and opens the camera', async () => {
    mocked.recognizeStickerCodesFromImage.mockResolvedValue(['ARG7']);
    await openSticker();
    await press('Open camera');
    await act(async () => {
      fireEvent.press(screen.getByTestId('sticker-capture'));
    });
    await flush();
    expect(screen.getByTestId('sticker-selected-code').props.children).toBe('ARG7');
    await press('Scan another sticker');
    // The last photo came from the camera, so the camera opens again here where the gallery opened
    // in the test above.
    expect(screen.getByTestId('fake-camera')).toBeTruthy();
    expect(screen.queryByTestId('sticker-selected-code')).toBeNull();
    expect(screen.queryByTestId('sticker-photo')).toBeNull();
  });
});

describe('manual search', () => {
  // Three spaces trim to an empty query and list nothing. MEX matches at least 12 stickers, so its
  // row count shows the limit at work.
  test.each([
    ['   ', 0],
    ['MEX', 12],
  ])('query %j lists %i rows', async (query, rows) => {
    await openSticker();
    fireEvent.changeText(screen.getByTestId('sticker-search'), query);
    // Strips the test id prefix to get the codes in the order they are drawn, so the comparison
    // below checks the order as well as the number.
    const shown = screen.queryAllByTestId(/^sticker-result-/).map((n) => n.props.testID.replace('sticker-result-', ''));
    expect(shown).toHaveLength(rows);
    if (rows)
      expect(shown).toEqual(
        searchStickers(query.trim())
          .slice(0, 12)
          .map((s) => s.code),
      );
  });

  test('picking a result selects it alone and prompts when owned', async () => {
    await openSticker(OWNED);
    fireEvent.changeText(screen.getByTestId('sticker-search'), 'MEX12');
    // A result row selects through applySelection, which prompts for an owned code; a candidate
    // chip does not.
    await act(async () => {
      fireEvent.press(screen.getByTestId('sticker-result-MEX12'));
    });
    expect(screen.getByTestId('sticker-selected-code').props.children).toBe('MEX12');
    // MEX12 has no repeats, so the status ends after the ownership text.
    expect(screen.getByTestId('sticker-status').props.children).toBe('In your collection');
    expect(lastAlert()?.title).toBe('Already in your collection');
  });
});

describe('the recognizer download', () => {
  // The cast reaches the control's set method, which lets a test move the download through its
  // phases by hand.
  const loading = () => mocked.recognizerLoading as unknown as RecognizerLoadingControl;
  // The loading state outlives a test and is not a mock that clearAllMocks resets, so a failed or
  // loading phase would otherwise show up in the next test.
  afterEach(() => loading().set({ phase: 'idle' }));

  test('its progress shows while it runs and goes when it is ready', async () => {
    await openSticker();
    await act(async () => loading().set({ phase: 'loading', progress: 0.07 }));
    expect(screen.getByText('Preparing text recognition… 7 %')).toBeTruthy();
    // The percentage is rounded down: 0.456 reads as 45 %, not 46 %.
    await act(async () => loading().set({ phase: 'loading', progress: 0.456 }));
    expect(screen.getByText('Preparing text recognition… 45 %')).toBeTruthy();
    await act(async () => loading().set({ phase: 'ready' }));
    expect(screen.queryByTestId('recognizer-progress')).toBeNull();
  });

  test('offline: the warning and the photo alert say the download failed, not that the build lacks a recognizer', async () => {
    mocked.isStickerBackOcrAvailable.mockImplementation(async () => {
      // The failure is recorded before false is returned, so the reason is already known when the
      // screen picks its warning text.
      loading().set({ phase: 'failed', code: 'OCR_DOWNLOAD_FAILED' });
      return false;
    });
    await openSticker();
    const offline =
      'Text recognition could not be downloaded. Check your internet connection and try again. You can still search the code manually below.';
    expect(screen.getByText(offline)).toBeTruthy();
    await pickPhoto();
    // The alert after a photo uses the same text as the warning, so both give the same reason.
    expect(lastAlert()).toMatchObject({ title: 'No code found', message: offline });
    expect(screen.queryByText(/native text recognizer/)).toBeNull();
  });

  test('a recognizer that failed for another reason keeps the usual text', async () => {
    mocked.isStickerBackOcrAvailable.mockImplementation(async () => {
      // Failed without a code says nothing about a download, so the text falls back to the one
      // about the build.
      loading().set({ phase: 'failed' });
      return false;
    });
    await openSticker();
    expect(screen.getByText(/needs a build of the app that includes the native text recognizer/)).toBeTruthy();
  });
});
