/**
 * What a phone does to a picture of a page or a sticker back: turned a few degrees, slightly in
 * perspective, blurred, unevenly lit, noisy, small, heavily compressed; and what the room and the
 * hand do: the page curving into the spine, a glare spot, tungsten or shade light, a shaking hand,
 * a finger over the page, the facing page in the shot, dim light. Each degradation is a recipe
 * drawn from a seed, applied to a rendered picture (SVG, or PNG from another renderer) and
 * written as JPEG.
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
  /**
   * The page bending away from the camera towards the spine (on `spine`'s side): there it is
   * `bend` shorter (0.08: 8 % of its height lost at the spine edge), foreshortened and shaded.
   */
  curve?: { bend: number; spine: 'left' | 'right' };
  /**
   * A lamp or window reflected by the glossy page: centre (`x`, `y`) and radii as shares of the
   * picture's width (`rx`, `ry`, `x`) and height (`y`), turned by `angle` degrees. `strength`
   * over 1 saturates its core to white.
   */
  glare?: { x: number; y: number; rx: number; ry: number; angle: number; strength: number };
  /** The colour of the light in kelvin (3000: tungsten, 9000: shade), the brightness kept. */
  kelvin?: number;
  /** A shaking hand: a streak `length` pixels of the rendered picture long at `angle` degrees. */
  motion?: { length: number; angle: number };
  /**
   * A finger in front of the lens, out of focus: from `base` (at or beyond the frame's edge) to
   * its tip, `width` thick; x and width as shares of the picture's width, y of its height.
   */
  finger?: { baseX: number; baseY: number; tipX: number; tipY: number; width: number; skin: readonly [number, number, number] };
  /**
   * A two-page spread: the facing page takes `share` of the frame's width on `side`, the page
   * itself (shrunk to fit) the rest; the table shows above and below.
   */
  spread?: { share: number; side: 'left' | 'right' };
  /** Dim light: the exposure as a share of a good one; photon and sensor noise, then the phone's brightening and smoothing. */
  lowLight?: number;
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
  | 'combined'
  | 'page curve'
  | 'glare'
  | 'warm light'
  | 'cool light'
  | 'motion blur'
  | 'finger'
  | 'two pages'
  | '700 px blur 2'
  | 'low light';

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
  'page curve',
  'glare',
  'warm light',
  'cool light',
  'motion blur',
  'finger',
  'two pages',
  '700 px blur 2',
  'low light',
];

/** The skin of a finger in front of the lens, in its light. */
const FINGER_SKIN: ReadonlyArray<readonly [number, number, number]> = [
  [224, 172, 140],
  [198, 140, 104],
  [160, 106, 72],
  [112, 72, 48],
];

/**
 * The salt of a degradation's draw. The first ones were salted with their name's length, and
 * keep it so their photos stay as they were; the later ones hash the whole name, so that names
 * of one length draw apart.
 */
function damageSalt(name: DegradationName): number {
  if (DEGRADATIONS.indexOf(name) <= DEGRADATIONS.indexOf('combined')) return name.length;
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 1000003;
  return 100 + h;
}

const between = (rand: () => number, lo: number, hi: number) => lo + rand() * (hi - lo);
const sign = (rand: () => number) => (rand() < 0.5 ? -1 : 1);

/** The damage of one degradation, its amounts drawn from the seed within the phone-like ranges. */
export function drawDamage(name: DegradationName, seed: number): PhotoDamage {
  const rand = makeRandom(seed * 7919 + damageSalt(name) * 104729 + 17);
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
    case 'page curve':
      return { curve: { bend: between(rand, 0.04, 0.08), spine: rand() < 0.5 ? 'left' : 'right' } };
    case 'glare': {
      // Over one slot, or stretched over two.
      const two = rand() < 0.5;
      const rx = two ? between(rand, 0.12, 0.16) : between(rand, 0.055, 0.08);
      return {
        glare: {
          x: between(rand, 0.2, 0.8),
          y: between(rand, 0.3, 0.62),
          rx,
          ry: two ? between(rand, 0.045, 0.065) : rx * between(rand, 0.7, 1),
          angle: between(rand, -20, 20),
          strength: between(rand, 1.4, 2),
        },
      };
    }
    case 'warm light':
      return { kelvin: between(rand, 2800, 3300) };
    case 'cool light':
      return { kelvin: between(rand, 8000, 11000) };
    case 'motion blur':
      return { motion: { length: between(rand, 3, 6), angle: rand() * 180 } };
    case 'finger': {
      const width = between(rand, 0.085, 0.12);
      const skin = FINGER_SKIN[Math.floor(rand() * FINGER_SKIN.length)];
      if (rand() < 0.6) {
        // A thumb holding the page from below.
        const baseX = between(rand, 0.2, 0.8);
        return { finger: { baseX, baseY: 1.15, tipX: baseX + (rand() - 0.5) * 0.15, tipY: between(rand, 0.62, 0.74), width, skin } };
      }
      const left = rand() < 0.5;
      const baseY = between(rand, 0.55, 0.85);
      const reach = between(rand, 0.12, 0.22);
      return {
        finger: { baseX: left ? -0.1 : 1.1, baseY, tipX: left ? reach : 1 - reach, tipY: baseY - between(rand, 0.04, 0.14), width, skin },
      };
    }
    case 'two pages':
      return { spread: { share: between(rand, 0.18, 0.3), side: rand() < 0.5 ? 'left' : 'right' } };
    case '700 px blur 2':
      // The blur, as every blur here, in pixels of the rendered picture: about σ 1 at 700 px.
      return { width: 700, blur: 2 };
    case 'low light':
      return { lowLight: between(rand, 0.25, 0.4) };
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
      sampleInto(out, (y * w + x) * 3, src, w, h, sx, sy, fill, 1);
    }
  }
  return out;
}

/**
 * Writes the RGB pixel at (sx, sy) of `src`, read bilinear and times `gain`, to `out` at `o`;
 * where that lies outside the picture, `fill`.
 */
function sampleInto(
  out: Uint8Array,
  o: number,
  src: Uint8Array,
  w: number,
  h: number,
  sx: number,
  sy: number,
  fill: readonly number[],
  gain: number,
): void {
  const x0 = Math.floor(sx);
  const y0 = Math.floor(sy);
  if (x0 < 0 || y0 < 0 || x0 + 1 >= w || y0 + 1 >= h) {
    out[o] = fill[0];
    out[o + 1] = fill[1];
    out[o + 2] = fill[2];
    return;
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
    out[o + c] = (top * (1 - ty) + bottom * ty) * gain + 0.5;
  }
}

/** What lies around the page or card: a dark table top. */
const TABLE: readonly number[] = [58, 52, 46];

/**
 * The page curving away towards its spine. A point `u` pixels from the spine edge, within the
 * curved zone (the 45 % of the width nearest the spine), sinks by `depth` = bend·s², s being how
 * far into the zone it lies (1 at the spine): its height about the middle shrinks by that share,
 * it moves spinewards by bend·zone·s³/2 (foreshortening), and it darkens with the depth.
 */
function curvePage(src: Uint8Array, w: number, h: number, curve: NonNullable<PhotoDamage['curve']>): Uint8Array {
  const zone = 0.45 * w;
  const k = 0.5 * curve.bend * zone;
  const into = (u: number) => Math.max(0, 1 - u / zone);
  const out = new Uint8Array(w * h * 3);
  const cy = h / 2;
  for (let x = 0; x < w; x++) {
    const seen = curve.spine === 'left' ? x + 0.5 : w - x - 0.5;
    // Where on the flat page this column comes from: solve u + k·s(u)³ = seen.
    let u = seen;
    for (let i = 0; i < 8; i++) {
      const s = into(u);
      u -= (u + k * s * s * s - seen) / (1 - ((3 * k) / zone) * s * s);
    }
    const s = into(u);
    const depth = curve.bend * s * s;
    const sx = (curve.spine === 'left' ? u : w - u) - 0.5;
    for (let y = 0; y < h; y++) {
      const sy = cy + (y + 0.5 - cy) / (1 - depth) - 0.5;
      sampleInto(out, (y * w + x) * 3, src, w, h, u < 0 ? -2 : sx, sy, TABLE, 1 - 1.6 * depth);
    }
  }
  return out;
}

/**
 * A two-page spread: the page shrunk to leave `share` of the width to the facing page (or, with
 * none given, the table), both at one scale, the facing one a little higher, a shadow along the
 * spine between them.
 */
async function spreadPages(
  px: Uint8Array,
  w: number,
  h: number,
  spread: NonNullable<PhotoDamage['spread']>,
  facing: { data: Buffer; width: number; height: number } | undefined,
): Promise<Uint8Array> {
  const pw = Math.round(w * (1 - spread.share));
  const ph = Math.round(h * (1 - spread.share));
  const shrink = (data: Uint8Array | Buffer, width: number, height: number) =>
    sharp(Buffer.from(data.buffer, data.byteOffset, width * height * 3), { raw: { width, height, channels: 3 } })
      .resize(pw, ph, { fit: 'fill' })
      .raw()
      .toBuffer();
  const page = await shrink(px, w, h);
  const other = facing ? await shrink(facing.data, facing.width, facing.height) : undefined;
  const out = new Uint8Array(w * h * 3);
  for (let i = 0; i < out.length; i += 3) out.set(TABLE, i);
  const top = Math.round((h - ph) / 2);
  const pageLeft = spread.side === 'left' ? w - pw : 0;
  const otherLeft = spread.side === 'left' ? w - 2 * pw : pw;
  const lift = Math.round(h * 0.012);
  const place = (pic: Buffer, left: number, dy: number) => {
    for (let y = 0; y < ph; y++) {
      const oy = top + dy + y;
      if (oy < 0 || oy >= h) continue;
      const from = Math.max(0, -left);
      const to = Math.min(pw, w - left);
      if (to > from) out.set(pic.subarray((y * pw + from) * 3, (y * pw + to) * 3), (oy * w + left + from) * 3);
    }
  };
  place(page, pageLeft, 0);
  if (other) place(other, otherLeft, -lift);
  const spine = spread.side === 'left' ? w - pw : pw;
  const width = 0.012 * w;
  for (let x = Math.max(0, Math.floor(spine - 4 * width)); x < Math.min(w, spine + 4 * width); x++) {
    const gain = 1 - 0.5 * Math.exp(-(((x - spine) / width) ** 2));
    for (let y = 0; y < h; y++) {
      const o = (y * w + x) * 3;
      for (let c = 0; c < 3; c++) out[o + c] = out[o + c] * gain + 0.5;
    }
  }
  return out;
}

const smoothstep = (edge0: number, edge1: number, v: number) => {
  const t = Math.min(1, Math.max(0, (v - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
};

/** How much of the glare's light falls at pixel (x, y) of a w-wide picture: over 1 in its white core. */
function glareLight(g: NonNullable<PhotoDamage['glare']>, x: number, y: number, w: number, h: number): number {
  const a = (g.angle * Math.PI) / 180;
  const dx = x - g.x * w;
  const dy = y - g.y * h;
  const along = (dx * Math.cos(a) + dy * Math.sin(a)) / (g.rx * w);
  const across = (-dx * Math.sin(a) + dy * Math.cos(a)) / (g.ry * w);
  return g.strength * Math.exp(-(along * along + across * across) / 2);
}

/** The finger at pixel (x, y): how much it covers there (0–1), and how far across it the point lies (0 on its middle line, 1 at its edge). */
function fingerAt(f: NonNullable<PhotoDamage['finger']>, x: number, y: number, w: number, h: number): { cover: number; across: number; fromTip: number } {
  const bx = f.baseX * w;
  const by = f.baseY * h;
  const dx = f.tipX * w - bx;
  const dy = f.tipY * h - by;
  const len = Math.hypot(dx, dy);
  const t = Math.min(1, Math.max(0, ((x - bx) * dx + (y - by) * dy) / (len * len)));
  const d = Math.hypot(x - (bx + t * dx), y - (by + t * dy));
  const r = (f.width * w) / 2;
  // Out of focus: the edge fades over a third of its half-width.
  return { cover: smoothstep(r * 1.15, r * 0.85, d), across: d / r, fromTip: (1 - t) * len - (t === 1 ? d : 0) };
}

/**
 * The share of a slot (x, y, w, h as shares of the picture) that a finger covers or a glare
 * washes out (its light at least 0.6: the print there is mostly gone), from a 12 × 12 grid.
 */
export function obscuredShare(damage: PhotoDamage, slot: { x: number; y: number; w: number; h: number }, width: number, height: number): number {
  if (!damage.finger && !damage.glare) return 0;
  let hit = 0;
  for (let i = 0; i < 12; i++) {
    for (let j = 0; j < 12; j++) {
      const x = (slot.x + (slot.w * (i + 0.5)) / 12) * width;
      const y = (slot.y + (slot.h * (j + 0.5)) / 12) * height;
      const glared = damage.glare ? glareLight(damage.glare, x, y, width, height) >= 0.6 : false;
      const fingered = damage.finger ? fingerAt(damage.finger, x, y, width, height).cover >= 0.5 : false;
      if (glared || fingered) hit++;
    }
  }
  return hit / 144;
}

/** Adds the glare: towards white by its light, saturating in the core. */
function addGlare(px: Uint8Array, w: number, h: number, g: NonNullable<PhotoDamage['glare']>): void {
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const a = Math.min(1, glareLight(g, x, y, w, h));
      if (a < 0.004) continue;
      const o = (y * w + x) * 3;
      for (let c = 0; c < 3; c++) px[o + c] = px[o + c] + (255 - px[o + c]) * a + 0.5;
    }
  }
}

/** Paints the finger: rounded like a cylinder, a nail near the tip, the hand's shadow on the page beside it. */
function addFinger(px: Uint8Array, w: number, h: number, f: NonNullable<PhotoDamage['finger']>): void {
  const nail = [236, 204, 192];
  const r = (f.width * w) / 2;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const { cover, across, fromTip } = fingerAt(f, x, y, w, h);
      if (across > 2.5) continue;
      const o = (y * w + x) * 3;
      const shadow = across > 1 ? 1 - 0.22 * (1 - (across - 1) / 1.5) : 1;
      const shade = 0.6 + 0.4 * Math.sqrt(Math.max(0, 1 - across * across));
      // The nail: an oval along the finger, a little back from the tip.
      const nailAt = ((fromTip - 0.65 * r) / (0.5 * r)) ** 2 + (across / 0.5) ** 2;
      const onNail = 0.5 * smoothstep(1.1, 0.8, nailAt);
      for (let c = 0; c < 3; c++) {
        const skin = (f.skin[c] * (1 - onNail) + nail[c] * onNail) * shade;
        px[o + c] = px[o + c] * shadow * (1 - cover) + skin * cover + 0.5;
      }
    }
  }
}

/** A straight streak of the given length and angle as a convolution kernel (sharp normalises it). */
function streakKernel(length: number, angle: number): { width: number; height: number; kernel: number[] } {
  const n = 2 * Math.ceil(length / 2) + 1;
  const kernel = new Array<number>(n * n).fill(0);
  const c = (n - 1) / 2;
  const a = (angle * Math.PI) / 180;
  for (let i = 0; i <= 40; i++) {
    const t = (i / 40 - 0.5) * length;
    const x = c + t * Math.cos(a);
    const y = c + t * Math.sin(a);
    const x0 = Math.floor(x);
    const y0 = Math.floor(y);
    const fx = x - x0;
    const fy = y - y0;
    const add = (xx: number, yy: number, v: number) => {
      if (xx >= 0 && yy >= 0 && xx < n && yy < n) kernel[yy * n + xx] += v;
    };
    add(x0, y0, (1 - fx) * (1 - fy));
    add(x0 + 1, y0, fx * (1 - fy));
    add(x0, y0 + 1, (1 - fx) * fy);
    add(x0 + 1, y0 + 1, fx * fy);
  }
  return { width: n, height: n, kernel };
}

/** The light's colour as RGB gains for a camera balanced for daylight, the brightness (luma) kept. */
function castGains(kelvin: number): [number, number, number] {
  const rgb = (k: number) => {
    const t = k / 100;
    const r = t <= 66 ? 255 : 329.698727446 * (t - 60) ** -0.1332047592;
    const g = t <= 66 ? 99.4708025861 * Math.log(t) - 161.1195681661 : 288.1221695283 * (t - 60) ** -0.0755148492;
    const b = t >= 66 ? 255 : t <= 19 ? 0 : 138.5177312231 * Math.log(t - 10) - 305.0447927307;
    return [r, g, b].map((v) => Math.min(255, Math.max(0, v)));
  };
  const light = rgb(kelvin);
  const day = rgb(6500);
  const gains = light.map((v, i) => v / day[i]);
  const luma = 0.2126 * gains[0] + 0.7152 * gains[1] + 0.0722 * gains[2];
  return [gains[0] / luma, gains[1] / luma, gains[2] / luma];
}

function applyCast(px: Uint8Array, kelvin: number): void {
  const gains = castGains(kelvin);
  for (let i = 0; i < px.length; i++) {
    const v = px[i] * gains[i % 3] + 0.5;
    px[i] = v > 255 ? 255 : v;
  }
}

/** Gaussian draws from `rand`, two per pair of uniforms. */
function gaussian(rand: () => number): () => number {
  let spare: number | null = null;
  return () => {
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
}

/**
 * Dim light: the sensor gets `exposure` of the light; photon noise grows with the signal and
 * sensor noise comes on top, each channel apart (colour speckle); then the phone brightens the
 * picture back (not quite all the way).
 */
function dimLight(px: Uint8Array, exposure: number, rand: () => number): void {
  const gauss = gaussian(rand);
  const back = 0.92 / exposure;
  for (let i = 0; i < px.length; i++) {
    let v = px[i] * exposure;
    v += gauss() * Math.sqrt(v + 6);
    v = v * back + 0.5;
    px[i] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
}

/** Darkens towards one corner, and adds Gaussian noise. */
function lightAndNoise(px: Uint8Array, w: number, h: number, damage: PhotoDamage, rand: () => number): void {
  const dark = damage.darkCorner ?? 0;
  const noise = damage.noise ?? 0;
  const cx = rand() < 0.5 ? 0 : w;
  const cy = rand() < 0.5 ? 0 : h;
  const diag = Math.hypot(w, h);
  const gauss = gaussian(rand);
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

/** A picture to photograph: an SVG document, or the bytes of a PNG or JPEG. */
export type Picture = string | Buffer;

/**
 * The picture as raw RGB. librsvg now and then fails a render while many run at once (the font
 * cache being filled); the same SVG renders on a second try.
 */
async function decodePicture(picture: Picture, tries = 3): Promise<{ data: Buffer; info: OutputInfo }> {
  const bytes = typeof picture === 'string' ? Buffer.from(picture) : picture;
  for (let attempt = 1; ; attempt++) {
    try {
      return await sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    } catch (e) {
      if (attempt >= tries) throw e;
    }
  }
}

/**
 * Damages the picture as a phone would, and writes it as JPEG (or returns the JPEG bytes).
 * `facing` is the page beside it in a two-page spread; without one, the table shows there.
 */
export async function photograph(picture: Picture, damage: PhotoDamage, seed: number, out?: string, facing?: Picture): Promise<Buffer> {
  const rand = makeRandom(seed * 31 + 7);
  // The later effects draw from a stream of their own, so the first ones draw as they always did.
  const more = makeRandom(seed * 131 + 3);
  const { data, info } = await decodePicture(picture);
  const w = info.width;
  const h = info.height;
  let px: Uint8Array = new Uint8Array(data.buffer, data.byteOffset, w * h * 3);
  const raw = (pixels: Uint8Array) => sharp(Buffer.from(pixels.buffer, pixels.byteOffset, w * h * 3), { raw: { width: w, height: h, channels: 3 } });
  const pixelsOf = (b: Buffer) => new Uint8Array(b.buffer, b.byteOffset, w * h * 3);
  // In front of the camera: the spread, the page's curve, the glare on its gloss.
  if (damage.spread) {
    const other = facing === undefined ? undefined : await decodePicture(facing);
    px = await spreadPages(px, w, h, damage.spread, other && { data: other.data, width: other.info.width, height: other.info.height });
  }
  if (damage.curve) px = curvePage(px, w, h, damage.curve);
  if (damage.glare) {
    px = new Uint8Array(px);
    addGlare(px, w, h, damage.glare);
  }
  if (damage.turnDegrees || damage.perspective) px = warp(px, w, h, damage, rand, TABLE);
  if (damage.finger) {
    px = new Uint8Array(px);
    addFinger(px, w, h, damage.finger);
  }
  // In the camera: blur, shake, the light's colour and amount, noise.
  if (damage.blur && damage.blur >= 0.3) {
    px = pixelsOf(await raw(px).blur(damage.blur).raw().toBuffer());
  } else {
    px = new Uint8Array(px);
  }
  if (damage.motion) px = pixelsOf(await raw(px).convolve(streakKernel(damage.motion.length, damage.motion.angle)).raw().toBuffer());
  if (damage.kelvin) applyCast(px, damage.kelvin);
  if (damage.lowLight) {
    dimLight(px, damage.lowLight, more);
    // The phone's noise reduction smears it somewhat.
    px = pixelsOf(await raw(px).blur(0.8).raw().toBuffer());
  }
  if (damage.darkCorner || damage.noise) lightAndNoise(px, w, h, damage, rand);
  let image = raw(px);
  if (damage.width && damage.width !== w) image = sharp(await image.resize({ width: damage.width }).png().toBuffer());
  const jpeg = image.jpeg({ quality: damage.quality ?? 90 });
  if (out) await jpeg.toFile(out);
  return out ? Buffer.alloc(0) : jpeg.toBuffer();
}
