// Draws every app icon from the one vector drawing assets/icon/cromolix-mark.svg (transparent
// background) on the app's background colour (expo.backgroundColor in app.json):
//   public/icons/   web manifest icons (192, 512, maskable 512) and the Apple touch icon
//   assets/icon/    favicon source, Android launcher icon, adaptive-icon foreground, splash mark
// The PNGs are committed; run `npm run icons` after changing the drawing or the colour.
// Usage: node scripts/make-icons.mjs [output root]   (default: the project folder)
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const MARK = join(root, 'assets', 'icon', 'cromolix-mark.svg');

/**
 * Each icon: its file, its size, the mark's share of the side, and its ground:
 * 'rounded' (a rounded tile, transparent corners), 'full' (colour to the edges, for icons the
 * platform masks) or 'none' (transparent, the platform supplies the colour).
 * The maskable and adaptive icons keep the mark inside the platforms' safe circle (80% and 61%
 * of the side); the mark fills about 68% of its own drawing.
 */
export const ICONS = [
  { file: 'public/icons/icon-192.png', size: 192, scale: 0.92, ground: 'rounded' },
  { file: 'public/icons/icon-512.png', size: 512, scale: 0.92, ground: 'rounded' },
  { file: 'public/icons/maskable-512.png', size: 512, scale: 0.74, ground: 'full' },
  { file: 'public/icons/apple-touch-icon.png', size: 180, scale: 0.86, ground: 'full' },
  { file: 'assets/icon/favicon.png', size: 256, scale: 1, ground: 'rounded' },
  { file: 'assets/icon/icon.png', size: 1024, scale: 0.86, ground: 'full' },
  { file: 'assets/icon/adaptive-foreground.png', size: 1024, scale: 0.66, ground: 'none' },
  { file: 'assets/icon/splash-icon.png', size: 1024, scale: 1, ground: 'none' },
];

export function backgroundColor() {
  return JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo.backgroundColor;
}

function groundSvg(size, ground, colour) {
  const radius = ground === 'rounded' ? Math.round(size * 0.22) : 0;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<rect width="${size}" height="${size}" rx="${radius}" fill="${colour}"/></svg>`,
  );
}

/** Renders one icon to a PNG buffer. */
export async function renderIcon({ size, scale, ground }, colour = backgroundColor()) {
  const side = Math.round(size * scale);
  const mark = await sharp(MARK, { density: Math.ceil((72 * side) / 1024) * 2 })
    .resize(side, side)
    .png()
    .toBuffer();
  const base =
    ground === 'none'
      ? sharp({ create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      : sharp(groundSvg(size, ground, colour));
  return base
    .composite([{ input: mark, gravity: 'center' }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

export async function writeIcons(outRoot = root) {
  const colour = backgroundColor();
  for (const icon of ICONS) {
    const to = join(outRoot, icon.file);
    mkdirSync(dirname(to), { recursive: true });
    await sharp(await renderIcon(icon, colour)).toFile(to);
  }
  return ICONS.map((i) => i.file);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeIcons(process.argv[2] ?? root).then((written) =>
    console.log(`icons: ${written.length} written\n  ${written.join('\n  ')}`),
  );
}
