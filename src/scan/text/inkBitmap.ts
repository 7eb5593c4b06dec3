/**
 * A cleaned picture as the engine is handed it: a one-bit PBM file (P4), ink as 1. The picture
 * holds only 0 and 255, so nothing is lost; the file is an eighth of a grey one, the engine
 * reads it without thresholding, and in the browser it goes to the worker as it is (a canvas
 * would be encoded as PNG on every reading). A region of the picture is made into a file of its
 * own, so that reading one word does not load the whole page again.
 *
 * The engine's reader takes the size line with a format that skips any whitespace after it, so a
 * first data byte of 0x09–0x0D or 0x20 (ink at the top left in those patterns) would be swallowed
 * and the file read as short. Such a picture is sent as a grey PGM (P5) instead, whose bytes are
 * only 0 and 255.
 */
import type { InkPicture } from './ocrImagePrep';

/** A region of a picture, in its pixels. */
export interface BitmapRegion {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The region clipped to the picture, at least one pixel each way. */
export function clipRegion(ink: Pick<InkPicture, 'width' | 'height'>, region: BitmapRegion): BitmapRegion {
  const left = Math.min(Math.max(0, Math.floor(region.left)), Math.max(0, ink.width - 1));
  const top = Math.min(Math.max(0, Math.floor(region.top)), Math.max(0, ink.height - 1));
  const right = Math.min(ink.width, Math.floor(region.left + region.width));
  const bottom = Math.min(ink.height, Math.floor(region.top + region.height));
  return { left, top, width: Math.max(1, right - left), height: Math.max(1, bottom - top) };
}

const takenForSpace = (byte: number) => byte === 0x20 || (byte >= 0x09 && byte <= 0x0d);

/** The PBM of the whole picture, or of a region of it (clipped to the picture); a PGM where a PBM would be misread. */
export function inkBitmap(ink: InkPicture, region?: BitmapRegion): Uint8Array {
  const r = clipRegion(ink, region ?? { left: 0, top: 0, width: ink.width, height: ink.height });
  return takenForSpace(firstByte(ink, r)) ? greymap(ink, r) : onebit(ink, r);
}

/** The first byte of the region's one-bit rows: its top left eight pixels. */
function firstByte(ink: InkPicture, r: BitmapRegion): number {
  let byte = 0;
  const row = r.top * ink.width + r.left;
  for (let x = 0; x < 8 && x < r.width; x++) if (ink.pixels[row + x] < 128) byte |= 0x80 >> x;
  return byte;
}

function greymap(ink: InkPicture, r: BitmapRegion): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${r.width} ${r.height}\n255\n`);
  const out = new Uint8Array(header.length + r.width * r.height);
  out.set(header);
  const { pixels, width } = ink;
  for (let y = 0; y < r.height; y++) {
    const row = (r.top + y) * width + r.left;
    const at = header.length + y * r.width;
    for (let x = 0; x < r.width; x++) out[at + x] = pixels[row + x] < 128 ? 0 : 255;
  }
  return out;
}

function onebit(ink: InkPicture, r: BitmapRegion): Uint8Array {
  const header = new TextEncoder().encode(`P4\n${r.width} ${r.height}\n`);
  const rowBytes = (r.width + 7) >> 3;
  const out = new Uint8Array(header.length + rowBytes * r.height);
  out.set(header);
  const { pixels, width } = ink;
  for (let y = 0; y < r.height; y++) {
    const row = (r.top + y) * width;
    let at = header.length + y * rowBytes;
    let byte = 0;
    let bit = 0x80;
    for (let x = r.left; x < r.left + r.width; x++) {
      if (pixels[row + x] < 128) byte |= bit;
      bit >>= 1;
      if (bit === 0) {
        out[at++] = byte;
        byte = 0;
        bit = 0x80;
      }
    }
    if (bit !== 0x80) out[at] = byte;
  }
  return out;
}
