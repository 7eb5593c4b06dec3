import type { Sticker } from '../catalogue';

/** How sticker lists are printed: as they stand in the album, or A–Z by code. */
export type ShareListOrder = 'album' | 'alphabetic';

/** What the collection text lists. */
export type CollectionShareMode = 'all' | 'owned' | 'missing';

/** The Share tab's modes: the three collection texts and the repeats text. */
export type ShareMode = CollectionShareMode | 'duplicates';

/** A repeat as the collection store lists it. */
export interface DuplicateEntry {
  sticker: Sticker;
  count: number;
}

/** Headers of the groups that have no team. */
export interface ShareSectionLabels {
  sectionAlbum: string;
  sectionIntro: string;
  sectionHistory: string;
}

/**
 * Label records hold the translations as the tables have them, placeholders
 * ({{owned}}, {{total}}, {{unique}}, {{copies}}) still in place: the writers fill them.
 */
export interface CollectionShareLabels extends ShareSectionLabels {
  title: string;
  ownedTitle: string;
  missingTitle: string;
  progress: string;
  ownedHeader: string;
  missingHeader: string;
  emptyOwned: string;
  emptyMissing: string;
}

export interface DuplicatesShareLabels extends ShareSectionLabels {
  title: string;
  summaryLine: string;
  empty: string;
}

export interface SwapPasteLabels extends ShareSectionLabels {
  missingTitle: string;
  progress: string;
  missingHeader: string;
  emptyMissing: string;
  duplicatesTitle: string;
  duplicatesSummary: string;
  duplicatesEmpty: string;
  /** Carried for completeness; the friend text never prints the owned list. */
  ownedHeader: string;
  ownedTitle: string;
  emptyOwned: string;
}

/** Texts of the swap result ({{count}} still in the headers). */
export interface SwapResultLabels extends ShareSectionLabels {
  theyGiveHeader: string;
  youGiveHeader: string;
  theyGiveEmpty: string;
  youGiveEmpty: string;
}

/** Alert texts for when no app, share sheet or clipboard took the text. */
export interface OpenFailedLabels {
  openFailedTitle: string;
  openFailedMessage: string;
}

export interface TelegramShareLabels extends OpenFailedLabels {
  longTitle: string;
  longMessage: string;
}

/** The same four texts for WhatsApp: its long-list alert names WhatsApp. */
export type WhatsAppShareLabels = TelegramShareLabels;

/** What a share text holds, as read back. */
export interface ParsedShareLists {
  /** Codes read in an owned section, in order of first appearance. */
  owned: Set<string>;
  /** Codes read in a missing section, in order of first appearance. */
  missing: Set<string>;
  /** Repeat counts (1..MAX_DUPLICATE_COUNT) read in a repeats section, summed per code. */
  duplicates: Map<string, number>;
  hasOwnedSection: boolean;
  hasMissingSection: boolean;
  hasDuplicatesSection: boolean;
}

/** A friend's lists as the swap matcher needs them. */
export interface FriendLists {
  missing: Set<string>;
  duplicates: Set<string>;
}

export interface SwapMatch {
  /** Stickers the user misses that the friend holds as repeats, by code. */
  theyCanGiveYou: Sticker[];
  /** The user's repeats that the friend misses, by code. */
  youCanGiveThem: Sticker[];
}

export type BackupErrorCode = 'empty' | 'invalidJson' | 'invalidShape' | 'unsupportedVersion' | 'wrongApp' | 'unrecognized';

/** A collection read from a backup document or a share text, not yet applied. */
export interface BackupImport {
  owned: Set<string>;
  duplicates: Map<string, number>;
  skippedOwned: number;
  skippedDuplicates: number;
  source: 'json' | 'share';
  /** The owned set is to be replaced. */
  updateOwned: boolean;
  /** The repeats map is to be replaced. */
  updateDuplicates: boolean;
}

export type BackupParseResult = { ok: true; data: BackupImport } | { ok: false; error: BackupErrorCode };
