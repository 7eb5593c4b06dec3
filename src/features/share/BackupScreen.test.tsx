/*
 * Renders the backup screen inside the real providers and drives it as a user would, with storage,
 * clipboard, files and alerts replaced by fakes. Most tests follow one path: load a stored
 * collection, put a text in the input or pick a file, press Restore, then tap a button of the
 * recorded alert. Results are read from three places that must agree: the screen, the collection
 * store and what the fake storage was asked to write. The alert recorder is shared by the tests,
 * so it is reset before each one, and the screen must have finished loading before Restore can be
 * pressed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { STICKER_BY_CODE } from '../../catalogue';
import { DUPLICATES_STORAGE_KEY, OWNED_STORAGE_KEY } from '../../collection';
import { FakeStorage } from '../../storage/testing';
import { en } from '../../i18n';
import { buildCollectionBackupExport } from '../../share/backup';
import { duplicatesShareLabels } from '../../share/labels';
import { buildDuplicatesShareText } from '../../share/shareText';
import type { AlertButton, PickedBackupFile } from '../../services';
import { BackupScreen } from './BackupScreen';
import { fakeAlert, FakeBackupFiles, FakeClipboard, GatedStorage, Providers, store, styleOf } from '../../testing/renderScreen';

const alertMock = fakeAlert;

/**
 * Looks a key up in the English texts as they are written, without filling in placeholders:
 * 'backupFile.tooLarge' reads en.backupFile.tooLarge. An unknown section throws, while an unknown
 * name gives undefined.
 */
const tEn = (key: string) => {
  const [section, name] = key.split('.');
  return (en as unknown as Record<string, Record<string, string>>)[section][name];
};

/**
 * The starting collection holds two owned stickers and two spare copies of one of them. Restored
 * data uses other codes, so anything left over from the start shows up in the comparisons.
 */
const START = {
  [OWNED_STORAGE_KEY]: JSON.stringify(['MEX1', 'MEX2']),
  [DUPLICATES_STORAGE_KEY]: JSON.stringify({ MEX1: 2 }),
};

/**
 * The summary is absent until the collection has loaded, so waiting for it keeps a test from
 * pressing buttons that are still disabled.
 */
async function loadedBackup(initial: Record<string, string> = START) {
  const storage = new FakeStorage(initial);
  const clipboard = new FakeClipboard();
  const view = render(
    <Providers storage={storage} services={{ clipboard: clipboard }}>
      <BackupScreen />
    </Providers>,
  );
  await waitFor(() => expect(screen.queryByTestId('backup-summary')).not.toBeNull());
  return { storage, clipboard, view };
}

/**
 * getBy throws when the input is not drawn, whereas the feedback below uses queryBy, because
 * several tests need to assert that it is absent.
 */
const input = () => screen.getByTestId('backup-input');
const feedback = () => screen.queryByTestId('backup-feedback');
/**
 * A missing accessibilityState counts as enabled, hence the comparison with true.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/**
 * Hands over the complete new value of the input, so a second call replaces the first text instead
 * of adding to it.
 */
function paste(text: string) {
  fireEvent.changeText(input(), text);
}

/** Taps Restore backup and returns the confirmation alert it raised. */
function pressRestore(): { title: string; message: string; buttons: AlertButton[] } {
  // Clearing first makes the count of one apply to this press alone. The alert must be raised
  // during the press itself, so a refused text or one read in slices cannot go through this
  // helper.
  alertMock.mockClear();
  fireEvent.press(screen.getByTestId('backup-restore'));
  expect(alertMock).toHaveBeenCalledTimes(1);
  const [title, message, buttons] = alertMock.mock.calls[0];
  return { title, message: message ?? '', buttons: buttons ?? [] };
}

/**
 * Throwing with the label makes a missing or renamed button fail by name, and lets callers use the
 * result without a null check.
 */
function button(buttons: AlertButton[], text: string) {
  const found = buttons.find((b) => b.text === text);
  if (!found) throw new Error(`no ${text} button`);
  return found;
}

/**
 * Builds the text with the app's own exporter, so these tests also cover that what is exported can
 * be restored.
 */
const backupOf = (owned: string[], duplicates: Record<string, number>) =>
  buildCollectionBackupExport(owned, new Map(Object.entries(duplicates)));

/**
 * Asks the store again on each call and copies the set, so a caller may sort the result without
 * touching the store. The order is the set's insertion order, which several tests compare exactly.
 */
const ownedCodes = () => [...store().owned];
const repeats = () => Object.fromEntries(store().duplicates);

describe('BackupScreen', () => {
  // mockReset drops recorded calls and any implementation a test had set.
  beforeEach(() => alertMock.mockReset());
  // The copy test switches to fake timers. Restoring them here works even when that test fails
  // halfway, so later waits do not hang on a stopped clock.
  afterEach(() => jest.useRealTimers());

  it('shows the summary once loaded, and keeps Restore disabled while loading or for white space', async () => {
    // This storage holds back its answers until open() is called, which keeps the screen in its
    // loading state for the checks that follow.
    const storage = new GatedStorage(START);
    render(
      <Providers storage={storage} services={{ clipboard: new FakeClipboard() }}>
        <BackupScreen />
      </Providers>,
    );
    expect(screen.queryByTestId('backup-summary')).toBeNull();
    expect(isDisabled('backup-copy')).toBe(true);
    // A valid backup is pasted before loading ends, so loading is the sole reason left for Restore
    // to be disabled. Once loaded, the same text enables it.
    paste(backupOf(['ARG1'], {}));
    expect(isDisabled('backup-restore')).toBe(true);
    await act(async () => storage.open());
    // The catalogue has 980 stickers, so 2 owned leaves 978 missing. Repeats count different
    // stickers, not copies: MEX1 with 2 copies is 1.
    await waitFor(() => expect(screen.getByTestId('backup-summary')).toHaveTextContent('2 owned · 978 missing · 1 repeats'));
    expect(isDisabled('backup-restore')).toBe(false);
    expect(isDisabled('backup-copy')).toBe(false);
    paste(' \n\t ');
    expect(isDisabled('backup-restore')).toBe(true);
  });

  it('offers to link devices, below the backup', async () => {
    await loadedBackup();
    expect(screen.getByTestId('devices-section')).toHaveTextContent(/Your devices/);
  });

  it('Cancel leaves the collection, the storage, the pasted text and the feedback as they were', async () => {
    const { storage } = await loadedBackup();
    // Three owned leaves 980 - 3 = 977 missing, and ARG1 with 4 copies counts as 1 repeat in the
    // message below.
    const text = backupOf(['ARG1', 'ARG2', 'ARG3'], { ARG1: 4 });
    paste(text);
    const alert = pressRestore();
    expect(alert.title).toBe('Restore backup?');
    expect(alert.message).toBe(
      'This will replace your collection and repeats.\n\n3 owned · 977 missing · 1 repeats\n0 unknown codes skipped',
    );
    expect(button(alert.buttons, 'Cancel').style).toBe('cancel');
    expect(button(alert.buttons, 'Restore').style).toBe('default');
    // Nothing is written before the user confirms.
    expect(storage.writes()).toEqual([]);

    // onPress is optional on an alert button, and a Cancel without one is just as valid here.
    await act(async () => button(alert.buttons, 'Cancel').onPress?.());
    expect(storage.writes()).toEqual([]);
    expect(ownedCodes()).toEqual(['MEX1', 'MEX2']);
    expect(repeats()).toEqual({ MEX1: 2 });
    expect(input().props.value).toBe(text);
    expect(feedback()).toBeNull();
  });

  it('Restore replaces both, empties the input and shows the success text in the primary colour', async () => {
    const { storage } = await loadedBackup();
    paste(backupOf(['ARG1', 'ARG2', 'ARG3'], { ARG1: 4 }));
    const alert = pressRestore();
    await act(async () => button(alert.buttons, 'Restore').onPress?.());
    expect(input().props.value).toBe('');
    expect(feedback()).toHaveTextContent('Backup restored successfully.');
    expect(styleOf(feedback()!).color).toBe('#00A651');
    expect(ownedCodes()).toEqual(['ARG1', 'ARG2', 'ARG3']);
    expect(repeats()).toEqual({ ARG1: 4 });
    expect(screen.getByTestId('backup-summary')).toHaveTextContent('3 owned · 977 missing · 1 repeats');
    // The store and the storage are checked separately, since a restore that changed memory alone
    // would be lost at the next start.
    expect(JSON.parse(storage.data.get(OWNED_STORAGE_KEY)!)).toEqual(['ARG1', 'ARG2', 'ARG3']);
    expect(JSON.parse(storage.data.get(DUPLICATES_STORAGE_KEY)!)).toEqual({ ARG1: 4 });
  });

  it('reports success only once the store has written the restore', async () => {
    const { storage } = await loadedBackup();
    const text = backupOf(['ARG1'], {});
    paste(text);
    const alert = pressRestore();
    // Writes are held from here on, so the restore starts but cannot finish. Neither the success
    // text nor the emptied input may appear before the writes are released.
    storage.holdWrites = true;
    await act(async () => button(alert.buttons, 'Restore').onPress?.());
    expect(storage.heldWrites.length).toBeGreaterThan(0);
    expect(feedback()).toBeNull();
    expect(input().props.value).toBe(text);
    await act(async () => {
      // Releasing takes a write off the held list, and the loop runs until none is left. Being
      // inside act, the screen has updated before the next check.
      while (storage.heldWrites.length > 0) storage.releaseWrite();
    });
    expect(feedback()).toHaveTextContent('Backup restored successfully.');
    expect(input().props.value).toBe('');
  });

  it('keeps a text typed while the restore was still being written', async () => {
    const { storage } = await loadedBackup();
    paste(backupOf(['ARG1'], {}));
    const alert = pressRestore();
    storage.holdWrites = true;
    await act(async () => button(alert.buttons, 'Restore').onPress?.());
    // The edit lands between confirming and the end of the write. Emptying the input on success
    // must therefore depend on it still holding the restored text.
    paste('MISSING (1)\nMEX1');
    await act(async () => {
      while (storage.heldWrites.length > 0) storage.releaseWrite();
    });
    expect(feedback()).toHaveTextContent('Backup restored successfully.');
    expect(input().props.value).toBe('MISSING (1)\nMEX1');
    expect(ownedCodes()).toEqual(['ARG1']);
  });

  it('a failed restore shows the error in the error colour and keeps the pasted text', async () => {
    const { storage } = await loadedBackup();
    const text = backupOf(['ARG1'], { ARG1: 2 });
    paste(text);
    const alert = pressRestore();
    // Set after loading and after the alert, so the failure hits the restore's own write. The
    // collection in memory must then stay at its old values too.
    storage.failing.add('setItem');
    await act(async () => button(alert.buttons, 'Restore').onPress?.());
    expect(feedback()).toHaveTextContent(en.backup.restoreFailed);
    expect(styleOf(feedback()!).color).toBe('#F87171');
    expect(input().props.value).toBe(text);
    expect(ownedCodes()).toEqual(['MEX1', 'MEX2']);
    expect(repeats()).toEqual({ MEX1: 2 });
    // An edit clears it, as with every other feedback.
    paste(`${text} `);
    expect(feedback()).toBeNull();
  });

  it('a repeats list asks about repeats only and leaves the owned set untouched', async () => {
    const { storage } = await loadedBackup();
    // The text comes from the share feature's builder, so a change to the shared format that the
    // restore cannot read fails here. 3 + 1 copies give the "2 repeats (4 copies)" of the message.
    const text = buildDuplicatesShareText(
      [
        { sticker: STICKER_BY_CODE.get('ARG5')!, count: 3 },
        { sticker: STICKER_BY_CODE.get('BRA2')!, count: 1 },
      ],
      duplicatesShareLabels(tEn as never),
      'album',
    );
    paste(text);
    const alert = pressRestore();
    expect(alert.message).toBe(
      'This will update repeats only. Your owned/missing stickers will stay as is.\n\n2 repeats (4 copies)\n0 unknown codes skipped',
    );
    await act(async () => button(alert.buttons, 'Restore').onPress?.());
    expect(ownedCodes()).toEqual(['MEX1', 'MEX2']);
    // The list replaces the old repeats instead of merging with them: MEX1 is gone. Neither
    // sticker in it is owned, and both are still kept as repeats.
    expect(repeats()).toEqual({ ARG5: 3, BRA2: 1 });
    expect(storage.writes(OWNED_STORAGE_KEY)).toEqual([]);
    expect(feedback()).toHaveTextContent('Backup restored successfully.');
  });

  it('a missing list asks about owned/missing only and keeps the repeats', async () => {
    await loadedBackup();
    // A missing list defines the owned set by what it leaves out: 980 - 2 = 978 become owned, and
    // MEX1 and MEX2, owned until now, become missing.
    paste('Cromolix — Stickers I need\nMISSING (2)\nMEX1, MEX2');
    const alert = pressRestore();
    expect(alert.message).toBe(
      'This will update owned/missing only. Your repeats list will stay as is.\n\n978 owned · 2 missing\n0 unknown codes skipped',
    );
    await act(async () => button(alert.buttons, 'Restore').onPress?.());
    expect(store().stats.missing).toBe(2);
    expect(store().isOwned('MEX1')).toBe(false);
    expect(repeats()).toEqual({ MEX1: 2 });
  });

  it('counts the unknown codes of a JSON backup as skipped', async () => {
    await loadedBackup();
    // ABC1 and ZZZ9 are not in the catalogue and MEX1 is, which gives 2 skipped. Unknown codes do
    // not make the backup invalid.
    paste('{"v":1,"app":"stikora-mundial-2026","owned":["MEX1","ABC1","ZZZ9"],"duplicates":{}}');
    expect(pressRestore().message).toMatch(/\n2 unknown codes skipped$/);
  });

  // The cases pin which reason wins. A foreign app name is reported when a version is present, but
  // without one the text is no backup at all. A version above 1 is refused even with no app name,
  // and version 1 without an app name gets as far as the check of its fields.
  it.each([
    ['{"v":1,"app":"someone-else","owned":[],"duplicates":{}}', 'This backup is from another app.'],
    ['{"owned":[],"duplicates":{}}', 'This is not a Cromolix backup.'],
    ['{}', 'This is not a Cromolix backup.'],
    ['[]', 'This is not a Cromolix backup.'],
    ['{"name":"other-app","items":[1,2]}', 'This is not a Cromolix backup.'],
    ['{"app":"someone-else","owned":[]}', 'This is not a Cromolix backup.'],
    [
      '{"v":2,"app":"stikora-mundial-2026","owned":[],"duplicates":{}}',
      'Backup version is too new for this app. Update the app and try again.',
    ],
    ['{"v":3,"owned":[],"duplicates":{}}', 'Backup version is too new for this app. Update the app and try again.'],
    ['{"v":1,"owned":{}}', 'Invalid backup — missing owned or duplicates fields.'],
    ['just a sentence with no stickers', 'Invalid backup — not valid JSON.'],
    ['{"v":1,"__proto__":{"polluted":true},"owned":[],"duplicates":"x"}', 'Invalid backup — missing owned or duplicates fields.'],
  ])('refuses %s with its error text and no alert', async (text, message) => {
    const { storage } = await loadedBackup();
    paste(text);
    // Pressed directly, because pressRestore expects an alert and a refused text raises none.
    fireEvent.press(screen.getByTestId('backup-restore'));
    expect(alertMock).not.toHaveBeenCalled();
    expect(feedback()).toHaveTextContent(message);
    expect(styleOf(feedback()!).color).toBe('#F87171');
    expect(storage.writes()).toEqual([]);
    // JSON.parse keeps "__proto__" as an ordinary own key, but copying it carelessly into another
    // object could change a prototype. A fresh object shows whether Object.prototype was touched.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('copies the export document and reads Copied! for 2500 ms', async () => {
    const { clipboard } = await loadedBackup();
    // Switched on after loading and before the press, so the timer behind "Copied!" is a fake one
    // and the 2500 ms can be stepped through at once.
    jest.useFakeTimers();
    await act(async () => fireEvent.press(screen.getByTestId('backup-copy')));
    expect(clipboard.writes).toHaveLength(1);
    const doc = JSON.parse(clipboard.writes[0]);
    expect(doc).toMatchObject({ v: 1, app: 'stikora-mundial-2026', owned: ['MEX1', 'MEX2'], duplicates: { MEX1: 2 } });
    expect(screen.getByText('Copied!')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.queryByText('Copied!')).toBeNull();
    expect(screen.getByText('Copy backup')).toBeTruthy();
  });

  it('pastes from the clipboard, clearing the feedback; an empty clipboard changes nothing', async () => {
    const { clipboard } = await loadedBackup();
    paste('nonsense');
    fireEvent.press(screen.getByTestId('backup-restore'));
    expect(feedback()).not.toBeNull();
    // An empty clipboard must not wipe the text already typed, nor clear the feedback that belongs
    // to it.
    clipboard.text = '';
    await act(async () => fireEvent.press(screen.getByText('Paste from clipboard')));
    expect(input().props.value).toBe('nonsense');
    expect(feedback()).not.toBeNull();
    clipboard.text = backupOf(['FWC1'], {});
    await act(async () => fireEvent.press(screen.getByText('Paste from clipboard')));
    expect(input().props.value).toBe(clipboard.text);
    expect(feedback()).toBeNull();
    fireEvent.press(screen.getByText('Clear'));
    expect(input().props.value).toBe('');
  });

  it('a clipboard that cannot be read says so and leaves the input as it is', async () => {
    const { clipboard } = await loadedBackup();
    paste('typed by hand');
    // Rejects a single read, as a browser does when clipboard permission is denied.
    clipboard.getText.mockRejectedValueOnce(new Error('NotAllowedError'));
    alertMock.mockClear();
    await act(async () => fireEvent.press(screen.getByText('Paste from clipboard')));
    expect(alertMock).toHaveBeenCalledWith(
      'Could not read the clipboard',
      'The app may not read the clipboard here. Paste into the box by hand instead: long-press it and choose Paste.',
    );
    expect(input().props.value).toBe('typed by hand');
  });

  it('takes a paste of nearly 2 MB without reading it until Restore', async () => {
    await loadedBackup();
    // Each repeated entry is 7 characters, so 290,000 of them make 2,030,000, just under the limit
    // of 2 * 1024 * 1024 = 2,097,152. The repeated MEX1 counts once, which is why the alert says 2
    // owned.
    const big = `{"v":1,"owned":[${'"MEX1",'.repeat(290_000)}"MEX2"],"duplicates":{}}`;
    paste(big);
    // Held whole, but drawn as a short note instead of in the input.
    expect(screen.getByTestId('backup-input-large')).toHaveTextContent(/^Pasted text of 2\.0 MB/);
    // Read a slice at a time: the confirmation follows once the whole text is read.
    alertMock.mockClear();
    fireEvent.press(screen.getByTestId('backup-restore'));
    await waitFor(() => expect(alertMock).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(alertMock.mock.calls[0][1]).toMatch(/^This will replace your collection and repeats\.\n\n2 owned/);
  });

  it('refuses a paste over 2 MB whole, with its message, and keeps the text it had', async () => {
    await loadedBackup();
    paste('MEX1');
    // One character over the limit. The paste is refused as a whole, not cut to size, so the
    // earlier text stays. The next paste that fits removes the message.
    paste('x'.repeat(2 * 1024 * 1024 + 1));
    expect(input().props.value).toBe('MEX1');
    expect(screen.getByTestId('paste-too-large').props.children).toBe(en.trade.pasteTooLarge);
    paste('MEX2');
    expect(screen.queryByTestId('paste-too-large')).toBeNull();
  });
});

describe('BackupScreen files', () => {
  beforeEach(() => alertMock.mockReset());

  // A null pick stands for a user who closed the file picker. The saved list is handed out before
  // anything is saved, so it fills up as the test goes on.
  function fakeFiles(picked: Partial<PickedBackupFile> | null = null) {
    const files = new FakeBackupFiles();
    files.picked = picked;
    return { files, saved: files.saved };
  }

  async function loadedWith(files: FakeBackupFiles, initial: Record<string, string> = START) {
    const storage = new FakeStorage(initial);
    render(
      <Providers storage={storage} services={{ files }}>
        <BackupScreen />
      </Providers>,
    );
    await waitFor(() => expect(screen.queryByTestId('backup-summary')).not.toBeNull());
    return storage;
  }

  it('saves the export document as cromolix-backup-YYYY-MM-DD.json', async () => {
    const { files, saved } = fakeFiles();
    await loadedWith(files);
    await act(async () => fireEvent.press(screen.getByText('Save backup file')));
    expect(saved).toHaveLength(1);
    // The date is that of the day the test runs, so just its shape is checked.
    expect(saved[0].name).toMatch(/^cromolix-backup-\d{4}-\d{2}-\d{2}\.json$/);
    expect(JSON.parse(saved[0].text)).toMatchObject({ v: 1, owned: ['MEX1', 'MEX2'], duplicates: { MEX1: 2 } });
  });

  it('a save that fails says so', async () => {
    const { files } = fakeFiles();
    files.save.mockRejectedValueOnce(new Error('no share sheet'));
    await loadedWith(files);
    await act(async () => fireEvent.press(screen.getByText('Save backup file')));
    expect(feedback()).toHaveTextContent(tEn('backupFile.saveFailed'));
  });

  it('a picked file goes through the same confirmation as a pasted text, and leaves the input alone', async () => {
    const text = backupOf(['ARG1', 'ARG2', 'ARG3'], { BRA5: 2 });
    const { files } = fakeFiles({
      name: 'cromolix-backup-2026-12-24.json',
      size: text.length,
      mimeType: 'application/json',
      read: async () => text,
    });
    await loadedWith(files);
    // Text typed beforehand shows that restoring from a file neither reads nor empties the input,
    // unlike restoring a pasted text.
    paste('typed');
    await act(async () => fireEvent.press(screen.getByText('Restore from file')));
    expect(alertMock).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alertMock.mock.calls[0];
    expect(title).toBe('Restore backup?');
    expect(message).toMatch(/^This will replace your collection and repeats\.\n\n3 owned · 977 missing · 1 repeats/);
    await act(async () => button(buttons ?? [], 'Restore').onPress?.());
    await waitFor(() => expect(feedback()).toHaveTextContent('Backup restored successfully.'));
    // Sorted because the order of the owned codes does not matter here.
    expect(ownedCodes().sort()).toEqual(['ARG1', 'ARG2', 'ARG3']);
    expect(repeats()).toEqual({ BRA5: 2 });
    expect(input().props.value).toBe('typed');
  });

  const failingRead = async (): Promise<string> => {
    throw new Error('gone');
  };
  // One case per stage a file can fail at: its size, its type, content that is not text despite a
  // JSON type, a read that throws, and readable JSON that is no backup. The last gives the same
  // message as a pasted text would.
  const refusedFiles: Array<[Partial<PickedBackupFile>, string]> = [
    [{ size: 3 * 1024 * 1024, mimeType: 'application/json' }, 'backupFile.tooLarge'],
    [{ name: 'photo.jpg', mimeType: 'image/jpeg' }, 'backupFile.notText'],
    [{ mimeType: 'application/json', read: async () => '\u0000\u0001\u0002' }, 'backupFile.notText'],
    [{ read: failingRead }, 'backupFile.readFailed'],
    [{ read: async () => '{}' }, 'restore.notBackup'],
  ];
  // %# prints the case's index, as the rows hold objects and functions that would make unreadable
  // titles.
  it.each(refusedFiles)('refuses a file %# with a clear message and no alert', async (picked, key) => {
    const { files } = fakeFiles(picked);
    const storage = await loadedWith(files);
    await act(async () => fireEvent.press(screen.getByText('Restore from file')));
    expect(alertMock).not.toHaveBeenCalled();
    expect(feedback()).toHaveTextContent(tEn(key));
    expect(storage.writes()).toEqual([]);
  });

  // Closing the picker is a choice, not a failure, so it shows neither an alert nor an error text.
  it('a cancelled pick changes nothing', async () => {
    const { files } = fakeFiles(null);
    await loadedWith(files);
    await act(async () => fireEvent.press(screen.getByText('Restore from file')));
    expect(alertMock).not.toHaveBeenCalled();
    expect(feedback()).toBeNull();
  });
});
