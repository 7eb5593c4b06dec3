/**
 * Addresses of the screens: the browser's address bar on the web and `cromolix://` deep links
 * on Android use the same paths.
 *
 *   /                      Home            /pages/mex-1          a page detail
 *   /pages                 Pages tab       /scan/page            page scan, no page chosen
 *   /scan                  Scan tab        /scan/page/mex-1      page scan of that page
 *   /missing               Missing tab     /scan/live/mex-1      live scan of that page
 *   /extras                Extras tab      /scan/result/mex-1    scan result (see below)
 *   /share                 Share tab       /scan/sticker         sticker scan
 *   /backup                Backup          /pack                 open a pack
 *
 * An address opens its screen above the screens that lead to it in the app (a page detail
 * lies above the Pages tab, a page scan of a page above that page's detail), so the header's
 * Back and the browser's Back behave as if the user had walked there. A scan result holds
 * the detections in memory only: its address reopens the page scan of that page. A path that
 * names no screen, or a page id that names no album page, opens Home.
 */
import {
  getPathFromState as pathFromStateDefault,
  getStateFromPath as stateFromPathDefault,
  type PathConfigMap,
} from '@react-navigation/core';
import type { LinkingOptions } from '@react-navigation/native';

import { findPage } from '../../catalogue';
import type { MainTabParamList, RootStackParamList } from '../../navigation/types';

/** The URL scheme of Android deep links (also `expo.scheme` in app.json). */
export const APP_SCHEME = 'cromolix';

/** The app's name, first in every document title. */
export const APP_TITLE = 'Cromolix';

export const LINKING_SCREENS: PathConfigMap<RootStackParamList> = {
  MainTabs: {
    path: '',
    screens: {
      Home: '',
      Collection: 'pages',
      Scan: 'scan',
      Missing: 'missing',
      Duplicates: 'extras',
      Share: 'share',
    },
  },
  Backup: 'backup',
  ScanSticker: 'scan/sticker',
  PageDetail: 'pages/:pageId',
  ScanFlow: 'scan/page/:pageId?',
  LivePageScan: 'scan/live/:pageId',
  ScanResult: 'scan/result/:pageId',
  Pack: 'pack',
};

export const LINKING_CONFIG = { screens: LINKING_SCREENS };

type StackRoute = keyof RootStackParamList;
type TabRoute = keyof MainTabParamList;
type ScreenName = Exclude<StackRoute, 'MainTabs'> | TabRoute;

/** A screen the address names, with the one parameter an address can carry. */
export type LinkTarget = { name: ScreenName; pageId?: string };

type RouteState = { name: string; params?: Record<string, unknown>; state?: StackState };
type StackState = { index?: number; routes: RouteState[] };

const TAB_ROUTES: ReadonlySet<string> = new Set<TabRoute>(['Home', 'Collection', 'Scan', 'Missing', 'Duplicates', 'Share']);
const STACK_ROUTES: ReadonlySet<string> = new Set<StackRoute>([
  'Backup',
  'ScanSticker',
  'PageDetail',
  'ScanFlow',
  'LivePageScan',
  'ScanResult',
  'Pack',
]);
/** Routes that cannot open without a page. */
const NEEDS_PAGE: ReadonlySet<ScreenName> = new Set<ScreenName>(['PageDetail', 'LivePageScan', 'ScanResult']);

const HOME: LinkTarget = { name: 'Home' };

/** The screen the user would have come from; undefined for the tabs, which lie at the bottom. */
function opener(target: LinkTarget): LinkTarget | undefined {
  switch (target.name) {
    case 'PageDetail':
      return { name: 'Collection' };
    case 'ScanFlow':
      return target.pageId ? { name: 'PageDetail', pageId: target.pageId } : HOME;
    case 'LivePageScan':
      return { name: 'ScanFlow', pageId: target.pageId };
    case 'Backup':
    case 'ScanSticker':
    case 'Pack':
      return HOME;
    default:
      return undefined;
  }
}

function stackRoute(target: LinkTarget): RouteState {
  if (target.name === 'ScanFlow') return { name: 'ScanFlow', params: target.pageId ? { pageId: target.pageId } : {} };
  return target.pageId ? { name: target.name, params: { pageId: target.pageId } } : { name: target.name };
}

/** The navigation state that shows `target` with the screens leading to it beneath. */
export function stateForTarget(target: LinkTarget): StackState {
  // A result without its detections cannot be shown again: its page's scan opens instead.
  if (target.name === 'ScanResult') return stateForTarget({ name: 'ScanFlow', pageId: target.pageId });
  const routes: RouteState[] = [];
  let at: LinkTarget | undefined = target;
  while (at && !TAB_ROUTES.has(at.name)) {
    routes.unshift(stackRoute(at));
    at = opener(at);
  }
  const tab = at ?? HOME;
  const tabRoute: RouteState = tab.pageId ? { name: tab.name, params: { pageId: tab.pageId } } : { name: tab.name };
  routes.unshift({ name: 'MainTabs', state: { routes: [tabRoute] } });
  return { index: routes.length - 1, routes };
}

/** The focused leaf of a parsed state, with its page id checked against the album. */
export function targetFromState(state: StackState | undefined): LinkTarget {
  let route = state?.routes[state.index ?? state.routes.length - 1];
  while (route?.state) route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
  if (!route || !(TAB_ROUTES.has(route.name) || STACK_ROUTES.has(route.name))) return HOME;
  const name = route.name as ScreenName;
  const raw = route.params?.pageId;
  if (raw === undefined || raw === '') return NEEDS_PAGE.has(name) ? HOME : { name };
  const page = typeof raw === 'string' ? findPage(raw.toLowerCase()) : undefined;
  return page ? { name, pageId: page.id } : HOME;
}

/** Path → navigation state. Every path yields a state: what it does not name opens Home. */
export function getStateFromPath(path: string, options: typeof LINKING_CONFIG = LINKING_CONFIG) {
  let parsed: StackState | undefined;
  try {
    parsed = stateFromPathDefault<RootStackParamList>(path, options) as StackState | undefined;
  } catch {
    parsed = undefined; // a malformed escape in the address
  }
  return stateForTarget(targetFromState(parsed)) as ReturnType<typeof stateFromPathDefault>;
}

/** Keeps of a route's parameters only what its address shows (never a scan's detections or photo). */
function addressParams(params: object | undefined): Record<string, unknown> | undefined {
  if (!params) return params;
  const pageId = (params as { pageId?: unknown }).pageId;
  return typeof pageId === 'string' ? { pageId } : {};
}

function forAddress<S extends { routes: readonly object[] }>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const r = route as RouteState;
      return { ...r, params: addressParams(r.params), state: r.state ? forAddress(r.state) : undefined };
    }),
  };
}

/** Navigation state → path. */
export const getPathFromState: typeof pathFromStateDefault = (state, options = LINKING_CONFIG) =>
  pathFromStateDefault(forAddress(state), options);

/** "Cromolix — Pages": the app's name, then the screen's title where it has one. */
export function formatDocumentTitle(options: { title?: unknown } | undefined): string {
  const title = typeof options?.title === 'string' ? options.title.trim() : '';
  return title ? `${APP_TITLE} — ${title}` : APP_TITLE;
}

/** The linking options of the navigation container. */
export const LINKING: LinkingOptions<RootStackParamList> = {
  prefixes: [`${APP_SCHEME}://`],
  config: LINKING_CONFIG,
  getStateFromPath,
  getPathFromState,
};
