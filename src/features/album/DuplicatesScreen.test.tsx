/*
 * Checks the repeats screen in its three uses: the list of recorded repeats, the search that adds
 * new ones, and the typing of counts. Tests seed storage through renderScreen, act on the screen,
 * and then compare the rows, the summary line and the collection's own figures. Where saved data
 * matters, flush comes before storage is read. Questions to the user go through a shared mock,
 * fakeAlert, which has to be cleared before its calls are counted.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DuplicatesScreen } from './DuplicatesScreen';
import { fakeAlert, flush, renderScreen, storedRepeats } from '../../testing/renderScreen';

/**
 * Five codes with 1 + 2 + 1 + 4 + 1 = 9 copies, the figures the summary checks start from. They
 * are written out of order on purpose of the sorting test, which would otherwise prove little.
 */
const REPEATS = { '@stikora/duplicates': JSON.stringify({ MEX12: 1, FWC3: 2, '00': 1, ARG10: 4, ARG2: 1 }) };

/**
 * Reads the codes of the drawn entry rows from top to bottom, and gives an empty array where there
 * are none.
 */
const entryCodes = () => screen.queryAllByTestId(/^duplicate-row-/).map((r) => r.props.testID.slice('duplicate-row-'.length));

describe('DuplicatesScreen list', () => {
  test('lists entries in natural code order with the summary', async () => {
    await renderScreen(DuplicatesScreen, { route: 'Duplicates', stored: REPEATS });
    // Natural order compares the digits as a number, so ARG2 stands before ARG10; a plain string
    // sort would swap them.
    expect(entryCodes()).toEqual(['00', 'ARG2', 'ARG10', 'FWC3', 'MEX12']);
    expect(screen.getByText('5 stickers · 9 copies total')).toBeTruthy();
  });

  test('minus at count 1 removes the entry and lowers the summary; plus adds a copy', async () => {
    const { storage } = await renderScreen(DuplicatesScreen, { route: 'Duplicates', stored: REPEATS });
    // MEX12 has a single copy, so one press takes the whole entry away: 5 entries and 9 copies
    // become 4 and 8.
    fireEvent.press(screen.getByTestId('duplicate-minus-MEX12'));
    expect(entryCodes()).not.toContain('MEX12');
    expect(screen.getByText('4 stickers · 8 copies total')).toBeTruthy();

    // FWC3 goes from 2 to 1 and ARG2 from 1 to 2, so the rows change while the total stays at 8.
    fireEvent.press(screen.getByTestId('duplicate-minus-FWC3'));
    expect(within(screen.getByTestId('duplicate-row-FWC3')).getByText('1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('duplicate-plus-ARG2'));
    expect(within(screen.getByTestId('duplicate-row-ARG2')).getByText('2')).toBeTruthy();
    expect(screen.getByText('4 stickers · 8 copies total')).toBeTruthy();
    // Lets the pending save finish; the stored value is compared only after that.
    await flush();
    expect(storedRepeats(storage)).toEqual({ FWC3: 1, '00': 1, ARG10: 4, ARG2: 2 });
  });

  test('no entries shows the two-line empty text', async () => {
    const { language } = await renderScreen(DuplicatesScreen, { route: 'Duplicates' });
    expect(screen.getByText(language().t('duplicates.empty'))).toBeTruthy();
    // The line above takes its text from the same key as the screen, so it would pass with any
    // wording. This one pins down part of the actual sentence.
    expect(language().t('duplicates.empty')).toContain('No repeats recorded yet.');
    expect(screen.getByText('0 stickers · 0 copies total')).toBeTruthy();
  });

  test('the summary waits for the load; the search count does not', async () => {
    // Loading never finishes here, so a summary would show figures that are not known yet. The
    // number of matches does not depend on the stored repeats and can appear at once.
    await renderScreen(DuplicatesScreen, { route: 'Duplicates', neverLoad: true });
    expect(screen.queryByTestId('duplicates-summary')).toBeNull();
    fireEvent.changeText(screen.getByTestId('duplicates-search'), 'MEX1');
    expect(screen.getByTestId('duplicates-search-count')).toBeTruthy();
  });
});

describe('DuplicatesScreen search', () => {
  test('taps on a result of an owned sticker add copies and the action text follows; the query stays', async () => {
    // MEX12 is stored as owned, so the taps below record repeats directly, without a question.
    const { collection } = await renderScreen(DuplicatesScreen, {
      route: 'Duplicates',
      stored: { '@stikora/collection': JSON.stringify(['MEX12']) },
    });
    fireEvent.changeText(screen.getByTestId('duplicates-search'), 'MEX12');
    expect(screen.getByText('Tap to add +1')).toBeTruthy();
    const row = () => within(screen.getByTestId('search-result-MEX12'));
    expect(row().getByText('+1')).toBeTruthy();
    // Three presses take the action text from "+1" to "+1 (3)", the number in brackets being the
    // copies recorded so far.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('search-result-MEX12'));
    expect(row().getByText('+1 (3)')).toBeTruthy();
    expect(collection().getDuplicateCount('MEX12')).toBe(3);
    expect(collection().isOwned('MEX12')).toBe(true);
    expect(screen.getByTestId('duplicates-search').props.value).toBe('MEX12');

    // An empty query brings the entry list back, now with the repeat added from the search.
    fireEvent.changeText(screen.getByTestId('duplicates-search'), '');
    expect(entryCodes()).toEqual(['MEX12']);
    expect(screen.getByText('1 stickers · 3 copies total')).toBeTruthy();
  });

  test('a repeat of a sticker not owned asks first: mark owned, add anyway, or cancel', async () => {
    const alert = fakeAlert;
    const { collection } = await renderScreen(DuplicatesScreen, { route: 'Duplicates' });
    fireEvent.changeText(screen.getByTestId('duplicates-search'), 'ARG');
    // Taps a result, checks the question and its three buttons, then presses the button with the
    // given text. The mock is cleared first, so calls[0] belongs to this tap. The button's handler
    // is called by hand, outside fireEvent, and therefore needs act; a button without a handler is
    // accepted too.
    const answer = (code: string, button: string) => {
      alert.mockClear();
      fireEvent.press(screen.getByTestId(`search-result-${code}`));
      expect(alert).toHaveBeenCalledTimes(1);
      const [title, , buttons] = alert.mock.calls[0];
      expect(title).toBe(`You don't own ${code} yet. Mark it as owned?`);
      expect(buttons?.map((b) => b.text)).toEqual(['Cancel', 'Mark as owned', 'Add as repeat anyway']);
      act(() => buttons?.find((b) => b.text === button)?.onPress?.());
    };

    answer('ARG1', 'Cancel');
    expect(collection().isOwned('ARG1')).toBe(false);
    expect(collection().getDuplicateCount('ARG1')).toBe(0);

    // Marking the sticker as owned replaces the repeat: the count stays at 0.
    answer('ARG1', 'Mark as owned');
    expect(collection().isOwned('ARG1')).toBe(true);
    expect(collection().getDuplicateCount('ARG1')).toBe(0);
    // Now owned: the next tap records the repeat without asking.
    alert.mockClear();
    fireEvent.press(screen.getByTestId('search-result-ARG1'));
    expect(alert).not.toHaveBeenCalled();
    expect(collection().getDuplicateCount('ARG1')).toBe(1);

    // A repeat can exist for a sticker that is not owned, so the two facts have to be checked
    // separately.
    answer('ARG2', 'Add as repeat anyway');
    expect(collection().isOwned('ARG2')).toBe(false);
    expect(collection().getDuplicateCount('ARG2')).toBe(1);
  });

  test('one match reads in the singular', async () => {
    await renderScreen(DuplicatesScreen, { route: 'Duplicates' });
    // The space in the query must not prevent the match with MEX12.
    fireEvent.changeText(screen.getByTestId('duplicates-search'), 'MEX 12');
    expect(screen.getByText('1 match')).toBeTruthy();
    expect(screen.getByTestId('search-result-MEX12')).toBeTruthy();
  });

  test('a query of spaces is no query', async () => {
    await renderScreen(DuplicatesScreen, { route: 'Duplicates', stored: REPEATS });
    // The entries and their summary stay, and the hint for adding from the search does not appear.
    fireEvent.changeText(screen.getByTestId('duplicates-search'), '   ');
    expect(entryCodes()).toHaveLength(5);
    expect(screen.getByText('5 stickers · 9 copies total')).toBeTruthy();
    expect(screen.queryByText('Tap to add +1')).toBeNull();
  });

  test('counts matches and draws a long result list lazily', async () => {
    await renderScreen(DuplicatesScreen, { route: 'Duplicates' });
    fireEvent.changeText(screen.getByTestId('duplicates-search'), 'a');
    const count = screen.getByTestId('duplicates-search-count').props.children as string;
    // The text begins with the number of matches, so its first word gives the full count, whatever
    // number of rows is drawn.
    const matches = Number(count.split(' ')[0]);
    expect(matches).toBeGreaterThan(100);
    const drawn = screen.getAllByTestId(/^search-result-/).length;
    // 24 is the screen's first batch of result rows. Fewer would leave the first view short; as
    // many rows as matches would mean the list was not lazy.
    expect(drawn).toBeGreaterThanOrEqual(24);
    expect(drawn).toBeLessThan(matches);
  });

  test('no results shows the empty search text', async () => {
    await renderScreen(DuplicatesScreen, { route: 'Duplicates' });
    fireEvent.changeText(screen.getByTestId('duplicates-search'), 'QQQ');
    expect(screen.getByText('No stickers match your search.')).toBeTruthy();
    expect(screen.getByText('0 matches')).toBeTruthy();
  });

  test('the input capitalises and does not autocorrect', async () => {
    await renderScreen(DuplicatesScreen, { route: 'Duplicates' });
    const input = screen.getByTestId('duplicates-search');
    expect(input.props.autoCapitalize).toBe('characters');
    expect(input.props.autoCorrect).toBe(false);
    // An empty async act lets updates still pending from the render settle before the test ends.
    await act(async () => undefined);
  });
});

describe('DuplicatesScreen typed counts', () => {
  test('a tap on the count lets a whole number be typed; 0 removes the entry; other input is dropped', async () => {
    const { storage } = await renderScreen(DuplicatesScreen, { route: 'Duplicates', stored: REPEATS });
    // Goes through one whole edit: tap the count, type, then end with submit or blur. The input is
    // looked up after the tap because it does not exist before.
    const typeCount = (code: string, text: string, how: 'submitEditing' | 'blur' = 'submitEditing') => {
      fireEvent.press(screen.getByTestId(`duplicate-count-${code}`));
      const input = screen.getByTestId(`duplicate-count-input-${code}`);
      fireEvent.changeText(input, text);
      fireEvent(input, how);
    };
    // ARG10 goes from 4 to 25, so the total becomes 9 - 4 + 25 = 30 while the number of entries
    // stays at 5.
    typeCount('ARG10', '25');
    expect(screen.getByTestId('duplicate-count-ARG10').props.children).toBe(25);
    expect(screen.getByText('5 stickers · 30 copies total')).toBeTruthy();
    // Ends with blur, to show that leaving the field commits just as submit does.
    typeCount('ARG2', '0', 'blur');
    expect(entryCodes()).not.toContain('ARG2');
    // Letters and signs never reach the count; an emptied field keeps the count.
    typeCount('FWC3', '-7');
    // Typing "-7" drops the sign and leaves "7", so the count becomes 7 rather than staying at 2.
    expect(screen.getByTestId('duplicate-count-FWC3').props.children).toBe(7);
    typeCount('FWC3', '');
    expect(screen.getByTestId('duplicate-count-FWC3').props.children).toBe(7);
    // Five digits are cut to four, which gives 9999 and not a rejected entry.
    typeCount('MEX12', '99999');
    expect(screen.getByTestId('duplicate-count-MEX12').props.children).toBe(9999);
    await flush();
    expect(storedRepeats(storage)).toEqual({ MEX12: 9999, FWC3: 7, '00': 1, ARG10: 25 });
  });
});
