/**
 * Where the slots of a page really are in a photo. The layout gives each slot's rectangle in
 * fractions of the frame, but a photo taken by hand is turned, seen at a slant and framed a little
 * off, so a slot may lie several percent of the page away from where the layout puts it. Every
 * slot shows a rectangle of strong edges near its place (an empty slot its printed frame, a filled
 * one the pasted sticker's border); this module finds, for each slot, where such a rectangle of
 * the slot's size lies, and keeps the places that agree with one affine map of the whole page, so
 * that a slot whose own picture has stronger edges elsewhere still follows its neighbours.
 *
 * Pure: RGBA pixels in, rectangles out.
 */
import type { SlotRegion } from '../../catalogue/types';

/** How far from its layout place a slot is looked for, as a share of the photo's width and height. */
export const SLOT_SEARCH_REACH = 0.07;
/** How far a slot may then settle from where the page's map puts it, as a share of the photo. */
const SLOT_SETTLE_REACH = 0.012;
/** Candidate places kept per slot for the page's map (the strongest rectangles, apart from each other). */
const CANDIDATES_PER_SLOT = 3;
/** Two candidates of one slot are at least this far apart, as a share of the photo. */
const CANDIDATE_SPACING = 0.015;

export interface RgbaPixels {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

/**
 * Edge strength across rows and across columns, summed along lines: `rows` holds, for each row, the
 * running sum of the vertical colour change (how strongly a horizontal edge runs through each
 * pixel); `cols` the same down each column for the horizontal change. The change at a pixel is
 * the largest of its three channels' differences over two pixels, widened by one pixel across the
 * edge, so a frame line a pixel off still counts.
 */
interface EdgeSums {
  width: number;
  height: number;
  rows: Float64Array;
  cols: Float64Array;
  /** The widened changes themselves: `down` for horizontal edges, `across` for vertical ones. */
  down: Float32Array;
  across: Float32Array;
}

function edgeSums({ width: w, height: h, data }: RgbaPixels): EdgeSums {
  const across = new Float32Array(w * h);
  const down = new Float32Array(w * h);
  const row = w * 4;
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = (y * w + x) * 4;
      let ax = 0;
      let ay = 0;
      for (let c = 0; c < 3; c++) {
        const dx = Math.abs(data[i + 4 + c] - data[i - 4 + c]);
        const dy = Math.abs(data[i + row + c] - data[i - row + c]);
        if (dx > ax) ax = dx;
        if (dy > ay) ay = dy;
      }
      across[y * w + x] = ax;
      down[y * w + x] = ay;
    }
  }
  const wideDown = new Float32Array(w * h);
  const wideAcross = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const k = y * w + x;
      wideDown[k] = Math.max(down[k], y > 0 ? down[k - w] : 0, y < h - 1 ? down[k + w] : 0);
      wideAcross[k] = Math.max(across[k], x > 0 ? across[k - 1] : 0, x < w - 1 ? across[k + 1] : 0);
    }
  }
  const rows = new Float64Array((w + 1) * h);
  for (let y = 0; y < h; y++) {
    let sum = 0;
    for (let x = 0; x < w; x++) {
      sum += wideDown[y * w + x];
      rows[y * (w + 1) + x + 1] = sum;
    }
  }
  const cols = new Float64Array(w * (h + 1));
  for (let x = 0; x < w; x++) {
    let sum = 0;
    for (let y = 0; y < h; y++) {
      sum += wideAcross[y * w + x];
      cols[x * (h + 1) + y + 1] = sum;
    }
  }
  return { width: w, height: h, rows, cols, down: wideDown, across: wideAcross };
}

/**
 * How strongly a rectangle's outline shows: the mean edge strength of its top and bottom sides and
 * that of its left and right sides, the weaker of the two, so that a single long edge (a band of a
 * sticker's picture, a row of the page's print) does not pass for a rectangle. 0 outside the photo.
 */
function outlineStrength(e: EdgeSums, x0: number, y0: number, x1: number, y1: number): number {
  if (x0 < 1 || y0 < 1 || x1 >= e.width - 1 || y1 >= e.height - 1) return 0;
  const rowStride = e.width + 1;
  const colStride = e.height + 1;
  const horizontal =
    (e.rows[y0 * rowStride + x1] - e.rows[y0 * rowStride + x0] + e.rows[y1 * rowStride + x1] - e.rows[y1 * rowStride + x0]) /
    (x1 - x0);
  const vertical =
    (e.cols[x0 * colStride + y1] - e.cols[x0 * colStride + y0] + e.cols[x1 * colStride + y1] - e.cols[x1 * colStride + y0]) /
    (y1 - y0);
  return Math.min(horizontal, vertical);
}

/** One slot's outline strength at every shift within reach, normalized so its best shift is 1. */
interface ShiftMap {
  reachX: number;
  reachY: number;
  /** (2 reachY + 1) rows of (2 reachX + 1) values, shift (0, 0) in the middle. */
  values: Float32Array;
  /** The slot's rectangle at no shift, in pixels. */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

function shiftMap(e: EdgeSums, region: SlotRegion, reachX: number, reachY: number): ShiftMap {
  const x0 = Math.round(region.x * e.width);
  const y0 = Math.round(region.y * e.height);
  const x1 = Math.round((region.x + region.w) * e.width);
  const y1 = Math.round((region.y + region.h) * e.height);
  const spanX = 2 * reachX + 1;
  const values = new Float32Array(spanX * (2 * reachY + 1));
  let best = 0;
  for (let dy = -reachY; dy <= reachY; dy++) {
    for (let dx = -reachX; dx <= reachX; dx++) {
      const v = x1 > x0 && y1 > y0 ? outlineStrength(e, x0 + dx, y0 + dy, x1 + dx, y1 + dy) : 0;
      values[(dy + reachY) * spanX + dx + reachX] = v;
      if (v > best) best = v;
    }
  }
  if (best > 0) for (let i = 0; i < values.length; i++) values[i] /= best;
  return { reachX, reachY, values, x0, y0, x1, y1 };
}

function valueAt(m: ShiftMap, dx: number, dy: number): number {
  const ix = Math.round(dx);
  const iy = Math.round(dy);
  if (ix < -m.reachX || ix > m.reachX || iy < -m.reachY || iy > m.reachY) return 0;
  return m.values[(iy + m.reachY) * (2 * m.reachX + 1) + ix + m.reachX];
}

/** The best value within `r` pixels of a shift, and where it is. */
function bestNear(m: ShiftMap, dx: number, dy: number, r: number): { dx: number; dy: number; value: number } {
  let best = { dx: Math.round(dx), dy: Math.round(dy), value: -1 };
  for (let y = Math.round(dy) - r; y <= Math.round(dy) + r; y++) {
    for (let x = Math.round(dx) - r; x <= Math.round(dx) + r; x++) {
      const v = valueAt(m, x, y);
      if (v > best.value) best = { dx: x, dy: y, value: v };
    }
  }
  return best;
}

/** The strongest shifts of a map, each at least `spacing` pixels from the ones before. */
function candidates(m: ShiftMap, count: number, spacing: number): Array<{ dx: number; dy: number }> {
  const order: number[] = [];
  for (let i = 0; i < m.values.length; i++) if (m.values[i] > 0) order.push(i);
  order.sort((a, b) => m.values[b] - m.values[a]);
  const spanX = 2 * m.reachX + 1;
  const out: Array<{ dx: number; dy: number }> = [];
  for (const i of order) {
    const dx = (i % spanX) - m.reachX;
    const dy = Math.floor(i / spanX) - m.reachY;
    if (out.every((c) => Math.max(Math.abs(c.dx - dx), Math.abs(c.dy - dy)) >= spacing)) out.push({ dx, dy });
    if (out.length >= count) break;
  }
  return out;
}

/** x' = a x + b y + c, y' = d x + e y + f: where the page's map sends a layout point (pixels). */
type Affine = readonly [number, number, number, number, number, number];

const IDENTITY: Affine = [1, 0, 0, 0, 1, 0];

/** The affine map sending three points to three others, or null when the first three are (nearly) on a line. */
function affineThrough(
  from: ReadonlyArray<readonly [number, number]>,
  to: ReadonlyArray<readonly [number, number]>,
): Affine | null {
  const [[x1, y1], [x2, y2], [x3, y3]] = from;
  const det = x1 * (y2 - y3) + x2 * (y3 - y1) + x3 * (y1 - y2);
  const area = Math.abs(det) / 2;
  const span = Math.max(Math.hypot(x2 - x1, y2 - y1), Math.hypot(x3 - x1, y3 - y1), Math.hypot(x3 - x2, y3 - y2));
  if (span === 0 || area < 0.05 * span * span) return null;
  const solve = (v1: number, v2: number, v3: number): [number, number, number] => [
    (v1 * (y2 - y3) + v2 * (y3 - y1) + v3 * (y1 - y2)) / det,
    (x1 * (v2 - v3) + x2 * (v3 - v1) + x3 * (v1 - v2)) / det,
    (x1 * (y2 * v3 - y3 * v2) + x2 * (y3 * v1 - y1 * v3) + x3 * (y1 * v2 - y2 * v1)) / det,
  ];
  const [a, b, c] = solve(to[0][0], to[1][0], to[2][0]);
  const [d, e, f] = solve(to[0][1], to[1][1], to[2][1]);
  return [a, b, c, d, e, f];
}

/** A map stretching or turning the page more than a hand-held photo does is not taken. */
function plausible([a, b, , d, e]: Affine): boolean {
  return a > 0.85 && a < 1.15 && e > 0.85 && e < 1.15 && Math.abs(b) < 0.15 && Math.abs(d) < 0.15;
}

/**
 * A slot as it lies in the photo, in pixels: the corner where the layout's top-left corner went,
 * and where its top edge and its left edge run (a parallelogram: the page may be turned or
 * sheared a little).
 */
export interface LocatedSlot {
  x: number;
  y: number;
  /** The top edge, from the top-left corner to the top-right one. */
  across: readonly [number, number];
  /** The left edge, from the top-left corner to the bottom-left one. */
  down: readonly [number, number];
}

/** The pixel at (u, v) of a located slot, u and v from 0 to 1 across and down it. */
export function slotPoint(s: LocatedSlot, u: number, v: number): [number, number] {
  return [s.x + u * s.across[0] + v * s.down[0], s.y + u * s.across[1] + v * s.down[1]];
}

/** The slot where the layout puts it, in pixels of a photo of this size. */
export function layoutSlot(region: SlotRegion, width: number, height: number): LocatedSlot {
  return { x: region.x * width, y: region.y * height, across: [region.w * width, 0], down: [0, region.h * height] };
}

/** Points read along each side of a parallelogram when its outline is measured. */
const OUTLINE_POINTS = 32;

/** outlineStrength for a parallelogram: the edge maps read at points along its four sides. */
function slantedOutlineStrength(e: EdgeSums, s: LocatedSlot): number {
  const side = (u0: number, v0: number, u1: number, v1: number, map: Float32Array) => {
    let sum = 0;
    for (let i = 0; i < OUTLINE_POINTS; i++) {
      const t = (i + 0.5) / OUTLINE_POINTS;
      const [px, py] = slotPoint(s, u0 + (u1 - u0) * t, v0 + (v1 - v0) * t);
      const x = Math.round(px);
      const y = Math.round(py);
      if (x < 1 || y < 1 || x >= e.width - 1 || y >= e.height - 1) return -Infinity;
      sum += map[y * e.width + x];
    }
    return sum / OUTLINE_POINTS;
  };
  const horizontal = side(0, 0, 1, 0, e.down) + side(0, 1, 1, 1, e.down);
  const vertical = side(0, 0, 0, 1, e.across) + side(1, 0, 1, 1, e.across);
  return Math.max(0, Math.min(horizontal, vertical));
}

/**
 * The slots as they lie in the photo, one per region in order: each the layout's rectangle carried
 * by the page's map, then moved a little to where its own outline shows best.
 */
export function locateSlots(image: RgbaPixels, regions: readonly SlotRegion[]): LocatedSlot[] {
  if (regions.length === 0 || image.width < 8 || image.height < 8)
    return regions.map((r) => layoutSlot(r, image.width, image.height));
  const e = edgeSums(image);
  const reachX = Math.max(1, Math.round(SLOT_SEARCH_REACH * image.width));
  const reachY = Math.max(1, Math.round(SLOT_SEARCH_REACH * image.height));
  const maps = regions.map((r) => shiftMap(e, r, reachX, reachY));
  const centres = maps.map((m): [number, number] => [(m.x0 + m.x1) / 2, (m.y0 + m.y1) / 2]);
  const spacing = Math.max(2, Math.round(CANDIDATE_SPACING * image.width));
  const picks = maps.map((m) => candidates(m, CANDIDATES_PER_SLOT, spacing));
  const tolerance = Math.max(1, Math.round(0.004 * image.width));

  const support = (map: Affine) => {
    let sum = 0;
    for (let i = 0; i < maps.length; i++) {
      const [x, y] = centres[i];
      const dx = map[0] * x + map[1] * y + map[2] - x;
      const dy = map[3] * x + map[4] * y + map[5] - y;
      sum += bestNear(maps[i], dx, dy, tolerance).value;
    }
    return sum;
  };

  let bestMap: Affine = IDENTITY;
  let bestSupport = support(IDENTITY);
  const n = maps.length;
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      for (let k = j + 1; k < n; k++) {
        const from = [centres[i], centres[j], centres[k]];
        for (const a of picks[i]) {
          for (const b of picks[j]) {
            for (const c of picks[k]) {
              const map = affineThrough(from, [
                [centres[i][0] + a.dx, centres[i][1] + a.dy],
                [centres[j][0] + b.dx, centres[j][1] + b.dy],
                [centres[k][0] + c.dx, centres[k][1] + c.dy],
              ]);
              if (!map || !plausible(map)) continue;
              const s = support(map);
              if (s > bestSupport) {
                bestSupport = s;
                bestMap = map;
              }
            }
          }
        }
      }
    }
  }
  if (n < 3) {
    // Too few slots for a map of their own: one shift for all, the one most of them agree with.
    for (const list of picks) {
      for (const p of list) {
        const map: Affine = [1, 0, p.dx, 0, 1, p.dy];
        const s = support(map);
        if (s > bestSupport) {
          bestSupport = s;
          bestMap = map;
        }
      }
    }
  }

  const settle = Math.max(1, Math.round(SLOT_SETTLE_REACH * image.width));
  const [a, b, c, d, e2, f] = bestMap;
  return maps.map((m) => {
    const w = m.x1 - m.x0;
    const h = m.y1 - m.y0;
    const placed: LocatedSlot = {
      x: a * m.x0 + b * m.y0 + c,
      y: d * m.x0 + e2 * m.y0 + f,
      across: [a * w, d * w],
      down: [b * h, e2 * h],
    };
    let best = placed;
    let bestStrength = slantedOutlineStrength(e, placed);
    for (let dy = -settle; dy <= settle; dy++) {
      for (let dx = -settle; dx <= settle; dx++) {
        if (dx === 0 && dy === 0) continue;
        const moved = { ...placed, x: placed.x + dx, y: placed.y + dy };
        const strength = slantedOutlineStrength(e, moved);
        if (strength > bestStrength) {
          bestStrength = strength;
          best = moved;
        }
      }
    }
    return best;
  });
}
