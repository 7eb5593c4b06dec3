/*
 * Checks that a long press and a tap on a page's sticker row do separate things, the first adding
 * a repeat and the second marking the sticker owned, and that both reach storage.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { PageDetailScreen } from './PageDetailScreen';
import { flush, renderScreen, storedOwned, storedRepeats } from '../../testing/renderScreen';

describe('PageDetailScreen repeats', () => {
  test('a long press adds one repeat and the row shows the count; a tap still marks owned', async () => {
    const { storage, collection } = await renderScreen(PageDetailScreen, {
      route: 'PageDetail',
      params: { pageId: 'mex-1' },
      stored: { '@stikora/duplicates': '{"MEX2":1}' },
    });
    // Storage starts with one repeat of MEX2 and none of MEX3, so MEX3 has no badge at all, not a
    // `+0`.
    expect(screen.getByTestId('sticker-row-repeats-MEX2').props.children).toBe('+1');
    expect(screen.queryByTestId('sticker-row-repeats-MEX3')).toBeNull();
    fireEvent(screen.getByTestId('sticker-row-MEX3'), 'longPress');
    fireEvent(screen.getByTestId('sticker-row-MEX3'), 'longPress');
    expect(screen.getByTestId('sticker-row-repeats-MEX3').props.children).toBe('+2');
    expect(screen.getByLabelText('2 repeats')).toBeTruthy();
    // Repeats are counted apart from ownership: two extra copies of MEX3 don't make it owned until
    // the tap.
    expect(collection().isOwned('MEX3')).toBe(false);
    fireEvent.press(screen.getByTestId('sticker-row-MEX3'));
    await flush();
    expect(storedRepeats(storage)).toEqual({ MEX2: 1, MEX3: 2 });
    expect(storedOwned(storage)).toEqual(['MEX3']);
  });
});
