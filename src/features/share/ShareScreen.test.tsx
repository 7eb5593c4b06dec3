/*
 * Drives ShareScreen through its visible controls with fake storage, clipboard and linking, and
 * checks the texts it shows, copies and hands on. Most cases seed the storage with JSON, wait
 * until the counts line appears, press buttons by label or test ID, and then read the preview, the
 * swap result or the fake clipboard's writes. Friend lists are built with the app's own text
 * builder, so the swap cases cover writing and reading together. Cases about timing switch to fake
 * timers after loading, and a shared afterEach switches back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { STICKER_BY_CODE, STICKERS } from '../../catalogue';
import { DUPLICATES_STORAGE_KEY, OWNED_STORAGE_KEY } from '../../collection';
import { FakeStorage } from '../../storage/testing';
import { en, es } from '../../i18n';
import { ONE_SIDED_SWAP_RESULT_EN } from '../../share/__fixtures__/labels';
import { swapPasteLabels } from '../../share/labels';
import { buildSwapFriendPasteText } from '../../share/shareText';
import { ShareScreen } from './ShareScreen';
import type { AppServices, ClipboardSeam, ShareSheetSeam } from '../../services';
import type { MessagingServices } from '../../share/messaging';
import { fakeAlert, FakeClipboard, GatedStorage, Providers, store, styleOf } from '../../testing/renderScreen';

/** The services the Share tab uses, as the tests set them up. */
interface ShareServices {
  clipboard: ClipboardSeam;
  shareSheet: ShareSheetSeam;
  linking: MessagingServices['linking'];
  messagingShareSheet: MessagingServices['shareSheet'];
}

/**
 * The assertions on linking and messagingShareSheet hide a missing value from the compiler, so a
 * test that presses WhatsApp has to supply both. The services() helper below does.
 */
function asAppServices(s: Partial<ShareServices>): Partial<AppServices> {
  return {
    clipboard: s.clipboard,
    shareSheet: s.shareSheet,
    links: {
      opener: s.linking!,
      messagingShareSheet: s.messagingShareSheet!,
      whatsAppUrl: (text) => `whatsapp://send?text=${encodeURIComponent(text)}`,
    },
  };
}

/**
 * Looks up a key of exactly two parts: "share.sortLabel" becomes en.share.sortLabel. It fills in
 * no parameters, and an unknown section throws.
 */
const tEn = (key: string) => {
  const [section, name] = key.split('.');
  return (en as unknown as Record<string, Record<string, string>>)[section][name];
};

/**
 * Builds new mocks on every call, so call counts do not carry over between tests. canOpenURL
 * answers false, which makes WhatsApp count as not installed unless a test replaces it.
 */
function services(clipboard: FakeClipboard): Partial<ShareServices> {
  return {
    clipboard,
    shareSheet: { share: jest.fn(async () => 'shown' as const) },
    linking: { canOpenURL: jest.fn(async () => false), openURL: jest.fn(async () => undefined) },
    messagingShareSheet: jest.fn(async () => undefined),
  };
}

/**
 * Does not wait for loading, so a test can look at the loading state. The view is returned for
 * tests that unmount the screen.
 */
function renderShare(storage: FakeStorage, clipboard = new FakeClipboard()) {
  const view = render(
    <Providers storage={storage} services={asAppServices(services(clipboard))}>
      <ShareScreen />
    </Providers>,
  );
  return { view, clipboard };
}

async function loadedShare(initial: Record<string, string> = {}) {
  const storage = new FakeStorage(initial);
  const result = renderShare(storage);
  // The counts line is absent while the collection loads, so its appearance marks the point from
  // which presses act on loaded data.
  await waitFor(() => expect(screen.queryByTestId('share-counts')).not.toBeNull());
  return { ...result, storage };
}

const owning = (codes: string[]) => ({ [OWNED_STORAGE_KEY]: JSON.stringify(codes) });
/**
 * Owns the whole catalogue except the given codes, which keeps the missing side small: with one
 * code left out of 980, the progress reads 979.
 */
const allBut = (missing: string[]) => STICKERS.map((s) => s.code).filter((c) => !missing.includes(c));

/** A friend's "Missing + Repeats" text, as their app writes it. */
function friendText(missing: string[], repeats: Record<string, number>) {
  // The owned count is derived as the catalogue size minus the missing codes, so one missing code
  // means 979 owned. Codes must exist in the catalogue, because the lookups assert a result and
  // would pass undefined on otherwise.
  return buildSwapFriendPasteText(
    missing.map((c) => STICKER_BY_CODE.get(c)!),
    Object.entries(repeats).map(([c, count]) => ({ sticker: STICKER_BY_CODE.get(c)!, count })),
    STICKERS.length - missing.length,
    swapPasteLabels(tEn as never),
    'album',
  );
}

function openSwapPanel() {
  fireEvent.press(screen.getByText('Match swaps'));
}

/**
 * The text has to go in first, since the analyze button is disabled while the input is blank.
 */
function findSwaps(text: string) {
  fireEvent.changeText(screen.getByTestId('swap-input'), text);
  fireEvent.press(screen.getByTestId('swap-analyze'));
}

/**
 * Reads the raw children so that line breaks stay exact for comparison. It works for elements
 * whose content is one string, not for nested ones.
 */
const textOf = (testID: string) => screen.getByTestId(testID).props.children as string;

/**
 * An element without an accessibility state counts as enabled, so the result is a plain boolean in
 * either case.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('ShareScreen', () => {
  // Placed in a hook and not at the end of each test, so a failed assertion cannot leave fake
  // timers on for the next one.
  afterEach(() => jest.useRealTimers());

  it('shows Loading… and no counts while the collection loads, with the friend buttons disabled', async () => {
    // This storage holds back its answers until open() is called, which keeps the screen in its
    // loading state for the checks that follow.
    const storage = new GatedStorage(owning(['MEX1']));
    renderShare(storage);
    expect(screen.getByTestId('share-preview')).toHaveTextContent('Loading…');
    expect(screen.queryByTestId('share-counts')).toBeNull();
    openSwapPanel();
    expect(isDisabled('swap-copy-for-friend')).toBe(true);
    // With real text in the input, a blank input can no longer explain the disabled button, so the
    // check below proves that loading disables it.
    fireEvent.changeText(screen.getByTestId('swap-input'), 'MISSING (1)\nMEX1');
    expect(isDisabled('swap-analyze')).toBe(true);

    await act(async () => storage.open());
    // The typed text was kept through loading: the button becomes enabled without another edit.
    await waitFor(() => expect(isDisabled('swap-analyze')).toBe(false));
    expect(isDisabled('swap-copy-for-friend')).toBe(false);
    fireEvent.press(screen.getByText('Share mine'));
    expect(screen.getByTestId('share-counts')).toHaveTextContent('1 owned · 979 missing');
    expect(textOf('share-preview')).toMatch(/^Cromolix — My stickers\nProgress: 1 \/ 980 stickers\n/);
  });

  it.each([
    ['All', '2 owned · 978 missing', 'List order (Todo, Tengo, Faltan, Repetidas)', 'Cromolix — My stickers'],
    ['Owned', '2 owned', 'List order (Todo, Tengo, Faltan, Repetidas)', 'Cromolix — Stickers I have'],
    ['Missing', '978 missing', 'List order (Todo, Tengo, Faltan, Repetidas)', 'Cromolix — Stickers I need'],
    ['Repeats', '1 repeats · 3 copies', 'Repeats list order', 'Cromolix — My repeats'],
  ])('mode %s: counts line, order label and text', async (mode, counts, orderLabel, title) => {
    // Two owned codes out of 980 leave 978 missing. The repeats line counts differently: MEX1 held
    // three times is one repeat but three copies.
    await loadedShare({ ...owning(['MEX1', 'ARG3']), [DUPLICATES_STORAGE_KEY]: '{"MEX1":3}' });
    fireEvent.press(screen.getByText(mode));
    expect(screen.getByTestId('share-counts')).toHaveTextContent(counts);
    expect(screen.getByText(orderLabel)).toBeTruthy();
    expect(screen.getByTestId('share-preview').props.children.split('\n')[0]).toBe(title);
  });

  it('keeps the chosen order across modes and panels; the swap panel uses the general label', async () => {
    await loadedShare(owning(['MEX1', 'ARG3']));
    fireEvent.press(screen.getByText('Owned'));
    const albumText = textOf('share-preview');
    // Album order: Mexico's page comes before Argentina's.
    expect(albumText.indexOf('MEX1')).toBeLessThan(albumText.indexOf('ARG3'));
    // The pair is chosen because the two orders disagree on it: MEX1 comes first in the album,
    // ARG1's page neighbour ARG3 comes first by letter.
    fireEvent.press(screen.getByText('A–Z'));
    const azText = textOf('share-preview');
    expect(azText.indexOf('ARG3')).toBeLessThan(azText.indexOf('MEX1'));

    fireEvent.press(screen.getByText('Repeats'));
    expect(screen.getByText('Repeats list order')).toBeTruthy();
    // Opened while the Repeats mode is active, so the general label below shows that the swap
    // panel ignores the mode for its wording.
    openSwapPanel();
    expect(screen.getByText('List order (Todo, Tengo, Faltan, Repetidas)')).toBeTruthy();
    expect(screen.queryByText('Repeats list order')).toBeNull();
    // The text sits two levels below the element that carries the accessibility state, so a change
    // in the option button's nesting breaks this line even if the choice is kept.
    expect(screen.getByText('A–Z', { exact: true }).parent?.parent?.props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByText('Share mine'));
    expect(screen.getByText('Repeats list order')).toBeTruthy();
    // Returning from the swap panel brings back the Repeats text, so the mode outlives the change
    // of panel.
    expect(textOf('share-preview').split('\n')[0]).toBe('Cromolix — My repeats');
  });

  it('shows the parse error for a text without sections, and the hint again after an edit', async () => {
    await loadedShare();
    openSwapPanel();
    expect(screen.getByText(en.share.swapHint)).toBeTruthy();
    findSwaps('hello, here are my stickers');
    const error = screen.getByText(en.share.swapParseError);
    expect(styleOf(error).color).toBe('#F87171');
    // The new text differs by one trailing space, which shows that an edit clears the error
    // without the text becoming readable.
    fireEvent.changeText(screen.getByTestId('swap-input'), 'hello, here are my stickers ');
    expect(screen.queryByText(en.share.swapParseError)).toBeNull();
    expect(screen.getByText(en.share.swapHint)).toBeTruthy();
  });

  it('keeps Find swaps disabled for a text of white space only', async () => {
    await loadedShare();
    openSwapPanel();
    fireEvent.changeText(screen.getByTestId('swap-input'), '  \n\t ');
    expect(isDisabled('swap-analyze')).toBe(true);
  });

  it('says No swaps found when the lists overlap nothing', async () => {
    // The user owns MEX2 and holds no repeats; the friend only has MEX2 to spare.
    await loadedShare(owning(['MEX2']));
    openSwapPanel();
    // Neither direction matches: the friend needs MEX1, of which the user has no repeat, and
    // offers MEX2, which the user already owns.
    findSwaps(friendText(['MEX1'], { MEX2: 2 }));
    expect(screen.getByText('No swaps found — you may not have matching missing/repeats.')).toBeTruthy();
  });

  it('shows a one-sided match with the empty text of the other side, and recomputes when the collection changes', async () => {
    await loadedShare({ ...owning(allBut(['MEX3', 'MEX4'])), [DUPLICATES_STORAGE_KEY]: '{"ARG1":2}' });
    openSwapPanel();
    // Only MEX3 can change hands. FWC2 is already owned, MEX4 is not on offer, and the user's
    // repeat ARG1 is not among the friend's missing codes, so the giving side stays empty.
    findSwaps(friendText(['BRA1'], { MEX3: 1, FWC2: 4 }));
    expect(textOf('swap-result-text')).toBe(ONE_SIDED_SWAP_RESULT_EN.join('\n'));

    // Marked owned elsewhere: nothing is left to trade.
    act(() => store().setOwned('MEX3', true));
    expect(screen.getByText('No swaps found — you may not have matching missing/repeats.')).toBeTruthy();
    // And a new repeat the friend misses shows up on the other side.
    act(() => store().addDuplicate('BRA1'));
    // The leading line break shows that the section follows other text, and the closing anchor
    // that BRA1 is the last entry. The middle of the header is left open by the pattern.
    expect(textOf('swap-result-text')).toMatch(/\nYOU CAN GIVE THEM \(1\)[^\n]*\n\n.* BRA\nBRA1$/);
  });

  it('reads a friend text pasted from the clipboard, and an empty clipboard leaves the input alone', async () => {
    const { clipboard } = await loadedShare(owning(allBut(['MEX3'])));
    openSwapPanel();
    fireEvent.changeText(screen.getByTestId('swap-input'), 'typed');
    // An empty string is a successful read with nothing in it, unlike the rejected read in the
    // next test, so the typed text stays and no value replaces it.
    clipboard.text = '';
    await act(async () => fireEvent.press(screen.getByText('Paste from clipboard')));
    expect(screen.getByTestId('swap-input').props.value).toBe('typed');
    clipboard.text = friendText(['BRA1'], { MEX3: 1 });
    await act(async () => fireEvent.press(screen.getByText('Paste from clipboard')));
    expect(screen.getByTestId('swap-input').props.value).toBe(clipboard.text);
    fireEvent.press(screen.getByTestId('swap-analyze'));
    expect(textOf('swap-result-text')).toMatch(/^THEY CAN GIVE YOU \(1\)/);
    fireEvent.press(screen.getByText('Clear'));
    // Clearing also drops the earlier result, which is why the hint can be seen again on the next
    // line.
    expect(screen.getByTestId('swap-input').props.value).toBe('');
    expect(screen.getByText(en.share.swapHint)).toBeTruthy();
  });

  it('a clipboard that cannot be read says so and leaves the typed text', async () => {
    const alert = fakeAlert;
    const { clipboard } = await loadedShare(owning(allBut(['MEX3'])));
    openSwapPanel();
    fireEvent.changeText(screen.getByTestId('swap-input'), 'typed');
    // Rejects the next read and no later one, leaving the fake clipboard usable afterwards.
    clipboard.getText.mockRejectedValueOnce(new Error('NotAllowedError'));
    await act(async () => fireEvent.press(screen.getByText('Paste from clipboard')));
    expect(alert).toHaveBeenCalledWith('Could not read the clipboard', en.clipboard.unreadableMessage);
    expect(screen.getByTestId('swap-input').props.value).toBe('typed');
  });

  it('copies the friend text: the missing list and the repeats, in the chosen order', async () => {
    const { clipboard } = await loadedShare({ ...owning(allBut(['MEX3'])), [DUPLICATES_STORAGE_KEY]: '{"ARG1":2}' });
    openSwapPanel();
    await act(async () => fireEvent.press(screen.getByText('Copy Missing + Repeats')));
    expect(clipboard.writes).toHaveLength(1);
    // Compared line by line so that blank lines and order count too. MEX3 alone is missing, hence
    // 979 of 980; ARG1 with a count of 2 gives one sticker, two copies and the "x2" suffix.
    expect(clipboard.writes[0].split('\n')).toEqual([
      'Cromolix — Stickers I need',
      'Progress: 979 / 980 stickers',
      '',
      'MISSING (1)',
      '',
      '🇲🇽 MEX',
      'MEX3',
      '',
      'Cromolix — My repeats',
      '1 stickers (2 copies)',
      '',
      '🇦🇷 ARG',
      'ARG1 x2',
    ]);
    expect(screen.getByText('Copied!')).toBeTruthy();
  });

  describe('copy button', () => {
    it('copies the preview text and reads Copied! for 2500 ms', async () => {
      const { clipboard } = await loadedShare(owning(['MEX1']));
      // Switched on after loading, which waits in real time, and before the press, so that the
      // flag's timer is created on the fake clock.
      jest.useFakeTimers();
      // The async act lets the clipboard promise settle, and the flag is set only after that.
      await act(async () => fireEvent.press(screen.getByTestId('share-copy')));
      expect(clipboard.writes).toEqual([screen.getByTestId('share-preview').props.children]);
      expect(screen.getByText('Copied!')).toBeTruthy();
      // Stops one millisecond short and then adds it, which pins the duration to exactly 2500 ms.
      act(() => jest.advanceTimersByTime(2499));
      expect(screen.getByText('Copied!')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('Copied!')).toBeNull();
      expect(screen.getByText('Copy all to clipboard')).toBeTruthy();
    });

    it('clears 2500 ms after the first of two quick copies', async () => {
      await loadedShare();
      jest.useFakeTimers();
      await act(async () => fireEvent.press(screen.getByTestId('share-copy')));
      act(() => jest.advanceTimersByTime(1000));
      await act(async () => fireEvent.press(screen.getByTestId('share-copy')));
      // 1000 + 1500 makes 2500 ms since the first press. Had the second press restarted the timer,
      // the label would still show until 3500 ms.
      act(() => jest.advanceTimersByTime(1500));
      expect(screen.queryByText('Copied!')).toBeNull();
    });

    it('does not claim a copy the clipboard refused', async () => {
      const { clipboard } = await loadedShare();
      clipboard.failWrites = true;
      await act(async () => fireEvent.press(screen.getByTestId('share-copy')));
      expect(screen.queryByText('Copied!')).toBeNull();
    });

    it('does nothing when its timer falls due after the screen is gone', async () => {
      // Replaced by a silent spy so that a complaint logged by React after unmounting becomes a
      // failed assertion at the end.
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
      const { view } = await loadedShare();
      jest.useFakeTimers();
      await act(async () => fireEvent.press(screen.getByTestId('share-copy')));
      // Compared as a before-and-after count and not with zero, so timers that belong to something
      // else do not upset the check.
      const running = jest.getTimerCount();
      view.unmount();
      // The flag's timer is cancelled with the screen.
      expect(jest.getTimerCount()).toBeLessThan(running);
      act(() => jest.advanceTimersByTime(5000));
      expect(errors).not.toHaveBeenCalled();
      errors.mockRestore();
    });

    it('does nothing when the clipboard finishes after the screen is gone', async () => {
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
      let finish!: () => void;
      const slow = new FakeClipboard();
      // The write stays pending until the test calls finish, which is assigned when setText runs.
      // Calling it before the press would fail, as it has no value yet.
      slow.setText.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
      const { view } = renderShare(new FakeStorage(), slow);
      await waitFor(() => expect(screen.queryByTestId('share-counts')).not.toBeNull());
      fireEvent.press(screen.getByTestId('share-copy'));
      expect(slow.setText).toHaveBeenCalledTimes(1);
      view.unmount();
      // Spied on after unmounting, so timers started earlier by the screen are not counted.
      const timers = jest.spyOn(global, 'setTimeout');
      await act(async () => finish());
      // No flag, so no timer to clear it, once the screen is gone.
      expect(timers).not.toHaveBeenCalledWith(expect.any(Function), 2500);
      timers.mockRestore();
      expect(errors).not.toHaveBeenCalled();
      errors.mockRestore();
    });
  });

  it('writes the texts and labels in Spanish when that is the language', async () => {
    render(
      <Providers storage={new FakeStorage(owning(['MEX1']))} locale="es" services={asAppServices(services(new FakeClipboard()))}>
        <ShareScreen />
      </Providers>,
    );
    await waitFor(() => expect(screen.queryByTestId('share-counts')).not.toBeNull());
    expect(textOf('share-preview').split('\n').slice(0, 4)).toEqual([
      'Cromolix — Mis cromos',
      'Progreso: 1 / 980 cromos',
      '',
      `${es.share.ownedHeader} (1)`,
    ]);
    expect(screen.getByText(es.share.sortLabel)).toBeTruthy();
    fireEvent.press(screen.getByText(es.share.modeDuplicates));
    expect(screen.getByText(es.share.sortLabelDuplicates)).toBeTruthy();
    // Nothing was stored as repeats, so the text shrinks to the title and the message for an empty
    // list, with no counts.
    expect(textOf('share-preview')).toBe(`${es.share.duplicatesTitle}\n${es.share.duplicatesEmpty}`);
  });

  it('falls back to copying when there is no share sheet, and hands WhatsApp its link', async () => {
    const clipboard = new FakeClipboard();
    const s = services(clipboard);
    // Overrides the default answer of 'shown', so the share button has to take its clipboard
    // route.
    s.shareSheet = { share: jest.fn(async () => 'unavailable' as const) };
    render(
      <Providers storage={new FakeStorage(owning(['MEX1']))} services={asAppServices(s)}>
        <ShareScreen />
      </Providers>,
    );
    await waitFor(() => expect(screen.queryByTestId('share-counts')).not.toBeNull());
    const text = textOf('share-preview');
    await act(async () => fireEvent.press(screen.getByText('Share via…')));
    expect(clipboard.writes).toEqual([text]);
    expect(screen.getByText('Copied!')).toBeTruthy();

    // The full list makes a link WhatsApp refuses: it goes by clipboard and WhatsApp opens without text.
    await act(async () => fireEvent.press(screen.getByText('WhatsApp')));
    // The link is not even tried for the long list. The text goes to the clipboard a second time,
    // which explains the two equal writes below.
    expect(s.linking!.canOpenURL).not.toHaveBeenCalled();
    expect(clipboard.writes).toEqual([text, text]);
    expect(s.linking!.openURL).toHaveBeenCalledWith('whatsapp://send?text=');

    // A short list is handed over in the link as before.
    fireEvent.press(screen.getByText('Owned'));
    // Read again after switching mode, because the preview now holds just the one owned code and
    // is short enough for a link.
    const short = textOf('share-preview');
    await act(async () => fireEvent.press(screen.getByText('WhatsApp')));
    expect(s.linking!.canOpenURL).toHaveBeenCalledWith(`whatsapp://send?text=${encodeURIComponent(short)}`);
    // Not installed: the share sheet, titled WhatsApp.
    expect(s.messagingShareSheet).toHaveBeenCalledWith(short, 'WhatsApp');
  });
});
