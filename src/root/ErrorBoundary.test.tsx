/*
 * Checks the error boundary inside a real language provider: children pass through while drawing
 * works, and a throwing child is replaced by the translated crash screen, whose button calls the
 * reload handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeStorage } from '../storage/testing';
import { en, es, LanguageProvider, type Locale } from '../i18n';
import { KeyValueStoreProvider } from '../storage/keyValueStore';
import { ErrorBoundary } from './ErrorBoundary';

/**
 * Returning never lets a function that always throws still be used as a JSX component.
 */
function Broken(): never {
  throw new Error('drawing failed');
}

/**
 * Storage starts empty on each call, so nothing saved in one case reaches the next.
 */
function renderWith(locale: Locale, child: React.ReactNode, onReload = jest.fn()) {
  render(
    <KeyValueStoreProvider store={new FakeStorage()}>
      <LanguageProvider deviceLocale={locale}>
        <ErrorBoundary onReload={onReload}>{child}</ErrorBoundary>
      </LanguageProvider>
    </KeyValueStoreProvider>,
  );
  return onReload;
}

describe('ErrorBoundary', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    // A caught drawing failure is logged through console.error; the mock keeps that out of the
    // test output and lets the failure case assert it happened.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  test('draws its children while nothing fails', () => {
    renderWith('en', <Text>the app</Text>);
    expect(screen.getByText('the app')).toBeTruthy();
    expect(screen.queryByTestId('crash-screen')).toBeNull();
  });

  test.each([
    ['en', en],
    ['es', es],
  ] as const)('a drawing failure shows the message in the user language (%s) and a reload button', (locale, table) => {
    const onReload = renderWith(locale, <Broken />);
    expect(screen.getByText(table.failures.crashTitle)).toBeTruthy();
    expect(screen.getByText(table.failures.crashMessage)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: table.failures.reload }));
    expect(onReload).toHaveBeenCalledTimes(1);
    expect(consoleError).toHaveBeenCalled();
  });
});
