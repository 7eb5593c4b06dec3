/*
 * Renders the notice inside the providers it reads from and drives it through a store the test
 * holds. The tests offer a mock apply function, press a button found by its translated label, then
 * check what was called and what is still on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LanguageProvider } from '../i18n';
import { ServicesProvider } from '../services';
import { createFakeServices, SAFE_AREA_METRICS } from '../testing/renderScreen';
import { UpdateNotice } from './UpdateNotice';
import { createUpdateStore } from './updates';

function renderNotice(locale: 'en' | 'es') {
  // A store per render keeps an offer from leaking into the next test, as the shared app store
  // would.
  const store = createUpdateStore();
  render(
    <ServicesProvider services={createFakeServices()}>
      <LanguageProvider deviceLocale={locale}>
        <SafeAreaProvider initialMetrics={SAFE_AREA_METRICS}>
          <UpdateNotice store={store} />
        </SafeAreaProvider>
      </LanguageProvider>
    </ServicesProvider>,
  );
  return store;
}

describe('UpdateNotice', () => {
  test.each([
    ['en', 'Update ready — reload', 'Not now'],
    ['es', 'Actualización lista — recargar', 'Ahora no'],
  ] as const)('%s: shows nothing until a new version waits, then reloads into it on a tap', (locale, label, dismiss) => {
    const store = renderNotice(locale);
    expect(screen.queryByTestId('update-notice')).toBeNull();
    const apply = jest.fn();
    // The offer notifies the mounted component, so act lets the re-render finish before the button
    // is queried.
    act(() => store.offer(apply));
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(apply).toHaveBeenCalledTimes(1);
    // Reloading calls apply but leaves the store's pending update in place, so the notice stays
    // up.
    expect(screen.getByRole('button', { name: dismiss })).toBeTruthy();
  });

  test('"Not now" hides the notice without switching', () => {
    const store = renderNotice('en');
    const apply = jest.fn();
    act(() => store.offer(apply));
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    expect(screen.queryByTestId('update-notice')).toBeNull();
    expect(apply).not.toHaveBeenCalled();
  });
});
