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
 */
import type { AlbumPage } from '../../catalogue/types';
import type { ImageManipulator } from '../types';
import { decodeBase64 } from './base64';
import { LAYOUT_PLACEMENT, type PagePlacement, getSlotRegions, placeRegions } from './geometry';
import { decodeJpegToRgba } from './jpegDecode';
import { type LocatedSlot, type RgbaPixels, locateSlots, slotPoint } from './slotLocator';

export type SlotCover = 'printed' | 'sticker' | 'unsure';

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

/** What the interior of a located slot shows; null when it holds too few pixels. */
export function describeSlot(image: RgbaPixels, slot: LocatedSlot): SlotPicture | null {
  const { width, height, data } = image;
  // The interior is read on a grid of about one point per pixel of the photo.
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
  const [gr, gg, gb] = mostCommonColour(r, g, b);

  const other = new Uint8Array(n);
  const distance = new Float32Array(n);
  let others = 0;
  let farthest = 0;
  // The second moments of the non-ground colours about the ground: their main direction is the print's.
  let sxx = 0;
  let sxy = 0;
  let sxz = 0;
  let syy = 0;
  let syz = 0;
  let szz = 0;
  for (let k = 0; k < n; k++) {
    const dr = r[k] - gr;
    const dg = g[k] - gg;
    const db = b[k] - gb;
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
  for (let k = 0; k < n; k++) if (other[k]) side += (r[k] - gr) * u[0] + (g[k] - gg) * u[1] + (b[k] - gb) * u[2];
  if (side < 0) u = [-u[0], -u[1], -u[2]];
  let offLine = 0;
  for (let k = 0; k < n; k++) {
    if (!other[k]) continue;
    const dr = r[k] - gr;
    const dg = g[k] - gg;
    const db = b[k] - gb;
    const along = dr * u[0] + dg * u[1] + db * u[2];
    const across = Math.sqrt(Math.max(0, distance[k] * distance[k] - along * along));
    if (across >= GROUND_DISTANCE || along < 0) offLine++;
  }
  // Lines of type are at most about a twentieth of the slot's height thick; wider areas survive this.
  const erosions = Math.max(1, Math.round(0.05 * Math.hypot(slot.down[0], slot.down[1])));
  const strong = new Uint8Array(n);
  const strongFrom = Math.max(GROUND_DISTANCE, 0.55 * farthest);
  for (let k = 0; k < n; k++) if (distance[k] >= strongFrom) strong[k] = 1;
  // The interior's left and right edges, two pixels wide: lines of type run across a slot and stop
  // short of its sides, a picture runs on to them.
  let rimPixels = 0;
  let rimOther = 0;
  for (let y = 0; y < h; y++) {
    for (const x of [0, 1, w - 2, w - 1]) {
      rimPixels++;
      rimOther += other[y * w + x];
    }
  }
  return {
    rim: rimOther / rimPixels,
    ground: 1 - others / n,
    offLine: offLine / n,
    areas: survivors(other, w, h, erosions) / n,
    strongAreas: survivors(strong, w, h, erosions) / n,
  };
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
 * One verdict per code of the page, in page order: what the photo's pixels show in each slot,
 * the slots looked for around where `placement` puts the page.
 */
export function judgeSlotCovers(image: RgbaPixels, page: AlbumPage, placement: PagePlacement = LAYOUT_PLACEMENT): SlotCover[] {
  const located = locatePageSlots(image, page, placement);
  return page.stickerCodes.map((_, i) => (located[i] ? judgeSlotPicture(describeSlot(image, located[i])) : 'unsure'));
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
