/**
 * Cleaning a photo before tesseract reads it. Printed codes are marks of either polarity on a
 * plainer ground: dark print on the light grounds (the light-grey and yellow slots, the sticker
 * back), light print on the dark ones (orange, green, teal, navy slots). A busy coloured page
 * around them throws tesseract's own thresholding off, so the image is reduced to exactly those
 * marks, drawn black on white whatever their polarity:
 *
 * 1. the picture is smoothed, so sensor noise does not count as contrast: the grounds and extremes
 *    from a wider smoothing, the pixel judged from a light one (a wider one fades the one-pixel
 *    strokes of a light face to a third of their contrast, below the ink level);
 * 2. the ground under dark print is estimated by a morphological closing (dark strokes narrower
 *    than the window are filled in by the surrounding ground), the ground under light print by an
 *    opening; both follow blur, uneven light and large shapes, since they are local;
 * 3. a wider mean tells which of the two the neighbourhood is: a light ground (its print is the
 *    dark marks) or a dark one (its print is the light marks);
 * 4. a pixel is ink when it lies past the middle between that ground and the extreme mark near
 *    it, and the contrast there is clear: a ratio of the local contrast, not a fixed luma;
 * 5. only ink blobs of glyph size are kept (large areas such as shaded page print, pasted
 *    stickers or the rims around slots go, and so do specks; the pieces of a glyph parted at a
 *    faded joint are judged as one).
 *
 * Pictures wider than MAX_OCR_WIDTH (the enlarged sticker-back photos) are first reduced by a
 * whole factor to at most REDUCED_OCR_WIDTH: the code on a back is large, it stays large enough to
 * read, and cleaning and reading take a fraction of the time. Pure pixel work, shared by the browser and
 * Node bindings.
 */

export interface OcrPrepOptions {
  /** Side of the window over which grounds are estimated, in pixels; default from the image width. */
  block?: number;
  /** Ink lies past this share of the way from the ground to the extreme mark near it. */
  inkRatio?: number;
  /** The brighter side of the contrast must reach this (0–255): a uniformly dark area holds no print. */
  minGround?: number;
  /** Least difference (0–255) between ground and mark for a mark to count. */
  minContrast?: number;
  /** Ink blobs taller than this share of the image height, or wider than this share of its width, go. */
  maxBlobHeight?: number;
  maxBlobWidth?: number;
  /**
   * Blobs taller than this share of the image height are kept only when they look like a glyph
   * (large print on a close-up): the ground they enclose is at most `maxEnclosedShare` of their box,
   * and the blob with what it encloses fills at most `maxOutlineFill` of it (a pasted sticker is a
   * rectangle, a letter is not).
   */
  tallBlobHeight?: number;
  maxEnclosedShare?: number;
  maxOutlineFill?: number;
  /**
   * Keep only blobs with a neighbour of about their height beside them in a row (as the glyphs
   * of a code have); the reading road sets it, since pieces of rims and stripes come alone.
   */
  rowsOnly?: boolean;
  /**
   * Blobs with fewer pixels than this go: specks, which throw tesseract's line finding off (at the
   * 1100–2000 px the app reads). Pieces of one glyph are counted together, and a narrow stroke as
   * tall as print stays.
   */
  minBlobPixels?: number;
}

export const OCR_PREP_DEFAULTS: Required<Omit<OcrPrepOptions, 'block'>> = {
  inkRatio: 0.5,
  minGround: 64,
  minContrast: 28,
  maxBlobHeight: 0.25,
  maxBlobWidth: 0.25,
  minBlobPixels: 60,
  tallBlobHeight: 0.1,
  // The counter of a thin O or Q is about half its box; a frame around a picture encloses far more.
  maxEnclosedShare: 0.55,
  maxOutlineFill: 0.92,
  rowsOnly: false,
};

/** Pictures wider than this are halved before cleaning. */
export const MAX_OCR_WIDTH = 1500;
export const REDUCED_OCR_WIDTH = 700;

/** The ground window for an image of this width: wider than the strokes of the largest print read. */
export function groundWindow(width: number): number {
  return Math.max(15, Math.round(width / 20)) | 1;
}

/** Luma of RGBA pixels. */
export function toGray(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  const n = width * height;
  const gray = new Uint8Array(n);
  for (let i = 0, j = 0; i < n; i++, j += 4) {
    gray[i] = (rgba[j] * 77 + rgba[j + 1] * 150 + rgba[j + 2] * 29) >> 8;
  }
  return gray;
}

/** The whole factor by which a picture this wide is reduced before cleaning (1: not at all). */
export function readingReduction(width: number): number {
  return width > MAX_OCR_WIDTH ? Math.ceil(width / REDUCED_OCR_WIDTH) : 1;
}

/** A grey image reduced by a whole factor (means of f × f cells); a last partial row or column is dropped. */
export function reduceGray(
  gray: Uint8Array,
  width: number,
  height: number,
  f: number,
): { gray: Uint8Array; width: number; height: number } {
  const w = Math.floor(width / f);
  const h = Math.floor(height / f);
  const out = new Uint8Array(w * h);
  const acc = new Uint32Array(w);
  const cell = f * f;
  for (let y = 0; y < h; y++) {
    acc.fill(0);
    for (let dy = 0; dy < f; dy++) {
      const row = (y * f + dy) * width;
      for (let x = 0; x < w; x++) {
        let sum = 0;
        const start = row + x * f;
        for (let dx = 0; dx < f; dx++) sum += gray[start + dx];
        acc[x] += sum;
      }
    }
    for (let x = 0; x < w; x++) out[y * w + x] = Math.round(acc[x] / cell);
  }
  return { gray: out, width: w, height: h };
}

/**
 * Two smoothings of one picture, rows then columns, edges repeating: a wide one, weights 1 2 3 2 1
 * (two 3-tap means), against which noise does not count as contrast, and a light one, weights
 * 1 2 1, which keeps half the contrast of a one-pixel stroke (the wide one keeps a third).
 */
function smoothings(src: Uint8Array, width: number, height: number): { wide: Uint8Array; light: Uint8Array } {
  const n = src.length;
  const rowWide = new Uint16Array(n);
  const rowLight = new Uint16Array(n);
  for (let y = 0; y < height; y++) {
    const r = y * width;
    const last = r + width - 1;
    // A window of five sliding along the row: a b [c] d e.
    let a = src[r];
    let b = a;
    let c = a;
    let d = src[Math.min(r + 1, last)];
    let e = src[Math.min(r + 2, last)];
    for (let x = 0; x < width; x++) {
      rowWide[r + x] = a + 2 * b + 3 * c + 2 * d + e;
      rowLight[r + x] = b + 2 * c + d;
      a = b;
      b = c;
      c = d;
      d = e;
      e = src[r + x + 3 <= last ? r + x + 3 : last];
    }
  }
  const wide = new Uint8Array(n);
  const light = new Uint8Array(n);
  for (let y = 0; y < height; y++) {
    const ya = (y > 1 ? y - 2 : 0) * width;
    const yb = (y > 0 ? y - 1 : 0) * width;
    const r = y * width;
    const yd = (y < height - 1 ? y + 1 : height - 1) * width;
    const ye = (y < height - 2 ? y + 2 : height - 1) * width;
    for (let x = 0; x < width; x++) {
      const sum = rowWide[ya + x] + 2 * rowWide[yb + x] + 3 * rowWide[r + x] + 2 * rowWide[yd + x] + rowWide[ye + x];
      wide[r + x] = ((sum + 40) * 809) >> 16; // ≈ (sum + 40) / 81
      light[r + x] = (rowLight[yb + x] + 2 * rowLight[r + x] + rowLight[yd + x] + 8) >> 4;
    }
  }
  return { wide, light };
}

/**
 * Running maximum (or minimum) along each row over a centred window of k samples, in constant
 * time per sample (van Herk / Gil-Werman); beyond the ends the window sees nothing.
 */
function runRows(src: Uint8Array, width: number, height: number, k: number, max: boolean): Uint8Array {
  const out = new Uint8Array(src.length);
  const r = k >> 1;
  const m = width + 2 * r;
  const pad = max ? 0 : 255;
  const line = new Uint8Array(m);
  const fwd = new Uint8Array(m);
  const back = new Uint8Array(m);
  for (let y = 0; y < height; y++) {
    const base = y * width;
    line.fill(pad, 0, r);
    line.fill(pad, r + width);
    line.set(src.subarray(base, base + width), r);
    for (let start = 0; start < m; start += k) {
      const end = start + k < m ? start + k : m;
      let acc = line[start];
      fwd[start] = acc;
      if (max) {
        for (let i = start + 1; i < end; i++) {
          const v = line[i];
          if (v > acc) acc = v;
          fwd[i] = acc;
        }
        acc = line[end - 1];
        back[end - 1] = acc;
        for (let i = end - 2; i >= start; i--) {
          const v = line[i];
          if (v > acc) acc = v;
          back[i] = acc;
        }
      } else {
        for (let i = start + 1; i < end; i++) {
          const v = line[i];
          if (v < acc) acc = v;
          fwd[i] = acc;
        }
        acc = line[end - 1];
        back[end - 1] = acc;
        for (let i = end - 2; i >= start; i--) {
          const v = line[i];
          if (v < acc) acc = v;
          back[i] = acc;
        }
      }
    }
    for (let j = 0; j < width; j++) {
      const a = back[j];
      const c = fwd[j + k - 1 < m ? j + k - 1 : m - 1];
      out[base + j] = max ? (a > c ? a : c) : a < c ? a : c;
    }
  }
  return out;
}

/** Row `at` of `dst` becomes, sample by sample, the extreme of `a` from `aAt` and `b` from `bAt`. */
function extremeOfRows(
  dst: Uint8Array,
  at: number,
  a: Uint8Array,
  aAt: number,
  b: Uint8Array,
  bAt: number,
  width: number,
  max: boolean,
): void {
  if (max) {
    for (let x = 0; x < width; x++) {
      const p = a[aAt + x];
      const q = b[bAt + x];
      dst[at + x] = p > q ? p : q;
    }
  } else {
    for (let x = 0; x < width; x++) {
      const p = a[aAt + x];
      const q = b[bAt + x];
      dst[at + x] = p < q ? p : q;
    }
  }
}

/**
 * The same along each column, a whole row at a time (so memory is read in order): running
 * extremes forward and backward within blocks of k rows, then the two halves of each window.
 */
function runColumns(src: Uint8Array, width: number, height: number, k: number, max: boolean): Uint8Array {
  const r = k >> 1;
  const m = height + 2 * r;
  const pad = max ? 0 : 255;
  const fwd = new Uint8Array(m * width);
  const back = new Uint8Array(m * width);
  /** Where row p of the padded column starts in src, or -1 beyond the ends (where nothing is seen). */
  const rowOf = (p: number) => (p < r || p >= r + height ? -1 : (p - r) * width);
  const runFrom = (run: Uint8Array, p: number, before: number | null) => {
    const at = p * width;
    const from = rowOf(p);
    if (before === null) {
      if (from < 0) run.fill(pad, at, at + width);
      else run.set(src.subarray(from, from + width), at);
    } else if (from < 0) run.copyWithin(at, before * width, before * width + width);
    else extremeOfRows(run, at, run, before * width, src, from, width, max);
  };
  for (let start = 0; start < m; start += k) {
    const end = start + k < m ? start + k : m;
    for (let p = start; p < end; p++) runFrom(fwd, p, p === start ? null : p - 1);
    for (let p = end - 1; p >= start; p--) runFrom(back, p, p === end - 1 ? null : p + 1);
  }
  const out = new Uint8Array(src.length);
  for (let j = 0; j < height; j++)
    extremeOfRows(out, j * width, back, j * width, fwd, (j + k - 1 < m ? j + k - 1 : m - 1) * width, width, max);
  return out;
}

/** Maximum (or minimum) over a centred 3 × 3 square, without the block method's bookkeeping. */
function square3(src: Uint8Array, width: number, height: number, max: boolean): Uint8Array {
  const rows = new Uint8Array(src.length);
  for (let y = 0; y < height; y++) {
    const r = y * width;
    const last = r + width - 1;
    for (let i = r; i <= last; i++) {
      const a = src[i > r ? i - 1 : i];
      const b = src[i];
      const c = src[i < last ? i + 1 : i];
      rows[i] = max ? (a > b ? (a > c ? a : c) : b > c ? b : c) : a < b ? (a < c ? a : c) : b < c ? b : c;
    }
  }
  const out = new Uint8Array(src.length);
  for (let y = 0; y < height; y++) {
    const r = y * width;
    const above = y > 0 ? r - width : r;
    const below = y < height - 1 ? r + width : r;
    extremeOfRows(out, r, rows, above, rows, r, width, max);
    extremeOfRows(out, r, out, r, rows, below, width, max);
  }
  return out;
}

/** Maximum (or minimum) over a centred k × k square; beyond the edges the window sees nothing. */
function square(src: Uint8Array, width: number, height: number, k: number, max: boolean): Uint8Array {
  if (k === 3) return square3(src, width, height, max);
  return runColumns(runRows(src, width, height, k, max), width, height, k, max);
}

/** Halves a picture keeping each 2 × 2 cell's maximum (or minimum); a last odd row or column is its own cell. */
function pool(
  src: Uint8Array,
  width: number,
  height: number,
  max: boolean,
): { pixels: Uint8Array; width: number; height: number } {
  const w = (width + 1) >> 1;
  const h = (height + 1) >> 1;
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const a = 2 * y * width;
    const b = 2 * y + 1 < height ? a + width : a;
    for (let x = 0; x < w; x++) {
      const i = 2 * x;
      const j = i + 1 < width ? i + 1 : i;
      const p = src[a + i];
      const q = src[a + j];
      const r = src[b + i];
      const t = src[b + j];
      out[y * w + x] = max ? Math.max(p, q, r, t) : Math.min(p, q, r, t);
    }
  }
  return { pixels: out, width: w, height: h };
}

/** Back to full size, each pixel taking its cell's value. */
function unpool(src: Uint8Array, w: number, width: number, height: number): Uint8Array {
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const base = y * width;
    // An odd row repeats the one above it.
    if (y & 1) {
      out.copyWithin(base, base - width, base);
      continue;
    }
    const row = (y >> 1) * w;
    for (let x = 0; x < width; x++) out[base + x] = src[row + (x >> 1)];
  }
  return out;
}

/** Which polarities a set of ground maps serves: dark print, light print, or both. */
type Polarities = 'dark' | 'light' | 'both';

/**
 * Per pixel: the smoothed picture, and the grounds and extremes the ink tests use. Dark print is
 * judged by its ground (a closing) and the dark extreme, light print by its ground (an opening)
 * and the bright extreme; maps only one polarity needs are left out when only the other is asked for.
 */
interface GroundMaps {
  /** The lightly smoothed picture: what each pixel is judged by. */
  smooth: Uint8Array;
  bright?: Uint8Array;
  dark?: Uint8Array;
  /** Closing: the ground under dark print. */
  groundOfDark?: Uint8Array;
  /** Opening: the ground under light print. */
  groundOfLight?: Uint8Array;
  /** 1 where no mark of either polarity lies near (the local range is below the least contrast). */
  flat: Uint8Array;
}

/** Pictures at least this wide take their grounds from a half-size picture (the grounds are smooth). */
const HALF_SIZE_GROUNDS_WIDTH = 600;

function groundMaps(
  gray: Uint8Array,
  width: number,
  height: number,
  k: number,
  minContrast: number,
  polarities: Polarities = 'both',
): GroundMaps {
  const forDark = polarities !== 'light';
  const forLight = polarities !== 'dark';
  const { wide: s, light: fine } = smoothings(gray, width, height);
  if (width < HALF_SIZE_GROUNDS_WIDTH) {
    const bright = square(s, width, height, k, true);
    const dark = square(s, width, height, k, false);
    const hi = square(s, width, height, FLAT_WINDOW, true);
    const lo = square(s, width, height, FLAT_WINDOW, false);
    return {
      smooth: fine,
      bright,
      dark,
      groundOfDark: forDark ? square(bright, width, height, k, false) : undefined,
      groundOfLight: forLight ? square(dark, width, height, k, true) : undefined,
      flat: flatFrom(hi, lo, minContrast),
    };
  }
  // The same at half size: cells keep their extremes, windows are halved.
  const hiCells = pool(s, width, height, true);
  const loCells = pool(s, width, height, false);
  const { width: w, height: h } = hiCells;
  const kh = Math.max(3, k >> 1) | 1;
  const bright = square(hiCells.pixels, w, h, kh, true);
  const dark = square(loCells.pixels, w, h, kh, false);
  const fw = Math.max(3, FLAT_WINDOW >> 1) | 1;
  const flat = flatFrom(square(hiCells.pixels, w, h, fw, true), square(loCells.pixels, w, h, fw, false), minContrast);
  const full = (half: Uint8Array) => unpool(half, w, width, height);
  return {
    smooth: fine,
    // Dark print needs the bright extreme only for its ground, light print the dark one.
    bright: forLight ? full(bright) : undefined,
    dark: forDark ? full(dark) : undefined,
    groundOfDark: forDark ? full(square(bright, w, h, kh, false)) : undefined,
    groundOfLight: forLight ? full(square(dark, w, h, kh, true)) : undefined,
    flat: full(flat),
  };
}

function flatFrom(hi: Uint8Array, lo: Uint8Array, minContrast: number): Uint8Array {
  const flat = new Uint8Array(hi.length);
  for (let i = 0; i < flat.length; i++) flat[i] = hi[i] - lo[i] < minContrast ? 1 : 0;
  return flat;
}

/**
 * Candidate ink of one polarity (1 where a pixel lies past the middle between its ground and the
 * extreme mark near it, with clear contrast). Each mask also holds the ground between the marks of
 * the other polarity; the blob tests below tell them apart.
 */
function polarityMask(m: GroundMaps, darkPrint: boolean, o: Required<Omit<OcrPrepOptions, 'block'>>): Uint8Array {
  const { minGround, minContrast, inkRatio } = o;
  const smooth = m.smooth;
  const n = smooth.length;
  const mask = new Uint8Array(n);
  if (darkPrint) {
    const groundOfDark = m.groundOfDark as Uint8Array;
    const dark = m.dark as Uint8Array;
    for (let i = 0; i < n; i++) {
      const g = groundOfDark[i];
      const range = g - dark[i];
      if (g >= minGround && range >= minContrast && g - smooth[i] >= inkRatio * range) mask[i] = 1;
    }
  } else {
    const groundOfLight = m.groundOfLight as Uint8Array;
    const bright = m.bright as Uint8Array;
    for (let i = 0; i < n; i++) {
      const g = groundOfLight[i];
      const range = bright[i] - g;
      if (bright[i] >= minGround && range >= minContrast && smooth[i] - g >= inkRatio * range) mask[i] = 1;
    }
  }
  return mask;
}

/** The blobs of one mask: each pixel's label (-1 off the mask), the root of each label, boxes by root. */
export interface BlobLabels {
  label: Int32Array;
  roots: Int32Array;
  count: number;
  minX: Int32Array;
  maxX: Int32Array;
  minY: Int32Array;
  maxY: Int32Array;
}

/** Blobs of one mask: 8-connected labels and per-blob box, size and sums. */
interface Blobs extends BlobLabels {
  size: Int32Array;
  /** Pixels on the blob's edge, and those of them next to flat ground outside as bright as they are. */
  edge: Int32Array;
  leaks: Int32Array;
  /** Sums over the blob: its brightness, its brightness above the nearest ground, and the local contrast. */
  sum: Float64Array;
  offGround: Float64Array;
  contrast: Float64Array;
}

function findBlobs(
  mask: Uint8Array,
  width: number,
  height: number,
  m: GroundMaps,
  darkPrint: boolean,
  ground: Uint8Array,
  flat: Uint8Array,
  minContrast: number,
): Blobs {
  const n = width * height;
  const label = new Int32Array(n).fill(-1);
  let parent = new Int32Array(1024);
  let count = 0;
  const find = (a: number) => {
    while (parent[a] !== a) {
      parent[a] = parent[parent[a]];
      a = parent[a];
    }
    return a;
  };
  // Labels over 8-connected neighbours; equal labels are merged towards the smaller.
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const i = row + x;
      if (!mask[i]) continue;
      let l = -1;
      for (let t = 0; t < 4; t++) {
        let j: number;
        if (t === 0) {
          if (x === 0) continue;
          j = i - 1;
        } else {
          if (y === 0) break;
          if (t === 1) {
            if (x === 0) continue;
            j = i - width - 1;
          } else if (t === 2) j = i - width;
          else {
            if (x === width - 1) continue;
            j = i - width + 1;
          }
        }
        const lj = label[j];
        if (lj < 0) continue;
        if (l < 0) l = lj;
        else if (lj !== l) {
          const ra = find(l);
          const rb = find(lj);
          if (ra !== rb) parent[ra > rb ? ra : rb] = ra < rb ? ra : rb;
        }
      }
      if (l < 0) {
        if (count === parent.length) {
          const grown = new Int32Array(parent.length * 2);
          grown.set(parent);
          parent = grown;
        }
        l = count;
        parent[count] = count;
        count++;
      }
      label[i] = l;
    }
  }
  const roots = new Int32Array(count);
  for (let k = 0; k < count; k++) roots[k] = find(k);
  const b: Blobs = {
    label,
    roots,
    count,
    minX: new Int32Array(count).fill(width),
    maxX: new Int32Array(count).fill(-1),
    minY: new Int32Array(count).fill(height),
    maxY: new Int32Array(count).fill(-1),
    size: new Int32Array(count),
    edge: new Int32Array(count),
    leaks: new Int32Array(count),
    sum: new Float64Array(count),
    offGround: new Float64Array(count),
    contrast: new Float64Array(count),
  };
  const smooth = m.smooth;
  const lead = (darkPrint ? m.groundOfDark : m.bright) as Uint8Array;
  const trail = (darkPrint ? m.dark : m.groundOfLight) as Uint8Array;
  const leakBelow = minContrast / 2;
  const { size, sum, offGround, contrast, minX, maxX, minY, maxY, edge, leaks } = b;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const i = row + x;
      const l = label[i];
      if (l < 0) continue;
      const r = roots[l];
      const v = smooth[i];
      size[r]++;
      sum[r] += v;
      offGround[r] += v - ground[i];
      contrast[r] += lead[i] - trail[i];
      if (x < minX[r]) minX[r] = x;
      if (x > maxX[r]) maxX[r] = x;
      if (y < minY[r]) minY[r] = y;
      if (y > maxY[r]) maxY[r] = y;
      // The blob's edge, and where it runs on into flat ground as bright as itself.
      let outside = false;
      let leak = false;
      for (let t = 0; t < 4; t++) {
        let j: number;
        if (t === 0) {
          if (x === 0) continue;
          j = i - 1;
        } else if (t === 1) {
          if (x === width - 1) continue;
          j = i + 1;
        } else if (t === 2) {
          if (y === 0) continue;
          j = i - width;
        } else {
          if (y === height - 1) continue;
          j = i + width;
        }
        if (mask[j]) continue;
        outside = true;
        if (flat[j]) {
          const d = smooth[j] - v;
          if (d < leakBelow && d > -leakBelow) leak = true;
        }
      }
      if (outside) edge[r]++;
      if (leak) leaks[r]++;
    }
  }
  return b;
}

/** Window over which a pixel counts as lying on flat ground (no mark of either polarity near it). */
const FLAT_WINDOW = 7;

/**
 * For every pixel, the brightness of the nearest flat ground that is not candidate ink of this
 * polarity (chamfer distances, two passes). Print differs from it; the ground between the marks
 * of the other polarity, which shows up as candidate ink too, does not.
 */
function nearestGround(m: GroundMaps, flat: Uint8Array, mask: Uint8Array, width: number, height: number): Uint8Array {
  const n = width * height;
  const FAR = 0x3fffffff;
  const dist = new Int32Array(n).fill(FAR);
  const value = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    if (flat[i] && !mask[i]) {
      dist[i] = 0;
      value[i] = m.smooth[i];
    }
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      let d = dist[i];
      if (d === 0) continue;
      let v = value[i];
      if (x > 0 && dist[i - 1] + 3 < d) {
        d = dist[i - 1] + 3;
        v = value[i - 1];
      }
      if (y > 0) {
        const u = i - width;
        if (dist[u] + 3 < d) {
          d = dist[u] + 3;
          v = value[u];
        }
        if (x > 0 && dist[u - 1] + 4 < d) {
          d = dist[u - 1] + 4;
          v = value[u - 1];
        }
        if (x < width - 1 && dist[u + 1] + 4 < d) {
          d = dist[u + 1] + 4;
          v = value[u + 1];
        }
      }
      dist[i] = d;
      value[i] = v;
    }
  }
  for (let y = height - 1; y >= 0; y--) {
    for (let x = width - 1; x >= 0; x--) {
      const i = y * width + x;
      let d = dist[i];
      if (d === 0) continue;
      let v = value[i];
      if (x < width - 1 && dist[i + 1] + 3 < d) {
        d = dist[i + 1] + 3;
        v = value[i + 1];
      }
      if (y < height - 1) {
        const w = i + width;
        if (dist[w] + 3 < d) {
          d = dist[w] + 3;
          v = value[w];
        }
        if (x < width - 1 && dist[w + 1] + 4 < d) {
          d = dist[w + 1] + 4;
          v = value[w + 1];
        }
        if (x > 0 && dist[w - 1] + 4 < d) {
          d = dist[w - 1] + 4;
          v = value[w - 1];
        }
      }
      dist[i] = d;
      value[i] = v;
    }
  }
  return value;
}

/** Blobs whose larger side reaches this share of the image width must fill at least MIN_GLYPH_FILL of their box. */
const THIN_BLOB_SIDE = 0.045;
const MIN_GLYPH_FILL = 0.15;
/** ... and be no more than this many times as long as they are wide (bars are). */
const MAX_GLYPH_ELONGATION = 8;

/** Share of a blob's edge that may touch flat ground of its own brightness. */
const MAX_LEAK_SHARE = 0.15;

/** Least share of its local contrast by which a blob differs from the ground nearest to it. */
const MIN_GROUND_DIFFERENCE = 0.3;

/**
 * A blob with fewer pixels than the speck limit is still a glyph when it is as tall as small print
 * is (the 7 or 1 of a light face has few pixels, a speck is small every way).
 */
const MIN_THIN_GLYPH_HEIGHT = 10;
const MIN_THIN_GLYPH_PIXELS = 20;
/** Pieces smaller than this are specks, never part of a glyph. */
const MIN_PIECE_PIXELS = 4;
/** Side of the grid cells in which pieces look for the pieces beside them. */
const PIECE_CELL = 16;

/**
 * A thin glyph can come apart where its strokes meet (the joints of a light serif 5 fade below
 * the ink level), and each piece alone is too small to count as print. Pieces below
 * `minPixels` whose boxes touch (within a pixel) are joined into one blob, with their sums, so
 * the glyph is judged whole; pieces are never joined to blobs already large enough, so specks
 * inside a letter's box stay specks.
 */
function joinPieces(b: Blobs, minPixels: number): void {
  const pieces: number[] = [];
  for (let r = 0; r < b.count; r++)
    if (b.roots[r] === r && b.size[r] >= MIN_PIECE_PIXELS && b.size[r] < minPixels) pieces.push(r);
  if (pieces.length < 2) return;
  const parent = new Map<number, number>();
  const find = (a: number): number => {
    let p = parent.get(a) ?? a;
    while (p !== a) {
      a = p;
      p = parent.get(a) ?? a;
    }
    return a;
  };
  const cells = new Map<number, number[]>();
  const touch = (p: number, q: number) =>
    b.minX[p] <= b.maxX[q] + 2 && b.minX[q] <= b.maxX[p] + 2 && b.minY[p] <= b.maxY[q] + 2 && b.minY[q] <= b.maxY[p] + 2;
  for (const r of pieces) {
    const cx0 = Math.floor((b.minX[r] - 1) / PIECE_CELL);
    const cx1 = Math.floor((b.maxX[r] + 1) / PIECE_CELL);
    const cy0 = Math.floor((b.minY[r] - 1) / PIECE_CELL);
    const cy1 = Math.floor((b.maxY[r] + 1) / PIECE_CELL);
    for (let cy = cy0; cy <= cy1; cy++) {
      for (let cx = cx0; cx <= cx1; cx++) {
        const key = cy * 65536 + cx;
        const here = cells.get(key);
        if (!here) {
          cells.set(key, [r]);
          continue;
        }
        for (const q of here) {
          if (!touch(r, q)) continue;
          const a = find(r);
          const c = find(q);
          if (a !== c) parent.set(Math.max(a, c), Math.min(a, c));
        }
        here.push(r);
      }
    }
  }
  if (parent.size === 0) return;
  for (const r of pieces) {
    const to = find(r);
    if (to === r) continue;
    b.size[to] += b.size[r];
    b.edge[to] += b.edge[r];
    b.leaks[to] += b.leaks[r];
    b.sum[to] += b.sum[r];
    b.offGround[to] += b.offGround[r];
    b.contrast[to] += b.contrast[r];
    if (b.minX[r] < b.minX[to]) b.minX[to] = b.minX[r];
    if (b.maxX[r] > b.maxX[to]) b.maxX[to] = b.maxX[r];
    if (b.minY[r] < b.minY[to]) b.minY[to] = b.minY[r];
    if (b.maxY[r] > b.maxY[to]) b.maxY[to] = b.maxY[r];
  }
  for (let k = 0; k < b.count; k++) {
    const r = b.roots[k];
    if (parent.has(r)) b.roots[k] = find(r);
  }
}

/**
 * The blobs of one polarity that look like print: glyph-sized, not a large outline, and unlike
 * what surrounds them. The last test sets print apart from the ground between marks of the other
 * polarity, which is as bright as the ground around the word it lies in. A kept blob's entry is
 * that difference as a share of its contrast (0 for blobs that go).
 */
function keptBlobs(
  b: Blobs,
  darkPrint: boolean,
  width: number,
  height: number,
  o: Required<Omit<OcrPrepOptions, 'block'>>,
): Float32Array {
  const keep = new Float32Array(b.count);
  const maxH = o.maxBlobHeight * height;
  const maxW = o.maxBlobWidth * width;
  for (let r = 0; r < b.count; r++) {
    if (b.roots[r] !== r) continue;
    const h = b.maxY[r] - b.minY[r] + 1;
    const w = b.maxX[r] - b.minX[r] + 1;
    const glyphSized = b.size[r] >= o.minBlobPixels || (h >= MIN_THIN_GLYPH_HEIGHT && b.size[r] >= MIN_THIN_GLYPH_PIXELS);
    if (!(glyphSized && h <= maxH && w <= maxW)) continue;
    // Long thin curves and lines (rims, arcs of the page's pattern) are no glyphs.
    if (
      Math.max(w, h) >= THIN_BLOB_SIDE * width &&
      (b.size[r] < MIN_GLYPH_FILL * w * h || Math.max(w, h) > MAX_GLYPH_ELONGATION * Math.min(w, h))
    )
      continue;
    // How far the blob stands from the ground nearest to it, against its local contrast.
    // Ground between marks runs on into flat ground as bright as itself; print is edged by its ground.
    if (b.leaks[r] > MAX_LEAK_SHARE * b.edge[r]) continue;
    // On average over the blob, so that noise, which lifts every local contrast, averages out.
    const offGround = (darkPrint ? -b.offGround[r] : b.offGround[r]) / b.size[r];
    const difference = offGround / (b.contrast[r] / b.size[r]);
    if (offGround < o.minContrast || difference < MIN_GROUND_DIFFERENCE) continue;
    if (h > o.tallBlobHeight * height) {
      const enclosed = enclosedGround(b.label, b.roots, r, width, b.minX[r], b.minY[r], w, h);
      if (enclosed > o.maxEnclosedShare * w * h || b.size[r] + enclosed > o.maxOutlineFill * w * h) continue;
    }
    keep[r] = difference;
  }
  return keep;
}

/** A kept blob as the other polarity's blobs are settled against it. */
export interface KeptBlob {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  score: number;
  /** Mean brightness of the blob, and of a ring just outside its box. */
  mean: number;
  ring: number;
}

/** A kept blob of either polarity, for settling where the two overlap. */
interface Kept extends KeptBlob {
  dark: boolean;
  /** Kept blobs of the other polarity lying inside this one's box. */
  inner: Kept[];
  drop: boolean;
}

function keptList(b: Blobs, keep: Float32Array, dark: boolean, smooth: Uint8Array, width: number, height: number): Kept[] {
  const rect = (x0: number, y0: number, x1: number, y1: number) => {
    let sum = 0;
    for (let y = y0; y < y1; y++) for (let x = x0, i = y * width + x0; x < x1; x++, i++) sum += smooth[i];
    return sum;
  };
  const out: Kept[] = [];
  for (let r = 0; r < b.count; r++) {
    if (!(keep[r] > 0)) continue;
    const w = b.maxX[r] - b.minX[r] + 1;
    const h = b.maxY[r] - b.minY[r] + 1;
    const margin = Math.max(2, Math.round(0.15 * Math.min(w, h)));
    const x0 = Math.max(0, b.minX[r] - margin);
    const y0 = Math.max(0, b.minY[r] - margin);
    const x1 = Math.min(width, b.maxX[r] + 1 + margin);
    const y1 = Math.min(height, b.maxY[r] + 1 + margin);
    const ringArea = (x1 - x0) * (y1 - y0) - w * h;
    const inner = rect(b.minX[r], b.minY[r], b.maxX[r] + 1, b.maxY[r] + 1);
    const mean = b.sum[r] / b.size[r];
    out.push({
      minX: b.minX[r],
      maxX: b.maxX[r],
      minY: b.minY[r],
      maxY: b.maxY[r],
      score: keep[r],
      mean,
      ring: ringArea > 0 ? (rect(x0, y0, x1, y1) - inner) / ringArea : mean,
      dark,
      inner: [],
      drop: false,
    });
  }
  return out;
}

const inside = (a: Kept, b: Kept) => b.minX <= a.minX && b.maxX >= a.maxX && b.minY <= a.minY && b.maxY >= a.maxY;
const overlap = (a: Kept, b: Kept) => !(a.minX > b.maxX || b.minX > a.maxX || a.minY > b.maxY || b.minY > a.maxY);

/**
 * Where kept blobs of the two polarities overlap, only one of each pair is print.
 * - Nested: the outer blob is a letter and the inner ones its counters (at most two, holding
 *   nothing, and nearer in brightness to what lies around the letter than the letter is); or the
 *   outer blob is the ground around a word and the inner blobs are print. Counters go, and so does
 *   the ground around a word.
 * - Crossing: the blob that stands out less from the ground nearest to it goes.
 */
function settleOverlaps(darkBlobs: Kept[], lightBlobs: Kept[]): void {
  const crossing: Array<[Kept, Kept]> = [];
  for (const d of darkBlobs) {
    for (const l of lightBlobs) {
      if (!overlap(d, l)) continue;
      if (inside(l, d)) d.inner.push(l);
      else if (inside(d, l)) l.inner.push(d);
      else crossing.push([d, l]);
    }
  }
  for (const outer of [...darkBlobs, ...lightBlobs]) {
    if (outer.inner.length === 0) continue;
    const standsOut = Math.abs(outer.mean - outer.ring);
    // No letter has more than two counters.
    const aroundWord =
      outer.inner.length > 2 || outer.inner.some((x) => x.inner.length > 0 || Math.abs(x.mean - outer.ring) >= standsOut);
    if (aroundWord) outer.drop = true;
    else for (const x of outer.inner) x.drop = true;
  }
  for (const [d, l] of crossing) {
    if (d.drop || l.drop) continue;
    if (d.score >= l.score) l.drop = true;
    else d.drop = true;
  }
}

/** A glyph's neighbour in its row: height within this ratio, gap at most this many heights, centres this close. */
const ROW_HEIGHT_RATIO = 1.7;
const ROW_GAP_HEIGHTS = 1.5;
const ROW_CENTRE_HEIGHTS = 0.5;

/**
 * Drops blobs that have no neighbour of about their height beside them in a row: print comes in
 * rows of glyphs (a code has at least two), stray pieces of rims, stripes and arcs come alone.
 */
function dropLoners(blobs: Kept[]): void {
  const live = blobs.filter((b) => !b.drop).sort((a, b) => a.minX - b.minX);
  const companion = (a: Kept, b: Kept) => {
    const ha = a.maxY - a.minY + 1;
    const hb = b.maxY - b.minY + 1;
    if (ha > ROW_HEIGHT_RATIO * hb || hb > ROW_HEIGHT_RATIO * ha) return false;
    const h = Math.max(ha, hb);
    const gap = Math.max(a.minX, b.minX) - Math.min(a.maxX, b.maxX);
    if (gap > ROW_GAP_HEIGHTS * h) return false;
    return Math.abs(a.minY + a.maxY - b.minY - b.maxY) / 2 <= ROW_CENTRE_HEIGHTS * h;
  };
  const found = new Set<Kept>();
  for (let i = 0; i < live.length; i++) {
    const a = live[i];
    const reach = a.maxX + ROW_GAP_HEIGHTS * ROW_HEIGHT_RATIO * (a.maxY - a.minY + 1);
    for (let j = i + 1; j < live.length && live[j].minX <= reach; j++) {
      if (companion(a, live[j])) {
        found.add(a);
        found.add(live[j]);
      }
    }
  }
  for (const b of live) if (!found.has(b)) b.drop = true;
}

/**
 * The print of one polarity, before it is settled against the other: its blobs (labels, the root
 * of each label, boxes), a score above 0 for each blob kept as print, and the kept blobs in order.
 * Plain arrays and numbers, so it can be made on another thread.
 */
export interface PolarityInk extends BlobLabels {
  darkPrint: boolean;
  width: number;
  height: number;
  keep: Float32Array;
  kept: KeptBlob[];
}

function polarityInkFrom(
  m: GroundMaps,
  darkPrint: boolean,
  width: number,
  height: number,
  o: Required<Omit<OcrPrepOptions, 'block'>>,
): PolarityInk {
  const mask = polarityMask(m, darkPrint, o);
  const ground = nearestGround(m, m.flat, mask, width, height);
  const b = findBlobs(mask, width, height, m, darkPrint, ground, m.flat, o.minContrast);
  joinPieces(b, o.minBlobPixels);
  const keep = keptBlobs(b, darkPrint, width, height, o);
  const kept = keptList(b, keep, darkPrint, m.smooth, width, height).map(
    ({ minX, maxX, minY, maxY, score, mean, ring }): KeptBlob => ({ minX, maxX, minY, maxY, score, mean, ring }),
  );
  const { label, roots, count, minX, maxX, minY, maxY } = b;
  return { darkPrint, width, height, label, roots, count, minX, maxX, minY, maxY, keep, kept };
}

/**
 * The print of one polarity of a grey picture, computing only the grounds that polarity needs;
 * the two halves of prepareGrayForOcr, which combinePolarities joins, so that they can be made
 * side by side.
 */
export function polarityInk(
  gray: Uint8Array,
  width: number,
  height: number,
  darkPrint: boolean,
  options: OcrPrepOptions = {},
): PolarityInk {
  const o = { ...OCR_PREP_DEFAULTS, ...options };
  const m = groundMaps(gray, width, height, options.block ?? groundWindow(width), o.minContrast, darkPrint ? 'dark' : 'light');
  return polarityInkFrom(m, darkPrint, width, height, o);
}

/**
 * The black-on-white picture from the print of both polarities: where their kept blobs overlap
 * one of each pair goes (see settleOverlaps), and with `rowsOnly` blobs without a neighbour in a
 * row go too. The inputs are left as they are.
 */
export function combinePolarities(dark: PolarityInk, light: PolarityInk, options: OcrPrepOptions = {}): Uint8Array {
  const o = { ...OCR_PREP_DEFAULTS, ...options };
  const { width, height } = dark;
  const asKept = (list: readonly KeptBlob[], isDark: boolean): Kept[] =>
    list.map((k) => ({ ...k, dark: isDark, inner: [], drop: false }));
  const darkKept = asKept(dark.kept, true);
  const lightKept = asKept(light.kept, false);
  settleOverlaps(darkKept, lightKept);
  if (o.rowsOnly) {
    dropLoners(darkKept);
    dropLoners(lightKept);
  }
  const out = new Uint8Array(width * height).fill(255);
  for (const [ink, kept] of [
    [dark, darkKept],
    [light, lightKept],
  ] as const) {
    const keep = ink.keep.slice();
    let k = 0;
    for (let r = 0; r < ink.count; r++) if (keep[r] > 0 && kept[k++].drop) keep[r] = 0;
    paintKept(out, ink, keep, width);
  }
  return out;
}

/**
 * A black-on-white image (one byte per pixel, 0 ink, 255 paper) holding only the glyph-sized
 * print of the photo, dark print and light print alike.
 */
export function prepareGrayForOcr(gray: Uint8Array, width: number, height: number, options: OcrPrepOptions = {}): Uint8Array {
  const o = { ...OCR_PREP_DEFAULTS, ...options };
  const m = groundMaps(gray, width, height, options.block ?? groundWindow(width), o.minContrast);
  return combinePolarities(polarityInkFrom(m, true, width, height, o), polarityInkFrom(m, false, width, height, o), options);
}

/** Paints the pixels of the kept blobs as ink, looking only inside each blob's box. */
function paintKept(out: Uint8Array, b: BlobLabels, keep: Float32Array, width: number): void {
  const { label, roots } = b;
  for (let r = 0; r < b.count; r++) {
    if (!(keep[r] > 0)) continue;
    for (let y = b.minY[r]; y <= b.maxY[r]; y++) {
      for (let i = y * width + b.minX[r], end = y * width + b.maxX[r]; i <= end; i++) {
        const l = label[i];
        if (l >= 0 && roots[l] === r) out[i] = 0;
      }
    }
  }
}

/**
 * Pixels inside the blob's box that are not the blob and cannot be reached from the box's edge
 * without crossing the blob: the ground it encloses (a pasted sticker's picture inside its frame,
 * or the counters of a letter).
 */
function enclosedGround(
  label: Int32Array,
  roots: Int32Array,
  root: number,
  width: number,
  x0: number,
  y0: number,
  w: number,
  h: number,
): number {
  const isBlob = (x: number, y: number) => {
    const l = label[(y0 + y) * width + x0 + x];
    return l >= 0 && roots[l] === root;
  };
  const seen = new Uint8Array(w * h);
  const stack: number[] = [];
  let blob = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (isBlob(x, y)) {
        blob++;
        seen[y * w + x] = 1;
      } else if (x === 0 || y === 0 || x === w - 1 || y === h - 1) {
        seen[y * w + x] = 1;
        stack.push(y * w + x);
      }
    }
  }
  let outside = stack.length;
  while (stack.length > 0) {
    const k = stack.pop() as number;
    const x = k % w;
    const y = (k - x) / w;
    const next = [x > 0 ? k - 1 : -1, x < w - 1 ? k + 1 : -1, y > 0 ? k - w : -1, y < h - 1 ? k + w : -1];
    for (const j of next) {
      if (j >= 0 && !seen[j]) {
        seen[j] = 1;
        outside++;
        stack.push(j);
      }
    }
  }
  return w * h - blob - outside;
}

/** A cleaned picture as handed to the engine, with the factor by which it was scaled. */
export interface CleanedPicture<T> {
  pixels: T;
  width: number;
  height: number;
  /** Boxes read in the cleaned picture are divided by this to return to the original's pixels. */
  scale: number;
}

/** How the reading cleans: glyphs in rows only. */
export const READING_PREP: OcrPrepOptions = { rowsOnly: true };

/** The grey picture the reading cleans: reduced first when it is wider than MAX_OCR_WIDTH. */
export function pictureForReading(gray: Uint8Array, width: number, height: number): CleanedPicture<Uint8Array> {
  const f = readingReduction(width);
  if (f > 1 && height >= f) {
    const small = reduceGray(gray, width, height, f);
    return { pixels: small.gray, width: small.width, height: small.height, scale: 1 / f };
  }
  return { pixels: gray, width, height, scale: 1 };
}

/** The grey picture cleaned for reading (glyphs in rows only), reduced first when it is wider than MAX_OCR_WIDTH. */
export function cleanGrayForReading(
  gray: Uint8Array,
  width: number,
  height: number,
  options: OcrPrepOptions = {},
): CleanedPicture<Uint8Array> {
  const picture = pictureForReading(gray, width, height);
  return {
    ...picture,
    pixels: prepareGrayForOcr(picture.pixels, picture.width, picture.height, { ...READING_PREP, ...options }),
  };
}

/** A cleaned picture: one byte per pixel, 0 ink, 255 paper. */
export interface InkPicture {
  pixels: Uint8Array;
  width: number;
  height: number;
}

/**
 * Counters in the glyph inside a box of a cleaned picture: areas of paper of a few pixels or more
 * that cannot be reached from the box's edge without crossing ink (0 for S or 5, 2 for B or 8).
 */
export function countersIn(ink: InkPicture, box: { x0: number; y0: number; x1: number; y1: number }): number {
  const x0 = Math.max(0, Math.floor(box.x0));
  const y0 = Math.max(0, Math.floor(box.y0));
  const x1 = Math.min(ink.width, Math.ceil(box.x1));
  const y1 = Math.min(ink.height, Math.ceil(box.y1));
  const w = x1 - x0;
  const h = y1 - y0;
  if (w < 3 || h < 3) return 0;
  const seen = new Uint8Array(w * h);
  const paper = (x: number, y: number) => ink.pixels[(y0 + y) * ink.width + x0 + x] !== 0;
  const fill = (start: number): number => {
    const stack = [start];
    seen[start] = 1;
    let size = 0;
    while (stack.length > 0) {
      const k = stack.pop() as number;
      size++;
      const x = k % w;
      const y = (k - x) / w;
      const next = [x > 0 ? k - 1 : -1, x < w - 1 ? k + 1 : -1, y > 0 ? k - w : -1, y < h - 1 ? k + w : -1];
      for (const j of next) {
        if (j >= 0 && !seen[j] && paper(j % w, (j - (j % w)) / w)) {
          seen[j] = 1;
          stack.push(j);
        }
      }
    }
    return size;
  };
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if ((x === 0 || y === 0 || x === w - 1 || y === h - 1) && !seen[y * w + x] && paper(x, y)) fill(y * w + x);
    }
  }
  const least = Math.max(3, Math.round(0.005 * w * h));
  let counters = 0;
  for (let k = 0; k < w * h; k++) {
    if (!seen[k] && paper(k % w, (k - (k % w)) / w) && fill(k) >= least) counters++;
  }
  return counters;
}
