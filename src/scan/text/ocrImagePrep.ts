/**
 * Cleaning a photo before tesseract reads it. Printed codes are dark marks on light ground (the
 * empty slot, the sticker back); a busy coloured page around them throws tesseract's own
 * thresholding off, so the image is reduced to exactly those marks: a pixel is ink when it is
 * clearly darker than the brightest ground near it and that ground is light, and only ink blobs
 * of glyph size are kept (large dark areas such as shaded page print or the rims around slots go).
 * Pure pixel work, shared by the browser and Node bindings.
 */

export interface OcrPrepOptions {
  /** Side of the blocks over which the local ground brightness is taken, in pixels. */
  block?: number;
  /** Ink is darker than this share of the local ground. */
  inkRatio?: number;
  /** Ground darker than this (0–255) holds no readable print. */
  minGround?: number;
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
  /** Blobs with fewer pixels than this go: specks, which throw tesseract's line finding off (at the 1100–2000 px the app reads). */
  minBlobPixels?: number;
}

export const OCR_PREP_DEFAULTS: Required<OcrPrepOptions> = {
  block: 24,
  inkRatio: 0.6,
  minGround: 90,
  maxBlobHeight: 0.25,
  maxBlobWidth: 0.25,
  minBlobPixels: 60,
  tallBlobHeight: 0.1,
  maxEnclosedShare: 0.3,
  maxOutlineFill: 0.92,
};

/** Luma of RGBA pixels. */
export function toGray(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  const n = width * height;
  const gray = new Uint8Array(n);
  for (let i = 0, j = 0; i < n; i++, j += 4) {
    gray[i] = (rgba[j] * 77 + rgba[j + 1] * 150 + rgba[j + 2] * 29) >> 8;
  }
  return gray;
}

/** Brightest value around each pixel: block maxima, grown by one block, bilinear between block centres. */
function localGround(gray: Uint8Array, width: number, height: number, block: number): Float32Array {
  const bw = Math.ceil(width / block);
  const bh = Math.ceil(height / block);
  const blockMax = new Float32Array(bw * bh);
  for (let y = 0; y < height; y++) {
    const row = ((y / block) | 0) * bw;
    for (let x = 0; x < width; x++) {
      const i = row + ((x / block) | 0);
      const v = gray[y * width + x];
      if (v > blockMax[i]) blockMax[i] = v;
    }
  }
  const grown = new Float32Array(bw * bh);
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      let m = 0;
      for (let dy = -1; dy <= 1; dy++) {
        const yy = by + dy;
        if (yy < 0 || yy >= bh) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = bx + dx;
          if (xx >= 0 && xx < bw && blockMax[yy * bw + xx] > m) m = blockMax[yy * bw + xx];
        }
      }
      grown[by * bw + bx] = m;
    }
  }
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const fy = Math.min(bh - 1, Math.max(0, (y + 0.5) / block - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(bh - 1, y0 + 1);
    const ty = fy - y0;
    for (let x = 0; x < width; x++) {
      const fx = Math.min(bw - 1, Math.max(0, (x + 0.5) / block - 0.5));
      const x0 = Math.floor(fx);
      const x1 = Math.min(bw - 1, x0 + 1);
      const tx = fx - x0;
      const top = grown[y0 * bw + x0] * (1 - tx) + grown[y0 * bw + x1] * tx;
      const bottom = grown[y1 * bw + x0] * (1 - tx) + grown[y1 * bw + x1] * tx;
      out[y * width + x] = top * (1 - ty) + bottom * ty;
    }
  }
  return out;
}

/**
 * A black-on-white image (one byte per pixel, 0 ink, 255 paper) holding only the glyph-sized
 * dark marks of the photo.
 */
export function prepareGrayForOcr(gray: Uint8Array, width: number, height: number, options: OcrPrepOptions = {}): Uint8Array {
  const o = { ...OCR_PREP_DEFAULTS, ...options };
  const n = width * height;
  const ground = localGround(gray, width, height, o.block);

  // Ink blobs, labelled with union-find over 8-connected neighbours.
  const label = new Int32Array(n).fill(-1);
  const parent: number[] = [];
  const find = (a: number) => {
    while (parent[a] !== a) {
      parent[a] = parent[parent[a]];
      a = parent[a];
    }
    return a;
  };
  const union = (a: number, b: number) => {
    const ra = find(a);
    const rb = find(b);
    if (ra !== rb) parent[Math.max(ra, rb)] = Math.min(ra, rb);
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const g = ground[i];
      if (!(g >= o.minGround && gray[i] < o.inkRatio * g)) continue;
      let l = -1;
      const neighbours = [
        x > 0 ? i - 1 : -1,
        y > 0 && x > 0 ? i - width - 1 : -1,
        y > 0 ? i - width : -1,
        y > 0 && x < width - 1 ? i - width + 1 : -1,
      ];
      for (const j of neighbours) {
        if (j < 0) continue;
        const lj = label[j];
        if (lj < 0) continue;
        if (l < 0) l = lj;
        else if (lj !== l) union(l, lj);
      }
      if (l < 0) {
        l = parent.length;
        parent.push(l);
      }
      label[i] = l;
    }
  }

  const roots = parent.map((_, k) => find(k));
  const count = parent.length;
  const minX = new Int32Array(count).fill(width);
  const maxX = new Int32Array(count).fill(-1);
  const minY = new Int32Array(count).fill(height);
  const maxY = new Int32Array(count).fill(-1);
  const size = new Int32Array(count);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const l = label[y * width + x];
      if (l < 0) continue;
      const r = roots[l];
      size[r]++;
      if (x < minX[r]) minX[r] = x;
      if (x > maxX[r]) maxX[r] = x;
      if (y < minY[r]) minY[r] = y;
      if (y > maxY[r]) maxY[r] = y;
    }
  }
  const maxH = o.maxBlobHeight * height;
  const maxW = o.maxBlobWidth * width;
  const keep = new Uint8Array(count);
  for (let r = 0; r < count; r++) {
    if (roots[r] !== r) continue;
    const h = maxY[r] - minY[r] + 1;
    const w = maxX[r] - minX[r] + 1;
    keep[r] = size[r] >= o.minBlobPixels && h <= maxH && w <= maxW ? 1 : 0;
    if (keep[r] && h > o.tallBlobHeight * height) {
      const enclosed = enclosedGround(label, roots, r, width, minX[r], minY[r], w, h);
      if (enclosed > o.maxEnclosedShare * w * h || size[r] + enclosed > o.maxOutlineFill * w * h) keep[r] = 0;
    }
  }
  const out = new Uint8Array(n).fill(255);
  for (let i = 0; i < n; i++) {
    const l = label[i];
    if (l >= 0 && keep[roots[l]]) out[i] = 0;
  }
  return out;
}

/**
 * Pixels inside the blob's box that are not the blob and cannot be reached from the box's edge
 * without crossing the blob: the ground it encloses (a pasted sticker's picture inside its frame,
 * or the counters of a letter).
 */
function enclosedGround(
  label: Int32Array,
  roots: readonly number[],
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

/** The same as RGBA (for a canvas), grey levels in all three colour channels, fully opaque. */
export function prepareRgbaForOcr(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  options: OcrPrepOptions = {},
): Uint8ClampedArray {
  const ink = prepareGrayForOcr(toGray(rgba, width, height), width, height, options);
  const out = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, j = 0; i < ink.length; i++, j += 4) {
    out[j] = out[j + 1] = out[j + 2] = ink[i];
    out[j + 3] = 255;
  }
  return out;
}
