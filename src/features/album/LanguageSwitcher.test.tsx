/*
 * Tests the language provider and the picker together over small hand-made stores. `renderApp`
 * wraps both in a key-value store, and `Labels` prints the locale and two translated texts beside
 * the picker, so a switch also shows in text the picker doesn't draw. One store works, one holds
 * its read open, and one rejects. The remembered language arrives only after the first render, so
 * a test has to flush before it can expect that language on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { LanguageProvider, useLanguage } from '../../i18n/LanguageProvider';
import { LanguageSwitcher } from './LanguageSwitcher';
import { LOCALE_STORAGE_KEY, type LocaleStorage } from '../../i18n/locale';
import { KeyValueStoreProvider } from '../../storage/keyValueStore';

/**
 * A working store backed by a map. `writes` keeps the written values in order, including a
 * repeated one that the map would hide, and both methods are mocks so that a test can check that
 * no write took place.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const storage: LocaleStorage & { data: Map<string, string>; writes: string[] } = {
    data,
    writes: [],
    getItem: jest.fn(async (key: string) => (data.has(key) ? data.get(key)! : null)),
    setItem: jest.fn(async (key: string, value: string) => {
      storage.writes.push(value);
      data.set(key, value);
    }),
  };
  return storage;
}

/** A read that stays pending until the test releases it. */
function deferredStorage(value: string | null) {
  // A promise runs its executor at once, so `release` is assigned before this function returns;
  // the `!` tells TypeScript so. Reads wait on the gate while writes are recorded straight away,
  // which lets a write finish ahead of an earlier read.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const writes: string[] = [];
  const storage: LocaleStorage = {
    getItem: async () => {
      await gate;
      return value;
    },
    setItem: async (_key, v) => {
      writes.push(v);
    },
  };
  return { storage, writes, release };
}

/**
 * Calls `useLanguage` directly, so rendering it bare also serves the test for a missing provider.
 */
function Labels() {
  const { t, locale } = useLanguage();
  return (
    <>
      <Text testID="locale">{locale}</Text>
      <Text>{t('tabs.home')}</Text>
      <Text>{t('home.tipPages', { count: 98 })}</Text>
    </>
  );
}

/**
 * A no-op `multiRemove` completes the store, since the fakes here don't define one. `deviceLocale`
 * is handed to the provider, so a test can name the starting language itself.
 */
function renderApp({ storage, ...props }: { storage: LocaleStorage; deviceLocale?: 'en' | 'es' }) {
  return render(
    <KeyValueStoreProvider store={{ multiRemove: async () => undefined, ...storage }}>
      <LanguageProvider {...props}>
        <LanguageSwitcher />
        <Labels />
      </LanguageProvider>
    </KeyValueStoreProvider>,
  );
}

/**
 * An empty async `act` lets pending promise callbacks run and applies the state updates they
 * cause.
 */
const flush = () => act(async () => {});

describe('LanguageProvider and LanguageSwitcher', () => {
  test('starts in the device language, switches at once and remembers the choice', async () => {
    const storage = memoryStorage();
    renderApp({ storage, deviceLocale: 'en' });
    await flush();
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.getByText('Language')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'English' }).props.accessibilityState).toEqual({ selected: true });

    fireEvent.press(screen.getByRole('button', { name: 'Español' }));
    // There is no flush before these checks, because the switch must show without waiting for the
    // write.
    expect(screen.getByText('Inicio')).toBeTruthy();
    expect(screen.getByText('Idioma')).toBeTruthy();
    expect(screen.getByText('• 98 páginas escaneables en este álbum')).toBeTruthy();
    expect(screen.queryByText('Home')).toBeNull();
    expect(screen.getByRole('button', { name: 'Español' }).props.accessibilityState).toEqual({ selected: true });
    await flush();
    expect(storage.data.get(LOCALE_STORAGE_KEY)).toBe('es');

    // Tapping the current language writes it again.
    fireEvent.press(screen.getByRole('button', { name: 'Español' }));
    await flush();
    expect(storage.writes).toEqual(['es', 'es']);
  });

  test('a remembered choice replaces the device language, without being written back', async () => {
    const storage = memoryStorage({ [LOCALE_STORAGE_KEY]: 'es' });
    renderApp({ storage, deviceLocale: 'en' });
    // The device language shows first, as the stored choice hasn't been read yet; after the flush
    // the stored one takes over.
    expect(screen.getByText('Home')).toBeTruthy();
    await flush();
    expect(screen.getByText('Inicio')).toBeTruthy();
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  // A stored value must match a language code exactly, so case, a region suffix or a leading space
  // rules it out. For near misses such as `ES` or `english` the device language is the other one,
  // so accepting them would show up as a wrong locale.
  test.each([
    ['ES', 'en'],
    ['es-ES', 'en'],
    [' es', 'en'],
    ['fr', 'es'],
    ['', 'es'],
    ['english', 'es'],
  ] as const)('a stored %j is ignored (device %s)', async (stored, device) => {
    const storage = memoryStorage({ [LOCALE_STORAGE_KEY]: stored });
    renderApp({ storage, deviceLocale: device });
    await flush();
    // Proves the stored value was really asked for; otherwise the device language would show here
    // even if nothing had been read.
    expect(storage.getItem).toHaveBeenCalledWith(LOCALE_STORAGE_KEY);
    expect(screen.getByTestId('locale').props.children).toBe(device);
    expect(screen.getByText(device === 'es' ? 'Inicio' : 'Home')).toBeTruthy();
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  test('a failing store leaves the language alone and the switch still works', async () => {
    // Both directions reject: the failed read has to leave the device language in place, and the
    // failed write must not undo the switch.
    const storage: LocaleStorage = {
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.reject(new Error('disk')),
    };
    renderApp({ storage, deviceLocale: 'en' });
    await flush();
    expect(screen.getByText('Home')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Español' }));
    await flush();
    expect(screen.getByText('Inicio')).toBeTruthy();
  });

  test('a choice made before the remembered one is read is not undone by it', async () => {
    const { storage, writes, release } = deferredStorage('en');
    renderApp({ storage, deviceLocale: 'en' });
    fireEvent.press(screen.getByRole('button', { name: 'Español' }));
    expect(screen.getByText('Inicio')).toBeTruthy();
    // By now `es` is chosen and written. The old `en` arrives only at this point and must not
    // replace it on screen.
    await act(async () => release());
    await flush();
    expect(screen.getByText('Inicio')).toBeTruthy();
    expect(writes).toEqual(['es']);
  });

  test('useLanguage outside the provider fails at once', () => {
    // React logs errors thrown while rendering, so the console is silenced for this expected
    // failure and restored afterwards.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Labels />)).toThrow('useLanguage must be used inside LanguageProvider');
    spy.mockRestore();
  });
});
