// Scanning in the browser: Chromium's fake camera plays an album page drawn from the page's
// own layout, and the file chooser hands in pictures as the photo library would.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DIST_DIR, launchBrowser, openTab, PHONE_VIEWPORT, serveStatic, type StaticServer } from './harness';
import { albumPageSvg, findAlbumPage, stickerBackSvg, writeCameraVideo, writePng, type Rect } from './scanFixtures';

const PAGE = findAlbumPage('mex-1');
/**
 * The codes printed in empty slots. The page's remaining slots show drawn photos, so a scan that
 * reports one of those as a read code has misread.
 */
const PRINTED = new Set(['MEX1', 'MEX4', 'MEX6', 'MEX9']);
/** Video pixels per layout point: the video has the preview's proportions at three times its size. */
const VIDEO_SCALE = 3;

let server: StaticServer;
let work: string;
const browsers: Browser[] = [];
const ocrOnWeb = existsSync(join(DIST_DIR, 'ocr'));

before(async () => {
  server = await serveStatic();
  work = mkdtempSync(join(tmpdir(), 'cromolix-scan-'));
});
afterEach(async () => {
  // Each test's browsers (and their recognizer workers) end with the test.
  for (const b of browsers.splice(0)) await b.close().catch(() => undefined);
});
after(async () => {
  await server?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

async function launch(video?: string): Promise<Browser> {
  const browser = await launchBrowser({ fakeCamera: true, video });
  browsers.push(browser);
  return browser;
}

/** Without the recognizer's files in the export its worker fails to load; nothing else may fail. */
function isMissingRecognizerAsset(error: Error): boolean {
  // "Unexpected token '<'" is what a script parser reports when it is given HTML instead of code.
  // With the recognizer's files present the same message is a real error, so it is let through
  // only when they are absent.
  return !ocrOnWeb && /Unexpected token '<'/.test(error.message);
}

async function newPage(browser: Browser): Promise<Page & { errors: Error[] }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US', permissions: ['camera'] });
  const page = (await context.newPage()) as Page & { errors: Error[] };
  // Set up before `goto`, so exceptions during start-up are recorded as well.
  page.errors = [];
  page.on('pageerror', (e) => {
    if (!isMissingRecognizerAsset(e)) page.errors.push(e);
  });
  await page.goto(server.url);
  await page.getByTestId('home-screen').waitFor();
  return page;
}

async function pressDialogButton(page: Page, label: string) {
  await page.getByRole('alert').getByRole('button', { name: label, exact: true }).click();
}

async function waitForVideo(page: Page) {
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    // `videoWidth` is 0 until the stream's size is known, and a `readyState` of 2 means a frame is
    // there to draw. Without this wait the shutter could fire on an empty picture.
    return !!v && v.videoWidth > 0 && v.readyState >= 2;
  });
}

/** The element's rectangle once the layout has settled (the camera modal slides in). */
async function rect(page: Page, testId: string): Promise<Rect> {
  let last = '';
  // Up to 40 looks, 150 ms apart, which makes about six seconds.
  for (let i = 0; i < 40; i++) {
    const box = await page.getByTestId(testId).boundingBox();
    const key = JSON.stringify(box);
    // Two looks in a row must agree, so the first can never return. An element that is not visible
    // gives null each time, and the `box` check keeps two equal nulls from counting as settled.
    if (box && key === last) return box;
    last = key;
    await page.waitForTimeout(150);
  }
  throw new Error(`${testId} did not settle`);
}

/** Opens the page scan flow from Home with the page chosen and the camera open. */
async function openPageCamera(page: Page) {
  await page.getByText('📷 Scan a page').click();
  await page.getByText(PAGE.label.replace(/^\S+ /, ''), { exact: false }).first().click();
  await page.getByRole('button', { name: '📷 Camera' }).click();
  // The dialog comes up before the camera does, so the frame and the video are waited for only
  // once it is dismissed.
  await pressDialogButton(page, 'Got it!');
  await page.getByTestId('page-frame').waitFor();
  await waitForVideo(page);
}

/** A video in which the page fills the frame the camera screen draws at `frame` over `preview`. */
async function cameraVideoFor(name: string, preview: Rect, frame: Rect): Promise<string> {
  // Rounds to an even number of pixels, because the frames are JPEGs with 4:2:0 colour, which
  // stores one colour sample for every 2 × 2 pixels. A preview 375 points wide gives 1125, half of
  // that rounds to 563, and the video becomes 1126 wide.
  const width = Math.round((preview.width * VIDEO_SCALE) / 2) * 2;
  const height = Math.round((preview.height * VIDEO_SCALE) / 2) * 2;
  // Both rectangles are measured from the browser window, so the preview's corner is subtracted
  // first. With the preview at x = 0 and the frame at x = 20, the page starts at video pixel 60.
  const pageRect = {
    x: (frame.x - preview.x) * VIDEO_SCALE,
    y: (frame.y - preview.y) * VIDEO_SCALE,
    width: frame.width * VIDEO_SCALE,
    height: frame.height * VIDEO_SCALE,
  };
  // Chromium needs the ".mjpeg" ending. The name keeps the videos of different tests apart in the
  // shared folder.
  const path = join(work, `${name}.mjpeg`);
  // The page is drawn at 1000 × 893 and then stretched to fill `pageRect`, so its slots line up
  // with the frame on the screen even if the proportions differ slightly.
  await writeCameraVideo(path, width, height, albumPageSvg(PAGE, PRINTED, 1000, Math.round(1000 / 1.12)), pageRect);
  return path;
}

async function resultStatuses(page: Page): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  for (const code of PAGE.stickerCodes) {
    const text = await page.getByTestId(`scan-row-${code}`).innerText();
    // The status is the last word of the row, after the code and any marks.
    out.set(code, text.trim().split(/\s+/).pop() ?? '');
  }
  return out;
}

/** A code read on the page must be one printed there; the photos carry no codes. */
function assertReadable(statuses: Map<string, string>) {
  const missing = PAGE.stickerCodes.filter((code) => statuses.get(code) === 'Missing');
  // Reading every printed code is not required, since recognition may miss one. At least one must
  // be read, and none may be reported that is not printed.
  assert.ok(missing.length > 0, 'at least one printed code is read');
  for (const code of missing) assert.ok(PRINTED.has(code), `${code} is not printed on the page`);
}

async function missingCount(page: Page): Promise<string> {
  return (await page.getByTestId('missing-count').innerText()).trim();
}

describe('page scan in the browser', () => {
  test('camera photo: review, flip a row, save, and the Missing list follows', async () => {
    // The video has to match the camera screen's layout, yet Chromium takes its fake camera file
    // at launch. A first browser is therefore used just to measure, and a second one plays the
    // video made from it.
    const probe = await newPage(await launch());
    await openPageCamera(probe);
    const video = await cameraVideoFor('page', await rect(probe, 'camera-preview'), await rect(probe, 'page-frame'));
    // The probe also stays in `browsers`, so `afterEach` closes it a second time, which does no
    // harm.
    await probe.context().browser()?.close();

    const page = await newPage(await launch(video));
    await openPageCamera(page);
    await page.getByTestId('camera-shutter').click();
    await page.getByTestId('scan-preview').waitFor();
    await page.getByRole('button', { name: 'Analyze page' }).click();
    await page.getByTestId('scan-save').waitFor({ timeout: 60_000 });

    const before = await resultStatuses(page);
    // The printed codes can be checked only when the review came from the recognizer. The
    // colour-based result makes no promise about single slots.
    if ((await page.getByText('Code scan (OCR)').count()) > 0) assertReadable(before);
    // Worked out from the row's current status, so the tap is tested whichever way the scan judged
    // MEX2.
    const flipped = before.get('MEX2') === 'Owned' ? 'Missing' : 'Owned';
    await page.getByTestId('scan-row-MEX2').click();
    const after = await resultStatuses(page);
    assert.equal(after.get('MEX2'), flipped);
    // Counted from the rows after the flip, so the total on the screen must have followed the tap.
    // If the four printed codes are read and MEX2 is turned to missing, five remain owned.
    const owned = [...after.values()].filter((s) => s === 'Owned').length;
    assert.equal((await page.getByTestId('scan-owned-count').innerText()).trim(), String(owned));

    await page.getByTestId('scan-save').click();
    await page.getByTestId('home-screen').waitFor();
    await openTab(page, 'Missing');
    // The collection was empty before this save, so the page's owned stickers are the only ones to
    // subtract from 980: five owned leave 975.
    assert.equal(await missingCount(page), `${980 - owned} still needed`);
    await page.getByTestId('missing-search').fill('MEX');
    for (const code of PAGE.stickerCodes) {
      // Checks both directions: a missing sticker is listed exactly once and an owned one not at
      // all.
      assert.equal(await page.getByTestId(`sticker-row-${code}`).count(), after.get(code) === 'Missing' ? 1 : 0, code);
    }
    assert.deepEqual(page.errors, []);
  });

  test('gallery image: picked through the file chooser, analysed uncropped', async () => {
    const file = join(work, 'page.png');
    await writePng(albumPageSvg(PAGE, PRINTED, 1000, Math.round(1000 / 1.12)), file);
    const page = await newPage(await launch());
    await page.getByText('📷 Scan a page').click();
    await page.getByText(PAGE.label.replace(/^\S+ /, ''), { exact: false }).first().click();
    // Listening starts before the click, and the promise is awaited only after the dialog, so the
    // chooser's event cannot slip past.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '🖼 Gallery' }).click();
    await pressDialogButton(page, 'Got it!');
    await (await chooser).setFiles(file);
    await page.getByTestId('scan-preview').waitFor();
    await page.getByRole('button', { name: 'Analyze page' }).click();
    await page.getByTestId('scan-save').waitFor({ timeout: 60_000 });
    const statuses = await resultStatuses(page);
    // The page has ten slots, and each must have its row in the review.
    assert.equal(statuses.size, 10);
    if ((await page.getByText('Code scan (OCR)').count()) > 0) assertReadable(statuses);
    assert.deepEqual(page.errors, []);
  });
});

describe('live scan in the browser', () => {
  test(ocrOnWeb ? 'confirms the codes the camera shows' : 'says it is unavailable without the web recognizer', async () => {
    // Shared by the probe and the real run, so the layout that is measured is the one later
    // filmed.
    const openLive = async (page: Page) => {
      await page.getByText('📷 Scan a page').click();
      await page.getByText(PAGE.label.replace(/^\S+ /, ''), { exact: false }).first().click();
      await page.getByRole('button', { name: '▶ Live scan (pass camera)' }).click();
      await page.getByRole('button', { name: 'Start live scan' }).click();
      await pressDialogButton(page, 'Got it!');
    };
    if (!ocrOnWeb) {
      const page = await newPage(await launch());
      await openLive(page);
      await page.getByText('Live scan unavailable').waitFor();
      return;
    }
    const probe = await newPage(await launch());
    await openLive(probe);
    // This button shows that the live screen is up. Only then are the preview and the frame there
    // to be measured.
    await probe.getByRole('button', { name: 'Finish & review' }).waitFor();
    await waitForVideo(probe);
    const video = await cameraVideoFor('live', await rect(probe, 'camera-preview'), await rect(probe, 'page-frame'));
    await probe.context().browser()?.close();

    const page = await newPage(await launch(video));
    const workers: string[] = [];
    // Attached before the live scan opens, so workers started with it are seen. Only the path is
    // kept, as the server's address does not matter for the comparison below.
    page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
    await openLive(page);
    // Wait for a first confirmed code, then a little longer for the others.
    await page.getByText(/^[1-9]\d* \/ 10 missing found$/).waitFor({ timeout: 90_000 });
    // Gives the other codes 15 more seconds, but goes on without them: the checks below need one
    // confirmed code, not all four.
    await page
      .getByText(`${PRINTED.size} / 10 missing found`)
      .waitFor({ timeout: 15_000 })
      .catch(() => undefined);
    await page.getByRole('button', { name: 'Finish & review' }).click();
    await page.getByTestId('scan-save').waitFor();
    const statuses = await resultStatuses(page);
    const missing = PAGE.stickerCodes.filter((code) => statuses.get(code) === 'Missing');
    assert.ok(missing.length > 0, 'a confirmed code reaches the review as missing');
    // A live scan joins the results of many frames, so a single misread that was wrongly confirmed
    // would surface here.
    for (const code of missing) assert.ok(PRINTED.has(code), `${code} was never shown`);
    // Frames are cleaned on two workers of their own, beside the engine's.
    assert.equal(workers.filter((path) => path === '/ocr/cleaning-worker.js').length, 2);
    assert.deepEqual(page.errors, []);
  });
});

describe('sticker scan in the browser', () => {
  test('a sticker back is read (or searched by hand) and added to the repeats', async () => {
    const file = join(work, 'back.png');
    await writePng(stickerBackSvg('ARG7'), file);
    const page = await newPage(await launch());
    await page.getByText('🏷️ Scan a sticker').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from gallery' }).click();
    await pressDialogButton(page, 'Got it!');
    await (await chooser).setFiles(file);
    // With the recognizer the code must be found in the picture. Without it the app admits that it
    // found none, and the same sticker is picked through the search, so both ways meet at the
    // steps below.
    if (ocrOnWeb) {
      await page.getByTestId('sticker-selected-code').getByText('ARG7').waitFor({ timeout: 60_000 });
    } else {
      await page.getByText('No code found').waitFor();
      await pressDialogButton(page, 'OK');
      // Typed in small letters on purpose: the search must still offer ARG7.
      await page.getByTestId('sticker-search').fill('arg7');
      await page.getByTestId('sticker-result-ARG7').click();
    }
    await page.getByText('Not in your collection yet').waitFor();
    await page.getByRole('button', { name: 'Add to repeats (+1)' }).click();
    // Not owned: asked first whether to mark it owned instead.
    await page.getByText("You don't own ARG7 yet. Mark it as owned?").waitFor();
    await pressDialogButton(page, 'Add as repeat anyway');
    // The count starts from nothing in this new context, so one added copy makes exactly 1.
    await page.getByText('ARG7 — now 1 in repeats.').waitFor();
    await pressDialogButton(page, 'OK');
    // Closing the message leads back to the start of the sticker scan, ready for the next one.
    await page.getByRole('button', { name: 'Open camera' }).waitFor();
    assert.deepEqual(page.errors, []);
  });
});
