// The web build as an installed app: addresses with Back/Forward and reload, the manifest and
// service worker, the recognizer's files brought in when the first visit is idle and fetched once
// (a scan started meanwhile included), opening and scanning with no network after that visit, and
// the notice of a new version.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { buildServiceWorker } from '../scripts/build-service-worker.mjs';
import { RECOGNIZER_FILE_PATTERN } from '../src/scan/text/recognizerFiles';
import { codesReadMissing, pickFromGallery, readStickerBackFromGallery, scanPageFromGallery } from './galleryScan';
import {
  DIST_DIR,
  openTab,
  serveCounting,
  startApp,
  stickerRow,
  untilRecognizerCached,
  type AppHarness,
  type CountingServer,
  type PhonePage,
} from './harness';
import { albumPageSvg, findAlbumPage, stickerBackSvg, writePng } from './scanFixtures';

/**
 * Shared by the address and install tests. The offline and update tests start servers of their
 * own, because they count answers or change the served files.
 */
let app: AppHarness;
let work: string;

before(async () => {
  app = await startApp();
  work = mkdtempSync(join(tmpdir(), 'cromolix-web-app-'));
});
after(async () => {
  // Either variable may be unset if the set-up failed, so both steps are conditional and the first
  // error stays the one reported.
  await app?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

const path = (page: Page) => new URL(page.url()).pathname;

/** A promise the test resolves itself. */
function gate() {
  // The promise runs its callback at once, so this empty function has been replaced by the real
  // resolver before the pair is returned. Calling it again later does nothing, as a promise
  // settles once.
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/** Marks the running document so a test can tell an in-app move from a page load. */
async function markDocument(page: Page) {
  // The mark sits on the window object, which a page load replaces and an in-app move keeps.
  await page.evaluate(() => ((window as { __sameDocument?: boolean }).__sameDocument = true));
}
const sameDocument = (page: Page) => page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument === true);

async function untilPath(page: Page, expected: string) {
  // In-app moves change the address without loading a document, so there is no load event to wait
  // for; the location is polled, and a wrong address ends in a timeout.
  await page.waitForFunction((p) => location.pathname === p, expected);
}

/** Waits until the service worker has installed and precached everything and now serves the page's scope. */
async function untilServiceWorkerActive(page: Page) {
  // Precaching is part of the worker's installation, so an active worker has its whole list
  // stored. It need not control this page yet: the build sets clientsClaim to false, so a page
  // loaded before activation stays uncontrolled until its next load. The script address is
  // returned because a registration can't be passed out of the page.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL;
  });
}

describe('addresses', () => {
  test('each screen shows in the address, and Back and Forward move between screens inside the app', async () => {
    const page = await app.newPage();
    await page.goto(app.url);
    await page.getByTestId('home-screen').waitFor();
    assert.equal(await page.title(), 'Cromolix — Home');
    // Set before the first move, so one check at the end covers the whole tour.
    await markDocument(page);

    await openTab(page, 'Pages');
    await untilPath(page, '/pages');
    assert.equal(await page.title(), 'Cromolix — Pages');
    await page.getByTestId('page-card-mex-1').click();
    await page.getByTestId('sticker-row-MEX1').waitFor();
    await untilPath(page, '/pages/mex-1');
    assert.equal(await page.title(), 'Cromolix — Page');

    await page.goBack();
    await untilPath(page, '/pages');
    await page.getByTestId('page-card-mex-1').waitFor();
    // This check doesn't wait, so it comes after the card has appeared. A detail screen that is
    // hidden and one that is removed both count as not visible.
    assert.equal(
      await page
        .getByTestId('sticker-row-MEX1')
        .isVisible()
        .catch(() => false),
      false,
    );

    await page.goForward();
    await untilPath(page, '/pages/mex-1');
    await page.getByTestId('sticker-row-MEX1').waitFor();

    // Two steps, from /pages/mex-1 through /pages to the home address, with the path checked once
    // both are done.
    await page.goBack();
    await page.goBack();
    await untilPath(page, '/');
    await page.getByTestId('home-screen').waitFor();
    assert.ok(await sameDocument(page), 'every move stayed inside the running app');
    assert.deepEqual(page.appErrors, []);
  });

  test('a reload on a page detail shows that page, and its header Back leads to Pages', async () => {
    const page = await app.newPage();
    await page.goto(`${app.url}pages/mex-1`);
    await page.getByTestId('sticker-row-MEX1').waitFor();
    // The reload follows the tap with no wait between, so the row can show as owned afterwards
    // only if the mark was already stored.
    await page.getByTestId('sticker-row-MEX3').click();
    await page.reload();
    await stickerRow(page, 'MEX3', true).waitFor();
    assert.equal(path(page), '/pages/mex-1');
    assert.equal(await page.title(), 'Cromolix — Page');

    // The tab was opened straight on the detail, so no Pages screen lies behind it in the history;
    // the link has to lead there by itself.
    await page.getByRole('link', { name: 'Go back' }).click();
    await untilPath(page, '/pages');
    // The 1 is MEX3, marked before the reload.
    await page.getByTestId('page-card-mex-1').getByText('1/10 stickers on this page').waitFor();
    assert.deepEqual(page.appErrors, []);
  });

  test('addresses open their screens; one that names no screen or no page opens Home', async () => {
    const page = await app.newPage();
    // Pairs an address with a test id its screen shows. The scan/result entry must stay last,
    // since the check after the loop looks at the address it ends on.
    for (const [address, shown] of [
      ['missing', 'missing-count'],
      ['backup', 'backup-screen'],
      ['pack', 'pack-input'],
      ['scan/page/arg-1', 'scan-analyze'],
      ['nowhere/at/all', 'home-screen'],
      ['pages/xyz-9', 'home-screen'],
      ['scan/result/mex-1', 'scan-analyze'],
    ] as const) {
      // Plain joining works because the app's address ends in a slash and the entries have none in
      // front.
      await page.goto(app.url + address);
      await page.getByTestId(shown).first().waitFor();
      // An unknown address must also be replaced by the home one, not merely show Home under the
      // wrong path.
      if (shown === 'home-screen') await untilPath(page, '/');
    }
    // A result's detections live only in memory: its address reopens that page's scan.
    await untilPath(page, '/scan/page/mex-1');
    assert.deepEqual(page.appErrors, []);
  });

  test('the tab title follows the language', async () => {
    const page = await app.newPage({ locale: 'es-ES' });
    await page.goto(`${app.url}extras`);
    // The title is set by the app's script, so it is waited for; any other language's title ends
    // in a timeout.
    await page.waitForFunction(() => document.title === 'Cromolix — Repetidas');
  });
});

describe('installable', () => {
  test('the page links a manifest with its icons, and the service worker is served and takes control', async () => {
    const page = await app.newPage();
    // These requests go from the test to the server without passing through a page or its service
    // worker, so status and headers are the server's own.
    const manifestResponse = await page.request.get(`${app.url}manifest.webmanifest`);
    assert.equal(manifestResponse.status(), 200);
    // Anchored at the start alone, so a charset after the type is allowed. The icons below must
    // match their declared type exactly.
    assert.match(manifestResponse.headers()['content-type'] ?? '', /^application\/manifest\+json/);
    const manifest = await manifestResponse.json();
    assert.equal(manifest.name, 'Cromolix');
    assert.equal(manifest.display, 'standalone');
    for (const icon of manifest.icons as Array<{ src: string; type: string }>) {
      // Resolving against the app's address accepts both relative and root-based icon paths.
      const response = await page.request.get(new URL(icon.src, app.url).href);
      assert.equal(response.status(), 200, icon.src);
      assert.equal(response.headers()['content-type'], icon.type, icon.src);
    }
    const sw = await page.request.get(`${app.url}sw.js`);
    assert.equal(sw.status(), 200);
    // Browsers refuse to register a worker script that lacks a JavaScript content type.
    assert.match(sw.headers()['content-type'] ?? '', /javascript/);

    await page.goto(app.url);
    await page.getByTestId('home-screen').waitFor();
    assert.equal(await page.locator('link[rel="manifest"]').getAttribute('href'), '/manifest.webmanifest');
    assert.equal(await page.locator('link[rel="icon"]').getAttribute('href'), '/favicon.ico');
    await untilServiceWorkerActive(page);
    const scriptURL = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
    // A worker's default scope is the folder of its script, so it has to sit at the root to cover
    // every in-app address.
    assert.equal(scriptURL, `${app.url}sw.js`);
  });

  test('the page is dark before its script has run', async () => {
    const page = await app.newPage();
    // The script bundles are cut off before the page is opened, so the colour can come only from
    // the HTML and what it loads outside that folder.
    await page.route('**/_expo/**', (route) => route.abort());
    await page.goto(app.url);
    // Computed colours are reported in rgb form: 11, 18, 32 is #0b1220.
    const colour = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    assert.equal(colour, 'rgb(11, 18, 32)');
  });
});

describe('offline', () => {
  const album = findAlbumPage('mex-1');
  // The codes drawn as printed on the test picture; a code read there counts as a missing sticker.
  const printed = new Set(['MEX1', 'MEX4', 'MEX6', 'MEX9']);
  // Functions, not constants: this body runs before the set-up hook has created the work folder,
  // so the path can be built only when it is asked for.
  const picture = () => join(work, 'page.png');
  const back = () => join(work, 'back.png');
  before(async () => {
    // The height follows from the width: 1000 / 1.12 is 892.86, rounded to 893.
    await writePng(albumPageSvg(album, printed, 1000, Math.round(1000 / 1.12)), picture());
    await writePng(stickerBackSvg('ARG7'), back());
  });

  async function assertReadsPrintedCodes(page: Page) {
    await page.getByText('Code scan (OCR)').waitFor();
    const missing = await codesReadMissing(page, album);
    // Reading some of the four codes is enough, but a code outside the set fails. Reading MEX1 and
    // MEX6 passes; MEX1 and MEX2 does not.
    assert.ok(missing.length > 0, 'printed codes are read');
    for (const code of missing) assert.ok(printed.has(code), `${code} is not printed on the page`);
  }

  /** Where each recognizer file the server sent came from the network, by the answer's place in order. */
  function recognizerFetches(server: CountingServer) {
    // The position is taken before filtering, so it counts among all answers and can be compared
    // with a total taken from the same list. Queries are cut off first so the pattern sees the
    // bare path.
    return server
      .answers()
      .map((answer, at) => ({ file: answer.path.split('?')[0], at }))
      .filter(({ file }) => RECOGNIZER_FILE_PATTERN.test(file));
  }

  function assertEachRecognizerFileOnce(files: string[]) {
    // Compares the list with its own duplicates removed: a, a, b becomes a, b and fails, while a,
    // b equals itself.
    assert.deepEqual([...new Set(files)].sort(), [...files].sort(), 'no recognizer file came from the network twice');
    // The page picks one of several engine builds, so a second one here would be a wasted download
    // even though its name differs.
    assert.equal(files.filter((f) => f.includes('tesseract-core-')).length, 1, 'one engine build');
    for (const file of ['/ocr/worker.min.js', '/ocr/eng.traineddata.gz']) assert.ok(files.includes(file), file);
  }

  test('a first visit brings the recognizer in when idle, and a scan started meanwhile fetches each file once; a second tab fetches none', async () => {
    const server = await serveCounting();
    try {
      const page = await app.newPage();
      // The English data is held back until the scan's own download is under way.
      const asked = gate();
      // The first gate tells the test that the data was requested; the second holds the request
      // until the test lets it go. The route has to be in place before the page opens, or the
      // pre-warm could slip past it.
      const release = gate();
      await page.route('**/ocr/eng.traineddata.gz', async (route) => {
        asked.open();
        await release.opened;
        await route.continue();
      });
      await page.goto(server.url);
      await page.getByTestId('home-screen').waitFor();
      // Nothing has scanned yet: this is the pre-warm.
      await asked.opened;

      // The progress pattern below rejects 0 %, so it matches once other files have been counted
      // while the data is still held.
      await page.getByText('🏷️ Scan a sticker').click();
      // Part of the files counts in the scan's progress: it is downloading, the data still held.
      await page.getByText(/^Preparing text recognition… [1-9]\d* %$/).waitFor({ timeout: 20_000 });
      // Released only now, so the pre-warm and the scan overlap on the same file. If the scan
      // downloaded its own copy, the check for duplicates would find two answers.
      release.open();
      await pickFromGallery(page, 'Choose from gallery', back(), true);
      await page.getByTestId('sticker-selected-code').getByText('ARG7').waitFor({ timeout: 60_000 });
      await untilRecognizerCached(page);
      await untilServiceWorkerActive(page);
      // Taken once the cache is filled and the worker is active, so later answers belong to what
      // follows. With 40 answers so far, positions 0 to 39 are the first visit's and a recognizer
      // file at 40 fails the test.
      const firstVisit = server.answers().length;
      assertEachRecognizerFileOnce(recognizerFetches(server).map(({ file }) => file));

      // The next start is served by the service worker; its recognizer reads the same copy.
      const second = await page.context().newPage();
      await readStickerBackFromGallery(second, server.url, back(), 'ARG7');
      await second.goto(server.url);
      await second.getByTestId('home-screen').waitFor();
      await scanPageFromGallery(second, album, picture(), false);
      await assertReadsPrintedCodes(second);
      assert.ok(await second.evaluate(() => navigator.serviceWorker.controller !== null), 'the worker serves the second tab');
      assert.ok(
        recognizerFetches(server).every(({ at }) => at < firstVisit),
        'the second tab took nothing of the recognizer from the network',
      );
      assert.deepEqual(page.appErrors, []);
    } finally {
      await server.close();
    }
  });

  test('after one online visit that never scanned, once the recognizer is in, the app reopens with no network, keeps the collection and reads a page and a sticker back', async () => {
    const server = await serveCounting();
    try {
      const page = await app.newPage();
      await page.goto(`${server.url}pages/mex-1`);
      for (const code of ['MEX2', 'MEX3']) await page.getByTestId(`sticker-row-${code}`).click();
      await stickerRow(page, 'MEX3', true).waitFor();
      // Both waits are needed before the network goes: the worker's precache holds the app shell,
      // and the recognizer's files are kept in a separate cache that fills on its own.
      await untilServiceWorkerActive(page);
      await untilRecognizerCached(page);
      assertEachRecognizerFileOnce(recognizerFetches(server).map(({ file }) => file));

      await page.context().setOffline(true);
      // The time in the name keeps any cache from answering, and a fetch is not a navigation, so
      // the worker's index.html fallback doesn't step in either.
      const probe = await page.evaluate(() =>
        fetch(`/not-cached-${Date.now()}.txt`).then(
          () => 'reached',
          () => 'offline',
        ),
      );
      assert.equal(probe, 'offline', 'the network is really off');
      await page.goto(server.url);
      await page.getByTestId('progress-bar').waitFor();
      // The number and its label may be on separate lines, so white space is collapsed first. The
      // 2 stands for MEX2 and MEX3, marked while online.
      assert.equal((await page.getByTestId('home-owned-card').innerText()).replace(/\s+/g, ' ').trim(), '2 Owned');

      // A gallery picture of an album page, read by the recognizer (not the colour fallback) from its cached files.
      await scanPageFromGallery(page, album, picture());
      await assertReadsPrintedCodes(page);

      // A sticker back.
      await readStickerBackFromGallery(page, server.url, back(), 'ARG7');
      assert.deepEqual(page.appErrors, []);
    } finally {
      await server.close();
    }
  });
});

describe('updates', () => {
  test('a new version is picked up at the next start with a notice, and one tap switches to it', async () => {
    // A copy of the export whose files can change under the running server.
    const dist = join(work, 'dist');
    // Works on a copy because the other tests serve the original folder; the copy goes with the
    // work folder at the end.
    cpSync(DIST_DIR, dist, { recursive: true });
    const own = await startApp(dist);
    try {
      const page: PhonePage = await own.newPage();
      await page.goto(own.url);
      await page.getByTestId('home-screen').waitFor();
      await untilServiceWorkerActive(page);
      // The first load was not controlled by the worker. This one is, which gives the starting
      // point: a controlled page with no notice.
      await page.reload();
      await page.getByTestId('home-screen').waitFor();
      assert.equal(await page.getByTestId('update-notice').count(), 0, 'nothing new yet');

      const index = join(dist, 'index.html');
      // A changed index.html gets a new revision in the precache list, so the rebuilt sw.js
      // differs and the browser sees an update. The tag also shows which version a document came
      // from.
      writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', '<meta name="cromolix-build" content="2" />\n</head>'));
      // Must follow the edit, as the revisions are computed from the files as they are on disk.
      await buildServiceWorker(dist);

      // This load still gets the old page from the running worker, while the new worker installs
      // and waits. The click below waits for the notice to appear.
      await page.reload();
      await page.getByRole('button', { name: 'Update ready — reload' }).click();
      // The tag exists only in the new index.html, so finding it proves that the new worker's copy
      // has replaced the old page.
      await page.waitForFunction(() => document.querySelector('meta[name="cromolix-build"]')?.getAttribute('content') === '2');
      await page.getByTestId('home-screen').waitFor();
      assert.equal(await page.getByTestId('update-notice').count(), 0);
      assert.deepEqual(page.appErrors, []);
    } finally {
      await own.close();
    }
  });
});
