// JPEG to 8-bit RGBA for the visual page scan.
//
// Photos reach the classifier as baseline JPEGs saved by the image manipulator. For those a
// streamlined decoder below does the work: table-driven Huffman decoding, the inverse DCT done
// block by block straight into the component planes, and colour conversion written directly as
// RGBA. Its integer IDCT, its nearest-sample chroma upsampling and its YCbCr formulas are the ones
// jpeg-js uses, so both give the same pixels (the tests hold them byte for byte). Anything else
// (progressive or multi-scan files, restart intervals, 12-bit samples, CMYK, damaged data) goes
// to jpeg-js itself.

import { decode as jpegJsDecode } from 'jpeg-js';

export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Decodes JPEG bytes to RGBA; the errors of a file jpeg-js cannot read either are jpeg-js's. */
export function decodeJpegToRgba(bytes: Uint8Array): RgbaImage {
  let fast: RgbaImage | null = null;
  try {
    fast = decodeBaselineJpeg(bytes);
  } catch {
    fast = null;
  }
  if (fast) return fast;
  const image = jpegJsDecode(bytes, { useTArray: true, formatAsRGBA: true });
  return { width: image.width, height: image.height, data: image.data };
}

const ZIGZAG = new Int32Array([
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42,
  49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
]);

const MAX_PIXELS = 100_000_000;
/** Codes up to this many bits are decoded with one table look-up. */
const LOOKUP_BITS = 9;

interface HuffmanTable {
  /** (length << 8) | symbol for every LOOKUP_BITS-bit prefix of a short code; 0 otherwise. */
  lookup: Uint16Array;
  maxCode: Int32Array;
  valueOffset: Int32Array;
  values: Uint8Array;
}

function buildHuffmanTable(counts: Uint8Array, values: Uint8Array): HuffmanTable {
  const lookup = new Uint16Array(1 << LOOKUP_BITS);
  const maxCode = new Int32Array(18).fill(-1);
  const valueOffset = new Int32Array(18);
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    const n = counts[len - 1];
    valueOffset[len] = k - code;
    for (let i = 0; i < n; i++, k++, code++) {
      if (code >= 1 << len) throw new Error('bad Huffman table');
      if (len <= LOOKUP_BITS) {
        const shift = LOOKUP_BITS - len;
        const entry = (len << 8) | values[k];
        for (let j = code << shift, end = (code + 1) << shift; j < end; j++) lookup[j] = entry;
      }
    }
    maxCode[len] = n > 0 ? code - 1 : -1;
    code <<= 1;
  }
  maxCode[17] = 0x7fffffff;
  return { lookup, maxCode, valueOffset, values };
}

interface FrameComponent {
  id: number;
  h: number;
  v: number;
  tq: number;
  /** Plane of decoded samples, blocksW × 8 wide. */
  plane?: Uint8Array;
  blocksW: number;
  blocksH: number;
  dc?: HuffmanTable;
  ac?: HuffmanTable;
  qt?: Int32Array;
  pred: number;
}

const COS1 = 4017;
const SIN1 = 799;
const COS3 = 3406;
const SIN3 = 2276;
const COS6 = 1567;
const SIN6 = 3784;
const SQRT2 = 5793;
const SQRT1D2 = 2896;

/**
 * One pass of the integer inverse DCT over the eight lines of a block: the rows (line step 8,
 * sample step 1) or the columns (line step 1, sample step 8). The row pass keeps 4 more
 * fractional bits than the column pass: it rounds its products at bit 8 (`shift`) and scales
 * inputs 3 and 5 up by 16 (`up`), where the column pass rounds at bit 12. jpeg-js's arithmetic.
 */
function inverseDctPass(p: Int32Array, lineStep: number, s: number, shift: number, up: number): void {
  const half = 1 << (shift - 1);
  for (let line = 0, o = 0; line < 8; line++, o += lineStep) {
    const o1 = o + s;
    const o2 = o1 + s;
    const o3 = o2 + s;
    const o4 = o3 + s;
    const o5 = o4 + s;
    const o6 = o5 + s;
    const o7 = o6 + s;
    if (p[o1] === 0 && p[o2] === 0 && p[o3] === 0 && p[o4] === 0 && p[o5] === 0 && p[o6] === 0 && p[o7] === 0) {
      // Only the first input: every output is the same.
      p[o] = p[o1] = p[o2] = p[o3] = p[o4] = p[o5] = p[o6] = p[o7] = (SQRT2 * p[o] + (half << 2)) >> (shift + 2);
      continue;
    }
    let t;
    let v0 = (SQRT2 * p[o] + half) >> shift;
    let v1 = (SQRT2 * p[o4] + half) >> shift;
    let v2 = p[o2];
    let v3 = p[o6];
    let v4 = (SQRT1D2 * (p[o1] - p[o7]) + half) >> shift;
    let v7 = (SQRT1D2 * (p[o1] + p[o7]) + half) >> shift;
    let v5 = p[o3] << up;
    let v6 = p[o5] << up;
    t = (v0 - v1 + 1) >> 1;
    v0 = (v0 + v1 + 1) >> 1;
    v1 = t;
    t = (v2 * SIN6 + v3 * COS6 + half) >> shift;
    v2 = (v2 * COS6 - v3 * SIN6 + half) >> shift;
    v3 = t;
    t = (v4 - v6 + 1) >> 1;
    v4 = (v4 + v6 + 1) >> 1;
    v6 = t;
    t = (v7 + v5 + 1) >> 1;
    v5 = (v7 - v5 + 1) >> 1;
    v7 = t;
    t = (v0 - v3 + 1) >> 1;
    v0 = (v0 + v3 + 1) >> 1;
    v3 = t;
    t = (v1 - v2 + 1) >> 1;
    v1 = (v1 + v2 + 1) >> 1;
    v2 = t;
    t = (v4 * SIN3 + v7 * COS3 + 2048) >> 12;
    v4 = (v4 * COS3 - v7 * SIN3 + 2048) >> 12;
    v7 = t;
    t = (v5 * SIN1 + v6 * COS1 + 2048) >> 12;
    v5 = (v5 * COS1 - v6 * SIN1 + 2048) >> 12;
    v6 = t;
    p[o] = v0 + v7;
    p[o7] = v0 - v7;
    p[o1] = v1 + v6;
    p[o6] = v1 - v6;
    p[o2] = v2 + v5;
    p[o5] = v2 - v5;
    p[o3] = v3 + v4;
    p[o4] = v3 - v4;
  }
}

/**
 * Integer inverse DCT of one dequantized block `p` (natural order) into the plane at `out`,
 * `stride` bytes per row; the same arithmetic as jpeg-js.
 */
function inverseDct(p: Int32Array, plane: Uint8Array, out: number, stride: number): void {
  inverseDctPass(p, 8, 1, 8, 4);
  inverseDctPass(p, 1, 8, 12, 0);
  for (let y = 0, i = 0; y < 8; y++, out += stride) {
    for (let x = 0; x < 8; x++, i++) {
      const sample = 128 + ((p[i] + 8) >> 4);
      plane[out + x] = sample < 0 ? 0 : sample > 255 ? 255 : sample;
    }
  }
}

/** The value every sample of a block takes when only its DC coefficient is set (same rounding). */
function dcOnlySample(dc: number): number {
  const rowPass = (SQRT2 * dc + 512) >> 10;
  const colPass = (SQRT2 * rowPass + 8192) >> 14;
  const sample = 128 + ((colPass + 8) >> 4);
  return sample < 0 ? 0 : sample > 255 ? 255 : sample;
}

/**
 * Decodes a single-scan baseline JPEG with one or three components; null for any other kind of
 * file. Throws on data it cannot make sense of.
 */
export function decodeBaselineJpeg(data: Uint8Array): RgbaImage | null {
  let pos = 0;
  const u16 = () => {
    const v = (data[pos] << 8) | data[pos + 1];
    pos += 2;
    return v;
  };
  if (u16() !== 0xffd8) return null;

  const quant: Array<Int32Array | undefined> = [];
  const dcTables: Array<HuffmanTable | undefined> = [];
  const acTables: Array<HuffmanTable | undefined> = [];
  let components: FrameComponent[] | null = null;
  let width = 0;
  let height = 0;
  let maxH = 1;
  let maxV = 1;
  let scanned = false;

  while (pos < data.length) {
    if (data[pos] !== 0xff) throw new Error('marker expected');
    const marker = data[pos + 1];
    pos += 2;
    if (marker === 0xff) {
      pos--; // fill byte
      continue;
    }
    if (marker === 0xd9) break; // EOI
    if (scanned && (marker === 0xda || marker === 0xdb || marker === 0xc4 || marker === 0xdd)) return null; // more scans
    const segmentStart = pos;
    const length = u16();
    const end = segmentStart + length;
    if (end > data.length) throw new Error('truncated segment');

    if ((marker >= 0xe0 && marker <= 0xef) || marker === 0xfe) {
      // application data and comments: nothing the pixels depend on
    } else if (marker === 0xdb) {
      while (pos < end) {
        const spec = data[pos++];
        const table = new Int32Array(64);
        if (spec >> 4 === 0) for (let j = 0; j < 64; j++) table[ZIGZAG[j]] = data[pos++];
        else if (spec >> 4 === 1) for (let j = 0; j < 64; j++) table[ZIGZAG[j]] = u16();
        else throw new Error('bad quantization table');
        quant[spec & 15] = table;
      }
    } else if (marker === 0xc0 || marker === 0xc1) {
      if (components) return null;
      if (data[pos++] !== 8) return null;
      height = u16();
      width = u16();
      const count = data[pos++];
      if (count !== 1 && count !== 3) return null;
      if (width === 0 || height === 0 || width * height > MAX_PIXELS) return null;
      components = [];
      for (let i = 0; i < count; i++) {
        const h = data[pos + 1] >> 4;
        const v = data[pos + 1] & 15;
        if (h < 1 || v < 1 || h > 4 || v > 4) return null;
        components.push({ id: data[pos], h, v, tq: data[pos + 2], blocksW: 0, blocksH: 0, pred: 0 });
        pos += 3;
        maxH = Math.max(maxH, h);
        maxV = Math.max(maxV, v);
      }
    } else if (marker === 0xc4) {
      while (pos < end) {
        const spec = data[pos++];
        const counts = data.subarray(pos, pos + 16);
        pos += 16;
        let total = 0;
        for (let i = 0; i < 16; i++) total += counts[i];
        const values = data.subarray(pos, pos + total);
        pos += total;
        const table = buildHuffmanTable(counts, values);
        if (spec >> 4 === 0) dcTables[spec & 15] = table;
        else acTables[spec & 15] = table;
      }
    } else if (marker === 0xdd) {
      if (u16() !== 0) return null; // restart intervals: left to jpeg-js
    } else if (marker === 0xda) {
      if (!components) throw new Error('scan before frame');
      const count = data[pos++];
      if (count !== components.length) return null;
      const order: FrameComponent[] = [];
      for (let i = 0; i < count; i++) {
        const c = components.find((x) => x.id === data[pos]);
        if (!c || order.includes(c)) throw new Error('unknown scan component');
        order.push(c);
        c.dc = dcTables[data[pos + 1] >> 4];
        c.ac = acTables[data[pos + 1] & 15];
        if (!c.dc || !c.ac) throw new Error('missing Huffman table');
        pos += 2;
      }
      if (data[pos] !== 0 || data[pos + 1] !== 63 || data[pos + 2] !== 0) return null;
      pos = end;
      pos = decodeScan(data, pos, order, width, height, maxH, maxV, quant);
      scanned = true;
      continue;
    } else {
      return null; // other frame types and markers
    }
    pos = end;
  }
  if (!components || !scanned) throw new Error('no image data');
  return toRgba(components, width, height, maxH, maxV);
}

/**
 * Zero bytes after the scan data: room for the bit reader to run past its end within one block
 * (at most 65 symbols of 16 bits with as many extra bits each, plus the refill's look-ahead). The
 * decoder checks after every block whether it read past the real data.
 */
const SCAN_TAIL = 512;

/**
 * The scan's entropy-coded bytes from `start` up to the next marker, with the zero byte stuffed
 * after every 0xFF taken out, followed by SCAN_TAIL zero bytes.
 */
function unstuffScan(data: Uint8Array, start: number): { bytes: Uint8Array; length: number; next: number } {
  const bytes = new Uint8Array(Math.max(0, data.length - start) + SCAN_TAIL);
  let n = 0;
  let pos = start;
  for (;;) {
    const ff = data.indexOf(0xff, pos);
    const stop = ff === -1 ? data.length : ff;
    bytes.set(data.subarray(pos, stop), n);
    n += stop - pos;
    pos = stop;
    if (ff === -1 || data[ff + 1] !== 0) break; // the end, or a marker
    bytes[n++] = 0xff;
    pos += 2;
  }
  return { bytes, length: n, next: pos };
}

/**
 * Decodes the entropy-coded data of the one scan, its components in scan order; returns the
 * offset of the marker after it.
 */
function decodeScan(
  data: Uint8Array,
  start: number,
  components: FrameComponent[],
  width: number,
  height: number,
  maxH: number,
  maxV: number,
  quant: Array<Int32Array | undefined>,
): number {
  const mcusPerLine = Math.ceil(width / 8 / maxH);
  const mcusPerColumn = Math.ceil(height / 8 / maxV);
  const single = components.length === 1;
  for (const c of components) {
    c.qt = quant[c.tq];
    if (!c.qt) throw new Error('missing quantization table');
    c.blocksW = single ? Math.ceil(width / 8) : mcusPerLine * c.h;
    c.blocksH = single ? Math.ceil(height / 8) : mcusPerColumn * c.v;
    c.plane = new Uint8Array(c.blocksW * 8 * c.blocksH * 8);
    c.pred = 0;
  }

  // The bit reader lives in local variables of the block loop (no closures over changing state):
  // `bits` holds the next `count` bits of `scan`, read from `p` on. A refill brings at least 25.
  const { bytes: scan, length: scanLength, next } = unstuffScan(data, start);
  const scanBits = scanLength * 8;
  let p = 0;
  let bits = 0;
  let count = 0;
  const block = new Int32Array(64);
  const order: Array<[FrameComponent, number, number]> = [];
  for (const c of components) for (let v = 0; v < c.v; v++) for (let h = 0; h < c.h; h++) order.push([c, v, h]);
  const mcuCount = single ? components[0].blocksW * components[0].blocksH : mcusPerLine * mcusPerColumn;

  for (let mcu = 0; mcu < mcuCount; mcu++) {
    for (let u = 0; u < order.length; u++) {
      const [c, v, h] = order[u];
      let blockRow: number;
      let blockCol: number;
      if (single) {
        blockRow = (mcu / c.blocksW) | 0;
        blockCol = mcu % c.blocksW;
      } else {
        blockRow = ((mcu / mcusPerLine) | 0) * c.v + v;
        blockCol = (mcu % mcusPerLine) * c.h + h;
      }
      const qt = c.qt!;
      const dcTable = c.dc!;
      const acTable = c.ac!;
      block.fill(0);
      let hasAc = false;
      let coefficient = 0; // 0 = DC, then AC positions 1..63
      for (;;) {
        while (count <= 24) {
          bits = (bits << 8) | scan[p++];
          count += 8;
        }
        // Huffman symbol
        const table = coefficient === 0 ? dcTable : acTable;
        const entry = table.lookup[(bits >>> (count - LOOKUP_BITS)) & ((1 << LOOKUP_BITS) - 1)];
        let symbol: number;
        if (entry !== 0) {
          count -= entry >> 8;
          symbol = entry & 0xff;
        } else {
          let len = LOOKUP_BITS + 1;
          let code = (bits >>> (count - len)) & ((1 << len) - 1);
          while (code > table.maxCode[len]) {
            len++;
            if (len > 16) throw new Error('bad Huffman code');
            code = (bits >>> (count - len)) & ((1 << len) - 1);
          }
          count -= len;
          symbol = table.values[table.valueOffset[len] + code];
        }
        // then the extra bits it announces: the DC difference, or the run and value of an AC coefficient
        let size: number;
        if (coefficient === 0) {
          if (symbol > 16) throw new Error('bad DC difference size');
          size = symbol;
        } else {
          size = symbol & 15;
          const run = symbol >> 4;
          if (size === 0) {
            if (run < 15) break; // end of block
            coefficient += 16;
            if (coefficient > 63) break;
            continue;
          }
          coefficient += run;
          if (coefficient > 63) throw new Error('coefficient out of range');
        }
        let value = 0;
        if (size !== 0) {
          if (count < 16) {
            while (count <= 24) {
              bits = (bits << 8) | scan[p++];
              count += 8;
            }
          }
          const raw = (bits >>> (count - size)) & ((1 << size) - 1);
          count -= size;
          value = raw < 1 << (size - 1) ? raw + (-1 << size) + 1 : raw;
        }
        if (coefficient === 0) {
          c.pred += value;
          block[0] = c.pred * qt[0];
          coefficient = 1;
        } else {
          const z = ZIGZAG[coefficient];
          block[z] = value * qt[z];
          hasAc = true;
          if (++coefficient > 63) break;
        }
      }
      // Bits taken from past the end of the scan mean the data was cut short.
      if (p * 8 - count > scanBits) throw new Error('scan data ran out');

      const stride = c.blocksW * 8;
      const plane = c.plane!;
      let out = blockRow * 8 * stride + blockCol * 8;
      if (!hasAc) {
        const value = dcOnlySample(block[0]);
        for (let y = 0; y < 8; y++, out += stride) plane.fill(value, out, out + 8);
      } else {
        inverseDct(block, plane, out, stride);
      }
    }
  }
  return next;
}

// The chroma terms of green, the same doubles jpeg-js computes per pixel.
const CB_G = new Float64Array(256);
const CR_G = new Float64Array(256);
for (let i = 0; i < 256; i++) {
  CB_G[i] = 0.3441363 * (i - 128);
  CR_G[i] = 0.71413636 * (i - 128);
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** YCbCr planes to pixels packed as 0xAABBGGRR words. */
function convertToWords(
  words: Uint32Array,
  width: number,
  height: number,
  p1: Uint8Array,
  p2: Uint8Array,
  p3: Uint8Array,
  x1: Int32Array,
  x2: Int32Array,
  x3: Int32Array,
  rows1: Int32Array,
  rows2: Int32Array,
  rows3: Int32Array,
): void {
  for (let y = 0, k = 0; y < height; y++) {
    const r1 = rows1[y];
    const r2 = rows2[y];
    const r3 = rows3[y];
    for (let x = 0; x < width; x++, k++) {
      const Y = p1[r1 + x1[x]];
      const Cb = p2[r2 + x2[x]];
      const Cr = p3[r3 + x3[x]];
      // The same expressions and evaluation order as jpeg-js (green's chroma terms from tables).
      const g = Y - CB_G[Cb] - CR_G[Cr];
      const G = g < 0 ? 0 : g > 255 ? 255 : g | 0;
      const r = Y + 1.402 * (Cr - 128);
      const b = Y + 1.772 * (Cb - 128);
      const R = r < 0 ? 0 : r > 255 ? 255 : r | 0;
      const B = b < 0 ? 0 : b > 255 ? 255 : b | 0;
      words[k] = 0xff000000 | (B << 16) | (G << 8) | R;
    }
  }
}

function toRgba(components: FrameComponent[], width: number, height: number, maxH: number, maxV: number): RgbaImage {
  const out = new Uint8Array(width * height * 4);
  // Sample positions as jpeg-js computes them: 0 | (x × h / maxH).
  const columns = components.map((c) => {
    const scale = c.h / maxH;
    const xs = new Int32Array(width);
    for (let x = 0; x < width; x++) xs[x] = 0 | (x * scale * 1);
    return xs;
  });
  const rowOf = (c: FrameComponent, y: number) => (0 | (y * (c.v / maxV) * 1)) * c.blocksW * 8;

  if (components.length === 1) {
    const c = components[0];
    const plane = c.plane!;
    const xs = columns[0];
    for (let y = 0, j = 0; y < height; y++) {
      const row = rowOf(c, y);
      for (let x = 0; x < width; x++, j += 4) {
        const v = plane[row + xs[x]];
        out[j] = v;
        out[j + 1] = v;
        out[j + 2] = v;
        out[j + 3] = 255;
      }
    }
    return { width, height, data: out };
  }

  const [c1, c2, c3] = components;
  const [x1, x2, x3] = columns;
  const p1 = c1.plane!;
  const p2 = c2.plane!;
  const p3 = c3.plane!;
  const rows1 = new Int32Array(height);
  const rows2 = new Int32Array(height);
  const rows3 = new Int32Array(height);
  for (let y = 0; y < height; y++) {
    rows1[y] = rowOf(c1, y);
    rows2[y] = rowOf(c2, y);
    rows3[y] = rowOf(c3, y);
  }
  if (LITTLE_ENDIAN) {
    convertToWords(
      new Uint32Array(out.buffer, out.byteOffset, width * height),
      width,
      height,
      p1,
      p2,
      p3,
      x1,
      x2,
      x3,
      rows1,
      rows2,
      rows3,
    );
  } else {
    const words = new Uint32Array(width * height);
    convertToWords(words, width, height, p1, p2, p3, x1, x2, x3, rows1, rows2, rows3);
    for (let k = 0, j = 0; k < words.length; k++, j += 4) {
      const w = words[k];
      out[j] = w & 0xff;
      out[j + 1] = (w >>> 8) & 0xff;
      out[j + 2] = (w >>> 16) & 0xff;
      out[j + 3] = 255;
    }
  }
  return { width, height, data: out };
}
