// Helpers for tests and benchmarks: small RGBA pictures painted with flat rectangles.

import type { SlotRegion } from '../../catalogue/types';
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
