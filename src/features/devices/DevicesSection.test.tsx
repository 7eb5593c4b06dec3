/*
 * Drives the devices section through linking, joining, going offline, removing and unlinking,
 * against an in-memory sync server. The engine comes from the providers around the section; a
 * probe component hands it to the tests, which connect a fake collection store to it. A test that
 * joins an existing album seeds the server first and passes that `sync` to `renderSection`.
 * Results are checked where they should show: the texts on screen, the store's collection, and the
 * server's devices and folded album.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Locale } from '../../i18n';
import { useSyncEngine, type SyncEngine } from '../../sync';
import { createSyncEngine } from '../../sync/engine';
import { type ChangeEntry, formatClock } from '../../sync/changeLog';
import { FakeCollectionStore, FakeSyncServer, FakeTimers, HeldTransport, seededRandom } from '../../sync/testing';
import { FakeStorage } from '../../storage/testing';
import {
  Providers,
  createFakeDevices,
  createFakeSync,
  fakeAlert,
  flush,
  pressAlertButton,
  type FakeSync,
} from '../../testing/renderScreen';
import { DevicesSection } from './DevicesSection';

let engine: SyncEngine | null = null;
/**
 * Has to render below `Providers` to read the engine from there. It assigns the module variable on
 * each render, so the tests use the engine of the section mounted last.
 */
function EngineProbe() {
  engine = useSyncEngine();
  return null;
}

interface Rendered {
  sync: FakeSync;
  store: FakeCollectionStore;
  devices: ReturnType<typeof createFakeDevices>;
}

/** The section over an in-memory sync server, with a collection store connected to the engine. */
async function renderSection(options: { locale?: Locale; collection?: FakeCollectionStore['collection']; sync?: FakeSync } = {}) {
  const sync = options.sync ?? createFakeSync();
  const devices = createFakeDevices();
  render(
    <Providers locale={options.locale} services={{ sync: sync.services, camera: devices }}>
      <EngineProbe />
      <DevicesSection />
    </Providers>,
  );
  await flush();
  // The store takes the engine, which the probe sets only during the render above, so it cannot be
  // built earlier.
  const store = new FakeCollectionStore(options.collection, engine);
  await act(async () => {
    engine!.connect(store);
  });
  await flush();
  return { sync, store, devices } satisfies Rendered;
}

/**
 * Returns the `children` prop as it was passed, so comparing it with a string works only where the
 * element has that one string as its child.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;

/**
 * Linking, joining and removing carry on after the press itself, so the wait is part of the helper
 * and callers can check the result straight away.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await flush(10);
}

async function type(testID: string, value: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), value);
  });
}

/**
 * The sequence number doubles as the clock's wall time, so an entry with a higher number also has
 * a later clock.
 */
const entry = (device: string, seq: number, code: string): ChangeEntry => ({
  device,
  seq,
  hlc: formatClock({ wall: seq, counter: 0 }, device),
  op: { kind: 'own', code, owned: true },
});

/** An album on the server holding `codes`, and a fresh link code for it. */
function albumWithCode(server: FakeSyncServer, codes: string[]) {
  // Entries are numbered from 1 in the order given: `['ARG1', 'ARG2']` becomes sequence 1 and 2 of
  // the device 'other'.
  server.seedAlbum(
    'album-seeded',
    'other',
    codes.map((code, i) => entry('other', i + 1, code)),
  );
  return server.issueCode('album-seeded');
}

/** Another device joining the album of `albumId`, answering at once. */
async function otherDeviceJoins(server: FakeSyncServer, albumId: string, label: string) {
  const transport = new HeldTransport(server);
  transport.immediate = true;
  // Storage, transport and timers are its own, so this engine meets the section's engine only
  // through the server. The fixed seed makes its random values the same on each run.
  const other = createSyncEngine({
    storage: new FakeStorage(),
    transport: transport.send,
    random: seededRandom(7),
    timers: new FakeTimers(),
  });
  await other.start();
  await other.join(server.issueCode(albumId), label);
  // The engine is returned still running; the caller stops it.
  return other;
}

beforeEach(() => {
  fakeAlert.mockClear();
  // The variable outlives a test. Cleared, it makes a test that fails to mount the probe break at
  // once instead of using the engine of the test before.
  engine = null;
});

describe('Your devices', () => {
  it('for a collector who never links: the offer, and no request at all', async () => {
    const { sync } = await renderSection({ collection: { owned: ['MEX1'], repeats: {} } });
    expect(screen.getByText('Your devices')).toBeTruthy();
    expect(screen.getByText(/Until you link a device/)).toBeTruthy();
    expect(screen.getByTestId('device-label').props.value).toBe('Android phone');
    expect(screen.queryByTestId('sync-status')).toBeNull();
    // The store is connected and already holds a sticker, yet nothing may be sent before the user
    // links.
    expect(sync.server.requests).toEqual([]);
  });

  it('"Link another device" registers under the label typed and shows the QR code, the code and its expiry', async () => {
    const { sync } = await renderSection({ collection: { owned: ['MEX1', 'MEX2'], repeats: { MEX1: 1 } } });
    await type('device-label', '  Ana’s   tablet  ');
    await press('link-device');
    // The label is sent without its outer spaces and with the inner run reduced to one space.
    expect(sync.server.requests[0].body).toMatchObject({ label: 'Ana’s tablet' });
    expect(screen.getByTestId('link-code-qr')).toBeTruthy();
    expect(text('link-code-text')).toMatch(/^CODE-\d{4}$/);
    // Ten minutes on from the fake clock: at 09:55 the text should read 10:05. Hours and minutes
    // are taken in local time, so the expected text follows the time zone of the machine running
    // the test.
    const expiry = new Date(sync.timers.now() + 600_000);
    const hhmm = `${String(expiry.getHours()).padStart(2, '0')}:${String(expiry.getMinutes()).padStart(2, '0')}`;
    expect(text('link-code-expiry')).toBe(`Works once, until ${hhmm}.`);
    expect(text('sync-status')).toBe('Synced · just now');
    expect(screen.getByText('Ana’s tablet (this device)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New code' })).toBeTruthy();
    expect(sync.server.foldOf('album-1').owned.sort()).toEqual(['MEX1', 'MEX2']);
  });

  it('joining when both hold stickers asks; "Merge both collections" keeps both', async () => {
    const sync = createFakeSync();
    const code = albumWithCode(sync.server, ['ARG1', 'ARG2']);
    const { store } = await renderSection({ sync, collection: { owned: ['MEX1'], repeats: { MEX1: 2 } } });
    // The code is typed in lower case on purpose; joining must not depend on case.
    await type('join-code', code.toLowerCase());
    await press('join-device');
    expect(screen.getByText('Both collections hold stickers')).toBeTruthy();
    // The figures count owned codes, not repeats: MEX1 with its two repeats is still 1.
    expect(text('join-figures')).toBe('This device: 1 stickers · Linked collection: 2 stickers');
    await press('join-merge');
    // The merged collection has to arrive on both sides, so the store is checked here and the
    // server's fold below. Both are sorted because the merge order is not what is being tested.
    expect(store.collection.owned.sort()).toEqual(['ARG1', 'ARG2', 'MEX1']);
    expect(store.collection.repeats).toEqual({ MEX1: 2 });
    expect(sync.server.foldOf('album-seeded').owned.sort()).toEqual(['ARG1', 'ARG2', 'MEX1']);
    expect(text('sync-status')).toBe('Synced · just now');
  });

  it('"Use the linked collection" replaces this device’s collection with the album’s', async () => {
    const sync = createFakeSync();
    const code = albumWithCode(sync.server, ['ARG1']);
    const { store } = await renderSection({ sync, collection: { owned: ['MEX1'], repeats: {} } });
    await type('join-code', code);
    await press('join-device');
    await press('join-use-linked');
    expect(store.collection.owned).toEqual(['ARG1']);
    // The album must stay as it was: MEX1, held only by this device, may not be added to it.
    expect(sync.server.foldOf('album-seeded').owned).toEqual(['ARG1']);
  });

  it('cancelling the question leaves the album and keeps this device’s collection', async () => {
    const sync = createFakeSync();
    const code = albumWithCode(sync.server, ['ARG1']);
    const { store } = await renderSection({ sync, collection: { owned: ['MEX1'], repeats: {} } });
    await type('join-code', code);
    await press('join-device');
    await press('join-cancel');
    expect(screen.getByTestId('device-label')).toBeTruthy();
    expect(store.collection.owned).toEqual(['MEX1']);
    // Only the device that seeded the album is left, so a cancelled join leaves no trace of this
    // one on the server.
    expect([...sync.server.devices.keys()]).toEqual(['other']);
  });

  it('a wrong code says why, in the user’s language', async () => {
    await renderSection({ locale: 'es' });
    expect(screen.getByText('Tus dispositivos')).toBeTruthy();
    // No album is seeded in this test, so the server has issued no code that this could match.
    await type('join-code', 'WXYZ-2345');
    await press('join-device');
    expect(text('sync-action-failed')).toBe('No se pudo: el código no es válido, ya se usó o caducó. Inténtalo de nuevo.');
  });

  it('Join waits for a code long enough to be one', async () => {
    await renderSection();
    expect(screen.getByTestId('join-device').props.accessibilityState.disabled).toBe(true);
    await type('join-code', 'ab');
    expect(screen.getByTestId('join-device').props.accessibilityState.disabled).toBe(true);
    // Eight characters without a dash are enough. The test tries none, two and eight, and does not
    // fix where between two and eight the limit lies.
    await type('join-code', 'abcd2345');
    expect(screen.getByTestId('join-device').props.accessibilityState.disabled).toBe(false);
  });

  it('scanning the other device’s QR code joins with its code', async () => {
    const sync = createFakeSync();
    const code = albumWithCode(sync.server, ['ARG1']);
    const { store, devices } = await renderSection({ sync });
    await press('join-scan');
    // The QR text is the link code behind a `CMXLINK:` prefix. No press on Join follows, so the
    // scan alone has to start the join.
    await act(async () => devices.showQrCode(`CMXLINK:${code}`));
    await flush(10);
    expect(store.collection.owned).toEqual(['ARG1']);
    expect(text('sync-status')).toBe('Synced · just now');
  });

  it('offline: the status counts the changes waiting, with the plural forms of each language', async () => {
    for (const locale of ['en', 'es'] as const) {
      const { sync, store } = await renderSection({ locale });
      await press('link-device');
      // Set before the held polls are released, so that whatever the engine sends next already
      // meets the lost connection.
      sync.transport.offline = true;
      await act(async () => sync.transport.releasePolls());
      await act(async () => store.change({ kind: 'own', code: 'MEX1', owned: true }));
      await flush(10);
      expect(text('sync-status')).toBe(locale === 'en' ? 'Offline · 1 change waiting' : 'Sin conexión · 1 cambio pendiente');
      // The second change moves the count from 1 to 2, which takes the text from the singular to
      // the plural form.
      await act(async () => store.change({ kind: 'own', code: 'MEX2', owned: true }));
      await flush(10);
      expect(text('sync-status')).toBe(locale === 'en' ? 'Offline · 2 changes waiting' : 'Sin conexión · 2 cambios pendientes');
      sync.transport.offline = false;
      // Work the engine has scheduled waits on the fake timers, so they are fired by hand once the
      // connection is back.
      await act(async () => sync.timers.fireAll());
      await flush(10);
      expect(text('sync-status')).toBe(locale === 'en' ? 'Synced · just now' : 'Sincronizado · ahora');
      // The next locale renders a section of its own, and two mounted at once would make the
      // lookups by test ID ambiguous.
      screen.unmount();
    }
  });

  it('another device is listed and removed after a confirmation', async () => {
    const { sync } = await renderSection();
    await press('link-device');
    const other = await otherDeviceJoins(sync.server, 'album-1', 'Kitchen laptop');
    // The other device joined through its own engine, so this one is told to fetch the list again.
    await act(async () => engine!.refreshDevices());
    expect(screen.getByText('Kitchen laptop')).toBeTruthy();
    // The remove button's test ID contains the device ID, which the test learns from the server by
    // the label.
    const otherId = [...sync.server.devices.values()].find((d) => d.label === 'Kitchen laptop')!.deviceId;
    await press(`remove-device-${otherId}`);
    // Only the title and the message are compared; the buttons come after them in the call.
    expect(fakeAlert.mock.calls.at(-1)?.slice(0, 2)).toEqual([
      'Remove “Kitchen laptop”?',
      'That device stops syncing and keeps its own copy of the collection.',
    ]);
    await pressAlertButton('Remove');
    await flush(10);
    expect(screen.queryByText('Kitchen laptop')).toBeNull();
    expect(sync.server.devices.has(otherId)).toBe(false);
    // Stopped here because unmounting the section does not reach this separate engine.
    other.stop();
  });

  it('a device removed elsewhere says so; unlinking it keeps its collection', async () => {
    const { sync, store } = await renderSection({ collection: { owned: ['MEX1'], repeats: {} } });
    await press('link-device');
    // This device is the only one registered so far, so the first key is its ID.
    const selfId = [...sync.server.devices.keys()][0];
    sync.server.devices.delete(selfId);
    // The deletion was made directly on the server, without telling the engine. A change gives the
    // engine something to send, and the answer reveals the removal.
    await act(async () => store.change({ kind: 'own', code: 'MEX2', owned: true }));
    await flush(10);
    expect(text('sync-status')).toBe('Sync failed: this device was removed from the album');
    // Nothing but unlinking works any more.
    expect(screen.queryByTestId('link-device')).toBeNull();
    expect(screen.queryByTestId('linked-devices')).toBeNull();
    await press('unlink-device');
    expect(fakeAlert.mock.calls.at(-1)?.[0]).toBe('Unlink this device?');
    await pressAlertButton('Unlink this device');
    await flush(10);
    expect(screen.getByTestId('device-label')).toBeTruthy();
    // MEX2 was added after the removal and still has to be kept.
    expect(store.collection.owned).toEqual(['MEX1', 'MEX2']);
  });

  it('unlinking asks first; Cancel leaves the device linked', async () => {
    const { sync } = await renderSection();
    await press('link-device');
    await press('unlink-device');
    await pressAlertButton('Cancel');
    // The prompt alone must change nothing: after Cancel the device is still linked, and the same
    // button can ask again.
    expect(text('sync-status')).toBe('Synced · just now');
    await press('unlink-device');
    await pressAlertButton('Unlink this device');
    await flush(10);
    // Unlinking also removes the device from the server, and the link code shown earlier goes with
    // it.
    expect(sync.server.devices.size).toBe(0);
    expect(screen.queryByTestId('link-code-card')).toBeNull();
  });
});
