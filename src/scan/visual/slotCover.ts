/**
 * Whether a slot of a page photo still shows the album's print or is covered by a pasted sticker,
 * judged from its pixels alone, with no text read.
 *
 * An empty slot is printed in two inks: its ground, and the print on it (the code, a name, a
 * frame, perhaps a silhouette at part strength). Every pixel of it is the ground, the print, or a
 * blend of the two (soft edges, a faint silhouette, blur), so its colours lie on one line in
 * colour space, and the print is thin: lines of type. A sticker's picture is a photo: several
 * colours not on one line (skin, shirt, hair, the backdrop), and areas of them, not lines, and it
 * runs on to the slot's sides, where an album's print keeps a margin. Between the two, and where
 * a slot shows nothing at all (no print on it), the cue does not decide.
 *
 * Each slot is judged where it really lies in the photo (see slotLocator), inside its edges, so
 * that neither its frame nor the page around it is taken for its picture.
 *
 * A finger in front of the lens or a glare on the gloss also shows as areas of colour off the
 * print's line, but it is no sticker: it crosses the slot's edge, smooth and hiding the edge
 * under it, where a sticker stops at its own border. Where something lies over the edge so, the
 * slot is judged again on what it leaves showing; only a sticker's picture there makes it a
 * sticker, and the album's print or too little left to tell leaves the cue undecided.
 */
import type { AlbumPage } from '../../catalogue/types';
import type { ImageManipulator } from '../types';
import { decodeBase64 } from './base64';
import { LAYOUT_PLACEMENT, type PagePlacement, getSlotRegions, placeRegions } from './geometry';
import { decodeJpegToRgba } from './jpegDecode';
import { type LocatedSlot, type RgbaPixels, locateSlots, slotPoint } from './slotLocator';

export type SlotCover = 'printed' | 'sticker' | 'unsure';

type Rgb = readonly [number, number, number];

/** The slot's interior is judged inside its edges by this share of its width and height. */
const INTERIOR_INSET = 0.12;
/** Colours within this distance (RGB, 0–255 per channel) of the ground count as ground. */
const GROUND_DISTANCE = 30;
/** The ground colour is the mean of the colours within this distance of the commonest one. */
const PEAK_RADIUS = 20;

/** What the interior of one located slot shows. */
export interface SlotPicture {
  /** Share of the interior in the ground colour (the commonest colour). */
  ground: number;
  /** Share of the interior off the line through the ground and the print's colour. */
  offLine: number;
  /** Share of the interior in areas of non-ground colour too wide to be lines of type. */
  areas: number;
  /** Share of the interior that is strongly unlike the ground, and in areas, not lines. */
  strongAreas: number;
  /** Share of the interior's left and right edges not in the ground colour: a picture running off the slot. */
  rim: number;
}

function mostCommonColour(r: Uint8Array, g: Uint8Array, b: Uint8Array): [number, number, number] {
  // A histogram of 16 levels per channel, each bin counted with its neighbours, so a colour
  // on a bin's border is not split.
  const hist = new Uint32Array(4096);
  for (let k = 0; k < r.length; k++) hist[((r[k] >> 4) << 8) | ((g[k] >> 4) << 4) | (b[k] >> 4)]++;
  let best = -1;
  let bin = 0;
  for (let i = 0; i < 4096; i++) {
    if (hist[i] === 0) continue;
    const r0 = i >> 8;
    const g0 = (i >> 4) & 15;
    const b0 = i & 15;
    let sum = 0;
    for (let dr = -1; dr <= 1; dr++) {
      const rr = r0 + dr;
      if (rr < 0 || rr > 15) continue;
      for (let dg = -1; dg <= 1; dg++) {
        const gg = g0 + dg;
        if (gg < 0 || gg > 15) continue;
        for (let db = -1; db <= 1; db++) {
          const bb = b0 + db;
          if (bb < 0 || bb > 15) continue;
          sum += hist[(rr << 8) | (gg << 4) | bb];
        }
      }
    }
    if (sum > best) {
      best = sum;
      bin = i;
    }
  }
  // Within that neighbourhood the fullest bin, then the mean of the pixels near it, moved a few
  // times to the mean of the pixels near the last one: the peak of the colours, not a bin's centre.
  let peak = bin;
  for (let dr = -1; dr <= 1; dr++) {
    for (let dg = -1; dg <= 1; dg++) {
      for (let db = -1; db <= 1; db++) {
        const rr = (bin >> 8) + dr;
        const gg = ((bin >> 4) & 15) + dg;
        const bb = (bin & 15) + db;
        if (rr < 0 || gg < 0 || bb < 0 || rr > 15 || gg > 15 || bb > 15) continue;
        const i = (rr << 8) | (gg << 4) | bb;
        if (hist[i] > hist[peak]) peak = i;
      }
    }
  }
  let colour: [number, number, number] = [(peak >> 8) * 16 + 8, ((peak >> 4) & 15) * 16 + 8, (peak & 15) * 16 + 8];
  for (let step = 0; step < 4; step++) {
    let sr = 0;
    let sg = 0;
    let sb = 0;
    let n = 0;
    for (let k = 0; k < r.length; k++) {
      const dr = r[k] - colour[0];
      const dg = g[k] - colour[1];
      const db = b[k] - colour[2];
      if (dr * dr + dg * dg + db * db < PEAK_RADIUS * PEAK_RADIUS) {
        sr += r[k];
        sg += g[k];
        sb += b[k];
        n++;
      }
    }
    if (n === 0) break;
    colour = [sr / n, sg / n, sb / n];
  }
  return colour;
}

/** Erodes a mask `times` times (a pixel stays while it and its four neighbours are set); returns how many stay. */
function survivors(mask: Uint8Array, w: number, h: number, times: number): number {
  let cur = mask;
  for (let t = 0; t < times; t++) {
    const next = new Uint8Array(w * h);
    for (let y = 1; y < h - 1; y++) {
      for (let x = 1; x < w - 1; x++) {
        const k = y * w + x;
        if (cur[k] && cur[k - 1] && cur[k + 1] && cur[k - w] && cur[k + w]) next[k] = 1;
      }
    }
    cur = next;
  }
  let n = 0;
  for (let k = 0; k < cur.length; k++) n += cur[k];
  return n;
}

/** The interior of a located slot, read on a grid of about one point per pixel of the photo. */
interface SlotInterior {
  w: number;
  h: number;
  r: Uint8Array;
  g: Uint8Array;
  b: Uint8Array;
  /** The slot's height in pixels of the photo. */
  slotHeight: number;
}

/** The interior of a located slot; null when it holds too few pixels or lies mostly outside the photo. */
function readInterior(image: RgbaPixels, slot: LocatedSlot): SlotInterior | null {
  const { width, height, data } = image;
  const w = Math.round(Math.hypot(slot.across[0], slot.across[1]) * (1 - 2 * INTERIOR_INSET));
  const h = Math.round(Math.hypot(slot.down[0], slot.down[1]) * (1 - 2 * INTERIOR_INSET));
  if (w < 8 || h < 8) return null;
  const n = w * h;
  const r = new Uint8Array(n);
  const g = new Uint8Array(n);
  const b = new Uint8Array(n);
  let inside = 0;
  for (let y = 0; y < h; y++) {
    const v = INTERIOR_INSET + ((y + 0.5) / h) * (1 - 2 * INTERIOR_INSET);
    for (let x = 0; x < w; x++) {
      const u = INTERIOR_INSET + ((x + 0.5) / w) * (1 - 2 * INTERIOR_INSET);
      const [px, py] = slotPoint(slot, u, v);
      const ix = Math.min(width - 1, Math.max(0, Math.round(px - 0.5)));
      const iy = Math.min(height - 1, Math.max(0, Math.round(py - 0.5)));
      if (ix === Math.round(px - 0.5) && iy === Math.round(py - 0.5)) inside++;
      const i = (iy * width + ix) * 4;
      const k = y * w + x;
      r[k] = data[i];
      g[k] = data[i + 1];
      b[k] = data[i + 2];
    }
  }
  if (inside < n / 2) return null;
  return { w, h, r, g, b, slotHeight: Math.hypot(slot.down[0], slot.down[1]) };
}

/** The shares below over the pixels that are kept, and the ground they were measured from. */
interface Description {
  picture: SlotPicture;
  ground: Rgb;
}

/** The least share of an interior, in areas wider than lines, that must be kept for what is left to be described. */
const LEAST_KEPT = 0.1;

/**
 * What the pixels of an interior show: all of them, or those `keep` marks (the rest, something in
 * front of the page, left out of every share). Null when too few are kept.
 */
function describeInterior(p: SlotInterior, keep?: Uint8Array): Description | null {
  const { w, h } = p;
  const all = w * h;
  const kept: number[] = [];
  for (let k = 0; k < all; k++) if (!keep || keep[k]) kept.push(k);
  const n = kept.length;
  // Lines of type are at most about a twentieth of the slot's height thick; wider areas survive this.
  const erosions = Math.max(1, Math.round(0.05 * p.slotHeight));
  // What is kept must hold areas of its own, not lines alone (the print left beside what lies over it).
  if (n === 0 || (keep && survivors(keep, w, h, erosions) < LEAST_KEPT * all)) return null;
  const r = keep ? Uint8Array.from(kept, (k) => p.r[k]) : p.r;
  const g = keep ? Uint8Array.from(kept, (k) => p.g[k]) : p.g;
  const b = keep ? Uint8Array.from(kept, (k) => p.b[k]) : p.b;
  const [gr, gg, gb] = mostCommonColour(r, g, b);

  // Masks over the whole grid (a pixel left out is neither ground nor other), statistics over the kept ones.
  const other = new Uint8Array(all);
  const distance = new Float32Array(all);
  let others = 0;
  let farthest = 0;
  // The second moments of the non-ground colours about the ground: their main direction is the print's.
  let sxx = 0;
  let sxy = 0;
  let sxz = 0;
  let syy = 0;
  let syz = 0;
  let szz = 0;
  for (const k of kept) {
    const dr = p.r[k] - gr;
    const dg = p.g[k] - gg;
    const db = p.b[k] - gb;
    const d = Math.sqrt(dr * dr + dg * dg + db * db);
    distance[k] = d;
    if (d > farthest) farthest = d;
    if (d < GROUND_DISTANCE) continue;
    other[k] = 1;
    others++;
    sxx += dr * dr;
    sxy += dr * dg;
    sxz += dr * db;
    syy += dg * dg;
    syz += dg * db;
    szz += db * db;
  }
  let u = [0.577, 0.577, 0.577];
  for (let it = 0; it < 24; it++) {
    const v = [sxx * u[0] + sxy * u[1] + sxz * u[2], sxy * u[0] + syy * u[1] + syz * u[2], sxz * u[0] + syz * u[1] + szz * u[2]];
    const len = Math.hypot(v[0], v[1], v[2]);
    if (len === 0) break;
    u = [v[0] / len, v[1] / len, v[2] / len];
  }
  // The direction is known up to its sign: it points the way most of the print lies from the ground.
  let side = 0;
  for (const k of kept) if (other[k]) side += (p.r[k] - gr) * u[0] + (p.g[k] - gg) * u[1] + (p.b[k] - gb) * u[2];
  if (side < 0) u = [-u[0], -u[1], -u[2]];
  let offLine = 0;
  for (const k of kept) {
    if (!other[k]) continue;
    const along = (p.r[k] - gr) * u[0] + (p.g[k] - gg) * u[1] + (p.b[k] - gb) * u[2];
    const across = Math.sqrt(Math.max(0, distance[k] * distance[k] - along * along));
    if (across >= GROUND_DISTANCE || along < 0) offLine++;
  }
  const strong = new Uint8Array(all);
  const strongFrom = Math.max(GROUND_DISTANCE, 0.55 * farthest);
  for (const k of kept) if (distance[k] >= strongFrom) strong[k] = 1;
  // The interior's left and right edges, two pixels wide: lines of type run across a slot and stop
  // short of its sides, a picture runs on to them.
  let rimPixels = 0;
  let rimOther = 0;
  for (let y = 0; y < h; y++) {
    for (const x of [0, 1, w - 2, w - 1]) {
      const k = y * w + x;
      if (keep && !keep[k]) continue;
      rimPixels++;
      rimOther += other[k];
    }
  }
  return {
    ground: [gr, gg, gb],
    picture: {
      rim: rimPixels ? rimOther / rimPixels : 0,
      ground: 1 - others / n,
      offLine: offLine / n,
      areas: survivors(other, w, h, erosions) / n,
      strongAreas: survivors(strong, w, h, erosions) / n,
    },
  };
}

/** What the interior of a located slot shows; null when it holds too few pixels. */
export function describeSlot(image: RgbaPixels, slot: LocatedSlot): SlotPicture | null {
  const interior = readInterior(image, slot);
  return interior ? (describeInterior(interior)?.picture ?? null) : null;
}

/**
 * The located slots of a page in a photo, one per code (shorter when the layout has fewer
 * rectangles), looked for around where `placement` puts them (the layout as given by default).
 */
export function locatePageSlots(image: RgbaPixels, page: AlbumPage, placement: PagePlacement = LAYOUT_PLACEMENT): LocatedSlot[] {
  return locateSlots(image, placeRegions(getSlotRegions(page.layout, page.stickerCodes.length), placement));
}

/**
 * The print of an empty slot: nearly all of the interior in its ground, but not all (its code is
 * printed on it), the rest close to the line from the ground to the print's colour, in lines
 * rather than areas, and nothing reaching the sides.
 */
const PRINTED = { ground: 0.7, blank: 0.99, offLine: 0.12, areas: 0.07, strongAreas: 0.005, rim: 0.05 } as const;
/**
 * A sticker's picture: colours off that line, areas of colour, or a picture running on to the
 * sides. Areas count only with some colour off the line (`tinted`): areas of the print's own
 * tones and nothing else are the print smeared (a blurred or smudged code, a shadow over it),
 * which the pixels cannot tell from a grey picture.
 */
const PICTURE = { ground: 0.6, offLine: 0.15, areas: 0.1, strongAreas: 0.01, rim: 0.1, tinted: 0.02 } as const;

/** The verdict of one slot's picture; see the module comment. */
export function judgeSlotPicture(p: SlotPicture | null): SlotCover {
  if (!p) return 'unsure';
  if (
    p.ground >= PRINTED.ground &&
    p.ground <= PRINTED.blank &&
    p.offLine <= PRINTED.offLine &&
    p.areas <= PRINTED.areas &&
    p.strongAreas <= PRINTED.strongAreas &&
    p.rim <= PRINTED.rim
  )
    return 'printed';
  const colourAreas = p.offLine > PICTURE.tinted && (p.areas >= PICTURE.areas || p.strongAreas >= PICTURE.strongAreas);
  if (p.ground < PICTURE.ground || p.offLine >= PICTURE.offLine || colourAreas || p.rim >= PICTURE.rim) return 'sticker';
  return 'unsure';
}

/**
 * Something in front of the page (a finger, a glare spot) is not part of it: it crosses a slot's
 * edge where a pasted sticker stops at its own (a sticker covers its slot and no more), and it is
 * out of focus or diffuse, so smooth where it crosses, and it hides the edge under it. The slot's
 * edge is walked across at points around it, from just inside the interior to beyond a sticker's
 * margin; where no edge at all is met on the way (neither the slot's frame nor a sticker's border),
 * something lies over it.
 */
const EDGE_INSIDE = INTERIOR_INSET + 0.02;
const EDGE_OUTSIDE = 0.15;
const EDGE_POINTS_PER_SIDE = 24;
/**
 * A step between neighbouring pixels of at most this much (in every channel) stays inside one
 * smooth thing; a sharp edge (a line of type, a frame, a sticker's border) changes by most of its
 * contrast within a pixel or two.
 */
const SMOOTH_STEP = 12;
/** Something lies over the edge where it does along an eighth of a side in a row, at least: a finger or a glare is wider. */
const LEAST_CROSSING = EDGE_POINTS_PER_SIDE / 8;

/** The mean colour of the 3 × 3 pixels at (x, y); null outside the photo. */
function colourAt({ width, height, data }: RgbaPixels, x: number, y: number): Rgb | null {
  const cx = Math.round(x - 0.5);
  const cy = Math.round(y - 0.5);
  if (cx < 1 || cy < 1 || cx >= width - 1 || cy >= height - 1) return null;
  const colour: [number, number, number] = [0, 0, 0];
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      const i = ((cy + dy) * width + cx + dx) * 4;
      colour[0] += data[i] / 9;
      colour[1] += data[i + 1] / 9;
      colour[2] += data[i + 2] / 9;
    }
  }
  return colour;
}

const smoothStep = (a: Rgb, b: Rgb) =>
  Math.abs(a[0] - b[0]) <= SMOOTH_STEP && Math.abs(a[1] - b[1]) <= SMOOTH_STEP && Math.abs(a[2] - b[2]) <= SMOOTH_STEP;

/** The points at which a slot's edge is walked across, [inside, outside] in the slot's own (u, v), clockwise from the top-left corner. */
function edgePoints(): Array<[readonly [number, number], readonly [number, number]]> {
  const out: Array<[readonly [number, number], readonly [number, number]]> = [];
  const along = (i: number) => (i + 0.5) / EDGE_POINTS_PER_SIDE;
  for (let i = 0; i < EDGE_POINTS_PER_SIDE; i++)
    out.push([
      [along(i), EDGE_INSIDE],
      [along(i), -EDGE_OUTSIDE],
    ]);
  for (let i = 0; i < EDGE_POINTS_PER_SIDE; i++)
    out.push([
      [1 - EDGE_INSIDE, along(i)],
      [1 + EDGE_OUTSIDE, along(i)],
    ]);
  for (let i = 0; i < EDGE_POINTS_PER_SIDE; i++)
    out.push([
      [1 - along(i), 1 - EDGE_INSIDE],
      [1 - along(i), 1 + EDGE_OUTSIDE],
    ]);
  for (let i = 0; i < EDGE_POINTS_PER_SIDE; i++)
    out.push([
      [EDGE_INSIDE, 1 - along(i)],
      [-EDGE_OUTSIDE, 1 - along(i)],
    ]);
  return out;
}

const EDGE_POINTS = edgePoints();

/**
 * The colour at `outside` when the way to it from `inside` (slot coordinates) meets no edge, every
 * step of a pixel along it smooth; else null.
 */
function smoothAcross(
  image: RgbaPixels,
  slot: LocatedSlot,
  inside: readonly [number, number],
  outside: readonly [number, number],
): Rgb | null {
  const [x0, y0] = slotPoint(slot, ...inside);
  const [x1, y1] = slotPoint(slot, ...outside);
  const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
  let last = colourAt(image, x0, y0);
  for (let i = 1; i <= steps && last; i++) {
    const next = colourAt(image, x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps);
    if (!next || !smoothStep(last, next)) return null;
    last = next;
  }
  return last;
}

/** Where something lies over the slot's edge: the points just inside it, in the slot's own (u, v). */
type OverTheEdge = Array<readonly [number, number]>;

/** A colour seen at this share of the points just outside the page's slots, at least, is the page's own. */
const PAGE_SHARE = 0.1;

/** The colours just outside every slot of the page (see EDGE_OUTSIDE): what the page shows around its slots. */
function coloursAroundSlots(image: RgbaPixels, slots: readonly LocatedSlot[]): Rgb[] {
  const seen: Rgb[] = [];
  for (const slot of slots) {
    for (const [, outside] of EDGE_POINTS) {
      const c = colourAt(image, ...slotPoint(slot, ...outside));
      if (c) seen.push(c);
    }
  }
  return seen;
}

/** Whether `c` is one of the page's own colours around its slots: near at least PAGE_SHARE of them. */
function pageColour(c: Rgb, around: readonly Rgb[]): boolean {
  let near = 0;
  for (const a of around) if (colourDistance(a, c) < GROUND_DISTANCE && ++near >= PAGE_SHARE * around.length) return true;
  return false;
}

/**
 * Whatever lies over the slot's edge (see EDGE_INSIDE), or null when nothing does: at fewer than
 * LEAST_CROSSING points in a row. The page's own ground running smoothly into the slot is
 * not something over it (a sticker's picture or a slot's ground much of the page's colour): a way
 * across counts only where it ends in a colour the page does not show around its slots (`around`).
 */
function overTheEdge(image: RgbaPixels, slot: LocatedSlot, around: readonly Rgb[]): OverTheEdge | null {
  const crossing = EDGE_POINTS.map(([inside, outside]) => {
    const end = smoothAcross(image, slot, inside, outside);
    return end !== null && !pageColour(end, around);
  });
  // The longest run of points in a row, round the corner from the last to the first.
  let run = 0;
  let longest = 0;
  for (let k = 0; k < 2 * crossing.length && longest < crossing.length; k++) {
    run = crossing[k % crossing.length] ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  if (longest < LEAST_CROSSING) return null;
  return EDGE_POINTS.filter((_, k) => crossing[k]).map(([inside]) => inside);
}

const colourDistance = (a: Rgb, b: Rgb) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/**
 * The pixels of the interior not under what lies over it. What lies over a slot is out of focus or
 * diffuse: it is taken as all that is reached from where it crosses the edge in smooth steps (see
 * SMOOTH_STEP), its soft edge and whatever flat ground it lies on with it; what a sharp edge parts
 * from it (the print, a picture's figures) is left.
 */
function uncovered(p: SlotInterior, over: OverTheEdge): Uint8Array {
  const { w, h } = p;
  const n = w * h;
  const covered = new Uint8Array(n);
  const queue: number[] = [];
  const span = 1 - 2 * INTERIOR_INSET;
  for (const [u, v] of over) {
    const x = Math.min(w - 1, Math.max(0, Math.floor(((u - INTERIOR_INSET) / span) * w)));
    const y = Math.min(h - 1, Math.max(0, Math.floor(((v - INTERIOR_INSET) / span) * h)));
    const k = y * w + x;
    if (!covered[k]) {
      covered[k] = 1;
      queue.push(k);
    }
  }
  const step = (a: number, b: number) => smoothStep([p.r[a], p.g[a], p.b[a]], [p.r[b], p.g[b], p.b[b]]);
  for (let q = 0; q < queue.length; q++) {
    const k = queue[q];
    const x = k % w;
    for (const j of [x > 0 ? k - 1 : -1, x < w - 1 ? k + 1 : -1, k >= w ? k - w : -1, k + w < n ? k + w : -1]) {
      if (j < 0 || covered[j] || !step(k, j)) continue;
      covered[j] = 1;
      queue.push(j);
    }
  }
  return covered.map((c) => 1 - c);
}

/**
 * The verdict of one located slot. A slot whose pixels show a picture is looked at once more for
 * something over it (see EDGE_INSIDE): the picture is a sticker's only where what is left beside
 * that shows one too; else (the album's print beside a finger, a glare over most of the slot) the
 * cue does not decide.
 */
function judgeLocatedSlot(image: RgbaPixels, slot: LocatedSlot, around: readonly Rgb[]): SlotCover {
  const interior = readInterior(image, slot);
  const whole = interior ? describeInterior(interior) : null;
  const verdict = judgeSlotPicture(whole?.picture ?? null);
  if (verdict !== 'sticker' || !interior || !whole) return verdict;
  const over = overTheEdge(image, slot, around);
  if (!over) return verdict;
  const rest = describeInterior(interior, uncovered(interior, over));
  return judgeSlotPicture(rest?.picture ?? null) === 'sticker' ? 'sticker' : 'unsure';
}

/**
 * One verdict per code of the page, in page order: what the photo's pixels show in each slot,
 * the slots looked for around where `placement` puts the page.
 */
export function judgeSlotCovers(image: RgbaPixels, page: AlbumPage, placement: PagePlacement = LAYOUT_PLACEMENT): SlotCover[] {
  const located = locatePageSlots(image, page, placement);
  const around = coloursAroundSlots(image, located);
  return page.stickerCodes.map((_, i) => (located[i] ? judgeLocatedSlot(image, located[i], around) : 'unsure'));
}

/** Page photos are judged at this width, as JPEG at this quality: slots of a page are then 60 to 200 pixels wide. */
export const COVER_PAGE_WIDTH = 640;
export const COVER_PAGE_QUALITY = 0.85;

/**
 * The photo's pixels for the cue, read through the image manipulator at COVER_PAGE_WIDTH; null
 * when they cannot be had (the manipulator fails or gives no Base64, the JPEG does not decode).
 * Never rejects. The page need not be known yet: the pixels are judged against it afterwards.
 */
export async function readCoverPixels(manipulator: ImageManipulator, uri: string): Promise<RgbaPixels | null> {
  try {
    const image = await manipulator.manipulate(uri, [{ resize: { width: COVER_PAGE_WIDTH } }], {
      compress: COVER_PAGE_QUALITY,
      base64: true,
    });
    return image.base64 ? decodeJpegToRgba(decodeBase64(image.base64)) : null;
  } catch {
    return null;
  }
}
