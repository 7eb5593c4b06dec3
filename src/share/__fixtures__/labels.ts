// Label records as the English and Spanish tables word them, written out here so the
// share-text tests do not depend on the tables (a separate test compares the two).
import type { CollectionShareLabels, DuplicatesShareLabels, SwapPasteLabels, SwapResultLabels } from '../types';

export type Lang = 'en' | 'es';

/**
 * Section names shared by the collection, repeats, friend-text and result labels below. They are
 * spread into each record, so a wording changed here changes in all of them.
 */
const SECTIONS = {
  en: { sectionAlbum: 'Album', sectionIntro: 'Intro', sectionHistory: 'Tournament history' },
  es: { sectionAlbum: 'Álbum', sectionIntro: 'Intro', sectionHistory: 'Historia del torneo' },
};

/**
 * The double-brace names are placeholders that must survive translation unchanged: both languages
 * carry owned and total in the progress line. The backup tests build share texts from these
 * records and parse them back, so the headers must stay words the reader recognizes.
 */
export const COLLECTION_LABELS: Record<Lang, CollectionShareLabels> = {
  en: {
    title: 'Cromolix — My stickers',
    ownedTitle: 'Cromolix — Stickers I have',
    missingTitle: 'Cromolix — Stickers I need',
    progress: 'Progress: {{owned}} / {{total}} stickers',
    ownedHeader: 'OWNED',
    missingHeader: 'MISSING',
    emptyOwned: '(none marked yet)',
    emptyMissing: '(none — album complete!)',
    ...SECTIONS.en,
  },
  es: {
    title: 'Cromolix — Mis cromos',
    ownedTitle: 'Cromolix — Cromos que tengo',
    missingTitle: 'Cromolix — Cromos que faltan',
    progress: 'Progreso: {{owned}} / {{total}} cromos',
    ownedHeader: 'TENGO',
    missingHeader: 'FALTAN',
    emptyOwned: '(ninguno marcado aún)',
    emptyMissing: '(ninguno — ¡álbum completo!)',
    ...SECTIONS.es,
  },
};

/**
 * Here unique is the number of different stickers and copies the sum of their counts: three of one
 * and one of another make 2 and 4.
 */
export const DUPLICATES_LABELS: Record<Lang, DuplicatesShareLabels> = {
  en: {
    title: 'Cromolix — My repeats',
    summaryLine: '{{unique}} stickers ({{copies}} copies)',
    empty: '(no repeats recorded — add them on the Extras tab)',
    ...SECTIONS.en,
  },
  es: {
    title: 'Cromolix — Mis repetidas',
    summaryLine: '{{unique}} cromos ({{copies}} copias)',
    empty: '(sin repetidas — añádelas en la pestaña Repetidas)',
    ...SECTIONS.es,
  },
};

/**
 * Composes the friend text's labels from the two tables above instead of repeating the wording.
 * For 'es', missingHeader becomes 'FALTAN' from the collection table, and duplicatesTitle comes
 * from title in the repeats table.
 */
function swapPaste(lang: Lang): SwapPasteLabels {
  const c = COLLECTION_LABELS[lang];
  const d = DUPLICATES_LABELS[lang];
  return {
    missingTitle: c.missingTitle,
    progress: c.progress,
    missingHeader: c.missingHeader,
    emptyMissing: c.emptyMissing,
    duplicatesTitle: d.title,
    duplicatesSummary: d.summaryLine,
    duplicatesEmpty: d.empty,
    ...SECTIONS[lang],
    ownedHeader: c.ownedHeader,
    ownedTitle: c.ownedTitle,
    emptyOwned: c.emptyOwned,
  };
}

/**
 * Evaluated while the module loads, so it has to stay below the tables swapPaste reads; above
 * them, the constants would not be initialized yet.
 */
export const SWAP_PASTE_LABELS: Record<Lang, SwapPasteLabels> = { en: swapPaste('en'), es: swapPaste('es') };

/**
 * English only. The count placeholder is replaced by the length of each list, as in the expected
 * lines below, where one sticker gives "(1)" and none gives "(0)".
 */
export const SWAP_RESULT_LABELS_EN: SwapResultLabels = {
  theyGiveHeader: 'THEY CAN GIVE YOU ({{count}}) — their repeats you need',
  youGiveHeader: 'YOU CAN GIVE THEM ({{count}}) — your repeats they need',
  theyGiveEmpty: '(none — friend has no repeats of your missing stickers)',
  youGiveEmpty: '(none — you have no repeats of their missing stickers)',
  ...SECTIONS.en,
};

/** The result when the friend can give MEX3 and needs none of the user's repeats (album order, English). */
export const ONE_SIDED_SWAP_RESULT_EN: readonly string[] = [
  'THEY CAN GIVE YOU (1) — their repeats you need',
  '',
  '🇲🇽 MEX',
  'MEX3',
  '',
  'YOU CAN GIVE THEM (0) — your repeats they need',
  '(none — you have no repeats of their missing stickers)',
];

/**
 * The languages that tests loop over; a new one also needs an entry in each record keyed by Lang.
 */
export const LANGS: readonly Lang[] = ['en', 'es'];
