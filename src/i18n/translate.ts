// Looking texts up in the language tables and filling their {{placeholders}}.
import { type TranslationKey, type Translations, en } from './en';
import { es } from './es';

export type Locale = 'en' | 'es';

/** The two languages of the app, in the order the language picker shows them. */
export const LOCALES: readonly Locale[] = ['en', 'es'];

export const TABLES: Readonly<Record<Locale, Translations>> = { en, es };

/** Values a caller may put into placeholders; null and undefined become the empty text. */
export type TranslationParams = Readonly<Record<string, string | number | null | undefined>>;

const PLACEHOLDER = /\{\{([A-Za-z0-9_]+)\}\}/g;

const hasOwn = (record: object, name: string): boolean => Object.prototype.hasOwnProperty.call(record, name);

function paramToText(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') {
    // Plain decimal digits even for huge whole numbers (String() would switch to 1e+21).
    if (Number.isInteger(value) && Math.abs(value) >= 1e21) return BigInt(value).toString();
    return String(value);
  }
  return String(value);
}

/** Replaces every {{name}} in text by its parameter; a parameter that is absent or empty-valued gives ''. */
export function fillPlaceholders(text: string, params: TranslationParams): string {
  return text.replace(PLACEHOLDER, (_match, name: string) =>
    hasOwn(params, name) ? paramToText(params[name]) : '',
  );
}

/** The raw text at a dotted key, or undefined when the key does not lead to a text. */
export function lookupText(table: Translations, key: string): string | undefined {
  let current: unknown = table;
  for (const member of key.split('.')) {
    if (current === null || typeof current !== 'object' || !hasOwn(current, member)) return undefined;
    current = (current as Record<string, unknown>)[member];
  }
  return typeof current === 'string' ? current : undefined;
}

/**
 * The text of key in the given language (or table). A key that names no text (unknown, or a whole
 * section) gives the key itself. With a parameter record, even an empty one, every placeholder is
 * filled; without one, placeholders stay as written. There is no fallback to the other language.
 */
export function translate(
  localeOrTable: Locale | Translations,
  key: TranslationKey | (string & {}),
  params?: TranslationParams,
): string {
  const table = typeof localeOrTable === 'string' ? TABLES[localeOrTable] : localeOrTable;
  const text = table ? lookupText(table, key) : undefined;
  const result = text ?? key;
  return params === undefined ? result : fillPlaceholders(result, params);
}

/** The translate function bound to one language, as screens receive it. */
export type TranslateFn = (key: TranslationKey, params?: TranslationParams) => string;

export function makeTranslator(locale: Locale): TranslateFn {
  return (key, params) => translate(locale, key, params);
}
