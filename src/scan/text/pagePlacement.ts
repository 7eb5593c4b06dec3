/**
 * Where the page lies in the photo, told by its own codes. The layout gives each slot's place in
 * a frame the page fills; a photo that shows the page smaller, or beside the facing page, puts
 * every slot elsewhere, and a code read in its slot is then read outside the slot the layout
 * names. The empty slots' codes that were read, wherever they were read, show where the page
 * really lies: the placement (a scale and an offset per axis) that puts the most of them in
 * their own slots, found by consensus over pairs of codes, so that a code read out of place (a
 * sticker's picture showing one, a misreading) does not move the rest.
 *
 * The layout as given stays unless the placement is clearly better: it puts at least as many
 * codes in their own slots, and either PLACEMENT_GAIN more, or it sees the page at a size the
 * layout's cannot be (its scale differs from 1 by more than SCALE_CERTAINTY standard errors, the
 * codes' own scatter about it, never taken below CODE_SCATTER of a slot, being the error). A
 * shift alone does not count: where the code is printed inside its slot is not known, and the
 * slot cue finds its slots a few percent off by itself. Fewer than two codes read place nothing.
 */
import type { AlbumPage, SlotRegion } from '../../catalogue/types';
import { LAYOUT_PLACEMENT, type PagePlacement, getSlotRegions, placeRegions } from '../visual/geometry';
import type { OcrSegment } from './types';
import { isStickerCodeVisibleInText, pointInSlot } from './visibility';

/** A code of the page read on the photo: the index of its slot, and where it was read (fractions of the frame). */
export interface CodeSighting {
  index: number;
  u: number;
  v: number;
}

/** How many more codes in their own slots a placement must put than the layout as given. */
export const PLACEMENT_GAIN = 2;
/** How many standard errors from 1 a fitted scale must lie to be taken as the page's size. */
export const SCALE_CERTAINTY = 3;
/** The least scatter of a code about where a placement puts it, as a share of its slot: the reading's box and the print's place vary by that much. */
const CODE_SCATTER = 0.1;
/** A page is seen at no less than this share of its size in the frame, and no more than the last. */
const SCALE_RANGE = [0.5, 1.5] as const;
/** The two axes' scales differ by no more than this factor (a page is seen at one size). */
const SCALE_RATIO = 1.25;

/** A code is placed by the first few places it is read at (a block and its line, a code read twice); more only cost time. */
const SIGHTINGS_PER_SLOT = 3;

/**
 * Every code of the page read in a segment of its own (a segment whose text shows two of the
 * page's codes, a block over several slots, places neither), with where that segment lies, at
 * most SIGHTINGS_PER_SLOT places a code.
 */
export function sightCodes(page: AlbumPage, segments: readonly OcrSegment[], width: number, height: number): CodeSighting[] {
  const out: CodeSighting[] = [];
  if (!(width > 0 && height > 0)) return out;
  for (const s of segments) {
    let index = -1;
    let count = 0;
    page.stickerCodes.forEach((code, i) => {
      if (isStickerCodeVisibleInText(code, s.text)) {
        index = i;
        count++;
      }
    });
    if (count !== 1) continue;
    const u = s.centerX / width;
    const v = s.centerY / height;
    const same = out.filter((o) => o.index === index);
    if (same.length < SIGHTINGS_PER_SLOT && !same.some((o) => o.u === u && o.v === v)) out.push({ index, u, v });
  }
  return out;
}

/** How many slots have a code of theirs read in them, as the regions lie. */
export function codesInTheirSlots(regions: readonly SlotRegion[], sightings: readonly CodeSighting[]): number {
  const placed = new Set<number>();
  for (const s of sightings) {
    const r = regions[s.index];
    if (r && pointInSlot(r, s.u, s.v)) placed.add(s.index);
  }
  return placed.size;
}

interface Axis {
  scale: number;
  offset: number;
}

/** The line through the points (layout, frame) by least squares, or null when they spread less than `least` along the axis. */
function fitAxis(points: ReadonlyArray<readonly [number, number]>, least: number): Axis | null {
  const n = points.length;
  if (n < 2) return null;
  let mx = 0;
  let my = 0;
  for (const [x, y] of points) {
    mx += x;
    my += y;
  }
  mx /= n;
  my /= n;
  let sxx = 0;
  let sxy = 0;
  let lo = Infinity;
  let hi = -Infinity;
  for (const [x, y] of points) {
    sxx += (x - mx) * (x - mx);
    sxy += (x - mx) * (y - my);
    lo = Math.min(lo, x);
    hi = Math.max(hi, x);
  }
  if (hi - lo < least || sxx === 0) return null;
  const scale = sxy / sxx;
  return { scale, offset: my - scale * mx };
}

/** The offset that puts the points best on a line of the given scale. */
function offsetAt(points: ReadonlyArray<readonly [number, number]>, scale: number): Axis {
  let sum = 0;
  for (const [x, y] of points) sum += y - scale * x;
  return { scale, offset: sum / points.length };
}

function plausible(p: PagePlacement): boolean {
  const [lo, hi] = SCALE_RANGE;
  return (
    p.scaleX >= lo &&
    p.scaleX <= hi &&
    p.scaleY >= lo &&
    p.scaleY <= hi &&
    p.scaleX / p.scaleY <= SCALE_RATIO &&
    p.scaleY / p.scaleX <= SCALE_RATIO
  );
}

/** A placement and how it fares with the codes read. */
export interface PlacementFit {
  placement: PagePlacement;
  /** The sightings it puts in their own slots. */
  inliers: CodeSighting[];
  /** How many slots those are. */
  inSlot: number;
  /** The mean squared distance of those sightings from their slots' centres, in slot sizes. */
  scatter: number;
}

function assess(regions: readonly SlotRegion[], sightings: readonly CodeSighting[], placement: PagePlacement): PlacementFit {
  const placed = placeRegions(regions, placement);
  const inliers = sightings.filter((s) => placed[s.index] && pointInSlot(placed[s.index], s.u, s.v));
  let scatter = 0;
  for (const s of inliers) {
    const r = placed[s.index];
    scatter += ((s.u - r.x - r.w / 2) / r.w) ** 2 + ((s.v - r.y - r.h / 2) / r.h) ** 2;
  }
  return {
    placement,
    inliers,
    inSlot: new Set(inliers.map((s) => s.index)).size,
    scatter: inliers.length ? scatter / inliers.length : 0,
  };
}

/** The sightings as points (layout, frame) along each axis, with the least slot size along it. */
function axisPoints(regions: readonly SlotRegion[], sightings: readonly CodeSighting[]) {
  return {
    xs: sightings.map((s): [number, number] => [regions[s.index].x + regions[s.index].w / 2, s.u]),
    ys: sightings.map((s): [number, number] => [regions[s.index].y + regions[s.index].h / 2, s.v]),
    w: Math.min(...sightings.map((s) => regions[s.index].w)),
    h: Math.min(...sightings.map((s) => regions[s.index].h)),
  };
}

/**
 * The placement from the codes' own points: each axis by least squares where the points spread
 * along it by more than half a slot, else at the other axis's scale (a page keeps its shape).
 */
function placementThrough(regions: readonly SlotRegion[], sightings: readonly CodeSighting[]): PagePlacement | null {
  const { xs, ys, w, h } = axisPoints(regions, sightings);
  let x = fitAxis(xs, w / 2);
  let y = fitAxis(ys, h / 2);
  if (!x && !y) return null;
  x ??= offsetAt(xs, y!.scale);
  y ??= offsetAt(ys, x.scale);
  return { scaleX: x.scale, offsetX: x.offset, scaleY: y.scale, offsetY: y.offset };
}

function better(a: PlacementFit, b: PlacementFit | null): boolean {
  return !b || a.inSlot > b.inSlot || (a.inSlot === b.inSlot && a.scatter < b.scatter);
}

/**
 * The placement most codes agree with: each pair of codes of different slots proposes the one
 * through both, which is then fitted again to the codes it puts in their slots, twice. Null with
 * fewer than two slots' codes read, or when no pair proposes a plausible one.
 */
export function fitPlacement(regions: readonly SlotRegion[], sightings: readonly CodeSighting[]): PlacementFit | null {
  const usable = sightings.filter((s) => regions[s.index]);
  let best: PlacementFit | null = null;
  for (let i = 0; i < usable.length; i++) {
    for (let j = i + 1; j < usable.length; j++) {
      if (usable[i].index === usable[j].index) continue;
      let placement = placementThrough(regions, [usable[i], usable[j]]);
      if (!placement || !plausible(placement)) continue;
      let fit = assess(regions, usable, placement);
      for (let round = 0; round < 2 && fit.inliers.length >= 2; round++) {
        const again = placementThrough(regions, fit.inliers);
        if (!again || !plausible(again)) break;
        const refit = assess(regions, usable, again);
        if (refit.inSlot < fit.inSlot) break;
        placement = again;
        fit = refit;
      }
      if (better(fit, best)) best = fit;
    }
  }
  return best;
}

/**
 * Whether the points (layout, frame) lie on the axis's line at a scale other than 1: more than
 * SCALE_CERTAINTY standard errors from it, their scatter about the line taken as no less than
 * CODE_SCATTER of a slot of size `slot`.
 */
function scaleOtherThanOne(points: ReadonlyArray<readonly [number, number]>, slot: number, { scale, offset }: Axis): boolean {
  const n = points.length;
  if (n < 2) return false;
  const mean = points.reduce((a, [x]) => a + x, 0) / n;
  const sxx = points.reduce((a, [x]) => a + (x - mean) ** 2, 0);
  if (sxx === 0) return false;
  const squares = points.reduce((a, [x, y]) => a + (y - scale * x - offset) ** 2, 0);
  const variance = Math.max(n > 2 ? squares / (n - 2) : 0, (CODE_SCATTER * scale * slot) ** 2);
  return Math.abs(scale - 1) > SCALE_CERTAINTY * Math.sqrt(variance / sxx);
}

/** Whether the codes a placement puts in their slots show the page at another size than the layout's, on either axis. */
export function showsAnotherSize(regions: readonly SlotRegion[], inliers: readonly CodeSighting[], p: PagePlacement): boolean {
  if (inliers.length < 2) return false;
  const { xs, ys, w, h } = axisPoints(regions, inliers);
  return (
    scaleOtherThanOne(xs, w, { scale: p.scaleX, offset: p.offsetX }) ||
    scaleOtherThanOne(ys, h, { scale: p.scaleY, offset: p.offsetY })
  );
}

/**
 * Where the page lies in the photo, from the codes of its read in the segments: the fitted
 * placement where it is clearly better than the layout as given (see the module comment), else
 * the layout's own (LAYOUT_PLACEMENT).
 */
export function placePageFromCodes(
  page: AlbumPage,
  segments: readonly OcrSegment[],
  width: number,
  height: number,
): PagePlacement {
  const regions = getSlotRegions(page.layout, page.stickerCodes.length);
  const sightings = sightCodes(page, segments, width, height);
  if (new Set(sightings.map((s) => s.index)).size < 2) return LAYOUT_PLACEMENT;
  const fit = fitPlacement(regions, sightings);
  const asGiven = codesInTheirSlots(regions, sightings);
  if (!fit || fit.inSlot < asGiven) return LAYOUT_PLACEMENT;
  if (fit.inSlot >= asGiven + PLACEMENT_GAIN || showsAnotherSize(regions, fit.inliers, fit.placement)) return fit.placement;
  return LAYOUT_PLACEMENT;
}
