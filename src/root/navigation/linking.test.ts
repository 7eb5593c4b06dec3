/*
 * Checks the address rules in both directions: a path is parsed into a navigation state, the state
 * is reduced to the screen it focuses, and the state is written back as a path. The `stack` helper
 * flattens a state into readable names, so the screens beneath the target can be compared as plain
 * lists. States shaped like those of a running app are also written as paths, since they carry
 * tabs, keys and parameters that a parsed state lacks. The remaining checks cover the deep link
 * scheme and the document title.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { PAGES } from '../../catalogue';
import {
  APP_SCHEME,
  formatDocumentTitle,
  getPathFromState,
  getStateFromPath,
  stateForTarget,
  targetFromState,
  type LinkTarget,
} from './linking';

type State = ReturnType<typeof stateForTarget>;

/** Route names from the bottom of the stack up, a tab shown as "MainTabs/<tab>". */
function stack(state: State | undefined): string[] {
  // A nested state from `stateForTarget` has no `index`, so the last route counts as the focused
  // one. A tab's own parameters are read only when the outer route has none: `/scan?pageId=arg-2`
  // gives "MainTabs/Scan(arg-2)".
  return (state?.routes ?? []).map((r) => {
    const tab = r.state?.routes[r.state.index ?? r.state.routes.length - 1];
    const name = tab ? `${r.name}/${tab.name}` : r.name;
    const pageId = (r.params ?? tab?.params)?.pageId;
    return pageId ? `${name}(${pageId})` : name;
  });
}

const parse = (path: string) => getStateFromPath(path) as State;

describe('addresses of the screens', () => {
  // `beneath` runs from the bottom of the stack up and leaves out the target itself, so a tab has
  // an empty list.
  const CASES: Array<[path: string, target: LinkTarget, beneath: string[]]> = [
    ['/', { name: 'Home' }, []],
    ['/pages', { name: 'Collection' }, []],
    ['/scan', { name: 'Scan' }, []],
    ['/scan?pageId=arg-2', { name: 'Scan', pageId: 'arg-2' }, []],
    ['/missing', { name: 'Missing' }, []],
    ['/extras', { name: 'Duplicates' }, []],
    ['/share', { name: 'Share' }, []],
    ['/backup', { name: 'Backup' }, ['MainTabs/Home']],
    ['/scan/sticker', { name: 'ScanSticker' }, ['MainTabs/Home']],
    ['/pack', { name: 'Pack' }, ['MainTabs/Home']],
    ['/pages/mex-1', { name: 'PageDetail', pageId: 'mex-1' }, ['MainTabs/Collection']],
    ['/pages/intro-opening', { name: 'PageDetail', pageId: 'intro-opening' }, ['MainTabs/Collection']],
    ['/scan/page', { name: 'ScanFlow' }, ['MainTabs/Home']],
    ['/scan/page/mex-1', { name: 'ScanFlow', pageId: 'mex-1' }, ['MainTabs/Collection', 'PageDetail(mex-1)']],
    [
      '/scan/live/qat-2',
      { name: 'LivePageScan', pageId: 'qat-2' },
      ['MainTabs/Collection', 'PageDetail(qat-2)', 'ScanFlow(qat-2)'],
    ],
  ];

  test('each path opens its screen above the screens that lead to it, and the screen gives the path back', () => {
    for (const [path, target, beneath] of CASES) {
      const state = parse(path);
      assert.deepEqual(targetFromState(state), target, path);
      // For `/scan/live/qat-2` the stack has four entries; dropping the last, the live scan,
      // leaves the tab, the page detail and the page scan.
      assert.deepEqual(stack(state).slice(0, -1), beneath, path);
      assert.equal(getPathFromState(state), path, path);
    }
  });

  test('every album page has an address of its own', () => {
    for (const page of PAGES) {
      const path = getPathFromState(stateForTarget({ name: 'PageDetail', pageId: page.id }));
      assert.equal(path, `/pages/${page.id}`);
      assert.deepEqual(targetFromState(parse(path)), { name: 'PageDetail', pageId: page.id });
    }
  });

  // The cases fail at different points: `/%E0%A4%A` is a truncated escape whose decoding error is
  // caught, while `/scan?pageId=nope` names a real tab but is still sent Home because its page is
  // unknown.
  test('a path that names no screen or no page opens Home', () => {
    for (const path of [
      '/nowhere',
      '/pack/mex-1',
      '/pages/mex-9',
      '/pages/mex-1/stickers',
      '/scan/page/nowhere',
      '/scan/live',
      '/scan/live/xyz-1',
      '/scan/result',
      '/scan?pageId=nope',
      '/%E0%A4%A',
      '',
    ]) {
      const state = parse(path);
      // Comparing the whole stack also proves that nothing else lies above or below Home.
      assert.deepEqual(stack(state), ['MainTabs/Home'], path);
      assert.equal(getPathFromState(state), '/', path);
    }
  });

  test('lenient forms of a known address: trailing slash, capitals, stray query parameters', () => {
    assert.deepEqual(targetFromState(parse('/pages/')), { name: 'Collection' });
    // The page id is lower-cased before the album lookup, and the target carries the album's own
    // spelling.
    assert.deepEqual(targetFromState(parse('/pages/MEX-1')), { name: 'PageDetail', pageId: 'mex-1' });
    assert.equal(getPathFromState(parse('/missing?sort=az&x=1')), '/missing');
  });

  test('a scan result shows its page in the address, never its detections or photo, and reopens as that page scan', () => {
    const state = {
      index: 2,
      routes: [
        { name: 'MainTabs', state: { index: 2, routes: [{ name: 'Home' }, { name: 'Collection' }, { name: 'Scan' }] } },
        { name: 'ScanFlow', params: { pageId: 'mex-1' } },
        {
          name: 'ScanResult',
          params: {
            pageId: 'mex-1',
            detections: [{ code: 'MEX1', filled: true, confidence: 0.9 }],
            scanMethod: 'ocr',
            imageUri: 'data:image/jpeg;base64,AAAA',
          },
        },
      ],
    };
    const path = getPathFromState(state);
    assert.equal(path, '/scan/result/mex-1');
    // The reopened stack ends in ScanFlow, not ScanResult, because `stateForTarget` swaps a result
    // for the scan of its page.
    assert.deepEqual(stack(parse(path)), ['MainTabs/Collection', 'PageDetail(mex-1)', 'ScanFlow(mex-1)']);
  });

  test('the address of a live navigation state is the focused screen of the focused tab', () => {
    const tabs = ['Home', 'Collection', 'Scan', 'Missing', 'Duplicates', 'Share'].map((name) => ({ name, key: `${name}-k` }));
    // Only the nested `index` changes between calls, so `at(4)` focuses Duplicates and must give
    // `/extras`; the order of `tabs` has to match the expected paths.
    const at = (index: number) => ({ index: 0, routes: [{ name: 'MainTabs', state: { index, routes: tabs } }] });
    assert.deepEqual(
      [0, 1, 2, 3, 4, 5].map((i) => getPathFromState(at(i))),
      ['/', '/pages', '/scan', '/missing', '/extras', '/share'],
    );
  });

  test('Android deep links use the scheme the app declares', () => {
    const appJson = JSON.parse(readFileSync(join(__dirname, '../../../app.json'), 'utf8'));
    assert.equal(appJson.expo.scheme, APP_SCHEME);
  });
});

describe('document title', () => {
  test('is the app name followed by the screen title', () => {
    assert.equal(formatDocumentTitle({ title: 'Pages' }), 'Cromolix — Pages');
    assert.equal(formatDocumentTitle({ title: 'Inicio' }), 'Cromolix — Inicio');
    // Missing, blank and non-string titles leave the app name alone, without a dangling dash.
    for (const options of [undefined, {}, { title: '' }, { title: '  ' }, { title: 42 }]) {
      assert.equal(formatDocumentTitle(options), 'Cromolix');
    }
  });
});
