// Keyboard and screen-reader use of the web build, in English and Spanish: axe-core's WCAG 2.1 AA
// rules on every screen, one top-level heading per screen, no text under 12 px, hidden screens out
// of the focus order and of the accessibility tree, toggles and tabs that tell their state, the
// progress bar's value, a focus ring that shows, Enter in a search box, and the centred column
// of a desktop window.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { en } from '../src/i18n/en';
import { es } from '../src/i18n/es';
import { blocking, formatViolations, runAxe, type AxeViolation } from './axe';
import { startApp, type AppHarness, type PhonePage } from './harness';

/**
 * The localStorage entry that these tests both fill and read back: a JSON array of sticker codes.
 */
const OWNED_KEY = '@stikora/collection';
const LANGUAGES = [
  { code: 'en', locale: 'en-US', texts: en },
  { code: 'es', locale: 'es-ES', texts: es },
] as const;
/**
 * The union of both languages' text objects, so a helper that takes `Texts` can use only keys that
 * both have.
 */
type Texts = (typeof LANGUAGES)[number]['texts'];

let app: AppHarness;
let base: string;
before(async () => {
  app = await startApp();
  // The paths passed to `openWith` begin with a slash, so a trailing slash is removed here to
  // avoid a double one.
  base = app.url.replace(/\/$/, '');
});
after(async () => {
  // `app` is still undefined if `startApp` failed, and the optional call keeps that first error
  // from being followed by a second one.
  await app?.close();
});

/** A fresh profile that owns `owned`, opened at `path`. */
async function openWith(path: string, { locale = 'en-US', owned = [] as string[] } = {}): Promise<PhonePage> {
  const page = await app.newPage({ locale });
  // The script runs before the app's own code on every document load, so the app already finds the
  // collection when it starts. The key and value are passed as an argument because the function
  // runs in the page and cannot see variables of this module.
  await page.addInitScript(
    ([key, value]) => {
      // Writes only when nothing is stored, so a reload would keep what the app has saved since.
      // An empty collection is stored as the text `[]`, which counts as present.
      if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    },
    [OWNED_KEY, JSON.stringify(owned)] as const,
  );
  await page.goto(base + path);
  await page.locator('#root *').first().waitFor();
  return page;
}

/**
 * Reads the saved collection rather than the screen, so a test can show that a key press changed
 * no data. A missing entry reads as an empty list.
 */
const storedOwned = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as string[], OWNED_KEY);

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

/** What one screen shows a keyboard and screen-reader user. */
interface ScreenReport {
  screen: string;
  violations: AxeViolation[];
  /** Texts of the level-1 headings in the accessibility tree. */
  topHeadings: string[];
  /** Visible texts drawn under 12 px. */
  smallTexts: string[];
}

/**
 * Collects the findings for the screen in front without asserting anything, so that one bad screen
 * does not stop the tour and each test can list all the screens that break its rule.
 */
async function report(page: Page, screen: string): Promise<ScreenReport> {
  await page.waitForTimeout(300); // let the screen settle (fonts, lists drawn as they come into view)
  const violations = await runAxe(page);
  // Role queries skip elements hidden from the accessibility tree, so headings of screens still
  // mounted behind this one are not counted.
  const topHeadings = await page.getByRole('heading', { level: 1 }).allInnerTexts();
  const smallTexts = await page.evaluate(() => {
    const small: string[] = [];
    // Goes through the text nodes rather than the elements, so a size is checked only where text
    // is really drawn, using the computed style of the direct parent.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      // Skips blank text and text that is not rendered, such as that of a mounted screen with
      // `display: none`.
      if (!element || !node.textContent?.trim() || !element.checkVisibility()) continue;
      // The computed size is in pixels whatever unit the style uses. A text of exactly 12 px
      // passes and one of 11.5 px is reported.
      const size = parseFloat(getComputedStyle(element).fontSize);
      if (size < 12) small.push(`${size}px "${node.textContent.trim().slice(0, 30)}"`);
    }
    return small;
  });
  return { screen, violations, topHeadings, smallTexts };
}

/**
 * Every screen of the list, reached as a user would (tabs, cards, buttons) so that the screens
 * visited before stay mounted behind the one in front, then the two stack screens Home opens.
 */
async function visitEveryScreen(locale: string, t: Texts): Promise<ScreenReport[]> {
  const reports: ScreenReport[] = [];
  // The whole tour uses this one page, since opening a new one for each screen would lose the
  // mounted screens behind. Each step waits for an element of the new screen before its report;
  // otherwise the report could describe the screen just left.
  const page = await openWith('/', { locale, owned: ['FWC1', 'MEX1', 'MEX2'] });
  await page.getByTestId('progress-bar').waitFor();
  reports.push(await report(page, 'Home'));

  await tab(page, t.tabs.pages).click();
  await page.getByTestId('pages-list').waitFor();
  reports.push(await report(page, 'Pages'));
  await page.getByTestId('page-card-mex-1').click();
  await page.getByTestId('sticker-row-MEX1').waitFor();
  reports.push(await report(page, 'Page detail'));
  // Returns to the list the detail was opened from, so that the tour goes on from the tab's own
  // first screen.
  await page.goBack();
  await page.getByTestId('pages-list').waitFor();

  await tab(page, t.tabs.missing).click();
  await page.getByTestId('missing-list').waitFor();
  reports.push(await report(page, 'Missing'));

  await tab(page, t.tabs.duplicates).click();
  await page.getByTestId('duplicates-search').waitFor();
  reports.push(await report(page, 'Extras'));

  await tab(page, t.tabs.scan).click();
  await page.getByTestId('scan-page-search').waitFor();
  // The search starts from the parent of the search box, because the same page name may also stand
  // in another screen that is still mounted.
  await page.getByTestId('scan-page-search').locator('..').getByText('MEX — Page 1').first().click();
  reports.push(await report(page, 'Scan'));
  await page.getByRole('button', { name: t.scan.manual, exact: true }).click();
  await page.getByTestId('scan-save').waitFor();
  reports.push(await report(page, 'Scan result'));
  await page.goBack();
  await page.getByTestId('scan-page-search').waitFor();

  await tab(page, t.tabs.share).click();
  await page.getByTestId('share-counts').waitFor();
  reports.push(await report(page, 'Share (share mine)'));
  await page.getByRole('button', { name: t.share.panelSwap, exact: true }).click();
  await page.getByTestId('swap-input').waitFor();
  reports.push(await report(page, 'Share (match swaps)'));

  await tab(page, t.tabs.home).click();
  // The last two screens open from buttons on Home, so the tour goes back after the first one to
  // reach the second button.
  await page.getByRole('button', { name: t.home.scanSticker, exact: true }).click();
  await page.getByTestId('sticker-search').waitFor();
  reports.push(await report(page, 'Sticker scan'));
  await page.goBack();
  await page.getByRole('button', { name: t.home.backupData, exact: true }).click();
  await page.getByRole('heading', { name: t.backup.title, exact: true }).waitFor();
  reports.push(await report(page, 'Backup'));

  // Checked once at the end, so an error collected on any screen fails the tour, and with it the
  // tests that depend on its reports.
  assert.deepEqual(page.appErrors, []);
  await page.context().close();
  return reports;
}

for (const { code, locale, texts } of LANGUAGES) {
  describe(`every screen (${code})`, () => {
    let reports: ScreenReport[] = [];
    // The tour is slow, so it runs once per language and the three tests below share its reports.
    // They only read them, so their order does not matter.
    before(async () => {
      reports = await visitEveryScreen(locale, texts);
    });

    test('axe-core finds no serious or critical violation', () => {
      // The tour makes 11 reports. Without this check a missing report would pass unnoticed,
      // because an empty list has no violations either.
      assert.equal(reports.length, 11);
      const failing = reports.filter((r) => blocking(r.violations).length > 0);
      const text = failing.map((r) => formatViolations(r.screen, blocking(r.violations))).join('\n\n');
      assert.equal(failing.length, 0, `axe-core (WCAG 2.1 AA) in ${code}:\n${text}`);
    });

    test('one top-level heading per screen', () => {
      // Both none and several are wrong. Comparing the list of failures with an empty one makes
      // the message name each screen and the headings found there.
      const wrong = reports.filter((r) => r.topHeadings.length !== 1).map((r) => `${r.screen}: ${JSON.stringify(r.topHeadings)}`);
      assert.deepEqual(wrong, []);
    });

    test('no text under 12 px', () => {
      const wrong = reports.filter((r) => r.smallTexts.length > 0).map((r) => `${r.screen}: ${r.smallTexts.join(', ')}`);
      assert.deepEqual(wrong, []);
    });
  });
}

describe('keyboard', () => {
  test('Tab never reaches a screen that is not in front, and the hidden rows are out of the accessibility tree', async () => {
    const page = await openWith('/');
    await page.getByTestId('progress-bar').waitFor();
    // Missing and Pages drawn once, then Home in front again.
    await tab(page, en.tabs.missing).click();
    await page.getByTestId('sticker-row-FWC3').waitFor();
    await tab(page, en.tabs.pages).click();
    await page.getByTestId('page-card-mex-1').waitFor();
    await tab(page, en.tabs.home).click();
    await page.getByTestId('progress-bar').waitFor();

    // `count()` answers at once, so Home must already be in front, which the wait above ensures.
    // The row was drawn earlier; zero matches by role mean that it is no longer offered to a
    // screen reader, whether or not it is still in the document.
    assert.equal(await page.getByRole('button', { name: /^FWC3 / }).count(), 0);
    assert.equal(await page.getByRole('heading', { name: en.missing.title }).count(), 0);

    // Drops the focus that the last click left on a tab.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const reached: string[] = [];
    // A fixed number of presses. When the focus leaves the page's controls the active element is
    // the body, which gives null and is skipped rather than counted as a failure.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return null;
        // Both checks are needed: an element can be rendered and still lie inside an `aria-hidden`
        // parent, and `closest` finds such a parent at any height.
        const inFront = el.checkVisibility() && !el.closest('[hidden], [aria-hidden="true"]');
        return { inFront, id: el.dataset.testid ?? '', name: el.getAttribute('aria-label') ?? el.innerText.slice(0, 40) };
      });
      if (!focused) continue;
      assert.ok(focused.inFront, `Tab reached a hidden control: ${JSON.stringify(focused)}`);
      // Controls without a test id are recorded by their accessible label or their text, which is
      // why the tab is looked up by its label further down while the language button is looked up
      // by its id.
      reached.push(focused.id || focused.name);
    }
    assert.ok(!reached.some((id) => id.startsWith('sticker-row-') || id.startsWith('page-card-')), reached.join(', '));
    // Home's own controls and the tabs were reached.
    assert.ok(reached.includes('language-es'), reached.join(', '));
    assert.ok(reached.includes(en.tabs.missing), reached.join(', '));
    // Enter on whatever has the focus after all that marks nothing.
    await page.keyboard.press('Enter');
    await page.waitForTimeout(200);
    assert.deepEqual(await storedOwned(page), []);
  });

  test('Enter in a search box keeps the focus there and changes nothing', async () => {
    const page = await openWith('/missing');
    const search = page.getByTestId('missing-search');
    await search.click();
    await page.keyboard.type('fwc3');
    await page.getByTestId('sticker-row-FWC3').waitFor();
    await page.keyboard.press('Enter');
    // Gives a wrong reaction time to happen; the checks below would otherwise pass before it.
    await page.waitForTimeout(200);
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'missing-search');
    assert.equal(await search.inputValue(), 'fwc3');
    assert.deepEqual(await storedOwned(page), []);
    // Typing goes on in the same box.
    await page.keyboard.press('Backspace');
    assert.equal(await search.inputValue(), 'fwc');
  });

  test('the focus ring shows on buttons, tabs and rows', async () => {
    const page = await openWith('/pages/mex-1');
    await page.getByTestId('sticker-row-MEX1').waitFor();
    // Reads both the outline and the shadow, since a ring may be drawn with either one.
    const ringOf = async () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const style = getComputedStyle(el);
        return { style: style.outlineStyle, width: parseFloat(style.outlineWidth), shadow: style.boxShadow, tag: el.tagName };
      });
    const seen = new Set<string>();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const ring = await ringOf();
      // An outline counts from 2 px. A thinner one passes only if the element also has a box
      // shadow.
      const outlined = ring.style !== 'none' && ring.width >= 2;
      assert.ok(outlined || ring.shadow !== 'none', `no focus ring on ${JSON.stringify(ring)}`);
      // The browser's own ring ("auto") is dark on the dark background: the app draws its own.
      assert.notEqual(ring.style, 'auto', `the browser's ring on ${ring.tag}`);
      seen.add(ring.tag);
    }
    // At least two kinds of element must have had the focus, so the test cannot pass by checking
    // only buttons, for example.
    assert.ok(seen.size >= 2, [...seen].join(', '));
  });
});

describe('states and values', () => {
  test('tabs are named by their label alone and the one in front is selected', async () => {
    const page = await openWith('/');
    await page.getByTestId('progress-bar').waitFor();
    // The match is exact, so a tab whose accessible name also held its glyph would give 0 and
    // fail. Two tabs with the same label would give 2.
    for (const label of Object.values(en.tabs)) assert.equal(await tab(page, label).count(), 1, label);
    await page.getByRole('tab', { name: en.tabs.home, exact: true, selected: true }).waitFor();
    await tab(page, en.tabs.share).click();
    // The selection changes after the click, so the test waits for it. Only then does the count
    // below prove that the earlier tab has lost its selected state.
    await page.getByRole('tab', { name: en.tabs.share, selected: true }).waitFor();
    assert.equal(await page.getByRole('tab', { selected: true }).count(), 1);
  });

  test('the language, share mode, panel and order toggles tell which one is chosen', async () => {
    const page = await openWith('/');
    // Both helpers match the state as well as the name, and `waitFor` throws when no such button
    // appears in time. Each wait below is therefore an assertion, and it also allows for the
    // redraw after a click.
    const pressed = (name: string) => page.getByRole('button', { name, exact: true, pressed: true });
    const notPressed = (name: string) => page.getByRole('button', { name, exact: true, pressed: false });
    await pressed(en.language.en).waitFor();
    await notPressed(en.language.es).waitFor();
    await page.getByTestId('language-es').click();
    // After the switch the buttons are looked up by their Spanish names, so this also checks that
    // the labels themselves were translated.
    await pressed(es.language.es).waitFor();
    await notPressed(es.language.en).waitFor();
    // Back to English, because the rest of the test finds its buttons by the English texts.
    await page.getByTestId('language-en').click();

    await tab(page, en.tabs.share).click();
    await pressed(en.share.panelExport).waitFor();
    await pressed(en.share.modeAll).waitFor();
    await pressed(en.share.sortAlbum).waitFor();
    for (const name of [
      en.share.panelSwap,
      en.share.modeOwned,
      en.share.modeMissing,
      en.share.modeDuplicates,
      en.share.sortAlphabetic,
    ]) {
      await notPressed(name).waitFor();
    }
    await page.getByRole('button', { name: en.share.modeOwned, exact: true }).click();
    await pressed(en.share.modeOwned).waitFor();
    await notPressed(en.share.modeAll).waitFor();
    await page.getByRole('button', { name: en.share.sortAlphabetic, exact: true }).click();
    await pressed(en.share.sortAlphabetic).waitFor();
    await notPressed(en.share.sortAlbum).waitFor();
    await page.getByRole('button', { name: en.share.panelSwap, exact: true }).click();
    await pressed(en.share.panelSwap).waitFor();
    await notPressed(en.share.panelExport).waitFor();
  });

  test("Home's progress bar is a progressbar with its value", async () => {
    // Two teams of 20 and nine more make 49 stickers. That is exactly 5 % of 980, so the expected
    // value does not depend on how the app rounds.
    const owned = [
      ...['ARG', 'MEX'].flatMap((team) => Array.from({ length: 20 }, (_, i) => `${team}${i + 1}`)),
      'BRA1',
      'BRA2',
      'BRA3',
      'BRA4',
      'BRA5',
      'BRA6',
      'BRA7',
      'BRA8',
      'BRA9',
    ];
    const page = await openWith('/', { owned });
    const bar = page.getByRole('progressbar', { name: en.progress.label });
    await bar.waitFor();
    const attribute = (name: string) => bar.getAttribute(name);
    assert.equal(await attribute('aria-valuemin'), '0');
    assert.equal(await attribute('aria-valuemax'), '100');
    assert.equal(await attribute('aria-valuenow'), '5'); // 49 of 980
    assert.match((await attribute('aria-valuetext')) ?? '', /^5%, 49 \/ 980 stickers$/);
  });
});

describe('window sizes', () => {
  type Box = { left: number; right: number; width: number };
  const centre = (b: Box) => (b.left + b.right) / 2;

  /** Where the screen's column and each tab's glyph and label lie (no named functions in the page). */
  async function layout(page: Page) {
    // `toJSON` turns each rectangle into a plain object that can be handed back from the page to
    // the test.
    const measured = await page.evaluate(() => ({
      screen: document.querySelector('[data-testid="home-screen"]')!.getBoundingClientRect().toJSON() as DOMRect,
      tabs: Array.from(document.querySelectorAll('[role="tab"]')).map((tab) => {
        // The first text of a tab is taken as its glyph and the last as its label. A label counts
        // as cut when its content is more than 1 px wider than its box: 61 px in a 60 px box
        // passes, 62 px does not.
        const texts = Array.from(tab.querySelectorAll('[dir="auto"]')) as HTMLElement[];
        const label = texts[texts.length - 1];
        return {
          tab: tab.getBoundingClientRect().toJSON() as DOMRect,
          glyph: texts[0].getBoundingClientRect().toJSON() as DOMRect,
          label: label.getBoundingClientRect().toJSON() as DOMRect,
          text: label.innerText,
          cut: label.scrollWidth > label.clientWidth + 1,
        };
      }),
    }));
    return measured as { screen: Box; tabs: Array<{ tab: Box; glyph: Box; label: Box; text: string; cut: boolean }> };
  }

  test('at 1280 × 800 the content is a centred column of at most 640 px, the tab items in line with it', async () => {
    const page = await openWith('/');
    // The size changes after the app has opened, so the layout also has to follow a resize; the
    // pause below lets it settle before it is measured.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId('progress-bar').waitFor();
    await page.waitForTimeout(300);
    const { screen, tabs } = await layout(page);
    // The lower bound catches a column that has shrunk. In a 1280 px window a full column runs
    // from 320 to 960, so its centre is at 640, and 1 px is allowed for rounding.
    assert.ok(screen.width <= 640 && screen.width >= 600, `column ${screen.width} px`);
    assert.ok(Math.abs(centre(screen) - 640) <= 1, `column centred at ${centre(screen)}`);
    assert.equal(tabs.length, 6);
    for (const t of tabs) {
      assert.ok(
        t.tab.left >= screen.left - 1 && t.tab.right <= screen.right + 1,
        `tab outside the column: ${JSON.stringify(t.tab)}`,
      );
      assert.ok(Math.abs(centre(t.glyph) - centre(t.label)) <= 2, `label out of line with its glyph: ${JSON.stringify(t)}`);
    }
  });

  test('at 360 × 640 the content takes the whole width and every tab label shows whole, in both languages', async () => {
    // Labels differ in length between the languages, so each is measured in its own profile.
    for (const { locale } of LANGUAGES) {
      const page = await openWith('/', { locale });
      await page.setViewportSize({ width: 360, height: 640 });
      await page.getByTestId('progress-bar').waitFor();
      await page.waitForTimeout(300);
      const { screen, tabs } = await layout(page);
      // Rounded because measured widths can be fractions of a pixel.
      assert.equal(Math.round(screen.width), 360);
      for (const t of tabs) {
        assert.ok(!t.cut, `${locale}: a tab label is cut: ${JSON.stringify(t)}`);
        assert.ok(Math.abs(centre(t.glyph) - centre(t.label)) <= 2, `${locale}: label out of line: ${JSON.stringify(t)}`);
      }
      await page.context().close();
    }
  });
});
