// The installable web app's shell (page template, manifest) and the app icons drawn from the
// one vector drawing: files present, sizes declared, colours those of the app.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import sharp from 'sharp';

import { ICONS, renderIcon } from '../../scripts/make-icons.mjs';

/**
 * The tests' file paths are relative to the project root, two folders above this one.
 */
const ROOT = join(__dirname, '..', '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const appJson = JSON.parse(read('app.json')).expo;
const manifest = JSON.parse(read('public/manifest.webmanifest'));
/** The page background, as theme.ts declares it: the `background` role names a colour of the palette. */
const THEME = read('src/ui/theme.ts');
/**
 * Resolves the colour in two steps over the source text: first the swatch name behind the
 * `background` role, then that swatch's hex value. If either pattern stops matching, for instance
 * after a change of quotes or format in the theme, the result is undefined and the first assertion
 * below fails.
 */
const BACKGROUND_SWATCH = /\bbackground: palette\.(\w+)/.exec(THEME)?.[1];
const PALETTE_BACKGROUND = new RegExp(`\\b${BACKGROUND_SWATCH}: '(#[0-9A-Fa-f]{6})'`).exec(THEME)?.[1];

/**
 * `size` is the side of a square in pixels: both width and height are compared with it.
 */
type Icon = { file: string; size: number; scale: number; ground: string };

describe('web app shell', () => {
  test('one dark background everywhere: palette, app.json, manifest, the page before any script', () => {
    // The palette value is compared as written, so it must be in capitals; the other colours are
    // upper-cased first.
    assert.equal(PALETTE_BACKGROUND, '#0B1220');
    const colours = [
      appJson.backgroundColor,
      appJson.web.backgroundColor,
      appJson.web.themeColor,
      appJson.android.adaptiveIcon.backgroundColor,
      manifest.background_color,
      manifest.theme_color,
    ];
    for (const colour of colours) assert.equal(colour.toUpperCase(), PALETTE_BACKGROUND);
    const html = read('public/index.html');
    // Only six-digit hex values are found; a background given as a name or a variable would not be
    // counted.
    const styled = [...html.matchAll(/background-color:\s*(#[0-9a-f]{6})/gi)].map((m) => m[1].toUpperCase());
    // Without this minimum, a page with no match would pass the loop below unchecked.
    assert.ok(styled.length >= 2, 'html, body and #root are painted');
    for (const colour of styled) assert.equal(colour, PALETTE_BACKGROUND);
    assert.match(html, /<link rel="manifest" href="\/manifest.webmanifest"/);
  });

  test('the manifest makes an installable standalone app with 192 and 512 px icons, one maskable', async () => {
    assert.equal(manifest.name, 'Cromolix');
    assert.ok(manifest.short_name && manifest.short_name.length <= 12);
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    for (const icon of manifest.icons as Array<{ src: string; sizes: string; type: string }>) {
      // Size and format come from the image itself, so a manifest entry that declares the wrong
      // `sizes` or `type` fails.
      const meta = await sharp(join(ROOT, 'public', icon.src)).metadata();
      assert.equal(`${meta.width}x${meta.height}`, icon.sizes, icon.src);
      assert.equal(`image/${meta.format}`, icon.type, icon.src);
    }
    // `purpose` is a space-separated list, and a missing one counts as "any". An icon marked "any
    // maskable" would therefore appear in both lists, and the order of the sizes is that of the
    // manifest.
    const sizes = (purpose: string) =>
      manifest.icons
        .filter((i: { purpose?: string }) => (i.purpose ?? 'any').split(' ').includes(purpose))
        .map((i: { sizes: string }) => i.sizes);
    assert.deepEqual(sizes('any'), ['192x192', '512x512']);
    assert.deepEqual(sizes('maskable'), ['512x512']);
  });

  test('app.json points at icons that exist', () => {
    // A plugin entry is either a bare name or a pair of name and options; only the pair can hold
    // the splash image.
    const splash = appJson.plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen')?.[1];
    for (const path of [appJson.icon, appJson.android.adaptiveIcon.foregroundImage, appJson.web.favicon, splash?.image]) {
      assert.ok(typeof path === 'string' && existsSync(join(ROOT, path)), String(path));
    }
  });
});

describe('app icons', () => {
  test('the committed PNGs are what the drawing renders to now (run "npm run icons" after changing it)', async () => {
    for (const icon of ICONS as Icon[]) {
      // Forcing an alpha channel gives both buffers four bytes per pixel, so equal indexes mean
      // the same channel of the same pixel.
      const committed = await sharp(join(ROOT, icon.file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      // The dimensions must agree before the byte-by-byte comparison below makes sense.
      assert.deepEqual([committed.info.width, committed.info.height], [icon.size, icon.size], icon.file);
      const fresh = await sharp(await renderIcon(icon))
        .ensureAlpha()
        .raw()
        .toBuffer();
      let diff = 0;
      for (let i = 0; i < fresh.length; i++) diff += Math.abs(fresh[i] - committed.data[i]);
      // The limit is a mean difference below one level per channel byte. A 512 px icon has 512 ×
      // 512 × 4 = 1,048,576 bytes, so its differences must add up to less than that.
      assert.ok(
        diff / fresh.length < 1,
        `${icon.file} differs from the drawing by ${(diff / fresh.length).toFixed(2)} per channel`,
      );
    }
  });

  test('icons the platform masks keep the drawing inside its safe circle, on a ground to the edges', async () => {
    // Maskable web icons: the centre 80% circle; Android adaptive foregrounds: 66 of 108 dp.
    for (const [file, safe] of [
      ['public/icons/maskable-512.png', 0.8],
      ['assets/icon/adaptive-foreground.png', 66 / 108],
    ] as const) {
      const { data, info } = await sharp(join(ROOT, file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      // For the 512 px maskable icon this is 512 × 0.8 / 2 = 204.8 px.
      const radius = (info.width * safe) / 2;
      // The top-left pixel serves as the ground colour, alpha included, so a transparent ground
      // works as well as a painted one.
      const background = [data[0], data[1], data[2], data[3]];
      let outside = 0;
      for (let y = 0; y < info.height; y++) {
        for (let x = 0; x < info.width; x++) {
          // Distances are taken from pixel centres, hence the 0.5; pixels within the circle may
          // hold anything.
          if (Math.hypot(x + 0.5 - info.width / 2, y + 0.5 - info.height / 2) <= radius) continue;
          const i = (y * info.width + x) * 4;
          // A pixel counts as drawn when one of its four channels is more than 8 levels from the
          // ground; smaller deviations are tolerated.
          if (background.some((v, c) => Math.abs(data[i + c] - v) > 8)) outside++;
        }
      }
      assert.equal(outside, 0, `${file}: ${outside} drawn pixels outside the safe circle`);
    }
    const maskable = await sharp(join(ROOT, 'public/icons/maskable-512.png')).raw().toBuffer();
    assert.equal(maskable[3] ?? 255, 255, 'the maskable icon is opaque to its corners');
  });
});
