// Shared fakes for the scan screen tests: camera, picker, settings and storage behind the
// devices seam, a recorder for alerts, and a small navigator holding the scan routes.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useEffect, useImperativeHandle, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { RootStackParamList } from '../../app/navigation/types';
import { CollectionProvider, useCollection, type CollectionStore } from '../../collection';
import { FakeStorage } from '../../collection/testing';
import { LanguageProvider } from '../../i18n';
import type { AlertButton } from '../alert';
import type {
  CameraPermissionState,
  CapturedPicture,
  PickedImageResult,
  ScanCameraProps,
  ScanDevices,
  TakePictureOptions,
} from '../camera/devices';
import { ScanDevicesContext } from '../camera/devices';

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

/** Alerts shown so far; tests press their buttons by label. */
export const alerts: RecordedAlert[] = [];

/**
 * Takes its arguments in the order `showAlert` is called with, so it can stand in for it. Entries
 * pile up in the shared `alerts` list; the kit does not empty it between tests.
 */
export function recordAlert(title: string, message?: string, buttons?: AlertButton[]) {
  alerts.push({ title, message, buttons });
}

export function lastAlert(): RecordedAlert | undefined {
  return alerts[alerts.length - 1];
}

/**
 * The default is worked out at call time, so it means the newest alert at that moment. A missing
 * label throws with the recorded alert in the message, while a button without `onPress` simply
 * does nothing.
 */
export async function pressAlertButton(label: string, alert: RecordedAlert | undefined = lastAlert()) {
  const button = alert?.buttons?.find((b) => b.text === label);
  if (!button) throw new Error(`No alert button "${label}" in ${JSON.stringify(alert)}`);
  await act(async () => {
    button.onPress?.();
  });
  await flush();
}

/** Lets pending promise chains settle. */
export async function flush(rounds = 5) {
  for (let i = 0; i < rounds; i++) {
    // Each round runs inside `act`, so state set by a settled promise is rendered before the next
    // round. Longer chains need more rounds, and delays set with `setTimeout` are not waited for.
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/** Presses the button with this accessible name and lets what it started settle. */
export async function press(label: string) {
  await act(async () => {
    // `getByRole` throws unless exactly one button matches, so a missing or ambiguous label fails
    // the test here.
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
  await flush();
}

/** Two presses of one control before the screen can redraw in between (a double tap). */
export async function pressTwice(testID: string) {
  await act(async () => {
    // Both presses share one lookup and one `act`, so the second reaches the same handler as the
    // first. A guard kept only in React state still shows its old value then; one kept in a ref
    // already shows the new one.
    const control = screen.getByTestId(testID);
    fireEvent.press(control);
    fireEvent.press(control);
  });
  await flush();
}

/**
 * The mutable fields steer the fakes after creation, because the functions read them when called.
 * Changing one does not redraw a screen by itself.
 */
export interface FakeDevices extends ScanDevices {
  permission: CameraPermissionState | null;
  /**
   * What the next request resolves to. Answering a request leaves `permission` as it was, so a
   * test that needs both changed sets both.
   */
  requestAnswer: CameraPermissionState;
  requestPermission: jest.Mock<Promise<CameraPermissionState>, []>;
  takePicture: jest.Mock<Promise<CapturedPicture>, [TakePictureOptions]>;
  pickImage: jest.Mock<Promise<PickedImageResult>, [{ quality: number }]>;
  openSettings: jest.Mock<Promise<void>, []>;
  /**
   * Cameras on screen right now, not mounts so far: 1 while a single preview is shown and back to
   * 0 once it unmounts.
   */
  cameraMounted: number;
  /** When false the fake camera does not report ready on its own. */
  autoReady: boolean;
  /**
   * Fills only while `autoReady` is false. A test calls an entry, inside `act`, to choose the
   * moment the preview becomes ready.
   */
  readyCallbacks: Array<() => void>;
  kv: FakeStorage;
}

export function createFakeDevices(kv = new FakeStorage()): FakeDevices {
  // The closures below refer to `devices` itself; that works because they run only after the
  // assignment is complete.
  const devices: FakeDevices = {
    permission: { granted: true, canAskAgain: true },
    requestAnswer: { granted: true, canAskAgain: true },
    requestPermission: jest.fn(async () => devices.requestAnswer),
    takePicture: jest.fn(async (_o: TakePictureOptions): Promise<CapturedPicture> => ({ uri: 'file:///photo.jpg', width: 3000, height: 4000 })),
    pickImage: jest.fn(async (_o: { quality: number }): Promise<PickedImageResult> => ({ canceled: false, assets: [{ uri: 'file:///picked.jpg' }] })),
    openSettings: jest.fn(async () => undefined),
    cameraMounted: 0,
    autoReady: true,
    readyCallbacks: [],
    kv,
    storage: kv,
    // Created once per set of devices, so its identity is stable and a redraw of the screen does
    // not remount the camera.
    Camera: function FakeCamera({ ref, onReady }: ScanCameraProps) {
      // Looks up `devices.takePicture` on each call, so a mock swapped in after mounting is still
      // used.
      useImperativeHandle(ref, () => ({ takePicture: (o: TakePictureOptions) => devices.takePicture(o) }), []);
      // Runs once per mount with the first `onReady`. React attaches the handle above before this
      // effect runs, so the ref is already filled when the screen hears that the camera is ready.
      useEffect(() => {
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
    useCameraPermission: () => [devices.permission, devices.requestPermission],
  };
  return devices;
}

export const ACK_KEY = '@stikora/scan-disclaimer-ack';

/** Fake devices whose storage already holds the scan notice's acknowledgement. */
export function acknowledgedDevices(): FakeDevices {
  return createFakeDevices(new FakeStorage({ [ACK_KEY]: '1' }));
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator();

/**
 * Stands in for a route without a real screen; a test finds it by its text, such as
 * "probe:ScanResult".
 */
function Probe({ name }: { name: string }) {
  return <Text>{`probe:${name}`}</Text>;
}

/** Exposes the collection store to the test. */
export const collectionRef: { current: CollectionStore | null } = { current: null };
function CollectionSpy() {
  // Assigned during render, so the ref follows the store as it changes. It needs
  // `CollectionProvider` above it and keeps the last store after unmounting.
  collectionRef.current = useCollection();
  return null;
}

export interface ScanAppOptions {
  devices?: FakeDevices;
  /** Initial stack, bottom first; "MainTabs" may name its tab. */
  routes?: Array<{ name: keyof RootStackParamList; params?: object }>;
  tab?: string;
  /**
   * Raw storage entries, each key with its already serialised value.
   */
  collection?: Record<string, string>;
  /**
   * Screens under test; a route left out here shows a probe instead.
   */
  screens: {
    Scan?: React.ComponentType;
    ScanFlow?: React.ComponentType;
    ScanResult?: React.ComponentType;
    LivePageScan?: React.ComponentType;
    ScanSticker?: React.ComponentType;
    Pack?: React.ComponentType;
  };
}

function Tabs({ scan, tab }: { scan?: React.ComponentType; tab?: string }) {
  return (
    <Tab.Navigator initialRouteName={tab ?? 'Home'} screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Home">{() => <Probe name="Home" />}</Tab.Screen>
      <Tab.Screen name="Scan" component={scan ?? (() => <Probe name="Scan" />)} />
      <Tab.Screen name="Missing">{() => <Probe name="Missing" />}</Tab.Screen>
    </Tab.Navigator>
  );
}

/**
 * Given up front because the provider otherwise holds back its children until a native measurement
 * arrives, which tests do not get.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders the scan routes in a real stack above a small tab container. */
export async function renderScanApp(options: ScanAppOptions) {
  const devices = options.devices ?? createFakeDevices();
  const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
  const routes = options.routes ?? [{ name: 'MainTabs' }];
  // The last route is the focused one: MainTabs followed by ScanFlow gives index 1, with MainTabs
  // underneath to go back to. The list therefore needs at least one entry. MainTabs receives
  // nested tab state in place of its params.
  const state = {
    index: routes.length - 1,
    routes: routes.map((r) =>
      r.name === 'MainTabs'
        ? { name: 'MainTabs', state: { index: options.tab === 'Scan' ? 1 : 0, routes: [{ name: 'Home' }, { name: 'Scan' }, { name: 'Missing' }] } }
        : { name: r.name, params: r.params },
    ),
  };
  const { screens } = options;
  // Language, collection and devices each get their own storage, so an entry seeded for one is not
  // seen by the others.
  const ui = (
    <SafeAreaProvider initialMetrics={metrics}>
      <LanguageProvider storage={new FakeStorage()} deviceLocale="en">
        <CollectionProvider storage={new FakeStorage(options.collection)}>
          <CollectionSpy />
          <ScanDevicesContext.Provider value={devices}>
            <NavigationContainer ref={navigation} initialState={state as never}>
              <Stack.Navigator>
                <Stack.Screen name="MainTabs" options={{ headerShown: false }}>
                  {() => <Tabs scan={screens.Scan} tab={options.tab} />}
                </Stack.Screen>
                <Stack.Screen name="PageDetail">{() => <Probe name="PageDetail" />}</Stack.Screen>
                <Stack.Screen name="ScanFlow" component={screens.ScanFlow ?? (() => <Probe name="ScanFlow" />)} />
                <Stack.Screen name="LivePageScan" component={screens.LivePageScan ?? (() => <Probe name="LivePageScan" />)} />
                <Stack.Screen name="ScanResult" component={screens.ScanResult ?? (() => <Probe name="ScanResult" />)} />
                <Stack.Screen name="ScanSticker" component={screens.ScanSticker ?? (() => <Probe name="ScanSticker" />)} />
                <Stack.Screen name="Pack" component={screens.Pack ?? (() => <Probe name="Pack" />)} />
              </Stack.Navigator>
            </NavigationContainer>
          </ScanDevicesContext.Provider>
        </CollectionProvider>
      </LanguageProvider>
    </SafeAreaProvider>
  );
  const view = render(ui);
  // Lets loads started on mount settle, so the caller gets a screen past its first reads.
  await flush();
  return { view, devices, navigation, screen };
}

/** The names of the stack's routes, bottom first. */
export function stackNames(navigation: { current: NavigationContainerRef<RootStackParamList> | null }): string[] {
  // Lists only the outer stack, and gives an empty list while the container has no state yet.
  return navigation.current?.getRootState()?.routes.map((r) => r.name) ?? [];
}

export function currentRoute(navigation: { current: NavigationContainerRef<RootStackParamList> | null }) {
  // Goes down to the innermost focused route, so with the tabs on top it reports "Home" or "Scan",
  // not "MainTabs".
  return navigation.current?.getCurrentRoute();
}

export type Children = { children?: ReactNode };
