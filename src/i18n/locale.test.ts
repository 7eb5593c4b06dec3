/*
 * Checks how the app language is picked from the device's preferred locales and how the remembered
 * choice is written and read back. The load and save functions take their storage as an argument,
 * so the tests pass either a Map-backed store whose contents they can inspect, or one that rejects
 * both calls. Memory stores are built fresh inside the tests, so no stored value carries over.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { LOCALE_STORAGE_KEY, loadLocale, localeFromPreferredLocales, saveLocale, type LocaleStorage } from './locale';

function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const storage: LocaleStorage & { data: Map<string, string> } = {
    data,
    async getItem(key) {
      // An absent key gives null, while a stored empty text comes back as '', so the two cases
      // stay distinct for the parser.
      return data.has(key) ? data.get(key)! : null;
    },
    async setItem(key, value) {
      data.set(key, value);
    },
  };
  return storage;
}

const failing: LocaleStorage = {
  getItem: () => Promise.reject(new Error('disk')),
  setItem: () => Promise.reject(new Error('disk')),
};

describe('device locale', () => {
  test('Spanish for any es language code, English otherwise', () => {
    const cases: Array<[Array<{ languageCode?: string | null }> | null | undefined, 'en' | 'es']> = [
      [[{ languageCode: 'es' }], 'es'],
      [[{ languageCode: 'ES' }], 'es'],
      [[{ languageCode: 'es' }, { languageCode: 'en' }], 'es'],
      [[{ languageCode: 'en' }, { languageCode: 'es' }], 'en'],
      [[{ languageCode: 'pt' }], 'en'],
      [[{ languageCode: 'fr' }], 'en'],
      [[{ languageCode: 'en' }], 'en'],
      [[{ languageCode: 'ast' }], 'en'],
      [[{ languageCode: null }, { languageCode: 'es' }], 'en'],
      [[{}], 'en'],
      [[], 'en'],
      [null, 'en'],
      [undefined, 'en'],
    ];
    // Only the first locale decides: a null code followed by "es" still gives English.
    for (const [locales, want] of cases) assert.equal(localeFromPreferredLocales(locales), want, JSON.stringify(locales));
  });
});

describe('stored locale', () => {
  test('only exactly "en" or "es" is taken', async () => {
    const cases: Array<[string | undefined, 'en' | 'es' | undefined]> = [
      ['en', 'en'],
      ['es', 'es'],
      ['ES', undefined],
      ['En', undefined],
      ['fr', undefined],
      ['', undefined],
      [' es', undefined],
      ['es\n', undefined],
      ['"es"', undefined],
      ['es-MX', undefined],
      ['{}', undefined],
      [undefined, undefined],
    ];
    for (const [stored, want] of cases) {
      // An undefined row means the key is absent from the store, not that undefined is stored
      // under it.
      const storage = memoryStorage(stored === undefined ? {} : { [LOCALE_STORAGE_KEY]: stored });
      assert.equal(await loadLocale(storage), want, JSON.stringify(stored));
    }
  });

  test('reads and writes the one key as plain text', async () => {
    const storage = memoryStorage({ other: 'es' });
    assert.equal(await loadLocale(storage), undefined);
    await saveLocale('es', storage);
    // The key is spelled out here, so changing the constant fails the test; a changed key would
    // orphan choices already saved.
    assert.deepEqual(
      [...storage.data],
      [
        ['other', 'es'],
        ['@stikora/locale', 'es'],
      ],
    );
    assert.equal(await loadLocale(storage), 'es');
    await saveLocale('en', storage);
    assert.equal(storage.data.get('@stikora/locale'), 'en');
  });

  test('storage failures are swallowed', async () => {
    assert.equal(await loadLocale(failing), undefined);
    // Passes simply by resolving; a rejection escaping saveLocale would fail the test.
    await saveLocale('es', failing);
  });
});
