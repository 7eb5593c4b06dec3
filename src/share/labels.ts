/**
 * Label records for the share writers, filled from the translation tables. The
 * keys are read without parameters so their placeholders reach the writers intact.
 */
import type {
  CollectionShareLabels,
  DuplicatesShareLabels,
  ShareSectionLabels,
  SwapPasteLabels,
  SwapResultLabels,
  TelegramShareLabels,
} from './types';

/**
 * Every key listed is read by at least one builder below, and a builder that asks for a key
 * outside the union does not compile. Add a key here before using it.
 */
export type ShareLabelKey =
  | 'share.listTitle'
  | 'share.ownedListTitle'
  | 'share.missingListTitle'
  | 'share.progressLine'
  | 'share.ownedHeader'
  | 'share.missingHeader'
  | 'share.emptyOwned'
  | 'share.emptyMissing'
  | 'share.sectionAlbum'
  | 'share.sectionIntro'
  | 'share.sectionHistory'
  | 'share.duplicatesTitle'
  | 'share.duplicatesSummary'
  | 'share.duplicatesEmpty'
  | 'share.telegramLongTitle'
  | 'share.telegramLongMessage'
  | 'share.openFailedTitle'
  | 'share.openFailedMessage'
  | 'share.swapTheyGiveHeader'
  | 'share.swapYouGiveHeader'
  | 'share.swapTheyGiveEmpty'
  | 'share.swapYouGiveEmpty';

/** The translate function, called with a key only (no parameter record). */
export type ShareTranslate = (key: ShareLabelKey) => string;

/**
 * The other builders, except the Telegram one, spread this record into their own, so the section
 * names are the same in each of them for one translate function.
 */
export function shareSectionLabels(t: ShareTranslate): ShareSectionLabels {
  return {
    sectionAlbum: t('share.sectionAlbum'),
    sectionIntro: t('share.sectionIntro'),
    sectionHistory: t('share.sectionHistory'),
  };
}

/**
 * The strings are fetched at the call, not on use: a record built before a language change keeps
 * the old language and has to be built again.
 */
export function collectionShareLabels(t: ShareTranslate): CollectionShareLabels {
  return {
    title: t('share.listTitle'),
    ownedTitle: t('share.ownedListTitle'),
    missingTitle: t('share.missingListTitle'),
    progress: t('share.progressLine'),
    ownedHeader: t('share.ownedHeader'),
    missingHeader: t('share.missingHeader'),
    emptyOwned: t('share.emptyOwned'),
    emptyMissing: t('share.emptyMissing'),
    ...shareSectionLabels(t),
  };
}

/**
 * The summary keeps its raw placeholders because the key is translated without parameters; whoever
 * writes the line has to fill them in.
 */
export function duplicatesShareLabels(t: ShareTranslate): DuplicatesShareLabels {
  return {
    title: t('share.duplicatesTitle'),
    summaryLine: t('share.duplicatesSummary'),
    empty: t('share.duplicatesEmpty'),
    ...shareSectionLabels(t),
  };
}

/**
 * Reads the same keys as the collection and duplicates records, so both give equal text for the
 * same translate function. Field names differ, though: duplicatesSummary here is summaryLine
 * there, and duplicatesEmpty is empty. The general title from share.listTitle is not part of this
 * record.
 */
export function swapPasteLabels(t: ShareTranslate): SwapPasteLabels {
  return {
    missingTitle: t('share.missingListTitle'),
    progress: t('share.progressLine'),
    missingHeader: t('share.missingHeader'),
    emptyMissing: t('share.emptyMissing'),
    duplicatesTitle: t('share.duplicatesTitle'),
    duplicatesSummary: t('share.duplicatesSummary'),
    duplicatesEmpty: t('share.duplicatesEmpty'),
    ...shareSectionLabels(t),
    ownedHeader: t('share.ownedHeader'),
    ownedTitle: t('share.ownedListTitle'),
    emptyOwned: t('share.emptyOwned'),
  };
}

/**
 * Each direction has a header and a text for an empty side. Keep the they/you pairs matched, since
 * swapping two keys still type-checks: every field is a string.
 */
export function swapResultLabels(t: ShareTranslate): SwapResultLabels {
  return {
    theyGiveHeader: t('share.swapTheyGiveHeader'),
    youGiveHeader: t('share.swapYouGiveHeader'),
    theyGiveEmpty: t('share.swapTheyGiveEmpty'),
    youGiveEmpty: t('share.swapYouGiveEmpty'),
    ...shareSectionLabels(t),
  };
}

/**
 * The one record without section names: it holds two title and message pairs, not the parts of a
 * list.
 */
export function telegramShareLabels(t: ShareTranslate): TelegramShareLabels {
  return {
    longTitle: t('share.telegramLongTitle'),
    longMessage: t('share.telegramLongMessage'),
    openFailedTitle: t('share.openFailedTitle'),
    openFailedMessage: t('share.openFailedMessage'),
  };
}
