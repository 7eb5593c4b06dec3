export { default as en, type Translations, type TranslationKey, type TranslationSection } from './en';
export { default as es } from './es';
export {
  translate,
  fillPlaceholders,
  lookupText,
  makeTranslator,
  LOCALES,
  TABLES,
  type Locale,
  type TranslateFn,
  type TranslationParams,
} from './translate';
export {
  LOCALE_STORAGE_KEY,
  loadLocale,
  saveLocale,
  localeFromPreferredLocales,
  parseStoredLocale,
  type LocaleStorage,
  type PreferredLocale,
} from './locale';
export { getDeviceLocale } from './deviceLocale';
export { LanguageProvider, useLanguage, type LanguageContextValue, type LanguageProviderProps } from './LanguageProvider';
