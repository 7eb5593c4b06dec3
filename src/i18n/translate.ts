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
  return text.replace(PLACEHOLDER, (_match, name: string) => (hasOwn(params, name) ? paramToText(params[name]) : ''));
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

const pluralRules = new Map<Locale, Intl.PluralRules>();
function pluralRulesOf(locale: Locale): Intl.PluralRules {
  let rules = pluralRules.get(locale);
  if (!rules) {
    rules = new Intl.PluralRules(locale);
    pluralRules.set(locale, rules);
  }
  return rules;
}

/**
 * The text of key for a number: the form `key_<category>` of the language's plural category for
 * count ("one" for 1 in both languages) when the table holds one, else the key's own text, which is
 * the general ("other") form.
 */
export function lookupCountedText(table: Translations, locale: Locale, key: string, count: number): string | undefined {
  if (Number.isFinite(count)) {
    const form = lookupText(table, `${key}_${pluralRulesOf(locale).select(count)}`);
    if (form !== undefined) return form;
  }
  return lookupText(table, key);
}

/**
 * The text of key in the given language (or table). A key that names no text (unknown, or a whole
 * section) gives the key itself. With a parameter record, even an empty one, every placeholder is
 * filled; without one, placeholders stay as written. A numeric `count` parameter picks the plural
 * form of the key when the table has one. There is no fallback to the other language.
 */
export function translate(
  localeOrTable: Locale | Translations,
  key: TranslationKey | (string & {}),
  params?: TranslationParams,
): string {
  const locale: Locale = typeof localeOrTable === 'string' ? localeOrTable : localeOrTable === TABLES.es ? 'es' : 'en';
  const table = typeof localeOrTable === 'string' ? TABLES[localeOrTable] : localeOrTable;
  const count = params?.count;
  const text = !table
    ? undefined
    : typeof count === 'number'
      ? lookupCountedText(table, locale, key, count)
      : lookupText(table, key);
  const result = text ?? key;
  return params === undefined ? result : fillPlaceholders(result, params);
}

/** The translate function bound to one language, as screens receive it. */
export type TranslateFn = (key: TranslationKey, params?: TranslationParams) => string;

export function makeTranslator(locale: Locale): TranslateFn {
  return (key, params) => translate(locale, key, params);
}
