/** Reading back the bitmaps handed to the engine, for tests of what it was given. */
import type { InkPicture } from '../ocrImagePrep';

/** The picture a one-bit PBM (P4) or a grey PGM (P5) holds, as 0 for ink and 255 for paper. */
export function decodeInkBitmap(bytes: Uint8Array): InkPicture {
  const text = new TextDecoder('latin1').decode(bytes.subarray(0, 32));
  const grey = /^P5\n(\d+) (\d+)\n255\n/.exec(text);
  if (grey) {
    const width = Number(grey[1]);
    const height = Number(grey[2]);
    if (bytes.length !== grey[0].length + width * height) throw new Error('PGM of the wrong length');
    return { pixels: bytes.slice(grey[0].length), width, height };
  }
  const head = /^P4\n(\d+) (\d+)\n/.exec(text);
  if (!head) throw new Error('not a PBM or PGM');
  const width = Number(head[1]);
  const height = Number(head[2]);
  const rowBytes = (width + 7) >> 3;
  if (bytes.length !== head[0].length + rowBytes * height) throw new Error('PBM of the wrong length');
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      pixels[y * width + x] = bytes[head[0].length + y * rowBytes + (x >> 3)] & (0x80 >> (x & 7)) ? 0 : 255;
  return { pixels, width, height };
}

/** A region of a picture as a picture of its own. */
export function regionOf(ink: InkPicture, left: number, top: number, width: number, height: number): InkPicture {
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) pixels.set(ink.pixels.subarray((top + y) * ink.width + left, (top + y) * ink.width + left + width), y * width);
  return { pixels, width, height };
}
