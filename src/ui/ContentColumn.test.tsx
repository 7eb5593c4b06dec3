import { render, screen } from '@testing-library/react-native';
import { Text, useWindowDimensions } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ColumnInsets, ContentColumn, MAX_CONTENT_WIDTH } from './ContentColumn';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: jest.fn() }));
const windowSize = useWindowDimensions as jest.Mock;

const DEVICE = { frame: { x: 0, y: 0, width: 1280, height: 800 }, insets: { top: 20, left: 8, right: 8, bottom: 0 } };

function Insets({ testID }: { testID: string }) {
  const { top, left, right } = useSafeAreaInsets();
  return <Text testID={testID}>{`${top} ${left} ${right}`}</Text>;
}

function renderAt(width: number) {
  windowSize.mockReturnValue({ width, height: 800, scale: 1, fontScale: 1 });
  render(
    <SafeAreaProvider initialMetrics={DEVICE}>
      <ColumnInsets>
        <Insets testID="bar" />
        <ContentColumn>
          <Insets testID="screen" />
        </ContentColumn>
      </ColumnInsets>
    </SafeAreaProvider>,
  );
  const read = (id: string) => screen.getByTestId(id).props.children;
  return { bar: read('bar'), screen: read('screen') };
}

test.each([
  // A desktop window: the bars' contents keep to the centred column; the screen sees the device's insets.
  [1280, `20 ${(1280 - MAX_CONTENT_WIDTH) / 2} ${(1280 - MAX_CONTENT_WIDTH) / 2}`],
  // A phone narrower than the column: the device's insets everywhere.
  [390, '20 8 8'],
  // Just wider than the column: the device's own insets win while they are the larger.
  [650, '20 8 8'],
])('at %i px the bars see "%s" (top left right), the screens the device', (width, bars) => {
  expect(renderAt(width)).toEqual({ bar: bars, screen: '20 8 8' });
});
