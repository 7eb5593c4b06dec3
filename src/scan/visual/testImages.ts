// Helpers for tests and benchmarks: small RGBA pictures painted with flat rectangles.

import { encode } from 'jpeg-js';
import type { AlbumPage, SlotRegion } from '../../catalogue/types';
import { LAYOUT_PLACEMENT, type PagePlacement, getSlotRegions, placeRegions } from './geometry';
import type { RegionStats } from './sampling';

export type Rgb = readonly [number, number, number];

export class TestImage {
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    fill: Rgb = [255, 255, 255],
  ) {
    this.data = new Uint8Array(width * height * 4);
    this.fillPixels(0, 0, width, height, fill);
  }

  setPixel(x: number, y: number, [r, g, b]: Rgb): void {
    const i = (y * this.width + x) * 4;
    this.data[i] = r;
    this.data[i + 1] = g;
    this.data[i + 2] = b;
    this.data[i + 3] = 255;
  }

  fillPixels(x0: number, y0: number, x1: number, y1: number, colour: Rgb): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x1); x++) this.setPixel(x, y, colour);
    }
  }

  /** Paints a rectangle given in fractions of the image. */
  fill(region: SlotRegion, colour: Rgb): void {
    this.fillPixels(
      Math.floor(region.x * this.width),
      Math.floor(region.y * this.height),
      Math.ceil((region.x + region.w) * this.width),
      Math.ceil((region.y + region.h) * this.height),
      colour,
    );
  }

  /** Paints horizontal bands over a region, top first, each taking its share of the height. */
  bands(region: SlotRegion, bands: ReadonlyArray<[number, Rgb]>): void {
    let y = region.y;
    for (const [share, colour] of bands) {
      this.fill({ x: region.x, y, w: region.w, h: region.h * share }, colour);
      y += region.h * share;
    }
  }
}

/** Region statistics for tests: every ratio 0 and luma 0 unless given. */
export function stats(v: Partial<Record<'L' | 'Gy' | 'T' | 'C' | 'S' | 'P' | 'Gn' | 'H' | 'O', number>>): RegionStats {
  return {
    meanLuma: v.L ?? 0,
    grayRatio: v.Gy ?? 0,
    tealRatio: v.T ?? 0,
    colorfulRatio: v.C ?? 0,
    skinRatio: v.S ?? 0,
    placeholderRatio: v.P ?? 0,
    greenRatio: v.Gn ?? 0,
    highLumaRatio: v.H ?? 0,
    orangeRatio: v.O ?? 0,
  };
}

export const NAN_STATS: RegionStats = stats({ L: NaN, Gy: NaN, T: NaN, C: NaN, S: NaN, P: NaN, Gn: NaN, H: NaN, O: NaN });

/** A rectangle in pixels, for the painters below. */
export interface PixelRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The pixel rectangle of a slot given in fractions, moved by (dx, dy) pixels. */
export function slotPixels(image: TestImage, slot: SlotRegion, dx = 0, dy = 0): PixelRect {
  return {
    x: Math.round(slot.x * image.width) + dx,
    y: Math.round(slot.y * image.height) + dy,
    w: Math.round(slot.w * image.width),
    h: Math.round(slot.h * image.height),
  };
}

function blend([r, g, b]: Rgb, [r2, g2, b2]: Rgb, t: number): Rgb {
  return [Math.round(r + (r2 - r) * t), Math.round(g + (g2 - g) * t), Math.round(b + (b2 - b) * t)];
}

/** A page's own print around its slots: a ground crossed by thin lighter lines every `step` pixels. */
export function paintPageGround(image: TestImage, ground: Rgb, line: Rgb, step = 23): void {
  image.fillPixels(0, 0, image.width, image.height, ground);
  for (let x = 5; x < image.width; x += step) image.fillPixels(x, 0, x + 2, image.height, line);
  for (let y = 9; y < image.height; y += step) image.fillPixels(0, y, image.width, y + 2, line);
}

/**
 * An empty slot as an album prints it: a dark frame, a flat ground, a faint silhouette, and a
 * line of type (glyphs drawn as thin rings) with a smaller line under it, in one ink.
 */
export function paintPrintedSlot(image: TestImage, r: PixelRect, ground: Rgb, ink: Rgb, frame: Rgb = [40, 30, 50]): void {
  image.fillPixels(r.x, r.y, r.x + r.w, r.y + r.h, frame);
  image.fillPixels(r.x + 2, r.y + 2, r.x + r.w - 2, r.y + r.h - 2, ground);
  const s = Math.min(r.w, r.h);
  const cx = r.x + Math.round(r.w / 2);
  const faint = blend(ground, ink, 0.18);
  image.fillPixels(
    cx - Math.round(s * 0.1),
    r.y + Math.round(r.h * 0.18),
    cx + Math.round(s * 0.1),
    r.y + Math.round(r.h * 0.38),
    faint,
  );
  const glyphH = Math.max(6, Math.round(Math.min(r.h * 0.2, r.w * 0.16)));
  const glyphW = Math.max(4, Math.round(glyphH * 0.6));
  const stroke = Math.max(1, Math.round(glyphH * 0.16));
  const top = r.y + Math.round(r.h * 0.48);
  const count = 4;
  const left = cx - Math.round((count * (glyphW + stroke * 2)) / 2);
  for (let i = 0; i < count; i++) {
    const x = left + i * (glyphW + stroke * 2);
    image.fillPixels(x, top, x + glyphW, top + stroke, ink);
    image.fillPixels(x, top + glyphH - stroke, x + glyphW, top + glyphH, ink);
    image.fillPixels(x, top, x + stroke, top + glyphH, ink);
    image.fillPixels(x + glyphW - stroke, top, x + glyphW, top + glyphH, ink);
  }
  const nameTop = top + glyphH + Math.round(r.h * 0.06);
  image.fillPixels(cx - Math.round(r.w * 0.2), nameTop, cx + Math.round(r.w * 0.2), nameTop + 1, blend(ground, ink, 0.85));
}

/**
 * A pasted sticker over a slot, a few pixels larger than it: a backdrop, a player's head with dark
 * hair, and a shirt across the bottom.
 */
export function paintStickerSlot(image: TestImage, r: PixelRect, backdrop: Rgb, shirt: Rgb, skin: Rgb = [196, 140, 100]): void {
  const pad = 3;
  image.fillPixels(r.x - pad, r.y - pad, r.x + r.w + pad, r.y + r.h + pad, backdrop);
  const cx = r.x + Math.round(r.w / 2);
  const headW = Math.round(r.w * 0.22);
  image.fillPixels(cx - headW, r.y + Math.round(r.h * 0.22), cx + headW, r.y + Math.round(r.h * 0.62), skin);
  image.fillPixels(cx - headW, r.y + Math.round(r.h * 0.14), cx + headW, r.y + Math.round(r.h * 0.26), [43, 27, 16]);
  image.fillPixels(
    r.x + Math.round(r.w * 0.08),
    r.y + Math.round(r.h * 0.66),
    r.x + Math.round(r.w * 0.92),
    r.y + r.h + pad,
    shirt,
  );
}

const PRINT_GROUNDS: ReadonlyArray<readonly [Rgb, Rgb]> = [
  [
    [232, 115, 28],
    [255, 255, 255],
  ],
  [
    [216, 216, 212],
    [32, 36, 44],
  ],
  [
    [28, 43, 75],
    [242, 242, 242],
  ],
  [
    [243, 197, 49],
    [26, 26, 26],
  ],
];
const STICKER_COLOURS: ReadonlyArray<readonly [Rgb, Rgb]> = [
  [
    [120, 160, 210],
    [200, 40, 40],
  ],
  [
    [90, 150, 80],
    [240, 240, 240],
  ],
  [
    [170, 60, 70],
    [30, 60, 170],
  ],
];

/**
 * A photo of an album page: its own print around the slots, each slot empty (`empty[i]`) or
 * holding a sticker, the whole page moved by (dx, dy) pixels from where `placement` puts it (the
 * layout as given by default).
 */
export function albumPagePicture(
  page: AlbumPage,
  empty: readonly boolean[],
  width: number,
  height: number,
  dx = 0,
  dy = 0,
  placement: PagePlacement = LAYOUT_PLACEMENT,
): TestImage {
  const img = new TestImage(width, height);
  paintPageGround(img, [150, 40, 170], [175, 80, 190]);
  placeRegions(getSlotRegions(page.layout, page.stickerCodes.length), placement).forEach((r, i) => {
    const rect = slotPixels(img, r, dx, dy);
    if (empty[i]) paintPrintedSlot(img, rect, ...PRINT_GROUNDS[i % PRINT_GROUNDS.length]);
    else paintStickerSlot(img, rect, ...STICKER_COLOURS[i % STICKER_COLOURS.length]);
  });
  return img;
}

/** A picture as JPEG bytes (quality 0–100), as an image manipulator would save it. */
export function jpegBytes(img: TestImage, quality = 92): Uint8Array {
  return encode({ data: img.data, width: img.width, height: img.height }, quality).data;
}

function smoothstep(edge0: number, edge1: number, v: number): number {
  const t = Math.min(1, Math.max(0, (v - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
}

/**
 * A finger in front of the lens, out of focus: from `base` to `tip` (pixels), `width` thick,
 * rounded like a cylinder (darker towards its sides) and fading out over its outer sixth.
 */
export function paintFinger(
  image: TestImage,
  base: readonly [number, number],
  tip: readonly [number, number],
  width: number,
  skin: Rgb,
): void {
  const [bx, by] = base;
  const dx = tip[0] - bx;
  const dy = tip[1] - by;
  const len2 = dx * dx + dy * dy;
  const half = width / 2;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const t = Math.min(1, Math.max(0, ((x - bx) * dx + (y - by) * dy) / len2));
      const d = Math.hypot(x - (bx + t * dx), y - (by + t * dy));
      const cover = smoothstep(half * 1.15, half * 0.85, d);
      if (cover === 0) continue;
      const shade = 0.6 + 0.4 * Math.sqrt(Math.max(0, 1 - (d / half) ** 2));
      const i = (y * image.width + x) * 4;
      for (let c = 0; c < 3; c++) image.data[i + c] = Math.round(image.data[i + c] * (1 - cover) + skin[c] * shade * cover);
    }
  }
}

/** A glare spot on the gloss: towards white by a Gaussian of `radius` pixels about (cx, cy), saturated where `strength` times it passes 1. */
export function paintGlare(image: TestImage, cx: number, cy: number, radius: number, strength = 1.8): void {
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const a = Math.min(1, strength * Math.exp(-((x - cx) ** 2 + (y - cy) ** 2) / (2 * radius * radius)));
      if (a < 0.004) continue;
      const i = (y * image.width + x) * 4;
      for (let c = 0; c < 3; c++) image.data[i + c] = Math.round(image.data[i + c] + (255 - image.data[i + c]) * a);
    }
  }
}
