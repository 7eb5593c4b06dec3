/*
 * Covers the browser's alert dialogs in two layers: the queue on its own, using a store created
 * for the test, and then the mounted host drawing what showAlert queues. The host tests go through
 * the app's one shared queue, which outlives a render. Each of them therefore has to press away
 * every alert it opens, or the next test would start with a leftover dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeStorage } from '../storage/testing';
import { LanguageProvider } from '../i18n';
import { KeyValueStoreProvider } from '../storage/keyValueStore';

import { createAlertStore } from './alertStore';
import { AlertHost, showAlert } from './alert.web';

describe('alert store', () => {
  test('queues alerts; a press closes the alert before running its action, once', () => {
    const store = createAlertStore();
    const order: string[] = [];
    // Logs which alert is in front at each notification, so one list proves both the number of
    // changes and their order relative to the action.
    store.subscribe(() => order.push(`change:${store.current()?.title ?? '-'}`));
    const a = store.push('A', 'first', [{ text: 'Go', onPress: () => order.push(`run, showing ${store.current()?.title}`) }]);
    store.push('B');
    expect(store.current()?.title).toBe('A');
    store.press(a.id, 0);
    // The id has already left the queue, so this press returns early: no notification and no
    // second run.
    store.press(a.id, 0);
    // Pushing A logs A, pushing B logs A again because B waits behind it, and the press removes A
    // (change:B) before Go runs.
    expect(order).toEqual(['change:A', 'change:A', 'change:B', 'run, showing B']);
    expect(store.current()?.buttons).toEqual([{}]);
  });
});

describe('AlertHost (browser dialogs)', () => {
  test('shows title, message and buttons; each button closes the dialog and runs its action', async () => {
    const reset = jest.fn();
    const cancel = jest.fn();
    render(
      <KeyValueStoreProvider store={new FakeStorage()}>
        <LanguageProvider deviceLocale="en">
          <AlertHost />
        </LanguageProvider>
      </KeyValueStoreProvider>,
    );
    expect(screen.queryByRole('alert')).toBeNull();

    await act(async () =>
      showAlert('Reset collection?', 'This will clear all owned/missing data and your duplicate list.', [
        { text: 'Cancel', style: 'cancel', onPress: cancel },
        { text: 'Reset', style: 'destructive', onPress: reset },
      ]),
    );
    expect(screen.getByText('Reset collection?')).toBeTruthy();
    expect(screen.getByText('This will clear all owned/missing data and your duplicate list.')).toBeTruthy();

    fireEvent.press(screen.getByText('Reset'));
    expect(reset).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Reset collection?')).toBeNull();
  });

  test.each([
    ['en', 'OK'],
    ['es', 'Aceptar'],
  ] as const)('an alert without buttons gets one dismiss button (%s); alerts show one after another', async (locale, ok) => {
    render(
      <KeyValueStoreProvider store={new FakeStorage()}>
        <LanguageProvider deviceLocale={locale}>
          <AlertHost />
        </LanguageProvider>
      </KeyValueStoreProvider>,
    );
    // Both alerts are queued before any assertion, so the second has to wait its turn.
    await act(async () => {
      showAlert('Saved');
      showAlert('Second', undefined, [{ text: 'Fine' }]);
    });
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    // The button was queued without text; its label comes from the language the provider was
    // given.
    fireEvent.press(screen.getByText(ok));
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByText('Fine'));
    expect(screen.queryByText('Second')).toBeNull();
  });
});
