// Pictures the scan browser tests feed the app: an album page drawn from the page's own slot
// layout (printed codes in the empty slots, colourful "photos" in the pasted ones), a sticker
// back with its printed code, and the camera video Chromium plays as its fake device.
import { writeFileSync } from 'node:fs';
import sharp from 'sharp';

import { PAGES } from '../src/catalogue';
import type { AlbumPage } from '../src/catalogue/types';
import { getSlotRegions } from '../src/scan/visual/geometry';

export function findAlbumPage(id: string): AlbumPage {
  const page = PAGES.find((p) => p.id === id);
  if (!page) throw new Error(`no page ${id}`);
  return page;
}

const PHOTO_COLOURS = ['#c0392b', '#2e86c1', '#d35400', '#8e44ad', '#16a085', '#b7950b'];

export interface AlbumPageDrawing {
  /** The team header printed over the slots (e.g. "MEX · MEXICO"); none when absent. */
  header?: string;
  /** Empty slots whose printed code is smudged past reading (a thumb, a stain). */
  smudged?: ReadonlySet<string>;
}

/**
 * SVG of an album page of `width` x `height`, with `missing` codes printed in their slots (white
 * slots with a grey frame) and colourful "photos" pasted over the others.
 */
export function albumPageSvg(
  page: AlbumPage,
  missing: ReadonlySet<string>,
  width: number,
  height: number,
  drawing: AlbumPageDrawing = {},
): string {
  const regions = getSlotRegions(page.layout, page.stickerCodes.length);
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="${width}" height="${height}" fill="#f2efe6"/>`,
    `<rect x="0" y="0" width="${width}" height="${height * 0.18}" fill="#1f6f43"/>`,
  ];
  if (drawing.header) {
    parts.push(
      `<text x="${width * 0.05}" y="${height * 0.11}" font-family="DejaVu Sans, Arial, sans-serif" font-weight="bold" font-size="${height * 0.07}" fill="#ffffff">${drawing.header}</text>`,
    );
  }
  page.stickerCodes.forEach((code, i) => {
    const r = regions[i];
    if (!r) return;
    const x = r.x * width;
    const y = r.y * height;
    const w = r.w * width;
    const h = r.h * height;
    if (missing.has(code)) {
      const size = Math.min(h * 0.34, (w / Math.max(3, code.length)) * 1.5);
      // A smudged code is blurred past reading, as a wet thumb leaves it.
      const smudge = drawing.smudged?.has(code) ? ` filter="url(#smudge-${i})"` : '';
      if (smudge) {
        parts.push(`<defs><filter id="smudge-${i}"><feGaussianBlur stdDeviation="${(size * 0.16).toFixed(1)}"/></filter></defs>`);
      }
      parts.push(
        `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#ffffff" stroke="#9a9a9a" stroke-width="2"/>`,
        `<text x="${x + w / 2}" y="${y + h / 2 + size * 0.36}" font-family="DejaVu Sans, Arial, sans-serif" font-weight="bold" font-size="${size}" fill="#111111" text-anchor="middle"${smudge}>${code}</text>`,
      );
    } else {
      const colour = PHOTO_COLOURS[i % PHOTO_COLOURS.length];
      parts.push(
        `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${colour}"/>`,
        `<circle cx="${x + w / 2}" cy="${y + h * 0.42}" r="${Math.min(w, h) * 0.22}" fill="#e8b98f"/>`,
        `<rect x="${x + w * 0.2}" y="${y + h * 0.68}" width="${w * 0.6}" height="${h * 0.32}" fill="#1b2631"/>`,
      );
    }
  });
  parts.push('</svg>');
  return parts.join('');
}

/** The back of one sticker: its code printed in the upper right, small print below. */
export function stickerBackSvg(code: string, width = 1200, height = 1500): string {
  const lines = ['OFFICIAL LICENSED PRODUCT', 'INTERNATIONAL STICKER ALBUM 2026', 'PRINTED IN THE EU'];
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">`,
    `<rect width="${width}" height="${height}" fill="#f3f1e8"/>`,
    `<circle cx="${width * 0.2}" cy="${height * 0.13}" r="${width * 0.09}" fill="none" stroke="#333" stroke-width="10"/>`,
    `<text x="${width * 0.9}" y="${height * 0.15}" font-family="DejaVu Sans, Arial, sans-serif" font-weight="bold" font-size="110" fill="#111111" text-anchor="end">${code}</text>`,
    ...lines.map(
      (line, i) =>
        `<text x="${width * 0.08}" y="${height * (0.45 + i * 0.07)}" font-family="DejaVu Sans, Arial, sans-serif" font-size="34" fill="#444444">${line}</text>`,
    ),
    '</svg>',
  ].join('');
}

export async function writePng(svg: string, path: string): Promise<void> {
  await sharp(Buffer.from(svg)).png().toFile(path);
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Writes a Motion JPEG video of `width` x `height`: a dark table with the page drawn into
 * `pageRect` (video pixels), the same picture in every frame. Chromium plays it as its fake
 * camera (the file name must end in ".mjpeg").
 */
export async function writeCameraVideo(
  path: string,
  width: number,
  height: number,
  pageSvg: string,
  pageRect: Rect,
): Promise<void> {
  const pageImage = await sharp(Buffer.from(pageSvg))
    .resize(Math.round(pageRect.width), Math.round(pageRect.height), { fit: 'fill' })
    .png()
    .toBuffer();
  const frame = await sharp({ create: { width, height, channels: 3, background: '#3b3b3b' } })
    .composite([{ input: pageImage, left: Math.round(pageRect.x), top: Math.round(pageRect.y) }])
    .jpeg({ quality: 95, chromaSubsampling: '4:2:0' })
    .toBuffer();
  writeFileSync(path, Buffer.concat(Array.from({ length: 10 }, () => frame)));
}

/** A picture that is no album page: sky, sun, hills and trees, without a letter on it. */
export function landscapeSvg(width = 1000, height = 893): string {
  const trees = Array.from({ length: 7 }, (_, i) => {
    const x = width * (0.08 + i * 0.13);
    const y = height * (0.7 + (i % 3) * 0.04);
    return `<rect x="${x - 8}" y="${y}" width="16" height="${height * 0.1}" fill="#5b3a1e"/><circle cx="${x}" cy="${y - 10}" r="${width * 0.045}" fill="#2e7d32"/>`;
  }).join('');
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">`,
    '<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4a90d9"/><stop offset="1" stop-color="#cfe8ff"/></linearGradient></defs>',
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>`,
    `<circle cx="${width * 0.78}" cy="${height * 0.2}" r="${width * 0.07}" fill="#ffd54f"/>`,
    `<path d="M0 ${height * 0.62} Q ${width * 0.25} ${height * 0.4} ${width * 0.5} ${height * 0.6} T ${width} ${height * 0.55} V ${height} H 0 Z" fill="#7cb342"/>`,
    `<path d="M0 ${height * 0.8} Q ${width * 0.4} ${height * 0.68} ${width} ${height * 0.82} V ${height} H 0 Z" fill="#558b2f"/>`,
    trees,
    '</svg>',
  ].join('');
}

/** Frames per second at which Chromium plays a Motion JPEG file as its fake camera. */
export const FAKE_CAMERA_FPS = 30;

export interface StickerBackVideoSpec {
  /** The backs shown, one after another. */
  codes: readonly string[];
  /** Each back in view for this long. */
  showMs: number;
  /** The bare desk between two backs. */
  gapMs: number;
  /** The bare desk before the first back and after the last. */
  leadMs: number;
  tailMs: number;
  width?: number;
  height?: number;
}

/**
 * Writes a Motion JPEG video of sticker backs held one after another over a bare desk, drawn
 * like the recognition fixtures (`renderStickerBackSvg`). Returns when each back is in view (ms).
 */
export async function writeStickerBackVideo(path: string, spec: StickerBackVideoSpec): Promise<Array<[string, number, number]>> {
  const { renderStickerBackSvg } = await import('../src/scan/text/__fixtures__/render');
  const width = spec.width ?? 480;
  const height = spec.height ?? 640;
  const desk = await sharp({ create: { width, height, channels: 3, background: '#5b4634' } })
    .composite([
      {
        input: Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
            Array.from(
              { length: 14 },
              (_, i) =>
                `<rect x="${(i * 73) % width}" y="${(i * 151) % height}" width="${60 + ((i * 37) % 120)}" height="4" fill="black" fill-opacity="0.15"/>`,
            ).join('') +
            '</svg>',
        ),
      },
    ])
    .jpeg({ quality: 90 })
    .toBuffer();
  const frames = (ms: number) => Math.round((ms / 1000) * FAKE_CAMERA_FPS);
  const parts: Buffer[] = [];
  const shown: Array<[string, number, number]> = [];
  const pushDesk = (ms: number) => {
    for (let i = 0; i < frames(ms); i++) parts.push(desk);
  };
  let at = 0;
  pushDesk(spec.leadMs);
  at += spec.leadMs;
  for (const [i, code] of spec.codes.entries()) {
    if (i > 0) {
      pushDesk(spec.gapMs);
      at += spec.gapMs;
    }
    const back = await sharp(Buffer.from(renderStickerBackSvg({ code, seed: 101 + i })))
      .resize(width, Math.round(height * 0.95), { fit: 'cover' })
      .png()
      .toBuffer();
    const frame = await sharp(desk)
      .composite([{ input: back, left: 0, top: Math.round(height * 0.025) }])
      .jpeg({ quality: 90 })
      .toBuffer();
    for (let f = 0; f < frames(spec.showMs); f++) parts.push(frame);
    shown.push([code, at, at + spec.showMs]);
    at += spec.showMs;
  }
  pushDesk(spec.tailMs);
  writeFileSync(path, Buffer.concat(parts));
  return shown;
}
