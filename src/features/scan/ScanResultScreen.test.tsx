/*
 * Mounts the scan result screen in a navigation stack on fake services, then checks its texts, the
 * effect of taps on its rows, and what a save does to the collection and the stack. Tests open it
 * through openResult, read the totals from the rendered nodes and read ownership from
 * collectionRef. Dialogs are recorded in the shared alerts list and answered with
 * pressAlertButton, so a save that needs confirming takes two steps. The setup before each test
 * empties that list and the recorded mock calls, because many assertions count them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PAGES } from '../../catalogue';
import type { SlotDetection } from '../../scan/types';
import { ScanResultScreen } from './ScanResultScreen';
import {
  alerts,
  collectionRef,
  fakeAds,
  fakeScanners,
  flush,
  lastAlert,
  pressAlertButton,
  pressTwice,
  renderScanApp,
  stackNames,
} from '../../testing/renderScreen';

/**
 * These mocks are shared by the whole file, so their call counts stay meaningful only because they
 * are cleared before each test.
 */
const { showInterstitialIfReady } = fakeAds;
const { scanAlbumPage } = fakeScanners;

/**
 * The totals expected below, such as 3 owned and 7 missing, rely on this page having ten codes.
 */
const MEX1 = PAGES.find((p) => p.id === 'mex-1')!;
/**
 * Makes one detection per code of the page, in page order, and lets the callback decide by code or
 * by index. For example, `i < 3` gives three filled rows and seven unfilled ones. The default
 * confidence of 0.94 is what appears as "94% conf.".
 */
const detections = (filled: (code: string, i: number) => boolean, confidence = 0.94): SlotDetection[] =>
  MEX1.stickerCodes.map((code, i) => ({ code, filled: filled(code, i), confidence }));

/**
 * The routes given here lie beneath the result and decide where a save lands. The collection
 * argument maps storage keys to JSON strings, which is the form the stored data has before the app
 * starts.
 */
async function openResult(
  params: object,
  routes: Array<{ name: string; params?: object }> = [{ name: 'MainTabs' }],
  collection?: Record<string, string>,
) {
  // ScanResult goes last so that it is the current route. The cast to never lets a test pass
  // params the route types would refuse, such as a plain object.
  return renderScanApp({
    routes: [...routes, { name: 'ScanResult', params }] as never,
    collection,
    screens: { ScanResult: ScanResultScreen },
  });
}

/**
 * Gives owned first and missing second, as the numbers handed to the text nodes. Rows on "Check"
 * are in neither, so the pair can add up to less than the number of rows.
 */
const counts = () =>
  [screen.getByTestId('scan-owned-count'), screen.getByTestId('scan-missing-count')].map((n) => n.props.children);

/**
 * Presses Save and lets the pending work settle. When the screen asks for confirmation, nothing
 * has been written yet after this returns; the test must still press a dialog button.
 */
async function save() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('scan-save'));
  });
  await flush();
}

beforeEach(() => {
  // Clears recorded calls but keeps mock implementations, so a count of one ad in a test means one
  // ad in that test.
  jest.clearAllMocks();
  // Emptied in place because the helpers and this file hold the same array.
  alerts.length = 0;
});

describe('ScanResultScreen texts', () => {
  // The first row leaves the method out and expects the same texts as "visual". The last column
  // says whether rows show a confidence, which a manual selection does not.
  test.each([
    [undefined, 'Scan results', 'Visual scan (colour-based)', 'Owned', 'Missing', true],
    ['visual', 'Scan results', 'Visual scan (colour-based)', 'Owned', 'Missing', true],
    ['ocr', 'Scan results', 'Code scan (OCR)', 'Owned (no code)', 'Missing (code seen)', true],
    ['manual', 'Manual selection', 'Manual selection', 'Owned', 'Missing', false],
  ])('method %p: title %j, banner %j', async (scanMethod, title, banner, ownedLabel, missingLabel, confidence) => {
    await openResult({ pageId: 'mex-1', detections: detections((_, i) => i < 3), scanMethod });
    // The manual title and its banner title are the same text, so a query for a single match would
    // throw here.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.getAllByText(banner).length).toBeGreaterThan(0);
    expect(screen.getAllByText(ownedLabel).length).toBeGreaterThan(0);
    expect(screen.getAllByText(missingLabel).length).toBeGreaterThan(0);
    // The query variant returns an empty list instead of throwing, which lets the same line check
    // for ten matches or none.
    expect(screen.queryAllByText('94% conf.')).toHaveLength(confidence ? 10 : 0);
    expect(counts()).toEqual([3, 7]);
  });

  // 0.125 is 12.5 percent and must show as 13, which pins the rounding of a half upwards.
  test.each([
    [0.94, '94% conf.'],
    [0.125, '13% conf.'],
    [1, '100% conf.'],
  ])('confidence %p shows %j', async (confidence, text) => {
    await openResult({ pageId: 'mex-1', detections: detections(() => true, confidence), scanMethod: 'ocr' });
    expect(screen.getAllByText(text)).toHaveLength(10);
  });

  // Without a known page there is no label and no page warning, but the rows come from the route
  // params alone, so they can still be shown and saved.
  test('an unknown page still lists and saves its rows', async () => {
    const { navigation } = await openResult({ pageId: 'nope', detections: [{ code: 'BRA1', filled: true, confidence: 0.5 }] });
    expect(screen.getByText('BRA1')).toBeTruthy();
    await save();
    expect(collectionRef.current?.isOwned('BRA1')).toBe(true);
    expect(stackNames(navigation)).toEqual(['MainTabs']);
  });
});

describe('corrections', () => {
  test('a tap flips the row and its status; twice restores it; confidence stays', async () => {
    await openResult({ pageId: 'mex-1', detections: detections(() => true), scanMethod: 'ocr' });
    // Queried again on each use, so the checked state belongs to the latest render.
    const row = () => screen.getByTestId('scan-row-MEX4');
    fireEvent.press(row());
    expect(counts()).toEqual([9, 1]);
    expect(row().props.accessibilityState.checked).toBe(false);
    // A flip changes the filled flag alone; the confidence still reports what the scan measured,
    // not what the user chose.
    expect(screen.getAllByText('94% conf.')).toHaveLength(10);
    fireEvent.press(row());
    expect(counts()).toEqual([10, 0]);
  });

  test('Select all and Deselect all set every row', async () => {
    // Starts with five owned and five missing rows, so each button meets rows it must change and
    // rows that already have its value.
    await openResult({ pageId: 'mex-1', detections: detections((_, i) => i % 2 === 0) });
    fireEvent.press(screen.getByText('Deselect all'));
    expect(counts()).toEqual([0, 10]);
    fireEvent.press(screen.getByText('Select all'));
    expect(counts()).toEqual([10, 0]);
  });
});

describe('save', () => {
  // BRA3 belongs to another page and must survive. The repeats are stored under a key of their
  // own, so MEX5 keeps its count of 2 even when it stops being owned.
  test('Deselect all then save removes the page codes only, keeps repeats, offers an ad', async () => {
    await openResult({ pageId: 'mex-1', detections: detections(() => true), scanMethod: 'visual' }, [{ name: 'MainTabs' }], {
      '@stikora/collection': '["MEX1","MEX5","BRA3"]',
      '@stikora/duplicates': '{"MEX5":2}',
    });
    fireEvent.press(screen.getByText('Deselect all'));
    await save();
    // MEX1 and MEX5 would be lost, so Save has opened a dialog and the write waits for this
    // button.
    await pressAlertButton('Save');
    const store = collectionRef.current!;
    expect(['MEX1', 'MEX5', 'BRA3'].map((c) => store.isOwned(c))).toEqual([false, false, true]);
    expect(store.getDuplicateCount('MEX5')).toBe(2);
    expect(showInterstitialIfReady).toHaveBeenCalledTimes(1);
  });

  // With ScanFlow directly beneath, the save removes both the result and the scan screen. With
  // MainTabs directly beneath, it removes the result alone.
  test.each([
    [[{ name: 'MainTabs' }, { name: 'ScanFlow' }], ['MainTabs']],
    [
      [
        { name: 'MainTabs' },
        { name: 'PageDetail', params: { pageId: 'mex-1' } },
        { name: 'ScanFlow', params: { pageId: 'mex-1' } },
      ],
      ['MainTabs', 'PageDetail'],
    ],
    [[{ name: 'MainTabs' }], ['MainTabs']],
  ])('from %j lands on %j', async (routes, after) => {
    const { navigation } = await openResult({ pageId: 'mex-1', detections: detections(() => true) }, routes);
    await save();
    expect(stackNames(navigation)).toEqual(after);
  });

  test('a second press of Save while the screen leaves saves nothing more', async () => {
    const { navigation } = await openResult({ pageId: 'mex-1', detections: detections(() => true) }, [
      { name: 'MainTabs' },
      { name: 'PageDetail', params: { pageId: 'mex-1' } },
      { name: 'ScanFlow', params: { pageId: 'mex-1' } },
    ]);
    // The first press already takes two routes off the stack. A second run would offer another ad
    // and could take PageDetail away too.
    await pressTwice('scan-save');
    expect(showInterstitialIfReady).toHaveBeenCalledTimes(1);
    expect(stackNames(navigation)).toEqual(['MainTabs', 'PageDetail']);
  });

  // Corrections live in the screen's own state until a save, so leaving drops them.
  test('leaving by back writes nothing', async () => {
    const { navigation } = await openResult({ pageId: 'mex-1', detections: detections(() => true) });
    await act(async () => navigation.current?.goBack());
    await flush();
    expect(collectionRef.current?.isOwned('MEX1')).toBe(false);
  });
});

describe('review before saving', () => {
  const OWNED = { '@stikora/collection': '["MEX1","MEX2","MEX3"]' };
  const WARNING = "This photo doesn't look like 🇲🇽 MEX — Page 1. Check the page you chose or take the photo again.";
  // Lists the marked rows in page order. An unmarked row contributes an empty array, which flatMap
  // drops, so comparing with an empty list proves that no row is marked.
  const marks = () =>
    MEX1.stickerCodes.flatMap((code) => {
      const mark = screen.queryByTestId(`scan-row-change-${code}`);
      return mark ? [`${code}: ${mark.props.children}`] : [];
    });

  test('rows that differ from the collection are marked, and the marks follow the taps', async () => {
    // MEX1 owned and read missing, MEX4 missing and read owned; MEX2 and MEX3 agree.
    await openResult(
      { pageId: 'mex-1', detections: detections((code) => ['MEX2', 'MEX3', 'MEX4'].includes(code)), scanMethod: 'ocr' },
      undefined,
      OWNED,
    );
    expect(marks()).toEqual(['MEX1: was owned', 'MEX4: was missing']);
    fireEvent.press(screen.getByTestId('scan-row-MEX1'));
    fireEvent.press(screen.getByTestId('scan-row-MEX5'));
    // The tap on MEX1 brings it back to owned, which agrees with the collection, so its mark goes.
    // MEX5 was missing and is now owned, so it gains one.
    expect(marks()).toEqual(['MEX4: was missing', 'MEX5: was missing']);
  });

  // The detections repeat exactly what the collection holds, as the scan screen hands them over
  // for a manual selection, so there is no difference to mark.
  test('a manual selection starts without marks', async () => {
    await openResult(
      { pageId: 'mex-1', detections: detections((code) => ['MEX1', 'MEX2', 'MEX3'].includes(code), 1), scanMethod: 'manual' },
      undefined,
      OWNED,
    );
    expect(marks()).toEqual([]);
  });

  // The evidence "seen" brings no page warning, so the dialog message consists of the loss
  // sentence alone.
  test('Save names how many owned stickers would become missing; Cancel writes nothing, Save writes', async () => {
    const { navigation } = await openResult(
      { pageId: 'mex-1', detections: detections(() => true), scanMethod: 'ocr', pageEvidence: 'seen' },
      undefined,
      OWNED,
    );
    fireEvent.press(screen.getByText('Deselect all'));
    await save();
    expect(lastAlert()).toMatchObject({ title: 'Save these changes?', message: '3 stickers you own will be marked as missing.' });
    // Cancelling must not use up the save: the screen marks itself as saved when it writes, not
    // when the button is pressed.
    await pressAlertButton('Cancel');
    expect(collectionRef.current?.isOwned('MEX1')).toBe(true);
    expect(stackNames(navigation)).toEqual(['MainTabs', 'ScanResult']);
    fireEvent.press(screen.getByTestId('scan-row-MEX1'));
    fireEvent.press(screen.getByTestId('scan-row-MEX2'));
    await save();
    // MEX1 and MEX2 were tapped back to owned, which leaves MEX3 as the one loss and calls for the
    // singular wording.
    expect(lastAlert()?.message).toBe('1 sticker you own will be marked as missing.');
    await pressAlertButton('Save');
    expect(['MEX1', 'MEX2', 'MEX3'].map((c) => collectionRef.current?.isOwned(c))).toEqual([true, true, false]);
    expect(stackNames(navigation)).toEqual(['MainTabs']);
  });

  // The first five rows include the three owned stickers, so the save adds and loses nothing. The
  // check on MEX5 shows that it wrote without a dialog.
  test('a save that loses no owned sticker and reads the page asks nothing', async () => {
    await openResult(
      { pageId: 'mex-1', detections: detections((_, i) => i < 5), scanMethod: 'ocr', pageEvidence: 'seen' },
      undefined,
      OWNED,
    );
    await save();
    expect(alerts).toEqual([]);
    expect(collectionRef.current?.isOwned('MEX5')).toBe(true);
  });

  // The collection is empty and no sticker can be lost, so the unread page alone is what makes
  // Save ask.
  test('no text read at all ("unread", "visual"): the warning shows over the rows and Save confirms first', async () => {
    const text =
      'No text could be read on this photo, so it could not be checked that it shows 🇲🇽 MEX — Page 1. Check every row before saving.';
    const { navigation } = await openResult({
      pageId: 'mex-1',
      detections: detections(() => true),
      scanMethod: 'visual',
      pageEvidence: 'unread',
    });
    expect(screen.getByTestId('scan-page-warning')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    await save();
    expect(lastAlert()).toMatchObject({ title: 'Save these changes?', message: text });
    // Showing the dialog must not write anything by itself.
    expect(collectionRef.current?.isOwned('MEX1')).toBe(false);
    await pressAlertButton('Save');
    expect(collectionRef.current?.isOwned('MEX1')).toBe(true);
    expect(stackNames(navigation)).toEqual(['MainTabs']);
  });

  test('nothing of the page read ("none"): no row is pre-selected, and Save changes nothing until the user chooses', async () => {
    const { navigation } = await openResult({
      pageId: 'mex-1',
      detections: detections(() => true),
      scanMethod: 'ocr',
      pageEvidence: 'none',
    });
    expect(screen.getByText(WARNING)).toBeTruthy();
    // The scan read all ten rows as filled, yet none counts as owned or missing; all ten wait on
    // "Check".
    expect(counts()).toEqual([0, 0]);
    expect(screen.getByTestId('scan-check-count').props.children).toBe(10);
    await save();
    expect(lastAlert()?.message).toBe(`10 rows need a check: tap each to choose Owned or Missing\n\n${WARNING}`);
    // With no decided row there is nothing to save, so the dialog offers no way to go on.
    expect(lastAlert()?.buttons?.map((b) => b.text)).toEqual(['Go back']);
    await pressAlertButton('Go back');
    expect(stackNames(navigation)).toEqual(['MainTabs', 'ScanResult']);
    fireEvent.press(screen.getByText('Select all'));
    await save();
    // Select all decides the ten rows. None was owned before, so all ten count as changes and none
    // as a loss.
    expect(lastAlert()?.message).toBe(`${WARNING}\n\nSaving will change 10 stickers on 🇲🇽 MEX — Page 1.`);
    await pressAlertButton('Save');
    expect(collectionRef.current?.isOwned('MEX1')).toBe(true);
    expect(stackNames(navigation)).toEqual(['MainTabs']);
  });

  test('warning, changes and lost stickers are said in one dialog', async () => {
    await openResult(
      { pageId: 'mex-1', detections: detections(() => false), scanMethod: 'ocr', pageEvidence: 'none' },
      undefined,
      OWNED,
    );
    // The ten rows become missing, but just MEX1, MEX2 and MEX3 were owned. That makes three
    // changes, and the same three are the losses.
    fireEvent.press(screen.getByText('Deselect all'));
    await save();
    expect(lastAlert()?.message).toBe(
      `${WARNING}\n\nSaving will change 3 stickers on 🇲🇽 MEX — Page 1.\n\n3 stickers you own will be marked as missing.`,
    );
    expect(lastAlert()?.buttons?.map((b) => b.text)).toEqual(['Cancel', 'Save']);
  });

  test('a row on "Check" offers both choices; Save asks about it and leaves it as it was', async () => {
    // The second row is read as missing and MEX5 and MEX6 are put on "Check". Of ten rows that
    // leaves seven owned, one missing and two undecided.
    const rows = detections((_, i) => i !== 1).map((d) => (d.code === 'MEX5' || d.code === 'MEX6' ? { ...d, check: true } : d));
    const { navigation } = await openResult(
      { pageId: 'mex-1', detections: rows, scanMethod: 'ocr', pageEvidence: 'seen' },
      undefined,
      {
        '@stikora/collection': '["MEX6"]',
      },
    );
    expect(counts()).toEqual([7, 1]);
    expect(screen.getAllByText('Check')).toHaveLength(2);
    // A tap on the row itself decides nothing.
    fireEvent.press(screen.getByTestId('scan-row-MEX5'));
    expect(screen.getAllByText('Check')).toHaveLength(2);
    // The row's own "missing" button settles MEX5, so the missing count goes from 1 to 2 while
    // MEX6 stays open.
    fireEvent.press(screen.getByTestId('scan-row-missing-MEX5'));
    expect(counts()).toEqual([7, 2]);
    await save();
    expect(lastAlert()?.message).toBe('1 row needs a check: tap it to choose Owned or Missing');
    // Decided rows exist this time, so they can be saved without MEX6.
    expect(lastAlert()?.buttons?.map((b) => b.text)).toEqual(['Go back', 'Save the others']);
    await pressAlertButton('Save the others');
    expect(collectionRef.current?.isOwned('MEX1')).toBe(true);
    expect(collectionRef.current?.isOwned('MEX5')).toBe(false);
    // Left on "Check": still owned, as before the scan.
    expect(collectionRef.current?.isOwned('MEX6')).toBe(true);
    expect(stackNames(navigation)).toEqual(['MainTabs']);
  });

  test('a photo of another page names it, pre-selects nothing, and "Show" judges the same photo as that page', async () => {
    const arg = PAGES.find((p) => p.id === 'arg-1')!;
    // Answers the rescan started by the "Show" button. Rows 0, 2, 4, 6 and 8 are filled, which
    // gives the five owned and five missing expected at the end.
    scanAlbumPage.mockResolvedValueOnce({
      detections: detections((_, i) => i % 2 === 0),
      method: 'ocr',
      pageEvidence: 'seen',
      pageId: 'mex-1',
    });
    const { navigation } = await openResult({
      pageId: 'arg-1',
      imageUri: 'file:///photo.jpg',
      detections: arg.stickerCodes.map((code) => ({ code, filled: true, confidence: 0.9 })),
      scanMethod: 'ocr',
      pageEvidence: 'other',
      foundPageId: 'mex-1',
    });
    expect(screen.getByText('This photo looks like 🇲🇽 MEX — Page 1, not 🇦🇷 ARG — Page 1.')).toBeTruthy();
    // All rows of the chosen page were read as filled, but a photo of another page says nothing
    // about them.
    expect(counts()).toEqual([0, 0]);
    await act(async () => {
      fireEvent.press(screen.getByText('Show 🇲🇽 MEX — Page 1'));
    });
    await flush();
    expect(scanAlbumPage).toHaveBeenCalledWith('file:///photo.jpg', MEX1);
    expect(screen.queryByTestId('scan-page-warning')).toBeNull();
    expect(screen.getByText('🇲🇽 MEX — Page 1')).toBeTruthy();
    expect(counts()).toEqual([5, 5]);
    // The new result takes the place of the old one, so the stack does not grow.
    expect(stackNames(navigation)).toEqual(['MainTabs', 'ScanResult']);
  });

  // MEX4 is the single row read as missing, so the banner must pick it over the first code of the
  // page.
  test('the code-scan banner explains with a code of the page scanned', async () => {
    await openResult({
      pageId: 'mex-1',
      detections: detections((code) => code !== 'MEX4'),
      scanMethod: 'ocr',
      pageEvidence: 'seen',
    });
    expect(screen.getByText(/MEX4 visible = missing/)).toBeTruthy();
  });

  // The last row has evidence that would warn after a scan, but a manual selection claims nothing
  // about a photo.
  test.each([
    ['seen', 'ocr'],
    [undefined, 'ocr'],
    ['none', 'manual'],
  ])('no warning when the page was read or chosen by hand (%p, %p)', async (pageEvidence, scanMethod) => {
    await openResult({ pageId: 'mex-1', detections: detections(() => true), scanMethod, pageEvidence });
    expect(screen.queryByTestId('scan-page-warning')).toBeNull();
  });

  test('a visual scan whose recognizer could not be downloaded says so in the banner', async () => {
    await openResult({
      pageId: 'mex-1',
      detections: detections(() => true),
      scanMethod: 'visual',
      recognizerFailure: 'OCR_DOWNLOAD_FAILED',
    });
    expect(screen.getByText(/Text recognition could not be downloaded: check your internet connection/)).toBeTruthy();
    // The download text must replace the usual visual explanation, not stand beside it.
    expect(screen.queryByText(/native text recognizer/)).toBeNull();
  });
});
