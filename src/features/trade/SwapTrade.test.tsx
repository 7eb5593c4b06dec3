/*
 * Exercises swap trading through the whole share panel, from reading a friend's code or typed list
 * to recording the swap, undoing it and keeping the friend. Most tests mount the panel with
 * panelWith over an in-memory storage holding a chosen collection, feed it text with findSwaps or
 * a code through the fake camera, and then check the screen, the store and the stored JSON. Store
 * changes are checked right after a press, while writes to storage finish later and need waitFor
 * or flush first. Alerts go to a shared mock, so a swap is applied only once a test presses the
 * alert's button through confirmLastAlert.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { STICKERS } from '../../catalogue';
import { DUPLICATES_STORAGE_KEY, OWNED_STORAGE_KEY } from '../../collection';
import { FakeStorage } from '../../storage/testing';
import { en } from '../../i18n';
import type { AlertButton } from '../../services';
import { FakeClipboard, Providers, createFakeDevices, fakeAlert, flush, store } from '../../testing/renderScreen';
import { FRIENDS_STORAGE_KEY, encodeFriends } from '../../trade/friendStore';
import { buildSwapCode } from '../../trade/swapCode';
import { ShareSwapPanel } from '../share/ShareSwapPanel';

const alertMock = fakeAlert;

/**
 * Owning everything except the codes given makes those codes exactly what the user needs, so a
 * friend's repeats can match nothing else. Catalogue order is kept.
 */
const allBut = (missing: string[]) => STICKERS.map((s) => s.code).filter((c) => !missing.includes(c));

/**
 * Seeds storage before rendering, so the collection arrives by the normal load. The fakes are
 * returned for tests that need to read what was written or to act as the camera.
 */
async function panelWith(owned: string[], repeats: Record<string, number>) {
  const storage = new FakeStorage({
    [OWNED_STORAGE_KEY]: JSON.stringify(owned),
    [DUPLICATES_STORAGE_KEY]: JSON.stringify(repeats),
  });
  const clipboard = new FakeClipboard();
  const devices = createFakeDevices(storage);
  render(
    <Providers storage={storage} services={{ clipboard, camera: devices }}>
      <ShareSwapPanel order="album" />
    </Providers>,
  );
  // Matches depend on the stored collection, so no test may act until the load has ended.
  await waitFor(() => expect(store().loading).toBe(false));
  return { storage, clipboard, devices };
}

/**
 * Works for swap codes and typed lists alike, as both go through the same input. The results can
 * be read straight after the press.
 */
function findSwaps(text: string) {
  fireEvent.changeText(screen.getByTestId('swap-input'), text);
  fireEvent.press(screen.getByTestId('swap-analyze'));
}

/**
 * The result is one string child, so a line's index is its place in the text: 0 is the first
 * heading, 2 the country and 3 that country's codes.
 */
const resultLines = () => (screen.getByTestId('swap-result-text').props.children as string).split('\n');

/** Presses the confirm button of the last alert and returns its message. */
function confirmLastAlert(label: string): string | undefined {
  // Throws if no alert was shown, so a missing confirmation fails the test here.
  const [, message, buttons] = alertMock.mock.calls.at(-1)!;
  // The Cancel button carries no onPress, hence the optional call; a label that matches no button
  // throws instead. The handler sets state, so it runs inside act.
  act(() => (buttons as AlertButton[]).find((b) => b.text === label)!.onPress?.());
  return message;
}

/** The swaps with a friend who repeats MEX3 and needs ARG1, as the panel writes them. */
const MEX3_FOR_ARG1 = [
  'THEY CAN GIVE YOU (1) — their repeats you need',
  '',
  '🇲🇽 MEX',
  'MEX3',
  '',
  'YOU CAN GIVE THEM (1) — your repeats they need',
  '',
  '🇦🇷 ARG',
  'ARG1',
];

describe('trading on the Match swaps panel', () => {
  // The mock is shared by all the tests; without clearing it, the last call could be an alert left
  // by an earlier one.
  beforeEach(() => alertMock.mockClear());

  it('shows the swap code as a QR code with its text and copies it', async () => {
    const { clipboard } = await panelWith(allBut(['MEX3']), { ARG1: 2 });
    fireEvent.press(screen.getByText(en.trade.showCode));
    const code = screen.getByTestId('swap-code-text').props.children as string;
    // The first argument is what the code's owner misses and the second what they can spare. The
    // two repeats of ARG1 appear as a single code, without a count.
    expect(code).toBe(buildSwapCode(['MEX3'], ['ARG1']));
    expect(screen.getByTestId('swap-code-qr').props.accessibilityLabel).toBe(en.trade.qrLabel);
    fireEvent.press(screen.getByText(en.trade.copyCode));
    await waitFor(() => expect(clipboard.writes).toEqual([code]));
    fireEvent.press(screen.getByText(en.trade.hideCode));
    expect(screen.queryByTestId('swap-code-card')).toBeNull();
  });

  it('reads a pasted swap code, refuses a damaged one, and reads a typed list', async () => {
    await panelWith(allBut(['MEX3', 'FWC14']), { ARG1: 2 });
    // Seen from the friend's side: they miss ARG1 and repeat MEX3, the mirror image of this user's
    // collection.
    findSwaps(buildSwapCode(['ARG1'], ['MEX3']));
    expect(resultLines()).toEqual(MEX3_FOR_ARG1);
    // Cutting the last four characters leaves something still recognised as a swap code but no
    // longer valid, which must give the refusal message and not be read as a list.
    findSwaps(buildSwapCode(['ARG1'], ['MEX3']).slice(0, -4));
    expect(screen.getByText(en.trade.codeRefused)).toBeTruthy();
    // Spanish headings and a space inside "MEX 3" are accepted. The friend also needs FWC14, but
    // the user has none to give, so ARG1 stays the last line.
    findSwaps('Faltan: ARG1, FWC14\nTengo repetidas: MEX 3');
    expect(resultLines()[3]).toBe('MEX3');
    expect(resultLines().at(-1)).toBe('ARG1');
  });

  it('scans a friend’s code from the camera, passing over other QR codes, and shows the swaps at once', async () => {
    const { devices } = await panelWith(allBut(['MEX3']), { ARG1: 2 });
    fireEvent.press(screen.getByText(en.trade.scanCode));
    // The camera view is mounted only with permission granted, and the modal's permission check is
    // a promise that has to settle first.
    await flush();
    expect(screen.getByTestId('fake-qr-camera')).toBeTruthy();
    // A code the modal does not accept must leave the camera running, ready for the next one.
    act(() => devices.showQrCode('https://example.com/menu'));
    expect(screen.getByTestId('fake-qr-camera')).toBeTruthy();
    act(() => devices.showQrCode(buildSwapCode(['ARG1'], ['MEX3'])));
    expect(screen.queryByTestId('fake-qr-camera')).toBeNull();
    expect(resultLines()).toEqual(MEX3_FOR_ARG1);
  });

  it('asks for the camera before scanning and closes when it is refused', async () => {
    const { devices } = await panelWith(allBut(['MEX3']), {});
    // Must be set before the scanner opens, because the modal checks permission only at that
    // moment.
    devices.permission = { granted: false, canAskAgain: true };
    devices.requestAnswer = { granted: false, canAskAgain: true };
    fireEvent.press(screen.getByText(en.trade.scanCode));
    await flush();
    expect(devices.requestPermission).toHaveBeenCalledTimes(1);
    expect(alertMock.mock.calls.at(-1)?.[0]).toBe(en.trade.scanPermissionTitle);
    expect(screen.queryByTestId('fake-qr-camera')).toBeNull();
    // A refusal resolves the check to false and the modal calls onClose, so the whole scanner goes
    // and not just the camera view.
    expect(screen.queryByTestId('friend-code-scanner')).toBeNull();
  });

  it('records a swap as one change, lists it for confirmation, and Undo restores the collection', async () => {
    const { storage } = await panelWith(allBut(['MEX3', 'MEX4']), { ARG1: 2, BRA1: 1 });
    // Copies, so that the expected values stay as they were whatever the swap does to the store's
    // own collections.
    const before = { owned: [...store().owned], duplicates: new Map(store().duplicates) };
    findSwaps('Need: ARG1, BRA1\nHave: MEX3, MEX4');
    fireEvent.press(screen.getByTestId('swap-tick-received-MEX3'));
    fireEvent.press(screen.getByTestId('swap-tick-given-ARG1'));
    fireEvent.press(screen.getByTestId('swap-tick-given-BRA1'));
    fireEvent.press(screen.getByText(en.trade.apply));
    // Nothing changes before the confirmation.
    expect(store().owned.has('MEX3')).toBe(false);
    const message = confirmLastAlert(en.trade.applyConfirmButton);
    // Received stickers come first, then given ones: ARG1 goes from 2 repeats to 1, and BRA1 from
    // 1 to none.
    expect(message).toBe('MEX3: now owned\nARG1: repeats 1\nBRA1: no repeats left');
    expect(store().owned.has('MEX3')).toBe(true);
    // A count that reaches zero drops its key, so BRA1 is absent rather than 0.
    expect(Object.fromEntries(store().duplicates)).toEqual({ ARG1: 1 });
    await waitFor(() => expect(JSON.parse(storage.data.get(DUPLICATES_STORAGE_KEY)!)).toEqual({ ARG1: 1 }));
    expect(screen.getByText(en.trade.applied)).toBeTruthy();
    // The results follow the new collection: MEX3 is owned now, BRA1 is no longer a spare.
    expect(resultLines()).toEqual([
      'THEY CAN GIVE YOU (1) — their repeats you need',
      '',
      '🇲🇽 MEX',
      'MEX4',
      '',
      'YOU CAN GIVE THEM (1) — your repeats they need',
      '',
      '🇦🇷 ARG',
      'ARG1',
    ]);

    fireEvent.press(screen.getByText(en.trade.undo));
    // Compared as arrays, so Undo has to bring back the same order as well as the same codes.
    expect([...store().owned]).toEqual(before.owned);
    expect(store().duplicates).toEqual(before.duplicates);
    await waitFor(() => expect(JSON.parse(storage.data.get(OWNED_STORAGE_KEY)!)).toEqual(before.owned));
    expect(screen.getByText(en.trade.undone)).toBeTruthy();
    expect(screen.queryByText(en.trade.undo)).toBeNull();
  });

  it('Cancel in the confirmation changes nothing', async () => {
    await panelWith(allBut(['MEX3']), {});
    findSwaps('MEX3');
    fireEvent.press(screen.getByTestId('swap-tick-received-MEX3'));
    fireEvent.press(screen.getByText(en.trade.apply));
    confirmLastAlert(en.common.cancel);
    expect(store().owned.has('MEX3')).toBe(false);
    expect(screen.queryByText(en.trade.undo)).toBeNull();
  });

  it('keeps a friend under a name, recomputes their swaps as the collection changes, and marks spares promised to them', async () => {
    const { storage } = await panelWith(allBut(['MEX3', 'MEX4']), { ARG1: 1 });
    findSwaps('Need: ARG1\nHave: MEX3, MEX4');
    fireEvent.changeText(screen.getByTestId('friend-name'), 'Ana');
    fireEvent.press(screen.getByText(en.trade.keepFriend));
    await waitFor(() => expect(storage.data.get(FRIENDS_STORAGE_KEY)).toBeDefined());
    expect(screen.getByText('Swaps with Ana')).toBeTruthy();
    // Promise ARG1 to Ana without applying the swap.
    fireEvent.press(screen.getByTestId('swap-tick-given-ARG1'));
    await waitFor(() => expect(JSON.parse(storage.data.get(FRIENDS_STORAGE_KEY)!).friends[0].promised).toEqual(['ARG1']));

    // Ben wants the same spare: it shows as promised in his results.
    findSwaps('Missing: ARG1');
    // A promise only marks the spare. ARG1 is still offered to the second friend, although the
    // user has a single repeat of it.
    expect(screen.getByTestId('swap-tick-given-ARG1')).toHaveTextContent(/ARG1 · promised/);

    // Back to Ana; a sticker owned meanwhile leaves her list of what she can give.
    fireEvent.press(screen.getByTestId('friend-Ana'));
    expect(resultLines()[3]).toBe('MEX3, MEX4');
    act(() => store().setOwned('MEX4', true));
    expect(resultLines()[3]).toBe('MEX3');
    // The pattern ends at the code, so it also proves that the promised label is not shown to the
    // friend who holds the promise.
    expect(screen.getByTestId('swap-tick-given-ARG1')).toHaveTextContent(/☑ ARG1$/);
  });

  it('shows a swap or a kept friend that could not be saved, until the next save works', async () => {
    const { storage } = await panelWith(allBut(['MEX3']), { ARG1: 1 });
    findSwaps('Need: ARG1\nHave: MEX3');
    storage.failing.add('setItem');
    fireEvent.press(screen.getByTestId('swap-tick-received-MEX3'));
    fireEvent.press(screen.getByText(en.trade.apply));
    confirmLastAlert(en.trade.applyConfirmButton);
    await flush();
    expect(screen.getByTestId('save-failed-notice')).toHaveTextContent(en.failures.saveFailed);
    // The swap stays applied in memory.
    expect(store().owned.has('MEX3')).toBe(true);
    // Storage has to work again before Undo is pressed, since Undo's own write is the save that
    // clears the notice.
    storage.failing.delete('setItem');
    fireEvent.press(screen.getByText(en.trade.undo));
    await flush();
    expect(screen.queryByTestId('save-failed-notice')).toBeNull();

    storage.failing.add('setItem');
    fireEvent.changeText(screen.getByTestId('friend-name'), 'Ana');
    fireEvent.press(screen.getByText(en.trade.keepFriend));
    await flush();
    expect(screen.getByTestId('friends-save-failed')).toHaveTextContent(en.failures.saveFailed);
    storage.failing.delete('setItem');
    // Ticking a given sticker updates the friend's promises and so saves the friends again. That
    // write carries Ana too, whose first save failed.
    fireEvent.press(screen.getByTestId('swap-tick-given-ARG1'));
    await flush();
    expect(screen.queryByTestId('friends-save-failed')).toBeNull();
    expect(JSON.parse(storage.data.get(FRIENDS_STORAGE_KEY)!).friends).toEqual([
      { name: 'Ana', missing: ['ARG1'], repeats: ['MEX3'], promised: ['ARG1'] },
    ]);
  });

  it('a friend kept before the kept friends have loaded is kept beside them', async () => {
    const ben = { name: 'Ben', missing: ['GER2'], repeats: [], promised: [] };
    const storage = new FakeStorage({
      [OWNED_STORAGE_KEY]: JSON.stringify(allBut(['MEX3'])),
      [DUPLICATES_STORAGE_KEY]: '{"ARG1":1}',
      [FRIENDS_STORAGE_KEY]: encodeFriends([ben]),
    });
    let open!: () => void;
    // The executor runs at once, so open is assigned before anything can call it.
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Bound before getItem is replaced, so the wrapper reaches the real read and does not call
    // itself.
    const read = storage.getItem.bind(storage);
    storage.getItem = async (key) => {
      // Only the friends wait at the gate; the collection loads as usual, which lets the panel be
      // used in between.
      if (key === FRIENDS_STORAGE_KEY) await gate;
      return read(key);
    };
    render(
      <Providers storage={storage} services={{ camera: createFakeDevices(storage) }}>
        <ShareSwapPanel order="album" />
      </Providers>,
    );
    await waitFor(() => expect(store().loading).toBe(false));
    findSwaps('Need: ARG1\nHave: MEX3');
    fireEvent.changeText(screen.getByTestId('friend-name'), 'Ana');
    fireEvent.press(screen.getByText(en.trade.keepFriend));
    await flush();
    expect(screen.getByTestId('friend-Ana')).toBeTruthy();
    // Ana is on screen but not yet written: saving a list without Ben at this point would have
    // lost him.
    expect(storage.data.get(FRIENDS_STORAGE_KEY)).toBe(encodeFriends([ben]));
    await act(async () => open());
    await flush();
    expect(screen.getByTestId('friend-Ben')).toBeTruthy();
    expect(screen.getByTestId('friend-Ana')).toBeTruthy();
    // Loaded friends come before the one added while waiting.
    expect(JSON.parse(storage.data.get(FRIENDS_STORAGE_KEY)!).friends.map((f: { name: string }) => f.name)).toEqual([
      'Ben',
      'Ana',
    ]);
  });

  it('keeping the friend just read keeps what is ticked, now promised to them, and the Undo of a swap applied', async () => {
    const { storage } = await panelWith(allBut(['MEX3', 'MEX4']), { ARG1: 2, BRA1: 1 });
    findSwaps('Need: ARG1, BRA1\nHave: MEX3, MEX4');
    fireEvent.press(screen.getByTestId('swap-tick-received-MEX3'));
    fireEvent.press(screen.getByTestId('swap-tick-given-BRA1'));
    fireEvent.press(screen.getByText(en.trade.apply));
    confirmLastAlert(en.trade.applyConfirmButton);
    // Applying cleared the earlier ticks, so ARG1 is the only given tick left to become a promise.
    fireEvent.press(screen.getByTestId('swap-tick-given-ARG1'));
    // The spaces around the name are trimmed before it is kept.
    fireEvent.changeText(screen.getByTestId('friend-name'), ' Ana ');
    fireEvent.press(screen.getByText(en.trade.keepFriend));
    await flush();
    expect(screen.getByText('Swaps with Ana')).toBeTruthy();
    expect(screen.getByTestId('swap-tick-given-ARG1')).toHaveTextContent(/☑ ARG1$/);
    expect(JSON.parse(storage.data.get(FRIENDS_STORAGE_KEY)!).friends[0].promised).toEqual(['ARG1']);
    // Undo lives in the record section's own state, so it is still here only if keeping the friend
    // did not remount that section.
    fireEvent.press(screen.getByText(en.trade.undo));
    expect(store().owned.has('MEX3')).toBe(false);
    expect(Object.fromEntries(store().duplicates)).toEqual({ ARG1: 2, BRA1: 1 });
  });

  it('a code scanned while a kept friend is shown shows the code’s swaps', async () => {
    const { devices } = await panelWith(allBut(['MEX3']), { ARG1: 2 });
    findSwaps('Need: ARG1');
    fireEvent.changeText(screen.getByTestId('friend-name'), 'Ana');
    fireEvent.press(screen.getByText(en.trade.keepFriend));
    await flush();
    expect(screen.getByText('Swaps with Ana')).toBeTruthy();
    fireEvent.press(screen.getByText(en.trade.scanCode));
    await flush();
    // This code misses nothing and repeats MEX3, the opposite of Ana's list, so results left over
    // from her could not pass the checks below.
    act(() => devices.showQrCode(buildSwapCode([], ['MEX3'])));
    expect(screen.queryByText('Swaps with Ana')).toBeNull();
    expect(resultLines().slice(0, 5)).toEqual(['THEY CAN GIVE YOU (1) — their repeats you need', '', '🇲🇽 MEX', 'MEX3', '']);
    expect(resultLines()[5]).toBe('YOU CAN GIVE THEM (0) — your repeats they need');
  });
});
