// The web build carries no ads: no banner, no space kept for one, and nothing in the warning log.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, openTab, startApp, type AppHarness } from './harness';

let app: AppHarness;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

test('web: the tab bar is drawn without an ad banner or room for one', async () => {
  const page = await app.newPage();
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  await openApp(page, app.url);
  const tabBar = page.getByTestId('tab-bar-with-ads');
  await tabBar.waitFor();
  for (const tab of ['Home', 'Missing', 'Share']) {
    await openTab(page, tab);
    assert.equal(await page.getByTestId('ad-banner').count(), 0, `banner on ${tab}`);
  }
  // the container holds only the standard tab bar: same height, nothing above it
  const heights = await tabBar.evaluate((node) => {
    const children = Array.from(node.children) as HTMLElement[];
    return { container: node.getBoundingClientRect().height, children: children.map((c) => c.getBoundingClientRect().height) };
  });
  assert.equal(heights.children.length, 1);
  assert.equal(heights.container, heights.children[0]);
  assert.deepEqual(
    warnings.filter((text) => text.includes('[ads]')),
    [],
  );
  assert.deepEqual(page.appErrors, []);
});
