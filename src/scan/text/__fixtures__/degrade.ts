/**
 * What a phone does to a picture of a page or a sticker back: turned a few degrees, slightly in
 * perspective, blurred, unevenly lit, noisy, small, heavily compressed. Each degradation is a
 * recipe drawn from a seed, applied to a rendered SVG and written as JPEG.
 */
import sharp, { type OutputInfo } from 'sharp';
import { makeRandom } from './render';

export interface PhotoDamage {
  /** Turn in degrees (either sign), about the picture's centre. */
  turnDegrees?: number;
  /** Each corner moved by up to this share of the picture's size (a camera not held square). */
  perspective?: number;
  /** Gaussian blur sigma in pixels of the rendered picture. */
  blur?: number;
  /** One corner darker by this share (0.5: half as bright), fading towards the opposite corner. */
  darkCorner?: number;
  /** Standard deviation of sensor noise, in 0–255 levels, per colour channel. */
  noise?: number;
  /** Output width in pixels (height in proportion); default the rendered width. */
  width?: number;
  /** JPEG quality 1–100; default 90. */
  quality?: number;
}

export type DegradationName =
  | 'undamaged'
  | 'turned'
  | 'perspective'
  | 'blurred'
  | 'dark corner'
  | 'JPEG 40'
  | '700 px'
  | 'noisy'
  | 'combined';

export const DEGRADATIONS: readonly DegradationName[] = [
  'undamaged',
  'turned',
  'perspective',
  'blurred',
  'dark corner',
  'JPEG 40',
  '700 px',
  'noisy',
  'combined',
];

const between = (rand: () => number, lo: number, hi: number) => lo + rand() * (hi - lo);
const sign = (rand: () => number) => (rand() < 0.5 ? -1 : 1);

/** The damage of one degradation, its amounts drawn from the seed within the phone-like ranges. */
export function drawDamage(name: DegradationName, seed: number): PhotoDamage {
  const rand = makeRandom(seed * 7919 + name.length * 104729 + 17);
  switch (name) {
    case 'undamaged':
      return {};
    case 'turned':
      return { turnDegrees: sign(rand) * between(rand, 1.5, 5) };
    case 'perspective':
      return { perspective: between(rand, 0.025, 0.05) };
    case 'blurred':
      return { blur: between(rand, 0.5, 2) };
    case 'dark corner':
      return { darkCorner: between(rand, 0.3, 0.5) };
    case 'JPEG 40':
      return { quality: 40 };
    case '700 px':
      return { width: 700 };
    case 'noisy':
      return { noise: between(rand, 6, 14) };
    case 'combined':
      return {
        turnDegrees: sign(rand) * between(rand, 1, 3.5),
        perspective: between(rand, 0.01, 0.035),
        blur: between(rand, 0.5, 1.3),
        darkCorner: between(rand, 0.2, 0.4),
        noise: between(rand, 4, 9),
        width: 700 + Math.round(rand() * 300),
        quality: 40 + Math.round(rand() * 20),
      };
  }
}

type Matrix3 = [number, number, number, number, number, number, number, number, number];

/** The projective map taking the four `from` points to the four `to` points (Gaussian elimination). */
function homography(from: readonly [number, number][], to: readonly [number, number][]): Matrix3 {
  const a: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const [x, y] = from[i];
    const [u, v] = to[i];
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let c = 0; c < 8; c++) {
    let p = c;
    for (let r = c + 1; r < 8; r++) if (Math.abs(a[r][c]) > Math.abs(a[p][c])) p = r;
    [a[c], a[p]] = [a[p], a[c]];
    for (let r = 0; r < 8; r++) {
      if (r === c) continue;
      const f = a[r][c] / a[c][c];
      for (let k = c; k < 9; k++) a[r][k] -= f * a[c][k];
    }
  }
  const h = a.map((row, i) => row[8] / row[i]);
  return [h[0], h[1], h[2], h[3], h[4], h[5], h[6], h[7], 1];
}

/**
 * Resamples RGB pixels so the picture looks turned and seen at a slant: each output pixel is
 * read (bilinear) from where the map sends it; outside the picture the table shows (`fill`).
 */
function warp(src: Uint8Array, w: number, h: number, damage: PhotoDamage, rand: () => number, fill: readonly number[]): Uint8Array {
  const corners: [number, number][] = [
    [0, 0],
    [w, 0],
    [w, h],
    [0, h],
  ];
  const angle = ((damage.turnDegrees ?? 0) * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const p = damage.perspective ?? 0;
  const moved = corners.map(([x, y]): [number, number] => {
    const dx = x - w / 2;
    const dy = y - h / 2;
    return [
      w / 2 + dx * cos - dy * sin + (rand() * 2 - 1) * p * w,
      h / 2 + dx * sin + dy * cos + (rand() * 2 - 1) * p * h,
    ];
  });
  // Output pixel → source pixel: the inverse of source corners → moved corners.
  const m = homography(moved, corners);
  const out = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const d = m[6] * x + m[7] * y + m[8];
      const sx = (m[0] * x + m[1] * y + m[2]) / d - 0.5;
      const sy = (m[3] * x + m[4] * y + m[5]) / d - 0.5;
      const o = (y * w + x) * 3;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      if (x0 < 0 || y0 < 0 || x0 + 1 >= w || y0 + 1 >= h) {
        out[o] = fill[0];
        out[o + 1] = fill[1];
        out[o + 2] = fill[2];
        continue;
      }
      const tx = sx - x0;
      const ty = sy - y0;
      const i00 = (y0 * w + x0) * 3;
      const i01 = i00 + 3;
      const i10 = i00 + w * 3;
      const i11 = i10 + 3;
      for (let c = 0; c < 3; c++) {
        const top = src[i00 + c] * (1 - tx) + src[i01 + c] * tx;
        const bottom = src[i10 + c] * (1 - tx) + src[i11 + c] * tx;
        out[o + c] = top * (1 - ty) + bottom * ty + 0.5;
      }
    }
  }
  return out;
}

/** Darkens towards one corner, and adds Gaussian noise. */
function lightAndNoise(px: Uint8Array, w: number, h: number, damage: PhotoDamage, rand: () => number): void {
  const dark = damage.darkCorner ?? 0;
  const noise = damage.noise ?? 0;
  const cx = rand() < 0.5 ? 0 : w;
  const cy = rand() < 0.5 ? 0 : h;
  const diag = Math.hypot(w, h);
  let spare: number | null = null;
  const gauss = () => {
    if (spare !== null) {
      const s = spare;
      spare = null;
      return s;
    }
    const u = Math.max(1e-9, rand());
    const v = rand();
    const r = Math.sqrt(-2 * Math.log(u));
    spare = r * Math.sin(2 * Math.PI * v);
    return r * Math.cos(2 * Math.PI * v);
  };
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const t = dark > 0 ? Math.max(0, 1 - Math.hypot(x - cx, y - cy) / (0.9 * diag)) : 0;
      const gain = 1 - dark * t * t * (3 - 2 * t) * 1.0;
      const o = (y * w + x) * 3;
      for (let c = 0; c < 3; c++) {
        let v = px[o + c] * gain;
        if (noise > 0) v += gauss() * noise;
        px[o + c] = v < 0 ? 0 : v > 255 ? 255 : v + 0.5;
      }
    }
  }
}

/**
 * The SVG as raw RGB. librsvg now and then fails a render while many run at once (the font cache
 * being filled); the same SVG renders on a second try.
 */
async function renderSvg(svg: string, tries = 3): Promise<{ data: Buffer; info: OutputInfo }> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    } catch (e) {
      if (attempt >= tries) throw e;
    }
  }
}

/** Renders the SVG, damages it as a phone would, and writes it as JPEG (or returns the JPEG bytes). */
export async function photograph(svg: string, damage: PhotoDamage, seed: number, out?: string): Promise<Buffer> {
  const rand = makeRandom(seed * 31 + 7);
  const { data, info } = await renderSvg(svg);
  const w = info.width;
  const h = info.height;
  let px: Uint8Array = new Uint8Array(data.buffer, data.byteOffset, w * h * 3);
  if (damage.turnDegrees || damage.perspective) {
    // What lies around the page or card: a dark table top.
    px = warp(px, w, h, damage, rand, [58, 52, 46]);
  }
  let image = sharp(Buffer.from(px), { raw: { width: w, height: h, channels: 3 } });
  if (damage.blur && damage.blur >= 0.3) {
    const blurred = await image.blur(damage.blur).raw().toBuffer();
    px = new Uint8Array(blurred.buffer, blurred.byteOffset, w * h * 3);
  } else {
    px = new Uint8Array(px);
  }
  if (damage.darkCorner || damage.noise) lightAndNoise(px, w, h, damage, rand);
  image = sharp(Buffer.from(px), { raw: { width: w, height: h, channels: 3 } });
  if (damage.width && damage.width !== w) image = sharp(await image.resize({ width: damage.width }).png().toBuffer());
  const jpeg = image.jpeg({ quality: damage.quality ?? 90 });
  if (out) await jpeg.toFile(out);
  return out ? Buffer.alloc(0) : jpeg.toBuffer();
}
