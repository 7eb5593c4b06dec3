/*
 * Renders a real bottom tab navigator with TabBarWithAds as its tab bar and checks where the
 * banner sits, when it disappears and how many ad requests it makes. Each test builds its own fake
 * ads world, renders the two tabs and flushes, because the banner draws nothing until its
 * asynchronous start-up has finished. Placement is read from the rendered JSON tree by test id,
 * and ad traffic from the fake's list of banner requests.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TabBarWithAds } from './TabBarWithAds';
import { createFakeAdsWorld, type FakeAdsWorld } from './testing/fakeAdsSdk';

/**
 * Given as initialMetrics so that SafeAreaProvider renders its children at once instead of waiting
 * for a native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const Tab = createBottomTabNavigator();

function First() {
  return <Text>first screen</Text>;
}
function Second() {
  return <Text>second screen</Text>;
}

/**
 * Leaving secondTabBarStyle out keeps the bar visible on both tabs; passing display none makes
 * only the second tab hide it.
 */
function renderTabs(world: FakeAdsWorld, secondTabBarStyle?: { display: 'none' }) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer>
        <Tab.Navigator
          screenOptions={{ headerShown: false }}
          tabBar={(props) => <TabBarWithAds {...props} adsRuntime={world.runtime} />}
        >
          <Tab.Screen name="First" component={First} options={{ tabBarLabel: 'Tab one' }} />
          <Tab.Screen name="Second" component={Second} options={{ tabBarLabel: 'Tab two', tabBarStyle: secondTabBarStyle }} />
        </Tab.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/**
 * The banner awaits the SDK load and then the start-up answer before it draws, so one microtask
 * turn is not enough. The turns run inside act so that the resulting state updates are applied
 * before the test looks. No timer is advanced here.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

test('the banner sits above the standard tab bar and stays while switching tabs', async () => {
  const world = createFakeAdsWorld();
  renderTabs(world);
  await flush();
  expect(screen.getByText('first screen')).toBeTruthy();
  expect(screen.getByTestId('ad-banner')).toBeTruthy();
  expect(world.fake.bannerRequests).toHaveLength(1);

  // the standard bar got the navigator's props: its buttons switch tabs
  fireEvent.press(screen.getByText('Tab two'));
  await flush();
  expect(screen.getByText('second screen')).toBeTruthy();
  expect(screen.getByTestId('ad-banner')).toBeTruthy();
  // one banner for the whole tab bar: switching tabs makes no new request
  expect(world.fake.bannerRequests).toHaveLength(1);
});

type JsonNode = { type: string; props: Record<string, unknown>; children: Array<JsonNode | string> | null };

/**
 * Searches depth first and returns the first match. Text children and null end at the first check,
 * and a children array goes through the array branch, so the recursion can pass json.children on
 * unchecked.
 */
function findByTestId(node: unknown, testID: string): JsonNode | null {
  if (!node || typeof node !== 'object') return null;
  if (Array.isArray(node)) {
    for (const child of node) {
      const found = findByTestId(child, testID);
      if (found) return found;
    }
    return null;
  }
  const json = node as JsonNode;
  if (json.props?.testID === testID) return json;
  return findByTestId(json.children, testID);
}

test('banner first, then the tab buttons, in one transparent container', async () => {
  const world = createFakeAdsWorld();
  renderTabs(world);
  await flush();
  const container = findByTestId(screen.toJSON(), 'tab-bar-with-ads');
  expect(container).not.toBeNull();
  expect(container!.props.style).toMatchObject({ backgroundColor: 'transparent' });
  // With the default column layout, child order is screen order, so the first child is the upper
  // one.
  const [first, second] = container!.children as JsonNode[];
  expect(first.props.testID).toBe('tab-bar-banner-slot');
  expect(findByTestId(first, 'ad-banner')).not.toBeNull();
  expect(JSON.stringify(second)).toContain('Tab one');
  expect(JSON.stringify(first)).not.toContain('Tab one');
});

test('without the native part the tab bar is drawn alone', async () => {
  const world = createFakeAdsWorld({ native: false });
  renderTabs(world);
  await flush();
  expect(screen.getByText('Tab one')).toBeTruthy();
  expect(screen.queryByTestId('ad-banner')).toBeNull();
  // no empty slot above the tab buttons either
  expect(screen.queryByTestId('tab-bar-banner-slot')).toBeNull();
  expect(world.warnings).toEqual([]);
});

test('a tab that hides its tab bar hides the banner too, which keeps its ad for later', async () => {
  const world = createFakeAdsWorld();
  renderTabs(world, { display: 'none' });
  await flush();
  // A function rather than a value, because toJSON gives a snapshot and the style must be read
  // again after the tab switch.
  const slotStyle = () => findByTestId(screen.toJSON(), 'tab-bar-banner-slot')!.props.style;
  expect(slotStyle()).toBeUndefined();
  fireEvent.press(screen.getByText('Tab two'));
  await flush();
  expect(slotStyle()).toMatchObject({ display: 'none' });
  // An element under display none counts as hidden, so the query has to ask for hidden elements to
  // find the mounted banner.
  expect(screen.getByTestId('ad-banner', { includeHiddenElements: true })).toBeTruthy();
  expect(world.fake.bannerRequests).toHaveLength(1);
});
