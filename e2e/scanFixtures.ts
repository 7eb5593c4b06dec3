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

/** SVG of an album page of `width` x `height`, with `missing` codes printed in their slots. */
export function albumPageSvg(page: AlbumPage, missing: ReadonlySet<string>, width: number, height: number): string {
  const regions = getSlotRegions(page.layout, page.stickerCodes.length);
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="${width}" height="${height}" fill="#f2efe6"/>`,
    `<rect x="0" y="0" width="${width}" height="${height * 0.18}" fill="#1f6f43"/>`,
  ];
  page.stickerCodes.forEach((code, i) => {
    const r = regions[i];
    if (!r) return;
    const x = r.x * width;
    const y = r.y * height;
    const w = r.w * width;
    const h = r.h * height;
    if (missing.has(code)) {
      const size = Math.min(h * 0.34, (w / Math.max(3, code.length)) * 1.5);
      parts.push(
        `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#ffffff" stroke="#9a9a9a" stroke-width="2"/>`,
        `<text x="${x + w / 2}" y="${y + h / 2 + size * 0.36}" font-family="DejaVu Sans, Arial, sans-serif" font-weight="bold" font-size="${size}" fill="#111111" text-anchor="middle">${code}</text>`,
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

export function stickerBackSvg(code: string, width = 900, height = 640): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">`,
    `<rect width="${width}" height="${height}" fill="#ffffff"/>`,
    `<text x="${width / 2}" y="${height / 2 + 60}" font-family="DejaVu Sans, Arial, sans-serif" font-weight="bold" font-size="170" fill="#000000" text-anchor="middle">${code}</text>`,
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
 * Writes a one-frame YUV4MPEG2 video of `width` x `height` (even numbers): a dark table with
 * the page drawn into `pageRect` (video pixels). Chromium loops it as its fake camera.
 */
export async function writeCameraVideo(path: string, width: number, height: number, pageSvg: string, pageRect: Rect): Promise<void> {
  const pageImage = await sharp(Buffer.from(pageSvg))
    .resize(Math.round(pageRect.width), Math.round(pageRect.height), { fit: 'fill' })
    .png()
    .toBuffer();
  const { data } = await sharp({ create: { width, height, channels: 3, background: '#3b3b3b' } })
    .composite([{ input: pageImage, left: Math.round(pageRect.x), top: Math.round(pageRect.y) }])
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const ySize = width * height;
  const cw = width / 2;
  const ch = height / 2;
  const frame = Buffer.alloc(ySize + 2 * cw * ch);
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      const p = (j * width + i) * 3;
      const r = data[p];
      const g = data[p + 1];
      const b = data[p + 2];
      frame[j * width + i] = Math.max(0, Math.min(255, Math.round(0.299 * r + 0.587 * g + 0.114 * b)));
    }
  }
  for (let j = 0; j < ch; j++) {
    for (let i = 0; i < cw; i++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const p = ((j * 2 + dy) * width + i * 2 + dx) * 3;
        r += data[p];
        g += data[p + 1];
        b += data[p + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      const u = -0.168736 * r - 0.331264 * g + 0.5 * b + 128;
      const v = 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
      frame[ySize + j * cw + i] = Math.max(0, Math.min(255, Math.round(u)));
      frame[ySize + cw * ch + j * cw + i] = Math.max(0, Math.min(255, Math.round(v)));
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, Buffer.from('FRAME\n'), frame]));
}
