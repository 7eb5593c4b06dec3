/*
 * Starts the navigator with a given launch link and checks which screen comes up, so the linking
 * setup is tested through the real container.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LanguageProvider } from '../../i18n';
import { ServicesProvider } from '../../services';
import { createFakeServices, flush, SAFE_AREA_METRICS } from '../../testing/renderScreen';
import { AppNavigator } from '../AppNavigator';

async function openWith(url: string | null) {
  // Must be in place before the render, because the container asks for the link as it mounts; null
  // stands for a start without one.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  render(
    <ServicesProvider services={createFakeServices({ storage: AsyncStorage })}>
      <LanguageProvider deviceLocale="en">
        <SafeAreaProvider initialMetrics={SAFE_AREA_METRICS}>
          <AppNavigator />
        </SafeAreaProvider>
      </LanguageProvider>
    </ServicesProvider>,
  );
  await flush();
}

beforeEach(async () => {
  await AsyncStorage.clear();
});
// Undoes the spy, so one test's link does not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('Android deep links', () => {
  test('cromolix://pages/mex-1 starts on that page', async () => {
    await openWith('cromolix://pages/mex-1');
    expect(screen.getByTestId('sticker-row-MEX1')).toBeTruthy();
  });

  // An unknown path and an unknown page under a known path both fall back to Home.
  test.each([null, 'cromolix://nowhere', 'cromolix://pages/zzz-1'])('%j starts on Home', async (url) => {
    await openWith(url);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });
});
