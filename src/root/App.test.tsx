/*
 * Drives the mounted navigator through what it draws: switching language, remembering the choice,
 * retitling an open header and going back. The language tests share AsyncStorage, which is cleared
 * before each test, and a module variable that a probe component refills whenever it renders.
 * Mounts and navigation presses are followed by an awaited flush before the screen is read. The
 * back control is tested apart from the app, in a small stack of two screens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LanguageProvider, useLanguage, type LanguageContextValue } from '../i18n';
import { ServicesProvider } from '../services';
import { createFakeServices, flush, SAFE_AREA_METRICS } from '../testing/renderScreen';
import { AppNavigator } from './AppNavigator';
import { StackHeaderBack } from './navigation/StackHeaderBack';

/**
 * The drawn texts in tab order. They differ from the route names: the Collection tab reads "Pages"
 * and the Duplicates tab "Extras".
 */
const EN_TABS = ['Home', 'Pages', 'Scan', 'Missing', 'Extras', 'Share'];
const ES_TABS = ['Inicio', 'Páginas', 'Escanear', 'Faltan', 'Repetidas', 'Compartir'];

/**
 * The latest language context, set while LanguageProbe renders. It has no value before the first
 * renderApp, and afterwards keeps the one from the last render.
 */
let language: LanguageContextValue;
function LanguageProbe() {
  language = useLanguage();
  return null;
}

/** The app as App mounts it, with the device language fixed to English. */
async function renderApp() {
  // The app gets the same AsyncStorage that the tests seed and read. A second renderApp within one
  // test therefore acts as a restart with the stored data still there.
  const view = render(
    <ServicesProvider services={createFakeServices({ storage: AsyncStorage })}>
      <LanguageProvider deviceLocale="en">
        <LanguageProbe />
        <SafeAreaProvider initialMetrics={SAFE_AREA_METRICS}>
          <AppNavigator />
        </SafeAreaProvider>
      </LanguageProvider>
    </ServicesProvider>,
  );
  await flush();
  return view;
}

/** Titles handed to the native stack headers. */
const headerTitles = () =>
  screen.UNSAFE_root.findAll((n: { type: unknown }) => typeof n.type === 'string' && n.type.includes('HeaderConfig')).map(
    (n: { props: { title?: string } }) => n.props.title as string,
  );

/**
 * One boolean per label, so a failed comparison shows which tab is wrong. Unlike getByText,
 * queryAllByText also accepts a label that is drawn more than once.
 */
const tabLabels = (labels: string[]) => labels.map((l) => screen.queryAllByText(l).length > 0);

beforeEach(async () => {
  // A locale stored by one test would otherwise replace the English start of the next.
  await AsyncStorage.clear();
});

describe('language', () => {
  test('switching redraws the tab labels at once and is remembered at the next start', async () => {
    const first = await renderApp();
    expect(tabLabels(EN_TABS)).toEqual(EN_TABS.map(() => true));

    await act(async () => {
      fireEvent.press(screen.getByTestId('language-es'));
    });
    // Checked before the flush below: the redraw must not wait for the choice to be stored.
    expect(tabLabels(ES_TABS)).toEqual(ES_TABS.map(() => true));
    expect(screen.queryByText('Pages')).toBeNull();
    expect(screen.getByText('Progreso de la colección')).toBeTruthy();
    await flush();
    expect(await AsyncStorage.getItem('@stikora/locale')).toBe('es');
    first.unmount();

    // The device language is still English here, so Spanish tabs can come only from the stored
    // choice.
    await renderApp();
    expect(tabLabels(ES_TABS)).toEqual(ES_TABS.map(() => true));
  });

  test('the header title of an open stack screen follows the language without leaving it', async () => {
    await renderApp();
    fireEvent.press(screen.getByText('Pages'));
    await flush();
    fireEvent.press(screen.getByTestId('page-card-mex-1'));
    await flush();
    expect(headerTitles()).toContain('Page');

    // Set through the probe rather than by a press, so the page detail stays open while the
    // language changes.
    await act(async () => language.setLocale('es'));
    expect(headerTitles()).toContain('Página');
    expect(headerTitles()).not.toContain('Page');
    // still on the page detail
    expect(screen.getByTestId('sticker-row-MEX1')).toBeTruthy();
    expect(screen.getByText('Seleccionar todo')).toBeTruthy();
  });

  // The stored value must match exactly: "ES" in upper case does not select Spanish.
  test.each(['ES', 'fr', ''])('a stored %j is ignored and the device language stays', async (stored) => {
    await AsyncStorage.setItem('@stikora/locale', stored);
    await renderApp();
    expect(tabLabels(EN_TABS)).toEqual(EN_TABS.map(() => true));
  });
});

describe('StackHeaderBack', () => {
  const Stack = createNativeStackNavigator();

  function First({ navigation }: { navigation: { navigate: (name: string) => void } }) {
    return (
      <>
        <Text>first screen</Text>
        <StackHeaderBack />
        <Button title="open" onPress={() => navigation.navigate('Second')} />
      </>
    );
  }
  function Second() {
    return (
      <>
        <Text>second screen</Text>
        <StackHeaderBack />
      </>
    );
  }

  test('shows nothing when the stack cannot go back, goes back one screen otherwise', async () => {
    // The stack's own header is hidden, so the controls drawn in the screens' bodies are the ones
    // the queries for "Back" look for.
    render(
      <ServicesProvider services={createFakeServices()}>
        <LanguageProvider deviceLocale="en">
          <SafeAreaProvider initialMetrics={SAFE_AREA_METRICS}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="First" component={First} />
                <Stack.Screen name="Second" component={Second} />
              </Stack.Navigator>
            </NavigationContainer>
          </SafeAreaProvider>
        </LanguageProvider>
      </ServicesProvider>,
    );
    await flush();
    // First is the root of the stack, so canGoBack is false and the control draws nothing.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    fireEvent.press(screen.getByText('open'));
    await flush();
    const back = screen.getByRole('button', { name: 'Back' });
    expect(screen.getByText('‹')).toBeTruthy();
    fireEvent.press(back);
    await flush();
    expect(screen.queryByText('second screen')).toBeNull();
    expect(screen.getByText('first screen')).toBeTruthy();
    // Back at the root, the control must be gone again.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
