// English texts. This table defines the set of keys: the Spanish table is typed against it.
// Placeholders are written {{name}}; translate() fills them when the caller passes parameters.
import { CREATOR_NAME, SUPPORT_EMAIL } from '../settings/product';

/**
 * Left without a type annotation so that `typeof en` keeps the exact section and key names from
 * which the types below are built. The values are not `as const`, so they count as plain strings
 * and another language may word them freely. A new key here becomes required in each table typed
 * as `Translations`, and renaming one breaks the callers that still use the old key at compile
 * time. A suffix such as `_one` after an existing key marks a plural form; `removesOwnedOne` has
 * no underscore and is therefore an ordinary key. Placeholder names are not checked by these
 * types.
 */
const en = {
  common: {
    or: 'or',
    ok: 'OK',
    cancel: 'Cancel',
    back: 'Back',
    yes: 'Yes',
    no: 'No',
    hideKeyboard: 'Hide keyboard',
    reset: 'Reset',
    owned: 'Owned',
    missing: 'Missing',
    selectAll: 'Select all',
    deselectAll: 'Deselect all',
    foil: '✦ FOIL',
    confidence: '{{percent}}% conf.',
  },
  language: {
    label: 'Language',
    en: 'English',
    es: 'Español',
  },
  tabs: {
    home: 'Home',
    pages: 'Pages',
    scan: 'Scan',
    missing: 'Missing',
    duplicates: 'Extras',
    share: 'Share',
  },
  nav: {
    page: 'Page',
    scanPage: 'Scan page',
    results: 'Results',
  },
  home: {
    badge: '2026 sticker album',
    albumTitle: 'Cromolix',
    subtitle:
      'Scan album pages — we read sticker codes in the photo. Printed code visible means missing; no code means you own it.',
    scanPage: '📷 Scan a page',
    scanSticker: '🏷️ Scan a sticker',
    quickTips: 'Quick tips',
    tipLight: '• Shoot in good light, straight above the page',
    tipPage: '• Select the correct team/page before scanning',
    tipCode: '• Visible printed codes (MEX 12) = missing slot',
    tipReview: '• Review results — tap any row to correct before saving',
    tipPages: '• {{count}} scannable pages in this album',
    resetCollection: 'Reset collection',
    resetTitle: 'Reset collection?',
    resetMessage: 'This will clear all owned/missing data and your duplicate list.',
    backupData: 'Import / Export data',
    disclaimer: 'Unofficial fan app. Not affiliated with any rights holder or publisher.',
    createdBy: 'Created by',
    creatorName: CREATOR_NAME,
    contact: 'Support & inquiries:',
    contactEmail: SUPPORT_EMAIL,
  },
  progress: {
    label: 'Collection progress',
    stickers: '{{owned}} / {{total}} stickers',
  },
  collection: {
    title: 'Album pages',
    searchPlaceholder: 'Search team or page…',
    complete: 'Complete',
    stickersOnPage: '{{owned}}/{{total}} stickers on this page',
  },
  pageDetail: {
    tapHint: 'Tap a sticker to mark owned / missing',
    scanPage: '📷 Scan this page',
    notFound: 'Page not found',
  },
  missing: {
    title: 'Missing stickers',
    stillNeeded: '{{count}} still needed',
    stillNeeded_one: '{{count}} still needed',
    searchPlaceholder: 'Search by name or code…',
    empty: '🎉 No missing stickers — album complete!',
    noMatch: 'No missing stickers match “{{query}}”.',
  },
  duplicates: {
    title: 'Repeated stickers',
    subtitle: 'Extra copies you have for trading — codes only, no album slots.',
    summary: '{{unique}} stickers · {{copies}} copies total',
    searchPlaceholder: 'Search code to add a repeat…',
    searchCount: '{{count}} matches',
    searchCount_one: '{{count}} match',
    addFromSearch: 'Tap to add +1',
    empty: 'No repeats recorded yet.\nSearch a sticker code above to add your first duplicate.',
    emptySearch: 'No stickers match your search.',
  },
  scan: {
    disclaimerTitle: 'Photo scan notice',
    disclaimerMessage:
      'Depending on the photo angle, camera quality, and lighting, scan results may not be exact. Always verify before saving and adjust your selections if needed.',
    disclaimerButton: 'Got it!',
    title: 'Scan album page',
    steps:
      '1. Choose the album page\n2. Take a photo or pick one from the gallery\n3. Analyze, then check the results before saving',
    ocrWarn: 'Code reading is not available in this build — the colour-based scan will be used instead.',
    searchPlaceholder: 'Find page (team name)…',
    pageCameraHint: 'Fit the album page inside the frame — hold straight above it',
    previewTapHint: 'Tap photo to view the scan sample',
    previewSampleCaption: 'This is the image used for scanning',
    previewClose: 'Close',
    camera: '📷 Camera',
    gallery: '🖼 Gallery',
    analyze: 'Analyze page',
    manual: '✓ Manual selection',
    manualHint: 'No photo? Mark the stickers of the page by hand with Manual selection.',
    selectPageManualTitle: 'Select page',
    selectPageManualMessage: 'Choose which album page you want to update.',
    cameraPermissionTitle: 'Camera permission',
    cameraPermissionMessage: 'Camera access is required to scan pages.',
    cameraPermissionSettings: 'Open Settings',
    selectPageTitle: 'Select page & photo',
    selectPageMessage: 'Choose which album page you photographed, then take or pick a photo.',
    failedTitle: 'Scan failed',
    failedMessage: 'Could not analyze the image. Try better lighting.',
    liveScan: '▶ Live scan (pass camera)',
  },
  liveScan: {
    title: 'Live page scan',
    start: 'Start live scan',
    finish: 'Finish & review',
    hint: 'Move the camera slowly across the page inside the frame. Codes detected = missing.',
    stats: '{{missing}} / {{total}} missing found',
    scanning: 'Scanning…',
    reading: 'Reading frame…',
    lastSeen: 'Seen: {{codes}}',
    pendingOwned: '{{count}} slots will count as owned if no code is seen',
    pendingOwned_one: '{{count}} slot will count as owned if no code is seen',
    unavailableTitle: 'Live scan unavailable',
    unavailableMessage:
      'Live scanning needs the installed build of the app that includes the native text recognizer. Use a photo scan or Manual selection instead.',
  },
  stickerScan: {
    title: 'Scan a sticker',
    subtitle: 'Photograph the code on the back of one sticker, then add it to your collection or repeats.',
    cameraHint: 'Center the printed code inside the frame',
    capture: 'Capture',
    openCamera: 'Open camera',
    fromGallery: 'Choose from gallery',
    reading: 'Reading code…',
    ocrUnavailable:
      'Code reading needs a build of the app that includes the native text recognizer. You can still search the code manually below.',
    scanFailed: 'Could not read the code. Try better light and fill the frame with the code.',
    noCodeTitle: 'No code found',
    noCodeMessage: 'Could not read a sticker code. Try again or search manually below.',
    noOcrUseManual:
      'Your photo was kept, but code reading needs the installed build of the app with the native text recognizer. Search the code manually below.',
    markOwned: 'Mark as owned',
    addRepeat: 'Add to repeats (+1)',
    scanAnother: 'Scan another sticker',
    statusOwned: 'In your collection',
    statusMissing: 'Not in your collection yet',
    statusRepeats: '{{count}} repeats',
    statusRepeats_one: '{{count}} repeat',
    addedOwnedTitle: 'Added',
    addedOwnedMessage: '{{code}} marked as owned.',
    addedRepeatTitle: 'Repeat added',
    addedRepeatMessage: '{{code}} — now {{count}} in repeats.',
    alreadyOwnedTitle: 'Already in your collection',
    alreadyOwnedMessage: 'You already have this sticker in your collection. Do you want to add it as a duplicate?',
    manualLabel: 'Or search code manually',
    manualPlaceholder: 'e.g. MEX12, BRA5…',
  },
  pack: {
    title: 'Open a pack',
    homeButton: '📦 Open a pack',
    placeholder: 'Type codes, e.g. MEX 1, ARG 3-5',
    scanBacks: 'Scan sticker backs',
    notInAlbum: 'Not in this album: {{codes}}',
    tooMany: 'Only the first {{max}} stickers are read.',
    empty: 'Type the codes of your pack, paste a list, or scan the backs of its stickers.',
    outcomeNew: 'New',
    outcomeRepeat: 'Repeat +1',
    summary: '{{new}} new · {{repeats}} repeats',
    remove: 'Remove {{code}}',
    addToCollection: 'Add to collection',
    added: 'Added {{n}} stickers',
    undo: 'Undo',
    cameraHint: 'Show the backs one at a time, the code inside the frame',
    cameraCount: '{{count}} in the pack',
    joined: '{{code}} added',
    done: 'Done',
    unavailableTitle: 'Sticker reading unavailable',
    unavailableMessage:
      'Reading sticker backs needs a build of the app that includes the text recognizer. Type the codes instead.',
    offlineMessage:
      'Text recognition could not be downloaded. Check your internet connection and try again, or type the codes instead.',
    pageRepeatHint: 'Long press a sticker to add a repeat',
    repeatCountLabel: 'Repeats of {{code}}',
  },
  backup: {
    title: 'Import / Export data',
    subtitle: 'Copy a backup to move your collection to another phone, or paste a backup here to restore it.',
    summary: '{{owned}} owned · {{missing}} missing · {{repeats}} repeats',
    exportTitle: 'Export',
    exportSub: 'Copies your owned stickers and repeats as JSON. Missing stickers are calculated automatically.',
    copyExport: 'Copy backup',
    copied: 'Copied!',
    importTitle: 'Import',
    importSub: 'Paste a JSON backup or text copied from Compartir (All, Owned, Missing, or Repeats).',
    importPlaceholder: 'Paste backup JSON or share list here…',
    paste: 'Paste from clipboard',
    clear: 'Clear',
    restore: 'Restore backup',
    importConfirmTitle: 'Restore backup?',
    importConfirmMessage:
      'This will replace your collection and repeats.\n\n{{owned}} owned · {{missing}} missing · {{repeats}} repeats\n{{skipped}} unknown codes skipped',
    importConfirmOwnedOnly:
      'This will update owned/missing only. Your repeats list will stay as is.\n\n{{owned}} owned · {{missing}} missing\n{{skipped}} unknown codes skipped',
    importConfirmRepeatsOnly:
      'This will update repeats only. Your owned/missing stickers will stay as is.\n\n{{unique}} repeats ({{copies}} copies)\n{{skipped}} unknown codes skipped',
    importConfirmButton: 'Restore',
    importSuccess: 'Backup restored successfully.',
    note: 'Only install the backup on the same album version. Re-scanning after restore is not required.',
    errorEmpty: 'Paste a backup first.',
    errorInvalidJson: 'Invalid backup — not valid JSON.',
    errorInvalidShape: 'Invalid backup — missing owned or duplicates fields.',
    errorUnrecognized:
      'Could not read this text. Paste JSON backup or a list from Compartir (Todo, Tengo, Faltan, or Repetidas).',
    errorWrongApp: 'This backup is from another app.',
    errorUnsupportedVersion: 'Backup version is too new for this app. Update the app and try again.',
    restoreFailed: 'Could not save the restored collection. Your pasted text is kept; try again.',
  },
  share: {
    title: 'Share collection',
    subtitle: 'Copy or send your owned list, missing list, full collection, or repeats.',
    modeAll: 'All',
    modeOwned: 'Owned',
    modeMissing: 'Missing',
    modeDuplicates: 'Repeats',
    sortLabel: 'List order (Todo, Tengo, Faltan, Repetidas)',
    sortLabelDuplicates: 'Repeats list order',
    sortAlbum: 'Album order',
    sortAlphabetic: 'A–Z',
    counts: '{{owned}} owned · {{missing}} missing',
    countsOwned: '{{count}} owned',
    countsMissing: '{{count}} missing',
    duplicatesCounts: '{{unique}} repeats · {{copies}} copies',
    duplicatesTitle: 'Cromolix — My repeats',
    duplicatesSummary: '{{unique}} stickers ({{copies}} copies)',
    duplicatesEmpty: '(no repeats recorded — add them on the Extras tab)',
    listTitle: 'Cromolix — My stickers',
    ownedListTitle: 'Cromolix — Stickers I have',
    missingListTitle: 'Cromolix — Stickers I need',
    progressLine: 'Progress: {{owned}} / {{total}} stickers',
    ownedHeader: 'OWNED',
    missingHeader: 'MISSING',
    emptyOwned: '(none marked yet)',
    emptyMissing: '(none — album complete!)',
    sectionAlbum: 'Album',
    sectionIntro: 'Intro',
    sectionHistory: 'Tournament history',
    copyAll: 'Copy all to clipboard',
    copied: 'Copied!',
    shareSheet: 'Share via…',
    whatsapp: 'WhatsApp',
    telegram: 'Telegram',
    hint: 'Paste in any chat after copying, or use WhatsApp/Telegram if installed.',
    loading: 'Loading…',
    openFailedTitle: 'Could not open app',
    openFailedMessage: 'Copy the text and paste it in WhatsApp or Telegram manually.',
    telegramLongTitle: 'Copied to clipboard',
    telegramLongMessage: 'Your list is too long for a Telegram link. Open Telegram, pick a chat, and paste.',
    panelExport: 'Share mine',
    panelSwap: 'Match swaps',
    swapSubtitle: 'Paste your friend’s missing and repeat lists to find stickers you can trade.',
    swapCopyForFriend: 'Copy Missing + Repeats',
    swapCopyForFriendHint: 'Send this text to your friend so they can paste it into Match swaps on their app.',
    swapInstructions:
      'Ask your friend to use Copy Missing + Repeats on their app, or paste their lists here. Then tap Find swaps.',
    swapPlaceholder: 'Paste friend’s missing + repeats lists…',
    swapPaste: 'Paste from clipboard',
    swapClear: 'Clear',
    swapAnalyze: 'Find swaps',
    swapHint: 'Paste your friend’s lists and tap Find swaps.',
    swapParseError:
      'Could not read sticker lists. Paste text that includes MISSING/FALTAN and Repeats/Repetidas sections (from this app’s Share tab).',
    swapNoMatches: 'No swaps found — you may not have matching missing/repeats.',
    swapTheyGiveHeader: 'THEY CAN GIVE YOU ({{count}}) — their repeats you need',
    swapYouGiveHeader: 'YOU CAN GIVE THEM ({{count}}) — your repeats they need',
    swapTheyGiveEmpty: '(none — friend has no repeats of your missing stickers)',
    swapYouGiveEmpty: '(none — you have no repeats of their missing stickers)',
  },
  scanResult: {
    title: 'Scan results',
    manualTitle: 'Manual selection',
    manualSub: 'Tap stickers to mark owned or missing, then save.',
    manualOwned: 'Owned',
    manualMissing: 'Missing',
    ocrTitle: 'Code scan (OCR)',
    visualTitle: 'Visual scan (colour-based)',
    ocrSub: 'We read codes in each slot: CZE14 visible = missing, player photo only = owned.',
    visualSub:
      'Only the visual fallback was used: each slot was judged by its colours. Reading codes needs a build of the app that includes the native text recognizer.',
    ownedOcr: 'Owned (no code)',
    missingOcr: 'Missing (code seen)',
    ownedVisual: 'Owned',
    missingVisual: 'Missing',
    hint: 'Tap any row to fix before saving.',
    save: 'Save to collection',
  },
  scanReview: {
    notThisPage: "This photo doesn't look like {{page}}. Check the page you chose or take the photo again.",
    pageUnchecked:
      'No text could be read on this photo, so it could not be checked that it shows {{page}}. Check every row before saving.',
    wasOwned: 'was owned',
    wasMissing: 'was missing',
    confirmTitle: 'Save these changes?',
    removesOwnedOne: '1 sticker you own will be marked as missing.',
    removesOwnedMany: '{{count}} stickers you own will be marked as missing.',
    confirmSave: 'Save',
    preparing: 'Preparing text recognition… {{percent}} %',
    offlineVisual:
      'Only the visual fallback was used: each slot was judged by its colours. Text recognition could not be downloaded: check your internet connection and scan again to read the codes.',
    offlineLive:
      'Text recognition could not be downloaded. Check your internet connection and try again, or use a photo scan or Manual selection instead.',
    offlineSticker:
      'Text recognition could not be downloaded. Check your internet connection and try again. You can still search the code manually below.',
  },
  appUpdate: {
    ready: 'Update ready — reload',
    dismiss: 'Not now',
  },
  failures: {
    imageUnreadable: 'This file is not a photo we can read.',
    imageTooLarge: 'This image is too large or too narrow to analyze. Choose another photo.',
    frameOutsidePhoto: 'The page frame fell outside the photo. Take the photo again.',
    saveFailed: 'Your latest changes could not be saved on this device. They stay on screen, and the next change tries again.',
    resetFailed: 'The collection could not be reset. Nothing was changed; try again.',
    crashTitle: 'Something went wrong',
    crashMessage: 'Cromolix ran into an unexpected error. Reload to carry on.',
    reload: 'Reload',
  },
  repeatGuard: {
    question: "You don't own {{code}} yet. Mark it as owned?",
    markOwned: 'Mark as owned',
    addAnyway: 'Add as repeat anyway',
  },
  restore: {
    notBackup: 'This is not a Cromolix backup.',
  },
  clipboard: {
    unreadableTitle: 'Could not read the clipboard',
    unreadableMessage:
      'The app may not read the clipboard here. Paste into the box by hand instead: long-press it and choose Paste.',
  },
  whatsapp: {
    longTitle: 'Copied to clipboard',
    longMessage: 'Your list is too long for a WhatsApp link. It is on the clipboard: open a chat in WhatsApp and paste.',
  },
  glance: {
    title: 'Album at a glance',
    extremes: 'Most complete: {{most}} · Least complete: {{least}}',
    cellLabel: '{{team}}: {{owned}} of {{total}} owned',
    ownedCard: 'Owned',
    missingCard: 'Missing',
    missingCard_one: 'Missing',
  },
  cameraState: {
    noCameraTitle: 'No camera found',
    noCameraHint: 'This device has no camera the app can use. Pick a photo from the gallery instead.',
    accessOffTitle: 'Camera access is off',
    accessOffHint: 'Allow camera access for Cromolix in the settings, or pick a photo from the gallery.',
    openSettings: 'Open Settings',
  },
  scanPage: {
    chosen: 'Page for this photo',
    change: 'Change',
    done: 'Done',
  },
  backupFile: {
    save: 'Save backup file',
    restore: 'Restore from file',
    saveFailed: 'Could not save the backup file. Try again, or use Copy backup.',
    readFailed: 'Could not read this file. Try again, or paste the backup instead.',
    tooLarge: 'This file is too large to be a backup (over 2 MB).',
    notText: 'This is not a text file. Choose the .json backup file.',
  },
};

/** The shape every language table must have: the same sections and keys as English, all texts. */
export type Translations = { readonly [S in keyof typeof en]: { readonly [K in keyof (typeof en)[S]]: string } };

/** A section name of the tables ("home"). */
export type TranslationSection = keyof Translations;

/** The plural categories a counted text may have a form for, besides its general ("other") text. */
export type PluralForm = 'zero' | 'one' | 'two' | 'few' | 'many';

/**
 * The names of one section's keys, narrowed to strings. `keyof` on a generic section may also
 * admit numbers and symbols, and a symbol cannot stand in a template literal type; `Extract` rules
 * that out for the types below. For the section "missing" it gives title, stillNeeded,
 * stillNeeded_one, searchPlaceholder, empty and noMatch, so plural forms are still included at
 * this stage and are separated afterwards by `FormKey`.
 */
type KeyName<S extends TranslationSection> = Extract<keyof Translations[S], string>;
/** A key that is a plural form of another ("stillNeeded_one"); callers ask for the general key. */
type FormKey<S extends TranslationSection> = Extract<KeyName<S>, `${string}_${PluralForm}`>;

/** A full key: a section, a point and a key within it ("home.resetTitle"). Plural forms are not keys of their own. */
export type TranslationKey = {
  /**
   * Builds the full keys section by section, then indexes the mapped type with all section names
   * to flatten it into one union. Going through each section keeps a key tied to its owner:
   * "common.reset" exists, "home.reset" does not. In "missing", `FormKey` is stillNeeded_one, so
   * `Exclude` leaves "missing.stillNeeded" and the other general keys, and asking for
   * "missing.stillNeeded_one" does not compile. A section without plural forms, such as "tabs",
   * has `never` as its `FormKey` and keeps all of its keys.
   */
  [S in TranslationSection]: `${S}.${Exclude<KeyName<S>, FormKey<S>>}`;
}[TranslationSection];

/** Every plural form stands beside the general text it is a form of (checked when the table compiles). */
type FormWithoutBase<S extends TranslationSection, K> = K extends `${infer Base}_${PluralForm}`
  ? Base extends KeyName<S>
    ? never
    : `${S}.${K}`
  : never;
/**
 * Collects the plural forms that lack a general text, over all sections. `FormWithoutBase`
 * distributes over the union it receives, so each form is judged alone: "stillNeeded_one" gives
 * the base "stillNeeded", which is a key of "missing", and yields `never`. Were that base removed,
 * "missing.stillNeeded_one" would remain in the result. Since `never` vanishes in a union,
 * sections whose forms are all paired, or that have none, add nothing, and the whole type is
 * `never` exactly when no form stands alone.
 */
type FormsWithoutBase = { [S in TranslationSection]: FormWithoutBase<S, FormKey<S>> }[TranslationSection];
/**
 * Turns the type above into a compile-time check. With no lone forms the annotation becomes `true`
 * and the assignment is valid. Otherwise it becomes the union of the offending full keys, and
 * `true` cannot be assigned to, say, "missing.stillNeeded_one", so the compiler error names the
 * key to look at. Nothing is tested when the app runs; the constant merely holds `true`.
 */
const everyFormHasItsBase: [FormsWithoutBase] extends [never] ? true : FormsWithoutBase = true;
// Reads the constant once so that it does not count as an unused variable, and discards the value.
// The statement has no effect at run time; the check itself lives in the annotation above, so
// removing that constant would remove the check.
void everyFormHasItsBase;

/**
 * A second name for the same object, not a copy, under the general table type. The annotation
 * cannot sit on `en` itself, because `Translations` is derived from `typeof en` and the definition
 * would become circular. Importers see read-only sections and texts, so assigning to a text
 * through this name does not compile; that protection exists only in the types, as the object is
 * not frozen.
 */
const typedEn: Translations = en;
/**
 * The default export and the named one below refer to the same object, so either import gives the
 * same table and the same type.
 */
export default typedEn;
/**
 * Exported under the short name, but with the general read-only type: importers of `en` get
 * `typedEn`, while the untyped constant of that name stays private to this module.
 */
export { typedEn as en };
