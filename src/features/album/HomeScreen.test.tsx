/*
 * Renders the Home screen over fake services and fake storage, then checks its figures, its
 * dialogs and where its buttons lead. A test seeds storage through the `stored` option, waits for
 * the render helper, and reads the owned and missing figures from the two cards by test ID.
 * Dialogs are recorded by a fake alert: a test opens one by pressing a button on the screen, then
 * answers it by running the handler of a recorded dialog button. That mock is shared by the whole
 * suite, so its calls are cleared before each test; otherwise `calls[0]` could belong to an
 * earlier one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { STICKERS } from '../../catalogue';
import { HomeScreen } from './HomeScreen';
import { createFakeServices, fakeAlert, flush, renderScreen, stubRoute } from '../../testing/renderScreen';

/**
 * Four owned codes, so 980 - 4 = 976 are missing, and one sticker with two repeats. Having both
 * keys filled lets the reset tests see that the owned set and the repeats are kept or cleared
 * together.
 */
const OWNED_AND_REPEATS = {
  '@stikora/collection': JSON.stringify(['00', 'MEX1', 'MEX2', 'ARG5']),
  '@stikora/duplicates': JSON.stringify({ MEX1: 2 }),
};

/**
 * Reads the value handed to the card's first child, so the tests compare numbers and not rendered
 * strings. It depends on the figure staying the first child of its card in HomeScreen, ahead of
 * the caption.
 */
const figure = (testID: string) => screen.getByTestId(testID).children[0] as unknown as { props: { children: unknown } };
/**
 * The order is owned, then missing; the expected pairs below rely on it.
 */
const figures = () => [figure('home-owned-card').props.children, figure('home-missing-card').props.children];

const alertSpy = fakeAlert as jest.Mock;
beforeEach(() => alertSpy.mockClear());

/**
 * Answers the latest alert by running the handler of the button with exactly this text. An unknown
 * label throws, so a renamed button fails the test, while a button without a handler, such as
 * Cancel, does nothing.
 */
function pressAlertButton(text: string) {
  const buttons = alertSpy.mock.calls.at(-1)?.[2] as Array<{ text: string; onPress?: () => void }>;
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  button.onPress?.();
}

describe('HomeScreen', () => {
  test('while loading: no progress bar, cards read 0 and 980', async () => {
    // Storage holds four stickers, but the load never finishes, so the cards have to show the
    // starting state of 0 owned and 980 missing.
    await renderScreen(HomeScreen, { route: 'Home', stored: OWNED_AND_REPEATS, neverLoad: true });
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    expect(figures()).toEqual([0, 980]);
  });

  test('after loading: the bar and the figures show the stored collection', async () => {
    await renderScreen(HomeScreen, { route: 'Home', stored: OWNED_AND_REPEATS });
    expect(screen.getByTestId('progress-bar')).toBeTruthy();
    expect(screen.getByText('4 / 980 stickers')).toBeTruthy();
    // 4 / 980 is about 0.41 %, which shows as a whole 0%.
    expect(screen.getByText('0%')).toBeTruthy();
    expect(figures()).toEqual([4, 976]);
  });

  test('976 of 980 owned reads 100 % while 4 are missing', async () => {
    // 976 / 980 is about 99.59 %, which rounds up to 100. A full bar therefore doesn't prove a
    // complete album, and the missing card still has to say 4.
    const owned = STICKERS.slice(0, 976).map((s) => s.code);
    await renderScreen(HomeScreen, { route: 'Home', stored: { '@stikora/collection': JSON.stringify(owned) } });
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ width: '100%' });
    expect(figures()).toEqual([976, 4]);
  });

  test('cancelling the reset changes nothing', async () => {
    const { storage, collection } = await renderScreen(HomeScreen, { route: 'Home', stored: OWNED_AND_REPEATS });
    fireEvent.press(screen.getByText('Reset collection'));
    const [title, message, buttons] = alertSpy.mock.calls[0];
    expect([title, message]).toEqual(['Reset collection?', 'This will clear all owned/missing data and your duplicate list.']);
    expect(buttons.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Reset', 'destructive'],
    ]);
    // Cancel carries no `onPress`, so nothing runs here. The flush after it gives a stray storage
    // write time to land before the checks.
    await act(async () => pressAlertButton('Cancel'));
    await flush();
    expect(figures()).toEqual([4, 976]);
    // The repeats are checked as well as the figures, because a reset would drop both; MEX1 has 2
    // extra copies.
    expect(collection().duplicateStats.totalCopies).toBe(2);
    expect(storage.data.has('@stikora/collection')).toBe(true);
  });

  test('confirming the reset empties owned stickers and repeats, figures 0 and 980, bar 0 %', async () => {
    const { storage, collection } = await renderScreen(HomeScreen, { route: 'Home', stored: OWNED_AND_REPEATS });
    fireEvent.press(screen.getByText('Reset collection'));
    // The handler starts an asynchronous reset, so it runs inside `act`, and the flush lets the
    // storage removal and the redraw settle before the figures are read.
    await act(async () => pressAlertButton('Reset'));
    await flush();
    expect(figures()).toEqual([0, 980]);
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('0 / 980 stickers')).toBeTruthy();
    expect(collection().duplicateStats).toEqual({ uniqueCount: 0, totalCopies: 0 });
    // The reset has to remove the keys altogether; leaving them behind with empty lists would fail
    // here.
    expect([...storage.data.keys()]).toEqual([]);
  });

  test('the tip counts the 98 album pages and follows the language', async () => {
    const { language } = await renderScreen(HomeScreen, { route: 'Home' });
    // The row's label keeps the bullet while the visible text has it split off into a column of
    // its own, so the same tip is looked up in two forms.
    expect(screen.getByLabelText('• 98 scannable pages in this album')).toBeTruthy();
    expect(screen.getByText('98 scannable pages in this album')).toBeTruthy();
    await act(async () => language().setLocale('es'));
    expect(screen.queryByLabelText('• 98 scannable pages in this album')).toBeNull();
    expect(screen.queryByText('98 scannable pages in this album')).toBeNull();
    // The Spanish sentence comes from the translations and isn't typed here, so the test pins the
    // count and the bullet handling but not the wording.
    const spanish = language().t('home.tipPages', { count: 98 });
    expect(spanish).toContain('98');
    expect(screen.getByLabelText(spanish)).toBeTruthy();
    expect(screen.getByText(spanish.replace(/^• /, ''))).toBeTruthy();
  });

  // The expected value is the route name followed by its params as JSON: `null` where the button
  // navigates without params, `{}` where it passes an empty object.
  test.each([
    ['🏷️ Scan a sticker', 'ScanSticker null'],
    ['📷 Scan a page', 'ScanFlow {}'],
    ['📦 Open a pack', 'Pack null'],
    ['Import / Export data', 'Backup null'],
  ])('%s opens %s', async (label, route) => {
    await renderScreen(HomeScreen, { route: 'Home' });
    fireEvent.press(screen.getByText(label));
    await flush();
    expect(stubRoute()).toBe(route);
  });

  test('the support address opens mail', async () => {
    const open = jest.fn(async (_url: string) => true);
    // Only the opener is swapped and the other fake links stay, so the test can see the address
    // without a mail app.
    const links = { ...createFakeServices().links, opener: { canOpenURL: jest.fn(async () => true), openURL: open } };
    const { language } = await renderScreen(HomeScreen, { route: 'Home', services: { links } });
    const email = language().t('home.contactEmail');
    fireEvent.press(screen.getByText(email));
    expect(open).toHaveBeenCalledWith(`mailto:${email}`);
  });

  test('a failed save shows the notice on Home, and a reset that cannot clear storage says so and keeps the collection', async () => {
    const { storage, collection } = await renderScreen(HomeScreen, { route: 'Home', stored: OWNED_AND_REPEATS });
    expect(screen.queryByTestId('save-failed-notice')).toBeNull();
    // From here on writing fails, so MEX9 counts as owned on screen but doesn't reach storage.
    storage.failing.add('setItem');
    await act(async () => collection().setOwned('MEX9', true));
    await flush();
    expect(
      screen.getByText(
        'Your latest changes could not be saved on this device. They stay on screen, and the next change tries again.',
      ),
    ).toBeTruthy();

    // Clearing now fails too, so the reset's promise rejects and the screen raises a second alert
    // under the same title.
    storage.failing.add('multiRemove');
    fireEvent.press(screen.getByText('Reset collection'));
    pressAlertButton('Reset');
    await flush();
    expect(alertSpy.mock.calls.at(-1)?.slice(0, 2)).toEqual([
      'Reset collection?',
      'The collection could not be reset. Nothing was changed; try again.',
    ]);
    // The 4 stored stickers plus the unsaved MEX9 make 5, and 980 - 5 = 975: the failed reset
    // keeps the unsaved change as well.
    expect(figures()).toEqual([5, 975]);
  });

  test('the card captions agree with the number in Spanish', async () => {
    // Owning 19 leaves 980 - 19 = 961 missing, so the missing caption takes its plural form.
    const all = STICKERS.map((s) => s.code);
    await renderScreen(HomeScreen, {
      route: 'Home',
      locale: 'es',
      stored: { '@stikora/collection': JSON.stringify(all.slice(0, 19)) },
    });
    expect(within(screen.getByTestId('home-missing-card')).getByText('Faltan')).toBeTruthy();
    expect(within(screen.getByTestId('home-owned-card')).getByText('Tengo')).toBeTruthy();
  });

  test('one missing sticker reads in the singular in Spanish', async () => {
    // Leaving out the first code makes exactly one missing, the count that selects `Falta` over
    // `Faltan`.
    const all = STICKERS.map((s) => s.code);
    await renderScreen(HomeScreen, {
      route: 'Home',
      locale: 'es',
      stored: { '@stikora/collection': JSON.stringify(all.slice(1)) },
    });
    expect(within(screen.getByTestId('home-missing-card')).getByText('Falta')).toBeTruthy();
  });

  test('the album at a glance: 49 cells from the owned set, complete ones marked, the extremes, a tap opens the page', async () => {
    // All 20 Mexico stickers, one for Argentina and one for the FWC section give the grid one full
    // cell, two barely filled ones and 46 empty ones.
    const mex = Array.from({ length: 20 }, (_, i) => `MEX${i + 1}`);
    await renderScreen(HomeScreen, { route: 'Home', stored: { '@stikora/collection': JSON.stringify([...mex, 'ARG1', '00']) } });
    const cells = screen.getAllByTestId(/^glance-cell-/);
    expect(cells).toHaveLength(49);
    expect(cells.map((c) => c.props.testID).slice(0, 3)).toEqual(['glance-cell-FWC', 'glance-cell-MEX', 'glance-cell-RSA']);
    expect(cells[48].props.testID).toBe('glance-cell-PAN');
    expect(screen.getByTestId('glance-fill-MEX')).toHaveStyle({ height: '100%' });
    // One sticker of 20 is 1 / 20 = 5 %.
    expect(screen.getByTestId('glance-fill-ARG')).toHaveStyle({ height: '5%' });
    expect(screen.getByTestId('glance-fill-FWC')).toHaveStyle({ height: '5%' });
    expect(screen.getByLabelText('🇲🇽 Mexico: 20 of 20 owned')).toBeTruthy();
    expect(within(screen.getByTestId('glance-cell-MEX')).getByText('✓')).toBeTruthy();
    expect(within(screen.getByTestId('glance-cell-ARG')).queryByText('✓')).toBeNull();
    // Many sections tie at 0 %, and South Africa is named because it is the first of them in grid
    // order. The non-breaking spaces keep a team's flag, name and percentage together when the
    // line wraps.
    expect(screen.getByTestId('glance-extremes').props.children).toBe(
      'Most complete: 🇲🇽\u00A0Mexico\u00A0100% · Least complete: 🇿🇦\u00A0South\u00A0Africa\u00A00%',
    );
    fireEvent.press(screen.getByTestId('glance-cell-ARG'));
    await flush();
    // A cell stands for a section while the route needs a page, so the tap on ARG has to arrive as
    // the page id `arg-1`.
    expect(stubRoute()).toBe('PageDetail {"pageId":"arg-1"}');
  });
});
