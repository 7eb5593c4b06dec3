/*
 * Checks how the device's preferred locales become the app's starting language.
 */
import { getLocales } from 'expo-localization';
import { getDeviceLocale } from './deviceLocale';

// Jest hoists this call above the imports, so the adapter under test receives the mock too.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
const mocked = getLocales as jest.Mock;

describe('getDeviceLocale', () => {
  // Only the first preference counts: Portuguese followed by Spanish gives English.
  test.each([
    [[{ languageCode: 'es', languageTag: 'es-MX' }], 'es'],
    [
      [
        { languageCode: 'pt', languageTag: 'pt-BR' },
        { languageCode: 'es', languageTag: 'es-ES' },
      ],
      'en',
    ],
    [[], 'en'],
  ])('preferred locales %j give %s', (locales, want) => {
    mocked.mockReturnValue(locales);
    expect(getDeviceLocale()).toBe(want);
  });

  test('a device that cannot report its locales starts in English', () => {
    mocked.mockImplementation(() => {
      throw new Error('no native module');
    });
    expect(getDeviceLocale()).toBe('en');
  });
});
