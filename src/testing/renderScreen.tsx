// The one test helper of the screens: fake platform services (every piece a jest mock or an
// in-memory fake the test can set up), the providers the app mounts over them, and two ways of
// rendering: a screen as the first route of a stack with stub routes (`renderScreen`), or the scan
// routes in a real stack above a small tab container (`renderScanApp`).
import type { LiveFrameReading } from '../scan/text/textScanner';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useEffect, useImperativeHandle, useState, type ComponentType, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useCollection, type CollectionStore } from '../collection';
import { SyncedCollectionProvider } from '../root/SyncedCollectionProvider';
import { localSharingFor } from '../storage/sharing';
import { FakeStorage } from '../storage/testing';
import { createRecognizerLoading } from '../scan/text/recognizerLoading';
import { LanguageProvider, useLanguage, type LanguageContextValue, type Locale } from '../i18n';
import type { RootStackParamList } from '../navigation/types';
import { ServicesProvider } from '../services';
import { SyncProvider } from '../sync';
import type { SyncServices } from '../sync/engine';
import { FakeSyncServer, FakeTimers, HeldTransport, seededRandom } from '../sync/testing';
import type {
  AlertButton,
  AppServices,
  BackupFilesSeam,
  CameraPermissionState,
  CameraServices,
  CapturedPicture,
  ClipboardSeam,
  PickedBackupFile,
  PickedImageResult,
  QrCameraProps,
  ScanCameraProps,
  Scanners,
  TakePictureOptions,
} from '../services';

export const SAFE_AREA_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Lets pending promise chains (storage reads and writes) settle. */
export async function flush(rounds = 5) {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

// ---- alerts -------------------------------------------------------------------------------

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

/** Alerts shown so far; tests press their buttons by label. */
export const alerts: RecordedAlert[] = [];

export function recordAlert(title: string, message?: string, buttons?: AlertButton[]) {
  alerts.push({ title, message, buttons });
}

/** The alert of the fake services: records every alert, and is a mock the test can inspect. */
export const fakeAlert = jest.fn(recordAlert);

export function lastAlert(): RecordedAlert | undefined {
  return alerts[alerts.length - 1];
}

export async function pressAlertButton(label: string, alert: RecordedAlert | undefined = lastAlert()) {
  const button = alert?.buttons?.find((b) => b.text === label);
  if (!button) throw new Error(`No alert button "${label}" in ${JSON.stringify(alert)}`);
  await act(async () => {
    button.onPress?.();
  });
  await flush();
}

// ---- presses ------------------------------------------------------------------------------

/** Presses the button with this accessible name and lets what it started settle. */
export async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
  await flush();
}

/** Two presses of one control before the screen can redraw in between (a double tap). */
export async function pressTwice(testID: string) {
  await act(async () => {
    const control = screen.getByTestId(testID);
    fireEvent.press(control);
    fireEvent.press(control);
  });
  await flush();
}

// ---- fake services ------------------------------------------------------------------------

export class FakeClipboard implements ClipboardSeam {
  text = '';
  writes: string[] = [];
  failWrites = false;
  getText = jest.fn(async () => this.text);
  setText = jest.fn(async (text: string) => {
    if (this.failWrites) throw new Error('clipboard refused');
    this.writes.push(text);
    this.text = text;
  });
}

/** Backup files: saves are recorded; a pick hands back `picked` over an empty "backup.json", or null (a cancelled choice) while `picked` is null. */
export class FakeBackupFiles implements BackupFilesSeam {
  saved: Array<{ name: string; text: string }> = [];
  picked: Partial<PickedBackupFile> | null = null;
  save = jest.fn(async (name: string, text: string, _dialogTitle: string) => {
    this.saved.push({ name, text });
  });
  pick = jest.fn(async (): Promise<PickedBackupFile | null> =>
    this.picked ? { name: 'backup.json', read: async () => '', ...this.picked } : null,
  );
}

/** A key-value store whose first reads wait until `open()` is called. */
export class GatedStorage extends FakeStorage {
  private gate: Promise<void>;
  open!: () => void;
  constructor(initial: Record<string, string> = {}) {
    super(initial);
    this.gate = new Promise((resolve) => (this.open = resolve));
  }
  override async getItem(key: string): Promise<string | null> {
    await this.gate;
    return super.getItem(key);
  }
}

const scanFrameForVisibleCodes = jest.fn(async (_uri: string, _codes: readonly string[]) => [] as string[]);

/** The recognition and image road as jest mocks; one set shared by the tests of a file. */
export const fakeScanners = {
  canUseNativeOcr: jest.fn(() => true),
  isOcrAvailable: jest.fn(async () => true),
  getImagePixelSize: jest.fn(async (_uri: string) => ({ width: 1000, height: 2000 })),
  cropPhotoToPageFrame: jest.fn(async (..._args: unknown[]) => 'file:///cropped.jpg'),
  scanAlbumPage: jest.fn(),
  scanFrameForVisibleCodes,
  // By default a live frame reads what the frame mock returns, and shows the page when it read a code.
  readLiveFrame: jest.fn(async (uri: string, page: { stickerCodes: readonly string[] }): Promise<LiveFrameReading> => {
    const codes = await scanFrameForVisibleCodes(uri, page.stickerCodes);
    return { codes, pageSeen: codes.length > 0 };
  }),
  /** The download of the web recognizer; tests set its state. */
  recognizerLoading: createRecognizerLoading(),
  isStickerBackOcrAvailable: jest.fn(async () => true),
  recognizeStickerCodesFromImage: jest.fn(async (_uri: string) => [] as string[]),
  readStickerBackFrame: jest.fn(async (_uri: string): Promise<string | undefined> => undefined),
};
fakeScanners satisfies Scanners;

/** Measuring the camera view (the test renderer lays nothing out): a mock the test sets up. */
export const measureMock = jest.fn();

export const fakeAds = { showInterstitialIfReady: jest.fn(async () => undefined) };

export const fakeHaptics = { success: jest.fn() };

export interface FakeDevices extends CameraServices {
  permission: CameraPermissionState | null;
  requestAnswer: CameraPermissionState;
  requestPermission: jest.Mock<Promise<CameraPermissionState>, []>;
  takePicture: jest.Mock<Promise<CapturedPicture>, [TakePictureOptions]>;
  pickImage: jest.Mock<Promise<PickedImageResult>, [{ quality: number }]>;
  openSettings: jest.Mock<Promise<void>, []>;
  cameraMounted: number;
  /** When false the fake camera does not report ready on its own. */
  autoReady: boolean;
  /** When true the fake camera fails to start, as a device without a usable camera does. */
  mountFails: boolean;
  readyCallbacks: Array<() => void>;
  /** Hands a QR code's text to the QR camera on screen, as if it came into view. */
  showQrCode(data: string): void;
  /** The key-value store the app runs on while these devices are in use. */
  kv: FakeStorage;
}

export function createFakeDevices(kv = new FakeStorage()): FakeDevices {
  let qrReader: ((data: string) => void) | null = null;
  const devices: FakeDevices = {
    permission: { granted: true, canAskAgain: true },
    requestAnswer: { granted: true, canAskAgain: true },
    requestPermission: jest.fn(async () => devices.requestAnswer),
    takePicture: jest.fn(async (_o: TakePictureOptions): Promise<CapturedPicture> => ({
      uri: 'file:///photo.jpg',
      width: 3000,
      height: 4000,
    })),
    pickImage: jest.fn(async (_o: { quality: number }): Promise<PickedImageResult> => ({
      canceled: false,
      assets: [{ uri: 'file:///picked.jpg' }],
    })),
    openSettings: jest.fn(async () => undefined),
    canOpenSettings: true,
    hasCamera: async () => true,
    measurePreviewAndFrame: (previewRef, frameRef) => measureMock(previewRef, frameRef),
    cameraMounted: 0,
    autoReady: true,
    mountFails: false,
    readyCallbacks: [],
    kv,
    Camera: function FakeCamera({ ref, onReady, onMountError }: ScanCameraProps) {
      useImperativeHandle(ref, () => ({ takePicture: (o: TakePictureOptions) => devices.takePicture(o) }), []);
      useEffect(() => {
        if (devices.mountFails) {
          onMountError?.();
          return undefined;
        }
        devices.cameraMounted += 1;
        if (onReady) {
          if (devices.autoReady) onReady();
          else devices.readyCallbacks.push(onReady);
        }
        return () => {
          devices.cameraMounted -= 1;
        };
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return <View testID="fake-camera" />;
    },
    QrCamera: function FakeQrCamera({ onCode }: QrCameraProps) {
      useEffect(() => {
        qrReader = onCode;
        return () => {
          qrReader = null;
        };
      }, [onCode]);
      return <View testID="fake-qr-camera" />;
    },
    showQrCode: (data) => {
      if (!qrReader) throw new Error('no QR camera on screen');
      qrReader(data);
    },
    useCameraPermission: () => [devices.permission, devices.requestPermission],
  };
  return devices;
}

/** The sync engine's platform over an in-memory sync server that answers at once. */
export interface FakeSync {
  services: SyncServices;
  server: FakeSyncServer;
  transport: HeldTransport;
  timers: FakeTimers;
}

export function createFakeSync(): FakeSync {
  const timers = new FakeTimers();
  const server = new FakeSyncServer({ now: timers.now });
  const transport = new HeldTransport(server);
  transport.immediate = true;
  return { server, transport, timers, services: { transport: transport.send, random: seededRandom(42), timers } };
}

export const ACK_KEY = '@stikora/scan-disclaimer-ack';

/** Fake devices whose storage already holds the scan notice's acknowledgement. */
export function acknowledgedDevices(): FakeDevices {
  return createFakeDevices(new FakeStorage({ [ACK_KEY]: '1' }));
}

/** A whole fake services record; any part can be given. */
export function createFakeServices(parts: Partial<AppServices> = {}): AppServices {
  const storage = parts.storage ?? new FakeStorage();
  return {
    storage,
    storageSharing: localSharingFor(storage),
    clipboard: new FakeClipboard(),
    shareSheet: { share: jest.fn(async () => 'shown' as const) },
    files: new FakeBackupFiles(),
    links: {
      opener: { canOpenURL: jest.fn(async () => false), openURL: jest.fn(async () => undefined) },
      whatsAppUrl: (text) => `whatsapp://send?text=${encodeURIComponent(text)}`,
      messagingShareSheet: jest.fn(async () => undefined),
    },
    camera: createFakeDevices(),
    scanners: fakeScanners,
    ads: fakeAds,
    alert: fakeAlert,
    haptics: fakeHaptics,
    sync: createFakeSync().services,
    ...parts,
  };
}

// ---- providers ----------------------------------------------------------------------------

/** Gives the test a handle on the live collection store. */
export const storeRef: { current: CollectionStore | null } = { current: null };
/** The same handle under the scan tests' name. */
export const collectionRef = storeRef;
let languageRef: LanguageContextValue | null = null;

function Probe() {
  storeRef.current = useCollection();
  languageRef = useLanguage();
  return null;
}

export function store(): CollectionStore {
  if (!storeRef.current) throw new Error('no collection store rendered');
  return storeRef.current;
}

export interface ProvidersProps {
  children?: ReactNode;
  /** The key-value store (collection, language, scan notice); an empty fake unless given. */
  storage?: FakeStorage;
  locale?: Locale;
  /** Services to use instead of the fakes. */
  services?: Partial<AppServices>;
}

/** The services, the owners and the safe area, as the app mounts them, over fakes. */
export function Providers({ children, storage, locale = 'en', services }: ProvidersProps) {
  const [all] = useState(() => createFakeServices({ ...services, ...(storage ? { storage } : null) }));
  return (
    <SafeAreaProvider initialMetrics={SAFE_AREA_METRICS}>
      <ServicesProvider services={all}>
        <LanguageProvider deviceLocale={locale}>
          <SyncProvider services={all.sync}>
            <SyncedCollectionProvider>
              <Probe />
              {children}
            </SyncedCollectionProvider>
          </SyncProvider>
        </LanguageProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

/** Flattened style of a rendered element. */
export function styleOf(element: { props: { style?: unknown } }): Record<string, unknown> {
  const flat = (s: unknown): Record<string, unknown> =>
    Array.isArray(s) ? Object.assign({}, ...s.map(flat)) : s && typeof s === 'object' ? (s as Record<string, unknown>) : {};
  return flat(element.props.style);
}

// ---- one screen in a stack ----------------------------------------------------------------

export interface RenderScreenOptions {
  /** Route name the screen is mounted under (a tab name works too). */
  route?: string;
  params?: object;
  /** Initial storage contents, e.g. { '@stikora/collection': '["MEX1"]' }. */
  stored?: Record<string, string>;
  storage?: FakeStorage;
  locale?: Locale;
  /** Leave the collection loading (storage reads never finish). */
  neverLoad?: boolean;
  services?: Partial<AppServices>;
}

export interface RenderedScreen {
  storage: FakeStorage;
  collection: () => CollectionStore;
  language: () => LanguageContextValue;
}

const STUB_ROUTES: Array<keyof RootStackParamList> = [
  'MainTabs',
  'Backup',
  'ScanSticker',
  'Pack',
  'PageDetail',
  'ScanFlow',
  'LivePageScan',
  'ScanResult',
];

function StubScreen({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="stub-route">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

const AnyStack = createNativeStackNavigator<Record<string, object | undefined>>();

/** Renders `component` as the first route of a stack, inside both owners, and waits for the load. */

export async function renderScreen(component: ComponentType<any>, options: RenderScreenOptions = {}): Promise<RenderedScreen> {
  const { route = 'Screen', params, stored = {}, locale = 'en', neverLoad = false } = options;
  const storage = options.storage ?? new FakeStorage(stored);
  if (neverLoad) storage.getItem = () => new Promise<string | null>(() => undefined);
  render(
    <Providers storage={storage} locale={locale} services={options.services}>
      <NavigationContainer>
        <AnyStack.Navigator initialRouteName={route}>
          <AnyStack.Screen name={route} component={component} initialParams={params} />
          {STUB_ROUTES.filter((name) => name !== route).map((name) => (
            <AnyStack.Screen key={name} name={name} component={StubScreen} />
          ))}
        </AnyStack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  await flush();
  return { storage, collection: () => storeRef.current!, language: () => languageRef! };
}

/** Where the screen navigated to, as "<Route> <params JSON>", or undefined. */
export function stubRoute(): string | undefined {
  const node = screen.queryByTestId('stub-route');
  return node ? String(node.props.children) : undefined;
}

/** The owned set as written to storage last. */
export function storedOwned(storage: FakeStorage): string[] {
  return JSON.parse(storage.data.get('@stikora/collection') ?? '[]');
}

export function storedRepeats(storage: FakeStorage): Record<string, number> {
  return JSON.parse(storage.data.get('@stikora/duplicates') ?? '{}');
}

// ---- the scan routes ----------------------------------------------------------------------

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator();

function RouteProbe({ name }: { name: string }) {
  return <Text>{`probe:${name}`}</Text>;
}

export interface ScanAppOptions {
  devices?: FakeDevices;
  /** Initial stack, bottom first; "MainTabs" may name its tab. */
  routes?: Array<{ name: keyof RootStackParamList; params?: object }>;
  tab?: string;
  collection?: Record<string, string>;
  locale?: Locale;
  // Screens take their own route's props; the test stack hands them those.

  screens: Partial<Record<'Scan' | 'ScanFlow' | 'ScanResult' | 'LivePageScan' | 'ScanSticker' | 'Pack', ComponentType<any>>>;
}

function Tabs({ scan, tab }: { scan?: ComponentType<any>; tab?: string }) {
  return (
    <Tab.Navigator initialRouteName={tab ?? 'Home'} screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Home">{() => <RouteProbe name="Home" />}</Tab.Screen>
      <Tab.Screen name="Scan" component={scan ?? (() => <RouteProbe name="Scan" />)} />
      <Tab.Screen name="Missing">{() => <RouteProbe name="Missing" />}</Tab.Screen>
    </Tab.Navigator>
  );
}

/** Renders the scan routes in a real stack above a small tab container; the devices' store holds the collection. */
export async function renderScanApp(options: ScanAppOptions) {
  const devices = options.devices ?? createFakeDevices();
  for (const [key, value] of Object.entries(options.collection ?? {})) devices.kv.data.set(key, value);
  const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
  const routes = options.routes ?? [{ name: 'MainTabs' }];
  const state = {
    index: routes.length - 1,
    routes: routes.map((r) =>
      r.name === 'MainTabs'
        ? {
            name: 'MainTabs',
            state: { index: options.tab === 'Scan' ? 1 : 0, routes: [{ name: 'Home' }, { name: 'Scan' }, { name: 'Missing' }] },
          }
        : { name: r.name, params: r.params },
    ),
  };
  const { screens } = options;
  const view = render(
    <Providers storage={devices.kv} locale={options.locale} services={{ camera: devices }}>
      <NavigationContainer ref={navigation} initialState={state as never}>
        <Stack.Navigator>
          <Stack.Screen name="MainTabs" options={{ headerShown: false }}>
            {() => <Tabs scan={screens.Scan} tab={options.tab} />}
          </Stack.Screen>
          <Stack.Screen name="PageDetail">{() => <RouteProbe name="PageDetail" />}</Stack.Screen>
          <Stack.Screen name="ScanFlow" component={screens.ScanFlow ?? (() => <RouteProbe name="ScanFlow" />)} />
          <Stack.Screen name="LivePageScan" component={screens.LivePageScan ?? (() => <RouteProbe name="LivePageScan" />)} />
          <Stack.Screen name="ScanResult" component={screens.ScanResult ?? (() => <RouteProbe name="ScanResult" />)} />
          <Stack.Screen name="ScanSticker" component={screens.ScanSticker ?? (() => <RouteProbe name="ScanSticker" />)} />
          <Stack.Screen name="Pack" component={screens.Pack ?? (() => <RouteProbe name="Pack" />)} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  await flush();
  return { view, devices, navigation, screen };
}

/** The names of the stack's routes, bottom first. */
export function stackNames(navigation: { current: NavigationContainerRef<RootStackParamList> | null }): string[] {
  return navigation.current?.getRootState()?.routes.map((r) => r.name) ?? [];
}

export function currentRoute(navigation: { current: NavigationContainerRef<RootStackParamList> | null }) {
  return navigation.current?.getCurrentRoute();
}
