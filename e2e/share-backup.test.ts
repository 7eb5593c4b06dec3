// Two browser profiles, two collections: the swap texts and the backup travel between them by clipboard.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, openTab, startApp, type AppHarness, type PhonePage } from './harness';

/**
 * These keys are handed to the evaluate callbacks as arguments, because those callbacks run in the
 * browser and cannot see this module's constants.
 */
const OWNED_KEY = '@stikora/collection';
const DUPLICATES_KEY = '@stikora/duplicates';

interface Collection {
  owned: string[];
  /**
   * Maps a code to its number of spare copies. { ARG1: 2, BRA1: 1 } is therefore reported as 2
   * stickers and 3 copies.
   */
  repeats: Record<string, number>;
}

let app: AppHarness;
before(async () => {
  app = await startApp();
});
after(async () => {
  // If startApp failed, app is still unset and there is nothing to close.
  await app?.close();
});

/** A fresh profile holding `collection`, with the clipboard open to the page. */
async function profileWith(collection: Collection): Promise<PhonePage> {
  const page = await app.newPage();
  // Clipboard access is granted for the app's origin, so reads and writes go through without a
  // permission prompt.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(app.url).origin });
  // Local storage belongs to an origin, so the page has to be on the app's address before it can
  // be filled. The app is then opened again below, to start with the collection already in place.
  await page.goto(app.url);
  await page.evaluate(
    ([ownedKey, dupKey, c]) => {
      localStorage.setItem(ownedKey, JSON.stringify(c.owned));
      localStorage.setItem(dupKey, JSON.stringify(c.repeats));
    },
    [OWNED_KEY, DUPLICATES_KEY, collection] as const,
  );
  await openApp(page, app.url);
  return page;
}

async function readClipboard(page: PhonePage): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/**
 * Reads what is saved in the browser, not what the screen shows. A key that was never written
 * counts as an empty list or an empty map.
 */
async function storedCollection(page: PhonePage): Promise<Collection> {
  return page.evaluate(
    ([ownedKey, dupKey]) => ({
      owned: JSON.parse(localStorage.getItem(ownedKey) ?? '[]') as string[],
      repeats: JSON.parse(localStorage.getItem(dupKey) ?? '{}') as Record<string, number>,
    }),
    [OWNED_KEY, DUPLICATES_KEY] as const,
  );
}

/** Only the page in front draws its frames, so every step on a profile brings it forward first. */
async function openSwapPanel(page: PhonePage): Promise<void> {
  await page.bringToFront();
  await openTab(page, 'Share');
  // The counts line shows on "Share mine" once the collection has loaded.
  await page.getByRole('button', { name: 'Share mine', exact: true }).click();
  await page.getByTestId('share-counts').waitFor();
  await page.getByRole('button', { name: 'Match swaps', exact: true }).click();
}

/** The friend text this profile writes for "Copy Missing + Repeats". */
async function copyForFriend(page: PhonePage): Promise<string> {
  await openSwapPanel(page);
  await page.getByRole('button', { name: 'Copy Missing + Repeats' }).click();
  // The changed label signals that the copy is done. Reading the clipboard sooner could return its
  // earlier content.
  await page.getByRole('button', { name: 'Copied!' }).waitFor();
  return readClipboard(page);
}

async function findSwaps(page: PhonePage, friendText: string): Promise<string[]> {
  await openSwapPanel(page);
  await page.getByTestId('swap-input').fill(friendText);
  await page.getByRole('button', { name: 'Find swaps' }).click();
  // Blank lines stay in the result as empty strings, so a comparison with it also checks the
  // spacing between groups.
  return (await page.getByTestId('swap-result-text').innerText()).split('\n');
}

/** All 980 codes, read from the album's own "Missing" text of an empty profile. */
async function allCodes(): Promise<string[]> {
  const page = await app.newPage();
  await openApp(page, app.url);
  await openTab(page, 'Share');
  await page.getByTestId('share-counts').waitFor();
  await page.getByRole('button', { name: 'Missing', exact: true }).click();
  const text = await page.getByTestId('share-preview').innerText();
  await page.context().close();
  // Keeps the lines that begin with a code followed by a comma or the end of the line, then splits
  // them. "MEX1, MEX2" yields two codes, while a heading such as "🇲🇽 MEX" has no digits after its
  // letters and is dropped.
  return text
    .split('\n')
    .filter((line) => /^(00|[A-Z]{2,4}\d+)(, |$)/.test(line))
    .flatMap((line) => line.split(', '));
}

test('web: a friend text copied on one profile finds the trades both ways on another', async () => {
  const codes = await allCodes();
  // Checks the parsing before anything is built on it: a lost line would make both collections
  // below wrong.
  assert.equal(codes.length, 980);
  const without = (missing: string[]) => codes.filter((c) => !missing.includes(c));

  // Ana lacks 3 of the 980 codes, which gives the 977 in her progress line.
  const ana = await profileWith({ owned: without(['MEX3', 'MEX4', 'GER7']), repeats: { ARG1: 2, BRA1: 1 } });
  // Just one trade is possible each way. Ben has no spare MEX4 or GER7 for Ana, she already owns
  // GER2, and he already owns the BRA1 she could give.
  const ben = await profileWith({ owned: without(['ARG1', 'FWC5']), repeats: { MEX3: 1, GER2: 3 } });

  const anaText = await copyForFriend(ana);
  assert.match(anaText, /^Cromolix — Stickers I need\nProgress: 977 \/ 980 stickers\n\nMISSING \(3\)\n/);
  assert.match(anaText, /\nCromolix — My repeats\n2 stickers \(3 copies\)\n/);

  // Ben reads Ana's lists: she can give him ARG1, he can give her MEX3.
  assert.deepEqual(await findSwaps(ben, anaText), [
    'THEY CAN GIVE YOU (1) — their repeats you need',
    '',
    '🇦🇷 ARG',
    'ARG1',
    '',
    'YOU CAN GIVE THEM (1) — your repeats they need',
    '',
    '🇲🇽 MEX',
    'MEX3',
  ]);

  // And the other way round, with Ben's own text.
  const benText = await copyForFriend(ben);
  assert.deepEqual(await findSwaps(ana, benText), [
    'THEY CAN GIVE YOU (1) — their repeats you need',
    '',
    '🇲🇽 MEX',
    'MEX3',
    '',
    'YOU CAN GIVE THEM (1) — your repeats they need',
    '',
    '🇦🇷 ARG',
    'ARG1',
  ]);

  assert.deepEqual(ana.appErrors, []);
  assert.deepEqual(ben.appErrors, []);
  await ana.context().close();
  await ben.context().close();
});

test('web: a backup exported on one profile restores the same collection on another, also after reload', async () => {
  const ana = await profileWith({ owned: ['00', 'FWC1', 'MEX1', 'MEX10', 'ARG3'], repeats: { MEX1: 2, ARG3: 5 } });
  // Ben starts with codes that are not in Ana's backup, so the later checks can tell a replaced
  // collection from a merged one.
  const ben = await profileWith({ owned: ['BRA1', 'BRA2'], repeats: { BRA1: 1 } });

  const openBackup = async (page: PhonePage) => {
    await page.bringToFront();
    await openTab(page, 'Home');
    await page.getByRole('button', { name: 'Import / Export data' }).click();
    await page.getByTestId('backup-summary').waitFor();
  };

  await openBackup(ana);
  await ana.bringToFront();
  // The last figure counts stickers, not copies: MEX1 with 2 and ARG3 with 5 make 2 repeats, not
  // 7.
  assert.equal(await ana.getByTestId('backup-summary').innerText(), '5 owned · 975 missing · 2 repeats');
  await ana.getByRole('button', { name: 'Copy backup' }).click();
  await ana.getByRole('button', { name: 'Copied!' }).waitFor();
  const backup = await readClipboard(ana);
  const doc = JSON.parse(backup) as { v: number; app: string; exportedAt: string; owned: string[]; duplicates: object };
  assert.equal(doc.v, 1);
  assert.equal(doc.app, 'stikora-mundial-2026');
  assert.match(doc.exportedAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  // The export lists codes in string order, whatever order they were stored in: ARG3 was seeded
  // last and comes out second.
  assert.deepEqual(doc.owned, ['00', 'ARG3', 'FWC1', 'MEX1', 'MEX10']);
  assert.deepEqual(doc.duplicates, { MEX1: 2, ARG3: 5 });

  await openBackup(ben);
  await ben.getByTestId('backup-input').fill(backup);
  // Nothing is written until the user confirms.
  await ben.getByRole('button', { name: 'Restore backup' }).click();
  const dialog = ben.getByRole('alert');
  await dialog.waitFor();
  assert.match(await dialog.innerText(), /Restore backup\?[\s\S]*5 owned · 975 missing · 2 repeats\n0 unknown codes skipped/);
  // With the dialog open, Ben's storage must still hold his old collection.
  assert.deepEqual(await storedCollection(ben), { owned: ['BRA1', 'BRA2'], repeats: { BRA1: 1 } });
  // The exact name, looked up inside the dialog, keeps this apart from the "Restore backup" button
  // on the screen.
  await dialog.getByRole('button', { name: 'Restore', exact: true }).click();
  await ben.getByText('Backup restored successfully.').waitFor();
  assert.equal(await ben.getByTestId('backup-input').inputValue(), '');
  assert.equal(await ben.getByTestId('backup-summary').innerText(), '5 owned · 975 missing · 2 repeats');

  // The summary above could come from memory alone. Loading the page again proves that the
  // restored collection was saved.
  await ben.reload();
  await openApp(ben, app.url);
  await openBackup(ben);
  assert.equal(await ben.getByTestId('backup-summary').innerText(), '5 owned · 975 missing · 2 repeats');
  const benStored = await storedCollection(ben);
  // The order of the stored list is not part of what is checked, so a copy is sorted before
  // comparing.
  assert.deepEqual([...benStored.owned].sort(), ['00', 'ARG3', 'FWC1', 'MEX1', 'MEX10']);
  assert.deepEqual(benStored.repeats, { MEX1: 2, ARG3: 5 });

  // Ben's own backup now says what Ana's said.
  await ben.getByRole('button', { name: 'Copy backup' }).click();
  await ben.getByRole('button', { name: 'Copied!' }).waitFor();
  const again = JSON.parse(await readClipboard(ben)) as typeof doc;
  // Only the collections are compared, since exportedAt differs between two exports.
  assert.deepEqual({ owned: again.owned, duplicates: again.duplicates }, { owned: doc.owned, duplicates: doc.duplicates });

  assert.deepEqual(ana.appErrors, []);
  assert.deepEqual(ben.appErrors, []);
});

test('web: without a browser share dialog, Share via… copies the list instead', async () => {
  const page = await profileWith({ owned: ['MEX1', 'MEX2'], repeats: {} });
  // An init script runs before the page's own scripts, but only from the next load on, which is
  // why the reload follows. share is inherited from the prototype, so it has to be deleted there
  // to disappear from navigator.
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  await page.reload();
  await openApp(page, app.url);
  await page.bringToFront();
  await openTab(page, 'Share');
  await page.getByTestId('share-counts').waitFor();
  await page.getByRole('button', { name: 'Owned', exact: true }).click();
  // The preview is read before sharing, so the clipboard can be compared with exactly what the
  // user saw.
  const preview = await page.getByTestId('share-preview').innerText();
  await page.getByRole('button', { name: 'Share via…' }).click();
  await page.getByRole('button', { name: 'Copied!' }).waitFor();
  assert.equal(await readClipboard(page), preview);
  assert.match(preview, /^Cromolix — Stickers I have\nProgress: 2 \/ 980 stickers\n\nOWNED \(2\)\n\n🇲🇽 MEX\nMEX1, MEX2$/);
  assert.deepEqual(page.appErrors, []);
  await page.context().close();
});

test('web: WhatsApp opens its web link with the list and Telegram its share page, not app schemes', async () => {
  const page = await profileWith({ owned: ['MEX1', 'MEX2'], repeats: {} });
  // The route below is set on the context, not on the page, so that it also covers the new tabs
  // these buttons open.
  const context = page.context();
  // The messaging services' pages are not reached from the test machine: answer for them.
  await context.route(/^https:\/\/(wa\.me|t\.me)\//, (route) => route.fulfill({ contentType: 'text/html', body: 'ok' }));
  await page.bringToFront();
  await openTab(page, 'Share');
  await page.getByTestId('share-counts').waitFor();
  await page.getByRole('button', { name: 'Owned', exact: true }).click();
  const preview = await page.getByTestId('share-preview').innerText();

  // The wait for the new tab starts before the click and is awaited after it. Started later, it
  // could miss a tab that had already opened.
  const whatsApp = context.waitForEvent('page');
  await page.getByRole('button', { name: 'WhatsApp', exact: true }).click();
  const waTab = await whatsApp;
  // A new tab can report a blank address at first, so its URL is read only once it matches.
  await waTab.waitForURL(/^https:\/\/wa\.me\//);
  assert.equal(waTab.url(), `https://wa.me/?text=${encodeURIComponent(preview)}`);
  await waTab.close();

  await page.bringToFront();
  const telegram = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Telegram', exact: true }).click();
  const tgTab = await telegram;
  await tgTab.waitForURL(/^https:\/\/t\.me\/share\/url\?/);
  // Only the end is compared, because the Telegram link has another parameter before the text.
  assert.ok(tgTab.url().endsWith(`&text=${encodeURIComponent(preview)}`), tgTab.url());
  await tgTab.close();

  assert.deepEqual(page.appErrors, []);
  await context.close();
});
