/*
 * Checks the missing list in two parts: the filter as a plain function, then the rendered screen
 * together with its collection and storage. The expected numbers come from the catalogue itself,
 * 980 stickers in all, so a change to the catalogue needs new numbers here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { STICKER_BY_CODE, STICKERS } from '../catalogue';
import { filterMissing, MissingScreen } from './MissingScreen';
import { renderScreen, storedOwned } from './testing/manualTestKit';

/**
 * Reduces stickers to their codes, so that membership and order can be compared as plain strings.
 */
const codes = (list: readonly { code: string }[]) => list.map((s) => s.code);

describe('filterMissing', () => {
  // One code is taken out of each of two groups, which leaves MEX with 20 - 1 = 19 and FWC with 19
  // - 1 = 18.
  const missing = STICKERS.filter((s) => !['MEX12', 'FWC12'].includes(s.code));

  // Blank queries keep everything, and neither case nor surrounding spaces affect a match.
  test.each([
    ['', missing.length],
    ['   ', missing.length],
    ['mex', 19],
    ['MEX', 19],
    [' Mex ', 19],
    ['fwc', 18],
    ['00', 1],
    ['zz', 0],
  ])('%j keeps %i stickers', (query, count) => {
    expect(filterMissing(missing, query)).toHaveLength(count);
  });

  test('12 keeps every missing code holding 12, in album order', () => {
    const found = codes(filterMissing(missing, '12'));
    expect(found).not.toContain('MEX12');
    expect(found).toContain('ARG12');
    expect(found.every((c) => c.includes('12'))).toBe(true);
    // Comparing whole arrays also checks the order: the filter may drop stickers but not rearrange
    // them.
    expect(found).toEqual(codes(missing).filter((c) => c.includes('12')));
  });

  test('matches the team code, not the name', () => {
    const sticker = STICKER_BY_CODE.get('ARG3')!;
    // The sticker gets a known name here, so a filter that looked at names would return it and
    // fail the test.
    expect(filterMissing([{ ...sticker, name: 'Lionel' }], 'lionel')).toHaveLength(0);
    expect(filterMissing([sticker], 'ar')).toHaveLength(1);
  });
});

describe('MissingScreen', () => {
  test('the count follows the filter; a tap marks owned, removes the row and lowers the count', async () => {
    const { collection, storage } = await renderScreen(MissingScreen, {
      route: 'Missing',
      stored: { '@stikora/collection': JSON.stringify(['MEX1']) },
    });
    // All 980 stickers less the stored MEX1.
    expect(screen.getByText('979 still needed')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('missing-search'), 'MEX');
    expect(screen.getByText('19 still needed')).toBeTruthy();
    expect(screen.queryByTestId('sticker-row-MEX1')).toBeNull();

    fireEvent.press(screen.getByTestId('sticker-row-MEX5'));
    expect(screen.queryByTestId('sticker-row-MEX5')).toBeNull();
    expect(screen.getByText('18 still needed')).toBeTruthy();
    expect(collection().isOwned('MEX5')).toBe(true);
    expect(collection().stats.owned).toBe(2);
    // Lets pending promises finish, so that the write has reached storage before it is read back.
    await act(async () => undefined);
    expect(storedOwned(storage)).toEqual(['MEX1', 'MEX5']);

    // A blank filter brings back the whole list, now 980 less the two owned.
    fireEvent.changeText(screen.getByTestId('missing-search'), '   ');
    expect(screen.getByText('978 still needed')).toBeTruthy();
  });

  test('while loading every sticker is listed', async () => {
    // No stored collection ever arrives, so nothing counts as owned.
    await renderScreen(MissingScreen, { route: 'Missing', neverLoad: true });
    expect(screen.getByText('980 still needed')).toBeTruthy();
  });

  test('a complete album, or a filter that leaves nothing, shows the celebration text', async () => {
    const { collection } = await renderScreen(MissingScreen, { route: 'Missing' });
    // No code contains this text, so the list is empty although no sticker is owned.
    fireEvent.changeText(screen.getByTestId('missing-search'), 'nothing-like-this');
    expect(screen.getByText('🎉 No missing stickers — album complete!')).toBeTruthy();
    expect(screen.getByText('0 still needed')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('missing-search'), '');
    await act(async () => collection().setStickersOwned(codes(STICKERS), true));
    expect(screen.getByText('🎉 No missing stickers — album complete!')).toBeTruthy();
    expect(screen.getByText('0 still needed')).toBeTruthy();
  });

  test('the list of 980 rows is virtualised', async () => {
    await renderScreen(MissingScreen, { route: 'Missing' });
    const drawn = screen.getAllByTestId(/^sticker-row-/).length;
    expect(drawn).toBeGreaterThan(0);
    // A loose bound: it need only show that far fewer than all 980 rows are mounted.
    expect(drawn).toBeLessThan(100);
  });
});
