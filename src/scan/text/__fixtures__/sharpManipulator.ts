/**
 * The image manipulator over sharp, for recognition tests and benchmarks in Node: URIs are file
 * paths, every result is a new JPEG in `outDir`.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { ImageManipulator } from '../../types';

export function createSharpManipulator(outDir: string): ImageManipulator {
  mkdirSync(outDir, { recursive: true });
  let counter = 0;
  return {
    async manipulate(uri, actions, save) {
      let image = sharp(uri);
      // Each action on the result of the one before, handed on as raw pixels (no encoding between).
      for (const action of actions) {
        const step =
          'resize' in action
            ? image.resize({ width: action.resize.width, height: action.resize.height })
            : image.extract({ left: action.crop.originX, top: action.crop.originY, width: action.crop.width, height: action.crop.height });
        const { data, info } = await step.raw().toBuffer({ resolveWithObject: true });
        image = sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
      }
      const out = join(outDir, `img-${process.pid}-${++counter}.jpg`);
      const info = await image.jpeg({ quality: Math.round(save.compress * 100) }).toFile(out);
      const base64 = save.base64 ? (await sharp(out).toBuffer()).toString('base64') : undefined;
      return { uri: out, width: info.width, height: info.height, base64 };
    },
    async getSize(uri) {
      const meta = await sharp(uri).metadata();
      return { width: meta.width ?? 0, height: meta.height ?? 0 };
    },
  };
}

export interface PhotoLook {
  /** Output width as a fraction of the drawing's width (a low-resolution camera); default 1. */
  scale?: number;
  /** Gaussian blur sigma; default 0.6. */
  blur?: number;
  /** JPEG quality 1–100; default 88. */
  quality?: number;
}

/** Renders an SVG document to a JPEG file, made to look more or less like a photo. */
export async function svgToJpeg(svg: string, out: string, look: PhotoLook = {}): Promise<void> {
  let image = sharp(Buffer.from(svg));
  const meta = await image.metadata();
  const scale = look.scale ?? 1;
  if (scale !== 1 && meta.width) image = sharp(await image.resize({ width: Math.round(meta.width * scale) }).toBuffer());
  const sigma = look.blur ?? 0.6;
  if (sigma >= 0.3) image = image.blur(sigma);
  await image
    .jpeg({ quality: look.quality ?? 88 })
    .toFile(out);
}
