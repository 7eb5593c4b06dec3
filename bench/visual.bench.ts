// Visual page scan: classification time per page variant, and the JPEG decode of a 900 px page
// photo by the app's decoder and by plain jpeg-js, against a native decoder (sharp, libjpeg-turbo).
import { decode as decodeJpeg } from 'jpeg-js';
import sharp from 'sharp';
import { PAGES } from '../src/catalogue';
import type { AlbumPage } from '../src/catalogue/types';
import { decodeBase64 } from '../src/scan/visual/base64';
import { getPageVariant, getSlotRegions } from '../src/scan/visual/geometry';
import { decodeJpegToRgba } from '../src/scan/visual/jpegDecode';
import { scanPageFromPixels } from '../src/scan/visual/pageClassifier';

const WIDTH = 900;
const HEIGHT = Math.round(WIDTH / 1.12); // the page frame's proportions

/** Median time in ms of `runs` calls after a warm-up. */
async function time(runs: number, work: () => unknown): Promise<number> {
  for (let i = 0; i < Math.min(5, runs); i++) await work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = process.hrtime.bigint();
    await work();
    samples.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * A photo-like album page: a lit paper gradient with sensor noise, printed-code slots on a
 * coloured ground and textured "stickers" in half of the slots, so the JPEG carries about as much
 * detail as a camera picture.
 */
function pagePhoto(page: AlbumPage): Uint8Array {
  const random = seededRandom(42);
  const px = new Uint8Array(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const i = (y * WIDTH + x) * 4;
      const light = 0.8 + 0.2 * Math.sin((x + y) / 400);
      const n = (random() - 0.5) * 24;
      px[i] = 225 * light + n;
      px[i + 1] = 215 * light + n;
      px[i + 2] = 200 * light + n;
      px[i + 3] = 255;
    }
  }
  const regions = getSlotRegions(page.layout, page.stickerCodes.length);
  regions.forEach((r, k) => {
    const x0 = Math.floor(r.x * WIDTH);
    const y0 = Math.floor(r.y * HEIGHT);
    const x1 = Math.floor((r.x + r.w) * WIDTH);
    const y1 = Math.floor((r.y + r.h) * HEIGHT);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const i = (y * WIDTH + x) * 4;
        const n = (random() - 0.5) * 40;
        if (k % 2 === 0) {
          // a portrait: skin, hair and a jersey with fine texture
          const u = (x - x0) / (x1 - x0);
          const v = (y - y0) / (y1 - y0);
          const face = (u - 0.5) ** 2 + (v - 0.4) ** 2 < 0.06;
          const c = face ? [205, 150, 115] : v > 0.65 ? [40, 70, 170] : [60, 45, 35];
          const t = 30 * Math.sin(x / 3) * Math.cos(y / 5);
          px[i] = c[0] + n + t;
          px[i + 1] = c[1] + n + t;
          px[i + 2] = c[2] + n + t;
        } else {
          // printed ground with a code in the middle
          const inCode = Math.abs(y - (y0 + y1) / 2) < 12 && Math.abs(x - (x0 + x1) / 2) < 40 && (x >> 2) % 2 === 0;
          const c = inCode ? [250, 250, 250] : [230, 120, 40];
          px[i] = c[0] + n / 2;
          px[i + 1] = c[1] + n / 2;
          px[i + 2] = c[2] + n / 2;
        }
      }
    }
  });
  return px;
}

async function main(): Promise<void> {
  console.log(`page photo ${WIDTH} × ${HEIGHT} px`);

  // Classification per variant, on the decoded pixels of each variant's own photo.
  const samples: AlbumPage[] = [PAGES[0], PAGES[1], PAGES[2], PAGES[3]];
  const decoded = new Map<AlbumPage, Uint8Array>();
  for (const page of samples) {
    const jpeg = await sharp(Buffer.from(pagePhoto(page)), { raw: { width: WIDTH, height: HEIGHT, channels: 4 } })
      .jpeg({ quality: 85 })
      .toBuffer();
    decoded.set(page, decodeJpeg(jpeg, { useTArray: true, formatAsRGBA: true }).data);
  }
  let worst = 0;
  for (const page of samples) {
    const pixels = decoded.get(page)!;
    const ms = await time(400, () => scanPageFromPixels(pixels, WIDTH, HEIGHT, page));
    worst = Math.max(worst, ms);
    console.log(`scanPageFromPixels ${getPageVariant(page.layout).padEnd(11)} (${page.id}): ${ms.toFixed(3)} ms per page`);
  }
  console.log(`classification goal < 2 ms per page: ${worst < 2 ? 'met' : 'NOT met'} (slowest ${worst.toFixed(3)} ms)`);

  // The decode: the same JPEG (quality 85, as the pipeline saves it) by jpeg-js and by sharp.
  const jpeg = await sharp(Buffer.from(pagePhoto(PAGES[3])), { raw: { width: WIDTH, height: HEIGHT, channels: 4 } })
    .jpeg({ quality: 85 })
    .toBuffer();
  const base64 = jpeg.toString('base64');
  console.log(`JPEG ${(jpeg.length / 1024).toFixed(0)} KiB, Base64 ${(base64.length / 1024).toFixed(0)} KiB`);

  const runs = 40;
  const b64 = await time(runs, () => decodeBase64(base64));
  const app = await time(runs, () => decodeJpegToRgba(jpeg));
  const js = await time(runs, () => decodeJpeg(jpeg, { useTArray: true, formatAsRGBA: true }));
  const jsBuffer = await time(runs, () => decodeJpeg(jpeg, { useTArray: false, formatAsRGBA: true }));
  const jsRgb = await time(runs, () => decodeJpeg(jpeg, { useTArray: true, formatAsRGBA: false }));
  const native = await time(runs, () => sharp(jpeg).ensureAlpha().raw().toBuffer());
  const nativeRgb = await time(runs, () => sharp(jpeg).raw().toBuffer());
  const pipeline = await time(runs, () => {
    const img = decodeJpegToRgba(decodeBase64(base64));
    return scanPageFromPixels(img.data, img.width, img.height, PAGES[3]);
  });

  const a = decodeJpegToRgba(jpeg).data;
  const b = decodeJpeg(jpeg, { useTArray: true, formatAsRGBA: true }).data;
  const same = a.length === b.length && a.every((v, i) => v === b[i]);
  console.log(`app decoder and jpeg-js give the same pixels: ${same ? 'yes' : 'NO'}`);
  console.log(`Base64 decode: ${b64.toFixed(2)} ms`);
  console.log(`app decoder (baseline fast path, same pixels as jpeg-js) to RGBA: ${app.toFixed(2)} ms`);
  console.log(`jpeg-js decode to RGBA (Uint8Array): ${js.toFixed(2)} ms`);
  console.log(`jpeg-js decode to RGBA (Buffer): ${jsBuffer.toFixed(2)} ms`);
  console.log(`jpeg-js decode to RGB: ${jsRgb.toFixed(2)} ms`);
  console.log(`sharp (libjpeg-turbo) decode to RGBA: ${native.toFixed(2)} ms; to RGB: ${nativeRgb.toFixed(2)} ms`);
  const goal = (ratio: number) => `goal within 5×: ${ratio <= 5 ? 'met' : 'NOT met'}`;
  console.log(`app decoder / sharp, RGBA: ${(app / native).toFixed(2)}× (${goal(app / native)})`);
  console.log(`jpeg-js / sharp, RGBA: ${(js / native).toFixed(2)}× (${goal(js / native)})`);
  console.log(
    `visual pipeline after the manipulator (Base64 + decode + classify): ${pipeline.toFixed(2)} ms, ` +
      `decode share ${((100 * app) / pipeline).toFixed(0)} %`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
