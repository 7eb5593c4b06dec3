// Test kit for the manual tracking screens: both owners over fake storage, a stack holding the
// screen under test, and stub routes that show where the screen navigated to.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../app/navigation/types';
import { CollectionProvider, useCollection, type CollectionStore } from '../../collection';
import { FakeStorage } from '../../collection/testing';
import { LanguageProvider, useLanguage, type LanguageContextValue, type Locale } from '../../i18n';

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

type AnyRoute = string;

export interface RenderScreenOptions {
  /** Route name the screen is mounted under (a tab name works too). */
  route?: AnyRoute;
  params?: object;
  /** Initial storage contents, e.g. { '@stikora/collection': '["MEX1"]' }. */
  stored?: Record<string, string>;
  storage?: FakeStorage;
  locale?: Locale;
  /** Leave the collection loading (storage reads never finish). */
  neverLoad?: boolean;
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

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

/** Renders `component` as the first route of a stack, inside both owners, and waits for the load. */
export async function renderScreen(component: ComponentType<any>, options: RenderScreenOptions = {}): Promise<RenderedScreen> {
  const { route = 'Screen', params, stored = {}, locale = 'en', neverLoad = false } = options;
  const storage = options.storage ?? new FakeStorage(stored);
  if (neverLoad) storage.getItem = () => new Promise<string | null>(() => undefined);
  const localeStorage = { getItem: async () => null, setItem: async () => undefined };
  let collection: CollectionStore | undefined;
  let language: LanguageContextValue | undefined;
  function Probe() {
    collection = useCollection();
    language = useLanguage();
    return null;
  }
  render(
    <LanguageProvider storage={localeStorage} deviceLocale={locale}>
      <SafeAreaProvider initialMetrics={SAFE_AREA_METRICS}>
        <CollectionProvider storage={storage}>
          <Probe />
          <NavigationContainer>
            <Stack.Navigator initialRouteName={route}>
              <Stack.Screen name={route} component={component} initialParams={params} />
              {STUB_ROUTES.filter((name) => name !== route).map((name) => (
                <Stack.Screen key={name} name={name} component={StubScreen} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </CollectionProvider>
      </SafeAreaProvider>
    </LanguageProvider>,
  );
  await flush();
  return { storage, collection: () => collection!, language: () => language! };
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
