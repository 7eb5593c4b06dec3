/*
 * Renders the page list and the page detail screen against a prepared stored collection, then
 * checks both what is shown and what the collection holds afterwards. Each test goes through
 * renderScreen, which takes the route, its params and the stored values and returns handles such
 * as collection and storage. Presses that navigate or change many stickers are followed by flush
 * before the result is read. Direct calls on the collection are wrapped in act instead, so that
 * the screen has redrawn before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { PAGES } from '../../catalogue';
import { CollectionScreen } from './CollectionScreen';
import { PageDetailScreen } from './PageDetailScreen';
import { flush, renderScreen, storedOwned, stubRoute } from '../../testing/renderScreen';

describe('CollectionScreen', () => {
  test('a card counts the owned codes of its page and opens its detail', async () => {
    // Two of these codes lie on mex-1, one on mex-2 and one on neither, so a card that counted by
    // team or over the whole collection would show a wrong number.
    await renderScreen(CollectionScreen, {
      route: 'Collection',
      stored: { '@stikora/collection': JSON.stringify(['MEX1', 'MEX2', 'MEX11', 'FWC1']) },
    });
    // The query is in lower case although the codes are in capitals, so this also covers matching
    // without regard to case.
    fireEvent.changeText(screen.getByTestId('pages-search'), 'mex');
    expect(within(screen.getByTestId('page-card-mex-1')).getByText('2/10 stickers on this page')).toBeTruthy();
    expect(within(screen.getByTestId('page-card-mex-2')).getByText('1/10 stickers on this page')).toBeTruthy();
    // queryByTestId returns null for a missing element where getByTestId would throw, so absence
    // is checked with it.
    expect(screen.queryByTestId('page-card-intro-opening')).toBeNull();
    fireEvent.press(screen.getByTestId('page-card-mex-2'));
    await flush();
    expect(stubRoute()).toBe('PageDetail {"pageId":"mex-2"}');
  });

  test('"Complete" appears when the last code is owned and goes when one is toggled back', async () => {
    // The first nine of the page's ten codes leave just MEX10 open, which puts the page one toggle
    // away from complete.
    const almost = PAGES.find((p) => p.id === 'mex-1')!.stickerCodes.slice(0, 9);
    const { collection } = await renderScreen(CollectionScreen, {
      route: 'Collection',
      stored: { '@stikora/collection': JSON.stringify(almost) },
    });
    // A function, so that each check looks the card up again after a change instead of holding on
    // to an earlier element.
    const card = () => within(screen.getByTestId('page-card-mex-1'));
    expect(card().queryByText('Complete')).toBeNull();
    await act(async () => collection().toggleSticker('MEX10'));
    expect(card().getByText('Complete')).toBeTruthy();
    expect(card().getByText('10/10 stickers on this page')).toBeTruthy();
    // MEX4 was among the stored nine, so this toggle removes it and the page falls back from 10 to
    // 9.
    await act(async () => collection().toggleSticker('MEX4'));
    expect(card().queryByText('Complete')).toBeNull();
  });
});

describe('PageDetailScreen', () => {
  // Codes that the bulk buttons on mex-1 must leave alone. MEX11 is the telling one: same team,
  // but on the second page.
  const OTHER_PAGES = ['MEX11', 'ARG1', 'FWC1'];

  test('names the team under the page label, in the language shown', async () => {
    await renderScreen(PageDetailScreen, { route: 'PageDetail', params: { pageId: 'ger-2' }, locale: 'es' });
    expect(screen.getByText('🇩🇪 GER — Page 2')).toBeTruthy();
    expect(screen.getByTestId('page-team-name').props.children).toBe('Alemania');
  });

  test('"Select all" marks the rest of the page and keeps what was owned; other pages untouched', async () => {
    // MEX3 is owned from the start, so a "Select all" that toggled each code would drop it and
    // fail the test.
    const { collection, storage } = await renderScreen(PageDetailScreen, {
      route: 'PageDetail',
      params: { pageId: 'mex-1' },
      stored: { '@stikora/collection': JSON.stringify(['MEX3', ...OTHER_PAGES]) },
    });
    fireEvent.press(screen.getByText('Select all'));
    await flush();
    const page = PAGES.find((p) => p.id === 'mex-1')!.stickerCodes;
    expect(page.every((c) => collection().isOwned(c))).toBe(true);
    expect(OTHER_PAGES.every((c) => collection().isOwned(c))).toBe(true);
    // 10 codes on the page plus 3 elsewhere make 13. A second count for MEX3 or a lost code from
    // another page would change the sum.
    expect(collection().stats.owned).toBe(10 + OTHER_PAGES.length);
    expect(within(screen.getByTestId('sticker-row-MEX5')).getByText('✓')).toBeTruthy();
    // Both sides are sorted because the order in which codes are stored does not matter here.
    expect(storedOwned(storage).sort()).toEqual([...page, ...OTHER_PAGES].sort());
  });

  test('"Deselect all" clears this page only', async () => {
    const page = PAGES.find((p) => p.id === 'mex-1')!.stickerCodes;
    const { collection } = await renderScreen(PageDetailScreen, {
      route: 'PageDetail',
      params: { pageId: 'mex-1' },
      stored: { '@stikora/collection': JSON.stringify([...page, ...OTHER_PAGES]) },
    });
    fireEvent.press(screen.getByText('Deselect all'));
    await flush();
    expect(page.some((c) => collection().isOwned(c))).toBe(false);
    // Compared without sorting: the codes that remain must also keep the order they were stored
    // in.
    expect([...collection().owned]).toEqual(OTHER_PAGES);
  });

  test('tapping a row toggles that sticker', async () => {
    const { collection } = await renderScreen(PageDetailScreen, { route: 'PageDetail', params: { pageId: 'mex-1' } });
    const row = () => screen.getByTestId('sticker-row-MEX7');
    expect(within(row()).getByText('—')).toBeTruthy();
    fireEvent.press(row());
    expect(collection().isOwned('MEX7')).toBe(true);
    expect(within(row()).getByText('✓')).toBeTruthy();
    fireEvent.press(row());
    expect(collection().isOwned('MEX7')).toBe(false);
  });

  // Each entry is one run of the test: the page id, which also fills %s in the title, and the
  // codes expected from top to bottom.
  test.each([
    ['intro-opening', ['00', 'FWC1', 'FWC2', 'FWC3', 'FWC4', 'FWC5', 'FWC6', 'FWC7', 'FWC8']],
    ['intro-history', ['FWC9', 'FWC10', 'FWC11', 'FWC12', 'FWC13', 'FWC14', 'FWC15', 'FWC16', 'FWC17', 'FWC18', 'FWC19']],
  ])('%s lists its stickers in slot order', async (pageId, codes) => {
    await renderScreen(PageDetailScreen, { route: 'PageDetail', params: { pageId } });
    // The rows come back in the order they are drawn, and cutting off the prefix leaves the bare
    // codes. In the second case FWC9 must come before FWC10, which a plain string sort would
    // reverse.
    const rows = screen.getAllByTestId(/^sticker-row-/).map((r) => r.props.testID.replace('sticker-row-', ''));
    expect(rows).toEqual(codes);
  });

  test('"00" has the foil mark and no team subtitle', async () => {
    await renderScreen(PageDetailScreen, { route: 'PageDetail', params: { pageId: 'intro-opening' } });
    const row = within(screen.getByTestId('sticker-row-00'));
    expect(row.getByText('✦ FOIL')).toBeTruthy();
    // A string passed to queryByText must match the whole text by default, so this looks for a
    // separate "FWC" label in the row.
    expect(row.queryByText('FWC')).toBeNull();
  });

  test('"Scan this page" opens the scan flow with this page chosen', async () => {
    await renderScreen(PageDetailScreen, { route: 'PageDetail', params: { pageId: 'arg-2' } });
    fireEvent.press(screen.getByText('📷 Scan this page'));
    await flush();
    expect(stubRoute()).toBe('ScanFlow {"pageId":"arg-2"}');
  });

  test('an unknown page id shows "Page not found"', async () => {
    await renderScreen(PageDetailScreen, { route: 'PageDetail', params: { pageId: 'nope-9' } });
    expect(screen.getByText('Page not found')).toBeTruthy();
    // Without a page there is nothing to select, so the bulk button must be gone as well.
    expect(screen.queryByText('Select all')).toBeNull();
  });
});
