/*
 * Takes one rendered search box through focus and blur, checking after each event both the border
 * colour and that the caller's handler ran.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from './theme';
import { SearchInput } from './SearchInput';

test('the border shows the focus, and the caller still hears focus and blur', () => {
  const onFocus = jest.fn();
  const onBlur = jest.fn();
  render(<SearchInput testID="search" onFocus={onFocus} onBlur={onBlur} style={{ marginTop: 16 }} />);
  // Queried anew for each check, so the assertions see the props of the latest render.
  const input = () => screen.getByTestId('search');
  expect(input()).toHaveStyle({ borderColor: colors.border, marginTop: 16 });

  fireEvent(input(), 'focus');
  expect(input()).toHaveStyle({ borderColor: colors.primary, marginTop: 16 });
  expect(onFocus).toHaveBeenCalledTimes(1);

  fireEvent(input(), 'blur');
  expect(input()).toHaveStyle({ borderColor: colors.border });
  expect(onBlur).toHaveBeenCalledTimes(1);
});
