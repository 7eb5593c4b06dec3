// Writes the small JPEG files the decoder tests read, encoded by libjpeg-turbo (through sharp) as
// camera and image-manipulator output is. Run: node --import tsx src/scan/visual/__fixtures__/makeJpegFixtures.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

/**
 * Neither side is a multiple of 8 or 16 (121 = 7 × 16 + 9), so the last blocks of each row and
 * column are only partly picture.
 */
const W = 121;
const H = 89;

function picture(): Buffer {
  let seed = 9;
  // The product stays below 2^53 and is therefore exact, and the fixed seed gives the same pixels
  // on every run.
  const random = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 4294967296);
  const px = Buffer.alloc(W * H * 3);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 3;
      const n = (random() - 0.5) * 50;
      const inBlock = ((x >> 4) + (y >> 4)) % 3;
      const base = inBlock === 0 ? [230, 120, 40] : inBlock === 1 ? [40, 140, 150] : [250, 250, 245];
      // Clamped because a Buffer stores values modulo 256: 250 + 24 = 274 would turn into 18.
      px[i] = Math.max(0, Math.min(255, base[0] + n + 40 * Math.sin(x / 7)));
      px[i + 1] = Math.max(0, Math.min(255, base[1] + n));
      px[i + 2] = Math.max(0, Math.min(255, base[2] + n * Math.cos(y / 5)));
    }
  }
  return px;
}

async function main(): Promise<void> {
  const raw = { raw: { width: W, height: H, channels: 3 as const } };
  const px = picture();
  const out = (name: string, data: Buffer) => writeFileSync(join(__dirname, name), data);
  // No chromaSubsampling is given, so sharp's default of 4:2:0 applies and the colour planes are
  // stored at half size.
  out('page-420.jpg', await sharp(px, raw).jpeg({ quality: 85 }).toBuffer());
  out('page-444.jpg', await sharp(px, raw).jpeg({ quality: 92, chromaSubsampling: '4:4:4' }).toBuffer());
  out('page-gray.jpg', await sharp(px, raw).greyscale().jpeg({ quality: 85 }).toBuffer());
  out('page-progressive.jpg', await sharp(px, raw).jpeg({ quality: 85, progressive: true }).toBuffer());
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
