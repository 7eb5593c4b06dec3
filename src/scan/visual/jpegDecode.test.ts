/*
 * Holds the project's JPEG decoder to the output of jpeg-js, byte for byte. decodeBaselineJpeg is
 * the fast path and answers null for a file it declines; decodeJpegToRgba must then give what
 * jpeg-js gives, or fail where it fails. Files come from the stored fixtures, from the sharp and
 * jpeg-js encoders, and from segments cut apart and put together again to build variants such as a
 * restart interval or separate scans.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { decode as jpegJsDecode, encode as jpegJsEncode } from 'jpeg-js';
import sharp from 'sharp';
import { decodeBaselineJpeg, decodeJpegToRgba } from './jpegDecode';

const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, '__fixtures__', name)));

/**
 * Strict deep equality compares prototypes and extra properties as well, so jpeg-js is asked for a
 * Uint8Array instead of a Buffer, and only the three compared fields are kept.
 */
function reference(bytes: Uint8Array) {
  const image = jpegJsDecode(bytes, { useTArray: true, formatAsRGBA: true });
  return { width: image.width, height: image.height, data: image.data };
}

function noisyPicture(width: number, height: number, seed: number): Uint8Array {
  const random = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 4294967296;
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = random() * 255;
    // Green follows the stored, already truncated red and wraps at 256: 230 + 40 = 270 becomes 14,
    // a sharp jump between neighbouring pixels.
    data[i + 1] = (data[i] + random() * 60) & 0xff;
    data[i + 2] = random() < 0.5 ? 0 : 255; // saturated values exercise the clamps
    data[i + 3] = 255;
  }
  return data;
}

describe('the baseline decoder gives the pixels jpeg-js gives', () => {
  for (const name of ['page-420.jpg', 'page-444.jpg', 'page-gray.jpg']) {
    test(name, () => {
      const bytes = fixture(name);
      const fast = decodeBaselineJpeg(bytes);
      // Null means declined, so this separates a file the fast path refused from one it decoded to
      // wrong pixels.
      assert.ok(fast, 'decoded on the fast path');
      assert.deepEqual(fast, reference(bytes));
    });
  }

  // The sizes cover a single pixel, sides below and just past one 8-pixel block, exact multiples
  // of 16, and 33 × 17, one past such a multiple both ways, at qualities from 10 to 100.
  const sizes: Array<[number, number, number]> = [
    [1, 1, 50],
    [7, 9, 85],
    [16, 16, 100],
    [33, 17, 10],
    [90, 61, 85],
  ];
  for (const [width, height, quality] of sizes) {
    test(`jpeg-js encoder output ${width} × ${height} at quality ${quality}`, () => {
      const bytes = new Uint8Array(
        jpegJsEncode({ width, height, data: noisyPicture(width, height, width * height) }, quality).data,
      );
      const fast = decodeBaselineJpeg(bytes);
      assert.ok(fast);
      assert.deepEqual(fast, reference(bytes));
    });
  }
});

/** A JPEG file cut into its segments: marker, payload (without the length), and the scan data after an SOS. */
interface Segment {
  marker: number;
  payload: Uint8Array;
  scanData?: Uint8Array;
}

/**
 * Expects a well-formed file whose segments follow each other directly. The start and end markers
 * are not returned; assemble writes them again.
 */
function segments(bytes: Uint8Array): Segment[] {
  const out: Segment[] = [];
  let pos = 2;
  while (pos < bytes.length) {
    const marker = bytes[pos + 1];
    if (marker === 0xd9) break;
    const length = (bytes[pos + 2] << 8) | bytes[pos + 3];
    // The length field counts its own two bytes but not the marker: with length 67 at position 20
    // the payload is bytes 24 to 88 and the next marker stands at 89.
    const segment: Segment = { marker, payload: bytes.subarray(pos + 4, pos + 2 + length) };
    pos += 2 + length;
    if (marker === 0xda) {
      let end = pos;
      // Inside scan data a 0xFF byte is followed by a stuffed 0, so the first 0xFF with another
      // follower is the next marker. A restart marker would end the scan here too, so this suits
      // files without them.
      while (!(bytes[end] === 0xff && bytes[end + 1] !== 0)) end++;
      segment.scanData = bytes.subarray(pos, end);
      pos = end;
    }
    out.push(segment);
  }
  return out;
}

function assemble(parts: Segment[]): Uint8Array {
  const chunks: number[] = [0xff, 0xd8];
  for (const { marker, payload, scanData } of parts) {
    // The length is computed afresh from the payload, so edited or new segments need no length of
    // their own.
    const length = payload.length + 2;
    chunks.push(0xff, marker, length >> 8, length & 0xff, ...payload, ...(scanData ?? []));
  }
  chunks.push(0xff, 0xd9);
  return new Uint8Array(chunks);
}

const segment = (marker: number, ...payload: number[]): Segment => ({ marker, payload: new Uint8Array(payload) });

/** The fast path declines the file, and the result is jpeg-js's, or jpeg-js's failure. */
function assertLeftToJpegJs(bytes: Uint8Array): void {
  assert.equal(decodeBaselineJpeg(bytes), null, 'declined by the fast path');
  let expected: unknown;
  // Where jpeg-js throws, the decoder only has to throw as well; the error messages are not
  // compared.
  try {
    expected = reference(bytes);
  } catch {
    assert.throws(() => decodeJpegToRgba(bytes));
    return;
  }
  assert.deepEqual(decodeJpegToRgba(bytes), expected);
}

describe('a page photo as the pipeline decodes it', () => {
  // 900 px wide with texture, so the scan holds many stuffed 0xFF bytes and long Huffman codes.
  const W = 900;
  const H = 804;
  const photo = () => {
    const px = Buffer.alloc(W * H * 3);
    let seed = 5;
    for (let i = 0; i < px.length; i++) {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      // The sine swings by 100 around 128 and the noise adds up to 64 either way, so some values
      // leave 0..255 and wrap in the Buffer: 288 is stored as 32.
      px[i] = 128 + 100 * Math.sin(i / 3001 + (i % 3)) + ((seed >>> 24) - 128) * 0.5;
    }
    return sharp(px, { raw: { width: W, height: H, channels: 3 } });
  };
  for (const [name, options] of [
    ['quality 85, 4:2:0', { quality: 85 }],
    ['quality 95, 4:4:4', { quality: 95, chromaSubsampling: '4:4:4' }],
  ] as const) {
    test(name, async () => {
      const bytes = new Uint8Array(await photo().jpeg(options).toBuffer());
      const fast = decodeBaselineJpeg(bytes);
      assert.ok(fast);
      assert.deepEqual(fast, reference(bytes));
    });
  }
});

describe('files the fast path leaves to jpeg-js', () => {
  // Encodes anew on each call with the same seed, so a test may overwrite bytes without touching
  // another's file, and the layout is identical every time.
  const base = () => new Uint8Array(jpegJsEncode({ width: 33, height: 17, data: noisyPicture(33, 17, 3) }, 80).data);
  // The extra segment goes right before the scan header, since it has to be read before the scan
  // it applies to.
  const withBeforeScan = (bytes: Uint8Array, extra: Segment) => {
    const parts = segments(bytes);
    const sos = parts.findIndex((p) => p.marker === 0xda);
    return assemble([...parts.slice(0, sos), extra, ...parts.slice(sos)]);
  };

  // 0x1000 is an interval of 4096 units, while 33 × 17 pixels make at most 5 × 3 = 15 blocks of 8
  // × 8.
  test('restart intervals', () => {
    // An interval longer than the image needs no restart markers, so jpeg-js reads the file whole.
    assertLeftToJpegJs(withBeforeScan(base(), segment(0xdd, 0x10, 0x00)));
  });

  test('a restart interval of 0 means none: the fast path reads it', () => {
    const bytes = withBeforeScan(base(), segment(0xdd, 0, 0));
    assert.deepEqual(decodeBaselineJpeg(bytes), reference(bytes));
  });

  test('one scan per component', async () => {
    // Three greyscale encodings become the three scans of one colour frame.
    const planes = await Promise.all(
      [0, 1, 2].map(async (k) => {
        const px = Buffer.alloc(40 * 24);
        for (let i = 0; i < px.length; i++) px[i] = (i * (k + 3) * 7) & 0xff;
        return segments(
          new Uint8Array(
            await sharp(px, { raw: { width: 40, height: 24, channels: 1 } })
              .toColourspace('b-w')
              .jpeg({ quality: 80 })
              .toBuffer(),
          ),
        );
      }),
    );
    const parts: Segment[] = [];
    planes.forEach((plane, k) => {
      const dqt = plane.find((p) => p.marker === 0xdb)!;
      // The first payload byte holds the table number, here replaced by k so that the three tables
      // do not overwrite each other; the 64 quantizer values follow it.
      parts.push({ marker: 0xdb, payload: new Uint8Array([k, ...dqt.payload.subarray(1, 65)]) });
    });
    // Baseline frame header: 8 bits, height 24, width 40, three components with ids 1 to 3.
    // Sampling 0x11 throughout gives each component 5 × 3 blocks, as in its greyscale file, which
    // is why the scan data fits unchanged.
    parts.push(segment(0xc0, 8, 0, 24, 0, 40, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 2));
    planes.forEach((plane, k) => {
      // Each plane's Huffman tables stand directly before its own scan, because they replace those
      // of the same number from the plane before, and every scan header below selects tables 0.
      for (const p of plane.filter((q) => q.marker === 0xc4)) parts.push(p);
      const sos = plane.find((p) => p.marker === 0xda)!;
      parts.push({ marker: 0xda, payload: new Uint8Array([1, k + 1, 0x00, 0, 63, 0]), scanData: sos.scanData });
    });
    const bytes = assemble(parts);
    // Without this check an assembly mistake could go unnoticed: assertLeftToJpegJs also accepts a
    // file that jpeg-js itself rejects.
    assert.equal(reference(bytes).width, 40, 'jpeg-js reads the assembled file');
    assertLeftToJpegJs(bytes);
  });

  test('CMYK', async () => {
    // noisyPicture yields four bytes per pixel, which matches the four raw channels declared
    // below.
    const px = Buffer.from(noisyPicture(24, 16, 7));
    const bytes = new Uint8Array(
      await sharp(px, { raw: { width: 24, height: 16, channels: 4 } })
        .toColourspace('cmyk')
        .jpeg()
        .toBuffer(),
    );
    assertLeftToJpegJs(bytes);
  });

  test('12-bit samples and arithmetic coding', () => {
    const twelveBit = base();
    const sof = twelveBit.findIndex((b, i) => b === 0xff && twelveBit[i + 1] === 0xc0);
    // After the two marker bytes and two length bytes comes the sample precision. Only the header
    // is changed; the scan still holds 8-bit data.
    twelveBit[sof + 4] = 12;
    assertLeftToJpegJs(twelveBit);
    const arithmetic = base();
    // 0xC9 marks an arithmetic-coded frame. The position found in the first file holds here
    // because base() returns the same bytes.
    arithmetic[sof + 1] = 0xc9;
    assertLeftToJpegJs(arithmetic);
  });
});

describe('decodeJpegToRgba', () => {
  test('progressive files go to jpeg-js', () => {
    const bytes = fixture('page-progressive.jpg');
    assert.equal(decodeBaselineJpeg(bytes), null);
    assert.deepEqual(decodeJpegToRgba(bytes), reference(bytes));
  });

  test('a cut-short file reads as jpeg-js reads it, or fails as it does', () => {
    const whole = fixture('page-420.jpg');
    for (const cut of [0.3, 0.7, 0.99]) {
      // subarray is a view on the whole file: the bytes past the cut still exist in the underlying
      // buffer, so reading has to stop at the view's length.
      const bytes = whole.subarray(0, Math.floor(whole.length * cut));
      let expected: unknown;
      try {
        expected = reference(bytes);
      } catch {
        assert.throws(() => decodeJpegToRgba(bytes));
        continue;
      }
      assert.deepEqual(decodeJpegToRgba(bytes), expected);
    }
  });

  // Neither input begins with the JPEG start marker 0xFF 0xD8, and the empty one has no first byte
  // at all; both must throw instead of returning an empty image.
  test('bytes that are no JPEG fail', () => {
    assert.throws(() => decodeJpegToRgba(new TextEncoder().encode('not a jpeg')));
    assert.throws(() => decodeJpegToRgba(new Uint8Array(0)));
  });
});
