import type { SlotRegion } from '../../catalogue/types';

/**
 * Colour statistics of one sampled region. meanLuma is 0..255; every other field is the share
 * (0..1) of sampled pixels in a pixel class. All are NaN when no pixel was sampled.
 */
export interface RegionStats {
  meanLuma: number;
  grayRatio: number;
  tealRatio: number;
  colorfulRatio: number;
  skinRatio: number;
  placeholderRatio: number;
  greenRatio: number;
  highLumaRatio: number;
  orangeRatio: number;
}

export interface InsetEdges {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The smallest side an inset region keeps, as a fraction of the whole frame. */
const MIN_INSET_SIDE = 0.05;

/** About this many rows and columns are read from a region, whatever its size in pixels. */
const SAMPLES_PER_AXIS = 20;

/**
 * Shrinks a region by f of its own width and height on every side. The 0.05 floor keeps the
 * top-left corner where it is (no re-centring).
 */
export function insetRect(region: SlotRegion, f: number): SlotRegion {
  const dx = region.w * f;
  const dy = region.h * f;
  return {
    x: region.x + dx,
    y: region.y + dy,
    w: Math.max(region.w - 2 * dx, MIN_INSET_SIDE),
    h: Math.max(region.h - 2 * dy, MIN_INSET_SIDE),
  };
}

export function insetRectEdges(region: SlotRegion, edges: InsetEdges): SlotRegion {
  return {
    x: region.x + region.w * edges.left,
    y: region.y + region.h * edges.top,
    w: Math.max(region.w * (1 - edges.left - edges.right), MIN_INSET_SIDE),
    h: Math.max(region.h * (1 - edges.top - edges.bottom), MIN_INSET_SIDE),
  };
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/**
 * Reads a region of an RGBA buffer on a coarse grid (about 20 × 20 pixels) and counts the pixel
 * classes. Pixel bounds are clipped to the image, so a region reaching past an edge reads only the
 * part inside it. The step is taken from the region's own span before clipping.
 */
export function sampleRegion(
  pixels: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  region: SlotRegion,
): RegionStats {
  const rx0 = Math.floor(region.x * width);
  const ry0 = Math.floor(region.y * height);
  const rx1 = Math.floor((region.x + region.w) * width);
  const ry1 = Math.floor((region.y + region.h) * height);
  const stepX = Math.max(1, Math.floor((rx1 - rx0) / SAMPLES_PER_AXIS));
  const stepY = Math.max(1, Math.floor((ry1 - ry0) / SAMPLES_PER_AXIS));

  // Clip to the image, keeping the sampling grid anchored at the region's own origin.
  let x0 = rx0;
  let y0 = ry0;
  if (x0 < 0) x0 += Math.ceil(-x0 / stepX) * stepX;
  if (y0 < 0) y0 += Math.ceil(-y0 / stepY) * stepY;
  const x1 = clamp(rx1, 0, width);
  const y1 = clamp(ry1, 0, height);

  let n = 0;
  let lumaSum = 0;
  let gray = 0;
  let teal = 0;
  let colorful = 0;
  let skin = 0;
  let placeholder = 0;
  let green = 0;
  let bright = 0;
  let orange = 0;

  for (let y = y0; y < y1; y += stepY) {
    let i = (y * width + x0) * 4;
    const di = stepX * 4;
    for (let x = x0; x < x1; x += stepX, i += di) {
      const r = pixels[i];
      const g = pixels[i + 1];
      const b = pixels[i + 2];
      const luma = 0.299 * r + 0.587 * g + 0.114 * b;
      const mx = r > g ? (r > b ? r : b) : g > b ? g : b;
      const mn = r < g ? (r < b ? r : b) : g < b ? g : b;
      const s = mx === 0 ? 0 : (mx - mn) / mx;

      n++;
      lumaSum += luma;
      if (s < 0.12 && luma > 140) gray++;
      if (g > r + 25 && b > r + 30 && g > 90 && b > 90) teal++;
      if (s > 0.22) colorful++;
      if (r > 100 && g > 70 && b > 50 && r > g && g > b && r - b > 20 && s > 0.18 && luma < 200) skin++;
      if (s < 0.14 && luma > 118 && luma < 178) placeholder++;
      if (g > r + 15 && g > b + 10 && g > 80 && s > 0.12) green++;
      if (luma > 175 && s < 0.22) bright++;
      if (r > g + 10 && r > b + 10 && r > 100 && s > 0.15) orange++;
    }
  }

  // n = 0 leaves every statistic NaN (0 / 0), and every comparison with it false.
  return {
    meanLuma: lumaSum / n,
    grayRatio: gray / n,
    tealRatio: teal / n,
    colorfulRatio: colorful / n,
    skinRatio: skin / n,
    placeholderRatio: placeholder / n,
    greenRatio: green / n,
    highLumaRatio: bright / n,
    orangeRatio: orange / n,
  };
}

export function analyzeRegion(
  pixels: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  slot: SlotRegion,
  f: number,
): RegionStats {
  return sampleRegion(pixels, width, height, insetRect(slot, f));
}

export function analyzeRegionEdges(
  pixels: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  slot: SlotRegion,
  edges: InsetEdges,
): RegionStats {
  return sampleRegion(pixels, width, height, insetRectEdges(slot, edges));
}
