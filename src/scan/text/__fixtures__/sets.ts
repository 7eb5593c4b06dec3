/**
 * The fixture pages and sticker backs used by the recognition tests and the benchmark, and a
 * helper that draws them to JPEG files.
 */
import { join } from 'node:path';
import { PAGES, STICKERS } from '../../../catalogue/album';
import type { AlbumPage } from '../../../catalogue/types';
import { getSlotRegions } from '../../visual/geometry';
import { type ArenaBackScene, type ArenaPageScene, type ArenaStyle, drawArenaBack, drawArenaPage } from './arena';
import {
  type CodeStyle,
  PAGE_HEIGHT,
  PAGE_WIDTH,
  type PageFixtureSpec,
  type StickerBackSpec,
  makeRandom,
  renderPageSvg,
  renderStickerBackSvg,
} from './render';
import { type DegradationName, type PhotoDamage, type Picture, drawDamage, obscuredShare, photograph } from './degrade';
import { closeHtmlRenderer } from './htmlRenderer';
import { type StyleFamily, type StyledBackSpec, type StyledPageSpec, renderStyledBackSvg, renderStyledPageSvg } from './scenes';
import { type PhotoLook, svgToJpeg } from './sharpManipulator';

export interface PageFixture extends PageFixtureSpec {
  name: string;
  look: PhotoLook;
}

export interface BackFixture extends StickerBackSpec {
  name: string;
  look: PhotoLook;
}

const STYLES: CodeStyle[] = ['joined', 'spaced', 'zero'];

function pageById(id: string): AlbumPage {
  const page = PAGES.find((p) => p.id === id);
  if (!page) throw new Error(`no page ${id}`);
  return page;
}

/** A varied set: every layout kind, about half the slots empty, clean and rough photos. */
export function benchPageFixtures(count = 16): PageFixture[] {
  const rand = makeRandom(2026);
  const ids = ['intro-opening', 'intro-history'];
  const teams = PAGES.filter((p) => p.section === 'team');
  while (ids.length < count) ids.push(teams[Math.floor(rand() * teams.length)].id);
  return ids.map((id, i) => {
    const page = pageById(id);
    const missing = page.stickerCodes.filter(() => rand() < 0.5);
    return {
      name: `bench-page-${i}-${id}`,
      page,
      missing,
      seed: 100 + i,
      codeStyle: STYLES[i % 3],
      codeScale: 0.7 + rand() * 0.4,
      shadow: i % 4 === 3,
      look: { scale: 0.55 + rand() * 0.45, blur: 0.5 + rand() * 0.9, quality: Math.round(60 + rand() * 30) },
    };
  });
}

/** Sticker backs of assorted codes, the awkward prefixes among them. */
export function benchBackFixtures(count = 24): BackFixture[] {
  const rand = makeRandom(1986);
  const codes = ['00', 'FWC3', 'FWC19', 'IRQ7', 'QAT5', 'SUI9', 'KSA12', 'MEX12'];
  while (codes.length < count) codes.push(STICKERS[Math.floor(rand() * STICKERS.length)].code);
  return codes.map((code, i) => ({
    name: `bench-back-${i}-${code}`,
    code,
    seed: 500 + i,
    closeUp: i % 6 === 5,
    codeStyle: STYLES[i % 3],
    codeScale: 0.55 + rand() * 0.5,
    look: { scale: 0.5 + rand() * 0.5, blur: 0.5 + rand() * 1.0, quality: Math.round(60 + rand() * 30) },
  }));
}

/** The small set kept in the repository for the tests. */
export function testPageFixtures(): PageFixture[] {
  return [
    {
      name: 'page-arg-1',
      page: pageById('arg-1'),
      missing: ['ARG1', 'ARG3', 'ARG4', 'ARG7', 'ARG10'],
      seed: 11,
      codeStyle: 'spaced',
      codeScale: 0.85,
      look: { scale: 0.7, blur: 0.8, quality: 75 },
    },
    {
      name: 'page-qat-2',
      page: pageById('qat-2'),
      missing: ['QAT12', 'QAT13', 'QAT16', 'QAT17', 'QAT20'],
      seed: 12,
      codeStyle: 'joined',
      codeScale: 0.8,
      shadow: true,
      look: { scale: 0.7, blur: 0.8, quality: 75 },
    },
  ];
}

export function testBackFixtures(): BackFixture[] {
  return [
    { name: 'back-irq-7', code: 'IRQ7', seed: 21, codeStyle: 'spaced', codeScale: 0.8, look: { scale: 0.6, blur: 0.8, quality: 75 } },
    { name: 'back-arg-7-close-up', code: 'ARG7', seed: 22, closeUp: true, look: { scale: 0.6, blur: 1, quality: 75 } },
  ];
}

export async function writePageFixture(f: PageFixture, dir: string): Promise<string> {
  const out = join(dir, `${f.name}.jpg`);
  await svgToJpeg(renderPageSvg(f), out, f.look);
  return out;
}

export async function writeBackFixture(f: BackFixture, dir: string): Promise<string> {
  const out = join(dir, `${f.name}.jpg`);
  await svgToJpeg(renderStickerBackSvg(f), out, f.look);
  return out;
}

/** One album page of a scene set, drawn in a style family (SVG) or in the arena family (HTML in Chromium). */
export type StyledPageFixture = (StyledPageSpec | ArenaPageScene) & { name: string };

export type StyledBackFixture = (StyledBackSpec | ArenaBackScene) & { name: string };

/** Pages and sticker backs of one style family from one seed; every one is photographed under every degradation. */
export interface SceneSet {
  label: string;
  pages: StyledPageFixture[];
  backs: StyledBackFixture[];
}

const AWKWARD_CODES = ['00', 'FWC5', 'ARG8', 'QAT5', 'IRQ7', 'SUI9', 'KSA12', 'MEX12', 'FWC19', 'BRA1'];

type SceneLook = { family: StyleFamily } | { family: 'arena'; style: ArenaStyle };

function sceneSet(label: string, look: SceneLook, seed: number, pageCount: number, backCount: number): SceneSet {
  const rand = makeRandom(seed);
  const pages: StyledPageFixture[] = [];
  const teams = PAGES.filter((p) => p.section === 'team');
  for (let i = 0; i < pageCount; i++) {
    const page = i === 0 ? PAGES[0] : i === 1 ? PAGES[1] : teams[Math.floor(rand() * teams.length)];
    const missing = page.stickerCodes.filter(() => rand() < 0.5);
    const neighbour = rand() < 0.5 ? teams[Math.floor(rand() * teams.length)] : undefined;
    const name = `${label}-page-${i}-${page.id}`;
    // The arena family shows a neighbouring page only as the facing page of a spread ('two pages').
    pages.push(look.family === 'arena' ? { name, page, missing, seed: seed + i, ...look } : { name, page, missing, seed: seed + i, family: look.family, neighbour });
  }
  const codes = [...AWKWARD_CODES];
  while (codes.length < backCount) codes.push(STICKERS[Math.floor(rand() * STICKERS.length)].code);
  const backs = codes.slice(0, backCount).map((code, i) => ({ name: `${label}-back-${i}-${code}`, code, seed: seed + 1000 + i, ...look }));
  return { label, pages, backs };
}

/** The set tuned on: studio styles, seed 4242. */
export function tuningSet(pageCount = 12, backCount = 20): SceneSet {
  return sceneSet('tuning', { family: 'studio' }, 4242, pageCount, backCount);
}

/** A second set tuned on, with freer print: workshop styles, seed 5151. */
export function workshopSet(pageCount = 12, backCount = 20): SceneSet {
  return sceneSet('workshop', { family: 'workshop' }, 5151, pageCount, backCount);
}

/** The set reported on, never tuned on: press styles, seed 9090. */
export function heldOutSet(pageCount = 12, backCount = 20): SceneSet {
  return sceneSet('held-out', { family: 'press' }, 9090, pageCount, backCount);
}

/** A third set tuned on, drawn by another renderer: the arena family in its matchday style, seed 6262. */
export function arenaSet(pageCount = 12, backCount = 20): SceneSet {
  return sceneSet('arena', { family: 'arena', style: 'matchday' }, 6262, pageCount, backCount);
}

/** The arena family's set reported on, never tuned on: its floodlit style, seed 8383. */
export function arenaHeldOutSet(pageCount = 12, backCount = 20): SceneSet {
  return sceneSet('arena-held-out', { family: 'arena', style: 'floodlit' }, 8383, pageCount, backCount);
}

/** What the benchmarks print over a set's figures: its family, style and seed, and whether it is tuned on. */
const SET_TITLES: Record<string, string> = {
  'held-out': 'HELD-OUT SET (press styles, seed 9090; never tuned on)',
  tuning: 'TUNING SET (studio styles, seed 4242)',
  workshop: 'TUNING SET (workshop styles, seed 5151)',
  arena: 'TUNING SET (arena family, matchday style, drawn in Chromium, seed 6262)',
  'arena-held-out': 'HELD-OUT SET (arena family, floodlit style, drawn in Chromium, seed 8383; never tuned on)',
};

/**
 * The sets a benchmark's OCR_SET names; anything else is the held-out sets. The last set of a
 * choice is the one the photo bench times, and stays the one it was before the arena sets came
 * (press, or workshop for tuning).
 */
const SET_CHOICES: Record<string, () => SceneSet[]> = {
  'held-out': () => [arenaHeldOutSet(), heldOutSet()],
  press: () => [heldOutSet()],
  tuning: () => [arenaSet(), tuningSet(), workshopSet()],
  studio: () => [tuningSet()],
  workshop: () => [workshopSet()],
  arena: () => [arenaSet()],
  'arena-held-out': () => [arenaHeldOutSet()],
  both: () => [tuningSet(), workshopSet(), arenaSet(), arenaHeldOutSet(), heldOutSet()],
};

export function sceneSetTitle(set: SceneSet): string {
  return SET_TITLES[set.label] ?? set.label;
}

export function sceneSetsFor(choice: string | undefined): SceneSet[] {
  return (SET_CHOICES[choice ?? 'held-out'] ?? SET_CHOICES['held-out'])();
}


/** Drawn arena pictures by name and seed: Chromium draws each once per process, every degradation reuses it. */
const drawn = new Map<string, Promise<Buffer>>();

function drawOnce(key: string, draw: () => Promise<Buffer>): Promise<Buffer> {
  let picture = drawn.get(key);
  if (!picture) {
    picture = draw();
    drawn.set(key, picture);
  }
  return picture;
}

/** The picture of a page or back of a set before the camera: SVG for the SVG families, PNG for the arena family. */
export function renderScene(f: StyledPageFixture | StyledBackFixture): Promise<Picture> {
  if ('page' in f) {
    if (f.family === 'arena') return drawOnce(`${f.style}/${f.name}/${f.seed}`, () => drawArenaPage(f));
    return Promise.resolve(renderStyledPageSvg(f));
  }
  if (f.family === 'arena') return drawOnce(`${f.style}/${f.name}/${f.seed}`, () => drawArenaBack(f));
  return Promise.resolve(renderStyledBackSvg(f));
}

/** Ends the browser that drew the arena pictures, if one was started; a process that drew any must call it to exit. */
export async function closeSceneRenderer(): Promise<void> {
  drawn.clear();
  await closeHtmlRenderer();
}

/**
 * The page that faces this one in the album (pages go in spreads of two: the first page of a
 * team on the left, its second on the right) and on which side of it it lies, drawn in the same
 * family with its own empty slots.
 */
function facingPage(f: StyledPageFixture): { fixture: StyledPageFixture; side: 'left' | 'right' } {
  const index = PAGES.indexOf(f.page);
  const left = index % 2 === 0;
  const page = PAGES[left ? index + 1 : index - 1];
  const rand = makeRandom(f.seed * 17 + 5);
  const missing = page.stickerCodes.filter(() => rand() < 0.5);
  const fixture: StyledPageFixture = { ...f, name: `${f.name}-facing`, page, missing, seed: f.seed + 50000 };
  if ('neighbour' in fixture) delete fixture.neighbour;
  return { fixture, side: left ? 'right' : 'left' };
}

/**
 * The damage of a degradation to one page or back. A page's spine is where the album has it:
 * the page curves towards it, and in a spread the facing page lies beyond it.
 */
export function sceneDamage(f: StyledPageFixture | StyledBackFixture, degradation: DegradationName): PhotoDamage {
  const damage = drawDamage(degradation, f.seed);
  if (!('page' in f) || (!damage.curve && !damage.spread)) return damage;
  const facingSide = facingPage(f).side;
  if (damage.curve) return { ...damage, curve: { ...damage.curve, spine: facingSide } };
  return { ...damage, spread: { share: damage.spread!.share, side: facingSide } };
}

/**
 * The empty slots of a page whose print a finger covers or a glare washes out under the
 * degradation (at least 15 % of the slot). They stay in `missing`: the slot is empty, and an
 * answer of "filled" there is wrong. They are the slots where the app should rather say "check"
 * than give either answer; the bench counts them under its table.
 */
export function hiddenCodes(f: StyledPageFixture, degradation: DegradationName): string[] {
  const damage = sceneDamage(f, degradation);
  if (!damage.finger && !damage.glare) return [];
  const regions = getSlotRegions(f.page.layout, f.page.stickerCodes.length);
  return f.page.stickerCodes.filter((code, i) => f.missing.includes(code) && regions[i] && obscuredShare(damage, regions[i], PAGE_WIDTH, PAGE_HEIGHT) >= 0.15);
}

/** The photo of a page or back of a set under one degradation, as JPEG in `dir`. */
export async function writeScenePhoto(
  f: StyledPageFixture | StyledBackFixture,
  degradation: DegradationName,
  dir: string,
): Promise<string> {
  const out = join(dir, `${f.name}-${degradation.replace(/\s+/g, '-')}.jpg`);
  const damage = sceneDamage(f, degradation);
  const facing = damage.spread && 'page' in f ? await renderScene(facingPage(f).fixture) : undefined;
  await photograph(await renderScene(f), damage, f.seed, out, facing);
  return out;
}

/** Photos from the tuning set kept in the repository for the recognition tests: light print on coloured grounds, damaged. */
export function testPhotoFixtures(): { fixture: StyledPageFixture | StyledBackFixture; degradation: DegradationName; file: string }[] {
  const set = tuningSet();
  return [
    { fixture: set.pages[1], degradation: 'combined', file: 'photo-intro-history-combined.jpg' },
    { fixture: set.backs[1], degradation: '700 px', file: 'photo-back-fwc-5-small.jpg' },
  ];
}
