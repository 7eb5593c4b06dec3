// Device adapter: the language the phone prefers.
import { getLocales } from 'expo-localization';
import { localeFromPreferredLocales } from './locale';
import type { Locale } from './translate';

export function getDeviceLocale(): Locale {
  try {
    return localeFromPreferredLocales(getLocales());
  } catch {
    return localeFromPreferredLocales([]);
  }
}
