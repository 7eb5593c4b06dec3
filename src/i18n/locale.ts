// Choosing the app language: from the device's preferred locales, and from the stored choice.
import type { KeyValueReadWrite } from '../storage/keyValueStore';
import type { Locale } from './translate';

/** Key of the remembered language choice; holds exactly "en" or "es". */
export const LOCALE_STORAGE_KEY = '@stikora/locale';

/** The part of the key-value store the language choice needs. */
export type LocaleStorage = KeyValueReadWrite;

/** One of the device's preferred locales, as far as the language choice cares. */
export interface PreferredLocale {
  languageCode?: string | null;
}

/**
 * The app language for a device: Spanish when the first preferred locale's language code starts with
 * "es" (any case, any region), English otherwise, also when the device reports no locale at all.
 */
export function localeFromPreferredLocales(locales: readonly PreferredLocale[] | null | undefined): Locale {
  const first = locales?.[0];
  const code = typeof first?.languageCode === 'string' ? first.languageCode.toLowerCase() : '';
  return code.startsWith('es') ? 'es' : 'en';
}

/** A stored value counts only when it is exactly "en" or "es". */
export function parseStoredLocale(value: unknown): Locale | undefined {
  return value === 'en' || value === 'es' ? value : undefined;
}

/** The remembered language, or undefined when none (or something unusable) is stored or the read fails. */
export async function loadLocale(storage: LocaleStorage): Promise<Locale | undefined> {
  try {
    return parseStoredLocale(await storage.getItem(LOCALE_STORAGE_KEY));
  } catch {
    return undefined;
  }
}

/** Remembers the language; a failed write is dropped silently. */
export async function saveLocale(locale: Locale, storage: LocaleStorage): Promise<void> {
  try {
    await storage.setItem(LOCALE_STORAGE_KEY, locale);
  } catch {
    // The choice still holds for this run; it just will not survive a restart.
  }
}
