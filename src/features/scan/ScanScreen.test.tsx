/*
 * Drives the scan screens from choosing a page through taking or picking a photo to the opened
 * result, with fake devices and scanners in place of the real ones. Most tests mount ScanFlow
 * through openFlow on devices where the photo notice is already acknowledged, then press buttons
 * by label and look at the alerts, the current route and the mock calls. Scanner answers have to
 * be set before the press that starts an analysis. The setup before each test restores the default
 * frame measurement and crop result, which single tests override.
 */
import {
  measureMock,
  fakeScanners as mocked,
  ACK_KEY,
  acknowledgedDevices,
  alerts,
  createFakeDevices,
  currentRoute,
  flush,
  lastAlert,
  press,
  pressAlertButton,
  pressTwice,
  renderScanApp,
  stackNames,
} from '../../testing/renderScreen';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { getPageDisplayLabel, PAGES } from '../../catalogue';
import { es } from '../../i18n';
import { ScanFailure } from '../../scan/failures';
import type { RecognizerLoadingControl } from '../../scan/text/recognizerLoading';
import { ScanFlowScreen } from './ScanFlowScreen';
import { ScanTabScreen } from './ScanTabScreen';

const MEX1 = PAGES.find((p) => p.id === 'mex-1')!;
/**
 * The frame sits centred in the preview: 9 + 282 leaves 9 of 300 on the right, and 74.107 +
 * 251.786 leaves 74.107 of 400 below.
 */
const MEASURED = {
  preview: { x: 0, y: 0, width: 300, height: 400 },
  frameInPreview: { x: 9, y: 74.107, width: 282, height: 251.786 },
};

/**
 * A button without an accessibility state counts as enabled. A label that is not on screen throws,
 * so a missing button cannot pass as an enabled one.
 */
function isDisabled(label: string): boolean {
  return !!screen.getByRole('button', { name: label }).props.accessibilityState?.disabled;
}

beforeEach(() => {
  alerts.length = 0;
  jest.clearAllMocks();
  // Clearing mocks keeps their implementations, so these defaults are set again for each test.
  // Otherwise a null measurement or a failing crop would carry over into the next one.
  measureMock.mockResolvedValue(MEASURED);
  mocked.cropPhotoToPageFrame.mockResolvedValue('file:///cropped.jpg');
});

/**
 * The default devices are created anew on each call, so permissions and stored keys do not leak
 * between tests. Tests about the notice pass devices of their own that have not acknowledged it.
 */
async function openFlow(params?: object, devices = acknowledgedDevices()) {
  return renderScanApp({
    devices,
    routes: [{ name: 'MainTabs' }, { name: 'ScanFlow', params }],
    screens: { ScanFlow: ScanFlowScreen },
  });
}

describe('ScanScreen controls', () => {
  // The second check still expects Analyze to be disabled: a page has been chosen, but there is no
  // photo yet.
  test('with no page only Camera and Gallery are enabled; a page enables all but Analyze', async () => {
    await openFlow();
    expect([isDisabled('▶ Live scan (pass camera)'), isDisabled('Analyze page'), isDisabled('✓ Manual selection')]).toEqual([
      true,
      true,
      true,
    ]);
    expect([isDisabled('📷 Camera'), isDisabled('🖼 Gallery')]).toEqual([false, false]);
    fireEvent.press(screen.getByText(getPageDisplayLabel(MEX1)));
    expect([isDisabled('▶ Live scan (pass camera)'), isDisabled('Analyze page'), isDisabled('✓ Manual selection')]).toEqual([
      false,
      true,
      false,
    ]);
  });

  test('a pageId preselects its page; an unknown one selects nothing', async () => {
    await openFlow({ pageId: 'mex-1' });
    // The page name is shown elsewhere too, so the selection is read from the state of its button
    // in the list.
    expect(screen.getByRole('button', { name: getPageDisplayLabel(MEX1) }).props.accessibilityState.selected).toBe(true);
    expect(isDisabled('✓ Manual selection')).toBe(false);
  });

  test('an unknown pageId leaves no page selected', async () => {
    await openFlow({ pageId: 'nope' });
    expect(isDisabled('✓ Manual selection')).toBe(true);
  });

  // A query of blanks filters nothing and an unmatched one empties the list. In both cases the
  // chosen page stays, since it does not depend on being listed.
  test.each([
    ['   ', PAGES.length],
    ['zzzzzz', 0],
  ])('search %j lists %i pages and keeps the selection', async (query, count) => {
    await openFlow({ pageId: 'mex-1' });
    fireEvent.changeText(screen.getByTestId('scan-page-search'), query);
    // Reads the data given to the list, because a FlatList renders just part of a long list and
    // counting rendered rows would give too few.
    const list = screen.UNSAFE_getByType(require('react-native').FlatList);
    expect(list.props.data).toHaveLength(count);
    expect(isDisabled('✓ Manual selection')).toBe(false);
  });

  // BRA1 is owned but belongs to another page, so it must not turn up among the detections. MEX2
  // and MEX10 are the two filled rows.
  test('manual selection hands one detection per code, filled for owned codes, no photo', async () => {
    const { navigation } = await renderScanApp({
      devices: acknowledgedDevices(),
      routes: [{ name: 'MainTabs' }, { name: 'ScanFlow', params: { pageId: 'mex-1' } }],
      collection: { '@stikora/collection': '["MEX2","MEX10","BRA1"]' },
      screens: { ScanFlow: ScanFlowScreen },
    });
    await press('✓ Manual selection');
    const route = currentRoute(navigation)!;
    expect(route.name).toBe('ScanResult');
    const params = route.params as { detections: unknown[]; scanMethod: string; imageUri?: string; pageId: string };
    expect(params.pageId).toBe('mex-1');
    expect(params.scanMethod).toBe('manual');
    // Without an image the result screen leaves out its photo.
    expect(params.imageUri).toBeUndefined();
    expect(params.detections).toEqual(
      MEX1.stickerCodes.map((code) => ({ code, filled: code === 'MEX2' || code === 'MEX10', confidence: 1 })),
    );
    expect(alerts).toHaveLength(0);
  });

  // These devices have not acknowledged the notice, so an alert would appear if live scanning
  // asked for it.
  test('live scan opens the live route for the page without the notice', async () => {
    const { navigation } = await openFlow({ pageId: 'mex-1' }, createFakeDevices());
    await press('▶ Live scan (pass camera)');
    expect(currentRoute(navigation)).toMatchObject({ name: 'LivePageScan', params: { pageId: 'mex-1' } });
    expect(alerts).toHaveLength(0);
  });
});

describe('scan notice', () => {
  // Follows one user through three presses: refused, accepted, and accepted earlier. The action
  // runs after the second press and again after the third.
  test('Cancel stores nothing and asks again; Got it! stores "1" and runs the action', async () => {
    const devices = createFakeDevices();
    await openFlow({ pageId: 'mex-1' }, devices);
    await press('🖼 Gallery');
    expect(lastAlert()?.title).toBe('Photo scan notice');
    await pressAlertButton('Cancel');
    expect(devices.pickImage).not.toHaveBeenCalled();
    // Nothing is stored on Cancel, which is why the next press has to ask again.
    expect(devices.kv.data.has(ACK_KEY)).toBe(false);

    await press('🖼 Gallery');
    expect(alerts).toHaveLength(2);
    await pressAlertButton('Got it!');
    expect(devices.kv.data.get(ACK_KEY)).toBe('1');
    expect(devices.pickImage).toHaveBeenCalledWith({ quality: 0.9 });
    expect(screen.getByTestId('scan-preview')).toBeTruthy();

    await press('🖼 Gallery');
    // Still two alerts after the third press: the stored key now answers in place of the user, and
    // the picker opens directly.
    expect(alerts).toHaveLength(2);
    expect(devices.pickImage).toHaveBeenCalledTimes(2);
  });

  test('a failing read of the acknowledgement stops the action silently', async () => {
    const devices = createFakeDevices();
    // Makes reading the stored key fail. Without knowing whether the notice was accepted, the
    // screen neither shows it nor goes on to ask for the camera.
    devices.kv.failing.add('getItem');
    await openFlow({ pageId: 'mex-1' }, devices);
    await press('📷 Camera');
    expect(alerts).toHaveLength(0);
    expect(devices.requestPermission).not.toHaveBeenCalled();
  });
});

describe('camera permission', () => {
  // Whether the system would ask again makes no difference to what the user sees after a refusal.
  test.each([true, false])(
    'refused (can ask again: %s): "Camera access is off" in place of the viewfinder',
    async (canAskAgain) => {
      const devices = acknowledgedDevices();
      // The state before asking and the answer to the request are set separately. This one is not
      // granted but may be asked, so exactly one request follows.
      devices.permission = { granted: false, canAskAgain: true };
      devices.requestAnswer = { granted: false, canAskAgain };
      await openFlow({ pageId: 'mex-1' }, devices);
      await press('📷 Camera');
      expect(devices.requestPermission).toHaveBeenCalledTimes(1);
      expect(alerts).toHaveLength(0);
      expect(screen.queryByTestId('fake-camera')).toBeNull();
      expect(screen.getByText('Camera access is off')).toBeTruthy();
      await press('Open Settings');
      expect(devices.openSettings).toHaveBeenCalledTimes(1);
      await act(async () => {
        // Looks inside the panel because the scan screen has a Gallery button with the same label.
        fireEvent.press(within(screen.getByTestId('camera-unavailable-accessOff')).getByRole('button', { name: '🖼 Gallery' }));
      });
      await flush();
      // A picture from the gallery ends the camera step as well: the panel goes and the preview
      // takes its place.
      expect(screen.queryByText('Camera access is off')).toBeNull();
      expect(screen.getByTestId('scan-preview')).toBeTruthy();
    },
  );

  // Here the panel has to do without the Settings button, which would lead nowhere.
  test('where the platform has no settings page only the Gallery is offered', async () => {
    const devices = acknowledgedDevices();
    devices.requestAnswer = { granted: false, canAskAgain: false };
    devices.permission = { granted: false, canAskAgain: false };
    devices.canOpenSettings = false;
    await openFlow({ pageId: 'mex-1' }, devices);
    await press('📷 Camera');
    expect(screen.getByText('Camera access is off')).toBeTruthy();
    expect(screen.queryByText('Open Settings')).toBeNull();
  });

  test('a camera that fails to start shows "No camera found" instead of a black viewfinder', async () => {
    const devices = acknowledgedDevices();
    // Permission is fine in this case; it is the start of the camera itself that fails, so the
    // text differs from the one for refused access.
    devices.mountFails = true;
    await openFlow({ pageId: 'mex-1' }, devices);
    await press('📷 Camera');
    expect(screen.getByText('No camera found')).toBeTruthy();
    await press('Cancel');
    expect(screen.queryByText('No camera found')).toBeNull();
  });

  // Permission is missing at first, and the answer to the request is left at the default of the
  // fake devices.
  test('granted after asking opens the camera', async () => {
    const devices = acknowledgedDevices();
    devices.permission = { granted: false, canAskAgain: true };
    await openFlow({ pageId: 'mex-1' }, devices);
    await press('📷 Camera');
    expect(screen.getByTestId('fake-camera')).toBeTruthy();
  });
});

describe('taking the photo', () => {
  // Checks that the camera is open before handing over, so a later check that it is gone proves
  // that something closed it.
  async function openCamera(devices = acknowledgedDevices()) {
    const app = await openFlow({ pageId: 'mex-1' }, devices);
    await press('📷 Camera');
    expect(screen.getByTestId('fake-camera')).toBeTruthy();
    return app;
  }

  // The flush lets the picture, the measuring and the crop finish, since they run one after
  // another once the button is pressed.
  async function shutter() {
    await act(async () => {
      fireEvent.press(screen.getByTestId('camera-shutter'));
    });
    await flush();
  }

  test('crops the picture to the measured frame and closes the camera', async () => {
    const { devices } = await openCamera();
    await shutter();
    expect(devices.takePicture).toHaveBeenCalledWith({ quality: 0.9 });
    // The picture came with its own size of 3000 by 4000, so no lookup is needed.
    expect(mocked.getImagePixelSize).not.toHaveBeenCalled();
    // The frame is measured in preview units, so the preview size of 300 by 400 travels with it.
    // Both sides are a tenth of the photo's.
    expect(mocked.cropPhotoToPageFrame).toHaveBeenCalledWith('file:///photo.jpg', 3000, 4000, MEASURED.frameInPreview, 300, 400);
    expect(screen.queryByTestId('fake-camera')).toBeNull();
    expect(screen.getByTestId('scan-preview')).toBeTruthy();
    expect(isDisabled('Analyze page')).toBe(false);
  });

  // Without a measurement there is no preview size either, so the size of the photo, 1000 by 2000,
  // stands in for it next to the null frame.
  test('a picture without size is sized first; no measurement passes no frame and the photo size', async () => {
    const devices = acknowledgedDevices();
    devices.takePicture.mockResolvedValue({ uri: 'file:///nosize.jpg' });
    measureMock.mockResolvedValue(null);
    await openCamera(devices);
    await shutter();
    expect(mocked.getImagePixelSize).toHaveBeenCalledWith('file:///nosize.jpg');
    expect(mocked.cropPhotoToPageFrame).toHaveBeenCalledWith('file:///nosize.jpg', 1000, 2000, null, 1000, 2000);
  });

  // With no URI there is nothing to crop, and the open camera lets the user simply try again.
  test('a picture without URI keeps the camera open and alerts nothing', async () => {
    const devices = acknowledgedDevices();
    devices.takePicture.mockResolvedValue({});
    await openCamera(devices);
    await shutter();
    expect(screen.getByTestId('fake-camera')).toBeTruthy();
    expect(alerts).toHaveLength(0);
    expect(mocked.cropPhotoToPageFrame).not.toHaveBeenCalled();
  });

  test('a failing crop shows "Scan failed" and keeps the camera open', async () => {
    mocked.cropPhotoToPageFrame.mockRejectedValue(new Error('Page frame lies outside the photo'));
    await openCamera();
    await shutter();
    // The user sees the general advice, not the message of the error thrown by the crop.
    expect(lastAlert()).toMatchObject({ title: 'Scan failed', message: 'Could not analyze the image. Try better lighting.' });
    expect(screen.getByTestId('fake-camera')).toBeTruthy();
  });

  test('a second shutter press while the first picture is taken is ignored', async () => {
    const { devices } = await openCamera();
    // Both the picture and the crop are counted, because a second run could slip in at either
    // step.
    await pressTwice('camera-shutter');
    expect(devices.takePicture).toHaveBeenCalledTimes(1);
    expect(mocked.cropPhotoToPageFrame).toHaveBeenCalledTimes(1);
  });

  // The earlier photo is dropped when the camera opens, not when a new one is taken. Cancelling
  // therefore leaves no photo at all.
  test('Cancel closes the camera; opening it clears the photo', async () => {
    const { devices } = await openCamera();
    await shutter();
    expect(screen.getByTestId('scan-preview')).toBeTruthy();
    await press('📷 Camera');
    await press('Cancel');
    expect(screen.queryByTestId('fake-camera')).toBeNull();
    expect(screen.queryByTestId('scan-preview')).toBeNull();
    expect(devices.takePicture).toHaveBeenCalledTimes(1);
  });
});

describe('the Scan tab camera', () => {
  test('hides the header and the tab bar while open, restores both when closed', async () => {
    // The tab route gets no page param here, so the page is chosen by a tap before the camera
    // opens.
    const { navigation } = await renderScanApp({ devices: acknowledgedDevices(), tab: 'Scan', screens: { Scan: ScanTabScreen } });
    fireEvent.press(screen.getByText(getPageDisplayLabel(MEX1)));
    // A function, so each call reads the options of the focused route as they are at that moment.
    const tabOptions = () =>
      (navigation.current as unknown as { getCurrentOptions(): Record<string, unknown> }).getCurrentOptions();
    expect(tabOptions().headerShown).toBe(true);
    await press('📷 Camera');
    expect(tabOptions()).toMatchObject({ headerShown: false, tabBarStyle: { display: 'none' } });
    // The camera takes the place of the tab's content, not just of the bars around it.
    expect(screen.queryByText('Scan album page')).toBeNull();
    await press('Cancel');
    // Closing has to bring back the bar's own colours; merely dropping the hidden display would
    // not satisfy this.
    expect(tabOptions()).toMatchObject({
      headerShown: true,
      tabBarStyle: { backgroundColor: '#151D2E', borderTopColor: '#2A3654' },
    });
    expect(screen.getByText('Scan album page')).toBeTruthy();
  });
});

describe('the ScanFlow camera', () => {
  test('opens in the camera modal and leaves the header shown', async () => {
    const { navigation } = await openFlow({ pageId: 'mex-1' });
    await press('📷 Camera');
    const options = (navigation.current as unknown as { getCurrentOptions(): Record<string, unknown> }).getCurrentOptions();
    // The header option may be left unset here, so the check rules out false instead of expecting
    // true.
    expect(options.headerShown).not.toBe(false);
    expect(options.tabBarStyle).toBeUndefined();
    expect(screen.getByTestId('fake-camera')).toBeTruthy();
    // The screen below the modal stays in place.
    expect(screen.getByText('Scan album page')).toBeTruthy();
  });
});

describe('Analyze', () => {
  // Page chosen, notice acknowledged and a gallery picture loaded: the state in which Analyze is
  // enabled.
  async function withPhoto() {
    const app = await openFlow({ pageId: 'mex-1' });
    await press('🖼 Gallery');
    return app;
  }

  test('a gallery image goes to the analysis uncropped and the result opens with its method', async () => {
    const detections = MEX1.stickerCodes.map((code) => ({ code, filled: true, confidence: 0.6 }));
    mocked.scanAlbumPage.mockResolvedValue({ detections, method: 'visual', pageId: 'mex-1' });
    const { navigation } = await withPhoto();
    // The frame belongs to the viewfinder, so a picture that never passed through the camera is
    // analysed whole.
    expect(mocked.cropPhotoToPageFrame).not.toHaveBeenCalled();
    await press('Analyze page');
    expect(mocked.scanAlbumPage).toHaveBeenCalledWith('file:///picked.jpg', MEX1);
    expect(currentRoute(navigation)).toMatchObject({
      name: 'ScanResult',
      params: { pageId: 'mex-1', imageUri: 'file:///picked.jpg', detections, scanMethod: 'visual' },
    });
    // Coming back from the result finds no photo, so the next scan does not start with the
    // previous picture.
    await act(async () => navigation.current?.goBack());
    await flush();
    expect(screen.queryByTestId('scan-preview')).toBeNull();
  });

  test('a second press of Analyze starts no second analysis', async () => {
    const detections = MEX1.stickerCodes.map((code) => ({ code, filled: true, confidence: 0.6 }));
    mocked.scanAlbumPage.mockResolvedValue({ detections, method: 'visual', pageId: 'mex-1' });
    const { navigation } = await withPhoto();
    // Counting the calls alone would miss a result opened twice, so the stack is checked too.
    await pressTwice('scan-analyze');
    expect(mocked.scanAlbumPage).toHaveBeenCalledTimes(1);
    expect(stackNames(navigation)).toEqual(['MainTabs', 'ScanFlow', 'ScanResult']);
  });

  test('shows a spinner while busy', async () => {
    // Keeps the analysis pending until the test calls finish, so the busy state can be observed.
    // The empty function satisfies the compiler; the promise replaces it as soon as it is created.
    let finish: (v: unknown) => void = () => undefined;
    mocked.scanAlbumPage.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await withPhoto();
    await press('Analyze page');
    expect(screen.getByTestId('scan-busy')).toBeTruthy();
    expect(isDisabled('Analyze page')).toBe(true);
    // Ends the analysis before the test does, so no work is left running into the next one.
    await act(async () => finish({ detections: [], method: 'ocr' }));
    await flush();
  });

  test('while the recognizer downloads, the busy button shows its progress instead of the spinner', async () => {
    // The progress comes from this shared control and not from the scan's promise, so the test can
    // move the two independently.
    const loading = mocked.recognizerLoading as unknown as RecognizerLoadingControl;
    let finish: (v: unknown) => void = () => undefined;
    mocked.scanAlbumPage.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await withPhoto();
    await press('Analyze page');
    await act(async () => loading.set({ phase: 'loading', progress: 0.45 }));
    // A progress of 0.45 is shown as 45 %, and the text takes the spinner's place instead of
    // joining it.
    expect(screen.getByText('Preparing text recognition… 45 %')).toBeTruthy();
    expect(screen.queryByTestId('scan-busy')).toBeNull();
    await act(async () => loading.set({ phase: 'ready' }));
    // The recognizer is ready but the analysis is still pending, so the spinner has to come back.
    expect(screen.getByTestId('scan-busy')).toBeTruthy();
    await act(async () => finish({ detections: [], method: 'ocr', pageEvidence: 'none' }));
    await flush();
    // The control is shared between tests and the common setup does not reset it.
    loading.set({ phase: 'idle' });
  });

  test('the result opens with what the scan read of the page and why recognition was missing', async () => {
    const detections = MEX1.stickerCodes.map((code) => ({ code, filled: true, confidence: 0.6 }));
    mocked.scanAlbumPage.mockResolvedValue({
      detections,
      method: 'visual',
      pageEvidence: 'unread',
      pageId: 'mex-1',
      recognizerFailure: 'OCR_DOWNLOAD_FAILED',
    });
    const { navigation } = await withPhoto();
    await press('Analyze page');
    // Both fields must reach the route unchanged, because the result screen picks its warning and
    // its banner text from them.
    expect(currentRoute(navigation)?.params).toMatchObject({ pageEvidence: 'unread', recognizerFailure: 'OCR_DOWNLOAD_FAILED' });
  });

  // A failure with a code gets a text of its own. A plain error, a thrown string and an error with
  // an empty message all fall back to the general text.
  test.each([
    [new Error('Could not process image'), 'Could not analyze the image. Try better lighting.'],
    ['no message', 'Could not analyze the image. Try better lighting.'],
    [new Error(''), 'Could not analyze the image. Try better lighting.'],
    [
      new ScanFailure('imageUnreadable', 'Could not process image', new Error('SOI not found')),
      'This file is not a photo we can read.',
    ],
  ])('a failed analysis (%p) keeps the photo and says %j', async (failure, message) => {
    mocked.scanAlbumPage.mockRejectedValue(failure);
    const { navigation } = await withPhoto();
    await press('Analyze page');
    expect(lastAlert()).toMatchObject({ title: 'Scan failed', message });
    expect(stackNames(navigation)).toEqual(['MainTabs', 'ScanFlow']);
    expect(screen.getByTestId('scan-preview')).toBeTruthy();
    // Analyze must become available again so that the same photo can be tried once more; waiting
    // allows for the busy state to clear after the alert.
    await waitFor(() => expect(isDisabled('Analyze page')).toBe(false));
  });

  // The chosen page passed to the scan is null, and the page id of the result route comes from
  // what the scan found.
  test('with no page chosen Analyze works and the result is for the page found', async () => {
    const ARG1 = PAGES.find((p) => p.id === 'arg-1')!;
    const detections = ARG1.stickerCodes.map((code) => ({ code, filled: true, confidence: 0.9 }));
    mocked.scanAlbumPage.mockResolvedValue({ detections, method: 'ocr', pageEvidence: 'seen', pageId: 'arg-1' });
    const { navigation } = await openFlow();
    expect(screen.getByText('Take a photo or pick one to analyze it.')).toBeTruthy();
    await press('🖼 Gallery');
    expect(screen.getByText('No page chosen: the page is found from the photo.')).toBeTruthy();
    await press('Analyze page');
    expect(mocked.scanAlbumPage).toHaveBeenCalledWith('file:///picked.jpg', null);
    expect(currentRoute(navigation)).toMatchObject({ name: 'ScanResult', params: { pageId: 'arg-1', pageEvidence: 'seen' } });
  });

  // This failure is handled as a question and not as an error: the title asks for a page, and the
  // list is open for the answer.
  test('with no page chosen and none found, the user is asked to choose one with the list open and the photo kept', async () => {
    mocked.scanAlbumPage.mockRejectedValue(new ScanFailure('pageNotFound', 'none found'));
    const { navigation } = await openFlow();
    await press('🖼 Gallery');
    await press('Analyze page');
    expect(lastAlert()).toMatchObject({
      title: 'Select page',
      message: 'Choose the page this photo shows: its codes could not be read well enough to find it.',
    });
    expect(stackNames(navigation)).toEqual(['MainTabs', 'ScanFlow']);
    expect(screen.getByTestId('scan-page-search')).toBeTruthy();
    fireEvent.press(screen.getByText('🇲🇽 MEX — Page 1'));
    // Choosing a page brings the same photo back, so the user does not have to pick it a second
    // time.
    expect(screen.getByTestId('scan-preview')).toBeTruthy();
  });

  test('the enlarged preview opens from the strip and closes', async () => {
    await withPhoto();
    fireEvent.press(screen.getByRole('button', { name: 'Tap photo to view the scan sample' }));
    expect(screen.getByText('This is the image used for scanning')).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByText('This is the image used for scanning')).toBeNull();
  });

  test('a cancelled or failing picker changes nothing', async () => {
    const devices = acknowledgedDevices();
    // The two answers are used up in order: the first press is cancelled and the second one fails.
    devices.pickImage.mockResolvedValueOnce({ canceled: true, assets: null });
    devices.pickImage.mockRejectedValueOnce(new Error('picker broke'));
    await openFlow({ pageId: 'mex-1' }, devices);
    await press('🖼 Gallery');
    await press('🖼 Gallery');
    expect(screen.queryByTestId('scan-preview')).toBeNull();
    expect(alerts).toHaveLength(0);
  });
});

describe('failures in the language of the screen', () => {
  // The expected texts come from the Spanish table itself. The RangeError carries no scan code of
  // its own, yet it must still be recognized as an image that is too large.
  test.each([
    ['an unreadable image', new ScanFailure('imageUnreadable', 'Could not process image'), es.failures.imageUnreadable],
    [
      'an image the browser cannot hold (1 × 2000)',
      new RangeError("Failed to execute 'createImageData' on 'CanvasRenderingContext2D': Out of memory at ImageData creation"),
      es.failures.imageTooLarge,
    ],
    ['an error without a code', new Error('Could not process image'), es.scan.failedMessage],
  ])('%s shows its Spanish text in the Spanish UI, never the raw message', async (_name, failure, message) => {
    mocked.scanAlbumPage.mockRejectedValue(failure);
    await renderScanApp({
      devices: acknowledgedDevices(),
      locale: 'es',
      routes: [{ name: 'MainTabs' }, { name: 'ScanFlow', params: { pageId: 'mex-1' } }],
      screens: { ScanFlow: ScanFlowScreen },
    });
    // The buttons are found by their Spanish labels as well, so the test also depends on the whole
    // screen being in that language.
    await press(es.scan.gallery);
    await press(es.scan.analyze);
    expect(lastAlert()).toMatchObject({ title: es.scan.failedTitle, message });
  });
});

describe('the chosen page', () => {
  test('is shown by name above the photo with Change; the list steps aside for the photo and comes back', async () => {
    await openFlow({ pageId: 'arg-2' });
    // Null when the list is closed, and looked up again on each call because it opens and closes
    // several times here.
    const list = () => screen.queryByTestId('scan-page-search');
    // Opened from a page detail: the list starts scrolled to the page.
    const flat = screen.UNSAFE_getByType(require('react-native').FlatList);
    expect(flat.props.initialScrollIndex).toBe(PAGES.findIndex((p) => p.id === 'arg-2'));
    // Searched inside the strip, since the page may be named in the list as well.
    expect(within(screen.getByTestId('scan-chosen-page')).getByText('🇦🇷 ARG — Page 2 · Argentina')).toBeTruthy();

    await press('🖼 Gallery');
    expect(screen.getByTestId('scan-preview')).toBeTruthy();
    // With a photo loaded the list gives up its room, and the strip alone tells which page is
    // chosen.
    expect(list()).toBeNull();
    expect(screen.getByTestId('scan-chosen-page')).toBeTruthy();

    await press('Change');
    expect(list()).toBeTruthy();
    // On a short screen the list needs the room: the photo waits behind it.
    expect(screen.queryByTestId('scan-preview')).toBeNull();
    // The search finds the page by its country name written in lower case, although its label
    // begins with the code.
    fireEvent.changeText(screen.getByTestId('scan-page-search'), 'mexico');
    fireEvent.press(screen.getByText(getPageDisplayLabel(MEX1)));
    // Choosing a page closes the list and brings the waiting photo back in one step, so Change
    // does not lose the picture.
    expect(list()).toBeNull();
    expect(within(screen.getByTestId('scan-chosen-page')).getByText('🇲🇽 MEX — Page 1 · Mexico')).toBeTruthy();
    expect(screen.getByTestId('scan-preview')).toBeTruthy();
  });
});
