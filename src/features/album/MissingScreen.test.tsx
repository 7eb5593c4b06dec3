/*
 * Checks the list of stickers still needed: its count, its search, and what a tap on a row does.
 * Tests render the screen over fake storage, type into the search field and look rows up by test
 * ID, with the catalogue's 980 stickers as the starting count. The list draws only part of its
 * rows, so one far down has to be searched for before it can be found. A failing save is set up by
 * adding the operation's name to `storage.failing`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { STICKERS } from '../../catalogue';
import { MissingScreen } from './MissingScreen';
import { en, es } from '../../i18n';
import { flush, renderScreen, storedOwned } from '../../testing/renderScreen';

const codes = (list: ReadonlyArray<{ code: string }>) => list.map((s) => s.code);

describe('MissingScreen', () => {
  test('the count follows the filter; a tap marks owned, removes the row and lowers the count', async () => {
    const { collection, storage } = await renderScreen(MissingScreen, {
      route: 'Missing',
      stored: { '@stikora/collection': JSON.stringify(['MEX1']) },
    });
    // One owned sticker leaves 980 - 1 = 979. The search then narrows this to Mexico's 20 less
    // MEX1, which is 19.
    expect(screen.getByText('979 still needed')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('missing-search'), 'MEX');
    expect(screen.getByText('19 still needed')).toBeTruthy();
    expect(screen.queryByTestId('sticker-row-MEX1')).toBeNull();

    fireEvent.press(screen.getByTestId('sticker-row-MEX5'));
    // The row goes without a flush, because the change shows before it is saved. The empty `act`
    // further down lets the write finish before storage is read.
    expect(screen.queryByTestId('sticker-row-MEX5')).toBeNull();
    expect(screen.getByText('18 still needed')).toBeTruthy();
    expect(collection().isOwned('MEX5')).toBe(true);
    expect(collection().stats.owned).toBe(2);
    await act(async () => undefined);
    expect(storedOwned(storage)).toEqual(['MEX1', 'MEX5']);

    // A query of nothing but spaces counts as no search, so the full list returns: 980 - 2 = 978.
    fireEvent.changeText(screen.getByTestId('missing-search'), '   ');
    expect(screen.getByText('978 still needed')).toBeTruthy();
  });

  test('while loading every sticker is listed', async () => {
    // Before the load ends no sticker is known to be owned, so all 980 are listed; an empty list
    // would read as a complete album.
    await renderScreen(MissingScreen, { route: 'Missing', neverLoad: true });
    expect(screen.getByText('980 still needed')).toBeTruthy();
  });

  test('only a complete album shows the celebration; a search that matches nothing says so', async () => {
    const { collection } = await renderScreen(MissingScreen, { route: 'Missing' });
    // The message quotes the query without its outer spaces. The list is empty because of the
    // search and not because the album is full, so the celebration must stay away.
    fireEvent.changeText(screen.getByTestId('missing-search'), '  zzz ');
    expect(screen.getByText('No missing stickers match “zzz”.')).toBeTruthy();
    expect(screen.queryByText('🎉 No missing stickers — album complete!')).toBeNull();
    expect(screen.getByText('0 still needed')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('missing-search'), '');
    // With the search cleared, an empty list now means that nothing is missing, though the count
    // reads 0 just as before.
    await act(async () => collection().setStickersOwned(codes(STICKERS), true));
    expect(screen.getByText('🎉 No missing stickers — album complete!')).toBeTruthy();
    expect(screen.getByText('0 still needed')).toBeTruthy();
  });

  test('the list of 980 rows is virtualised', async () => {
    await renderScreen(MissingScreen, { route: 'Missing' });
    // How many rows are drawn depends on the list's window settings, so the test sets bounds
    // instead of an exact number.
    const drawn = screen.getAllByTestId(/^sticker-row-/).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });

  test.each([
    ['en', en.failures.saveFailed],
    ['es', es.failures.saveFailed],
  ] as const)(
    'a change that cannot be saved keeps its row gone and says so (%s) until the next save succeeds',
    async (locale, notice) => {
      const { storage, collection } = await renderScreen(MissingScreen, { route: 'Missing', locale });
      expect(screen.queryByTestId('save-failed-notice')).toBeNull();
      // The save fails but the tap still counts: MEX5 is owned in memory, its row stays gone, and
      // the notice appears.
      storage.failing.add('setItem');
      fireEvent.press(screen.getByTestId('sticker-row-MEX5'));
      await flush();
      expect(screen.getByText(notice)).toBeTruthy();
      expect(collection().isOwned('MEX5')).toBe(true);

      // A later save writes the whole owned set, so MEX5 reaches storage along with MEX6 and the
      // notice goes away.
      storage.failing.delete('setItem');
      fireEvent.press(screen.getByTestId('sticker-row-MEX6'));
      await flush();
      expect(screen.queryByTestId('save-failed-notice')).toBeNull();
      expect(storedOwned(storage)).toEqual(['MEX5', 'MEX6']);
    },
  );

  test('finds teams by name in either language, with or without accents, and codes typed with a space', async () => {
    await renderScreen(MissingScreen, { route: 'Missing' });
    // Each case is a query, a code that must be listed, and one that must not be, or `null` where
    // only the hit matters. The screen is in English, yet Spanish names match too. `mex 12` has to
    // find MEX12 without MEX1, whose code is the start of it.
    const cases: Array<[string, string, string | null]> = [
      ['Argentina', 'ARG1', 'MEX1'],
      ['alemania', 'GER2', 'ARG1'],
      ['Germany', 'GER1', null],
      ['mexico', 'MEX1', null],
      ['méxico', 'MEX7', null],
      ['INGLATERRA', 'ENG5', null],
      ['mex 12', 'MEX12', 'MEX1'],
    ];
    for (const [query, found, absent] of cases) {
      fireEvent.changeText(screen.getByTestId('missing-search'), query);
      expect(screen.getByTestId(`sticker-row-${found}`)).toBeTruthy();
      if (absent) expect(screen.queryByTestId(`sticker-row-${absent}`)).toBeNull();
    }
    fireEvent.changeText(screen.getByTestId('missing-search'), 'mex 12');
    expect(screen.getByText('1 still needed')).toBeTruthy();
  });

  test('in Spanish the count agrees with the number', async () => {
    await renderScreen(MissingScreen, { route: 'Missing', locale: 'es' });
    // The number picks the verb form: `Faltan` for 980, `Falta` for the single match on `00`.
    expect(screen.getByText('Faltan 980')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('missing-search'), '00');
    expect(screen.getByText('Falta 1')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('missing-search'), 'zzz');
    expect(screen.getByText('Ningún cromo de los que te faltan coincide con «zzz».')).toBeTruthy();
    // Rows name the team in the language shown.
    fireEvent.changeText(screen.getByTestId('missing-search'), 'alemania');
    expect(within(screen.getByTestId('sticker-row-GER1')).getByText('Alemania')).toBeTruthy();
    expect(within(screen.getByTestId('sticker-row-GER1')).getByText('GER')).toBeTruthy();
  });
});
