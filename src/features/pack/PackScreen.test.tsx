/*
 * Runs the pack screen inside the app's test harness, with a fake store, camera and sticker
 * reader, and checks it by what is on screen and what the collection holds. The tests cover typed
 * packs, adding and undoing, a save that fails, and scanning with its availability alerts. The
 * alerts list and the mocks are shared between tests, so the setup step puts them back before each
 * one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  acknowledgedDevices,
  alerts,
  collectionRef,
  fakeHaptics,
  fakeScanners as mocked,
  flush,
  press,
  renderScanApp,
} from '../../testing/renderScreen';
import type { RecognizerLoadingControl } from '../../scan/text/recognizerLoading';
import { PackScreen } from './PackScreen';

/**
 * Opens the pack screen on top of the main tabs. The optional collection is the stored data the
 * app starts from, and the devices can be swapped to make storage or the camera behave
 * differently.
 */
async function openPack(collection?: Record<string, string>, devices = acknowledgedDevices()) {
  return renderScanApp({ devices, routes: [{ name: 'MainTabs' }, { name: 'Pack' }], collection, screens: { Pack: PackScreen } });
}

/**
 * One owned sticker that already has one repeat, in the JSON form the store keeps under its two
 * keys.
 */
const OWNED = { '@stikora/collection': '["ARG3"]', '@stikora/duplicates': '{"ARG3":1}' };

/**
 * Reduces each row to its code and outcome, such as "ARG3 Repeat +1". The filter lets through the
 * two outcome texts, codes of capitals and digits ending in a digit, and "00"; names, flags and
 * the remove mark fall out.
 */
function rows(): string[] {
  return screen.queryAllByTestId(/^pack-row-/).map((row) => {
    const texts = within(row)
      .queryAllByText(/.+/)
      .map((t) => t.props.children)
      .filter((c) => c === 'New' || c === 'Repeat +1' || /^[A-Z0-9]+\d$|^00$/.test(String(c)));
    return texts.join(' ');
  });
}

/**
 * Replaces the whole text of the input; it does not append to what was typed before.
 */
function type(text: string) {
  fireEvent.changeText(screen.getByTestId('pack-input'), text);
}

// Clearing mocks forgets their calls but keeps their implementations, so the two defaults are set
// again here. Without that, a reader scripted by one test would go on answering in the next. The
// alerts array is emptied in place because the harness and the tests share the same array.
beforeEach(() => {
  alerts.length = 0;
  jest.clearAllMocks();
  mocked.isStickerBackOcrAvailable.mockResolvedValue(true);
  mocked.readStickerBackFrame.mockResolvedValue(undefined);
});

describe('typing a pack', () => {
  test('the placeholder, then rows in order of entry with their outcomes, the summary and what is not in the album', async () => {
    await openPack(OWNED);
    expect(screen.getByPlaceholderText('Type codes, e.g. MEX 1, ARG 3-5')).toBeTruthy();
    expect(screen.queryByTestId('pack-add')).toBeNull();
    // Covers lower case, a space inside a code, a range and a second copy: ARG 3-4 becomes two
    // rows, and the later MEX1 is a repeat because the first one already counts as new. ARG3 is a
    // repeat from the stored collection.
    type('mex 1, ARG 3-4 MEX1 zzz9 MEX21');
    expect(rows()).toEqual(['MEX1 New', 'ARG3 Repeat +1', 'ARG4 New', 'MEX1 Repeat +1']);
    expect(screen.getByTestId('pack-summary').props.children).toBe('2 new · 2 repeats');
    expect(screen.getByTestId('pack-not-in-album').props.children).toBe('Not in this album: ZZZ9, MEX21');
  });

  test('a removed row leaves the pack, and the outcomes after it follow', async () => {
    await openPack();
    // Three copies in all: one from "MEX1" and two from "MEX1x2". With the first removed, the
    // second moves up from repeat to new and the third stays a repeat.
    type('MEX1 MEX1x2');
    fireEvent.press(screen.getByTestId('pack-remove-t:MEX1#1'));
    expect(rows()).toEqual(['MEX1 New', 'MEX1 Repeat +1']);
    expect(screen.getByTestId('pack-summary').props.children).toBe('1 new · 1 repeats');
  });

  test('Add to collection applies the pack, shows "Added n stickers"; Undo puts everything back', async () => {
    await openPack(OWNED);
    // These references are kept so that toBe can check after Undo that the very same objects are
    // back, not just equal contents.
    const owned = collectionRef.current!.owned;
    const duplicates = collectionRef.current!.duplicates;
    // Four stickers: MEX1 and BRA2 become owned, the second MEX1 is its first repeat, and ARG3
    // goes from one repeat to two.
    type('MEX1 ARG3 MEX1 BRA2');
    await press('Add to collection');
    expect(screen.getByText('Added 4 stickers')).toBeTruthy();
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('pack-input').props.value).toBe('');
    const store = collectionRef.current!;
    expect([...store.owned]).toEqual(['ARG3', 'MEX1', 'BRA2']);
    expect([...store.duplicates]).toEqual([
      ['ARG3', 2],
      ['MEX1', 1],
    ]);

    await press('Undo');
    expect(collectionRef.current!.owned).toBe(owned);
    expect(collectionRef.current!.duplicates).toBe(duplicates);
    expect(screen.queryByText('Added 4 stickers')).toBeNull();
    // The pack is back for another try.
    expect(rows()).toEqual(['MEX1 New', 'ARG3 Repeat +1', 'MEX1 Repeat +1', 'BRA2 New']);
  });
});

describe('saving a pack', () => {
  test('a pack that cannot be saved stays added and says so; the next save, its Undo, clears the notice', async () => {
    const { devices } = await openPack(OWNED);
    expect(screen.queryByTestId('save-failed-notice')).toBeNull();
    // Makes the storage write fail while the collection in memory still changes, which is why the
    // assertions below find the pack added.
    devices.kv.failing.add('setItem');
    type('MEX1 ARG3');
    await press('Add to collection');
    expect(screen.getByTestId('save-failed-notice')).toBeTruthy();
    expect(collectionRef.current!.isOwned('MEX1')).toBe(true);
    expect(collectionRef.current!.getDuplicateCount('ARG3')).toBe(2);

    // Writes have to work again before Undo is pressed, since it is Undo's own save that clears
    // the notice and restores both stored values.
    devices.kv.failing.delete('setItem');
    await press('Undo');
    expect(screen.queryByTestId('save-failed-notice')).toBeNull();
    expect(devices.kv.data.get('@stikora/collection')).toBe('["ARG3"]');
    expect(devices.kv.data.get('@stikora/duplicates')).toBe('{"ARG3":1}');
  });
});

describe('scanning sticker backs', () => {
  test('codes read in two frames join the pack with a confirmation; Done returns to the review', async () => {
    // Two equal readings make a code join; the third MEX1 adds nothing more. After an empty frame,
    // ARG2 joins on its second reading. Once the list is used up the reader keeps answering
    // undefined. With the typed BRA5 the count reaches 3.
    const frames = ['MEX1', 'MEX1', 'MEX1', undefined, 'ARG2', 'ARG2'];
    mocked.readStickerBackFrame.mockImplementation(async () => (frames.length > 0 ? frames.shift() : undefined));
    const { devices } = await openPack();
    type('BRA5');
    await press('Scan sticker backs');
    await waitFor(() => expect(screen.getByTestId('pack-camera-count').props.children).toBe('3 in the pack'));
    expect(devices.takePicture).toHaveBeenCalledWith({ quality: 0.5, shutterSound: false });
    expect(screen.getByTestId('pack-camera-joined').props.children).toBe('ARG2 added');
    await press('Done');
    expect(screen.queryByTestId('pack-camera')).toBeNull();
    // Typed stickers are listed before scanned ones, and the key c:1 removed below belongs to the
    // first code that joined, MEX1.
    expect(rows()).toEqual(['BRA5 New', 'MEX1 New', 'ARG2 New']);
    // A scanned row can be removed like a typed one.
    fireEvent.press(screen.getByTestId('pack-remove-c:1'));
    expect(rows()).toEqual(['BRA5 New', 'ARG2 New']);
  });

  test('each back that joins gives one haptic tap', async () => {
    const frames = ['MEX1', 'MEX1', 'MEX1', undefined, 'ARG2', 'ARG2'];
    mocked.readStickerBackFrame.mockImplementation(async () => (frames.length > 0 ? frames.shift() : undefined));
    await openPack();
    await press('Scan sticker backs');
    await waitFor(() => expect(screen.getByTestId('pack-camera-count').props.children).toBe('2 in the pack'));
    expect(fakeHaptics.success).toHaveBeenCalledTimes(2);
    await press('Done');
  });

  test('only one frame is read at a time', async () => {
    // Holds the reader's answer open until the test calls release, which belongs to the most
    // recent read.
    let release!: (code: string | undefined) => void;
    mocked.readStickerBackFrame.mockImplementation(() => new Promise((r) => (release = r)));
    const { devices } = await openPack();
    await press('Scan sticker backs');
    await act(async () => {
      // 400 ms is more than three of the 120 ms rests between frames, so a loop that did not wait
      // for the reader would have taken further pictures by now.
      await new Promise((r) => setTimeout(r, 400));
    });
    expect(devices.takePicture).toHaveBeenCalledTimes(1);
    await act(async () => release(undefined));
    await waitFor(() => expect(devices.takePicture).toHaveBeenCalledTimes(2));
    await press('Done');
  });

  test('without a recognizer the camera does not open and says why', async () => {
    mocked.isStickerBackOcrAvailable.mockResolvedValue(false);
    await openPack();
    await press('Scan sticker backs');
    expect(alerts.map((a) => a.title)).toEqual(['Sticker reading unavailable']);
    expect(screen.queryByTestId('pack-camera')).toBeNull();
    await flush();
  });

  test('offline in a browser the alert says the recognizer could not be downloaded, not that the build lacks one', async () => {
    // The test drives the loading state itself, and the fake's declared type does not offer set,
    // hence the cast.
    const loading = mocked.recognizerLoading as unknown as RecognizerLoadingControl;
    mocked.isStickerBackOcrAvailable.mockImplementation(async () => {
      loading.set({ phase: 'failed', code: 'OCR_DOWNLOAD_FAILED' });
      return false;
    });
    try {
      await openPack();
      await press('Scan sticker backs');
      expect(alerts.map((a) => [a.title, a.message])).toEqual([
        [
          'Sticker reading unavailable',
          'Text recognition could not be downloaded. Check your internet connection and try again, or type the codes instead.',
        ],
      ]);
      expect(screen.queryByTestId('pack-camera')).toBeNull();
    } finally {
      // The loading state is shared and the setup step does not reset it, so it is put back even
      // when an assertion fails.
      loading.set({ phase: 'idle' });
    }
  });
});
