import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type Tesseract from 'tesseract.js';
import { createEnginePool, type EnginePool } from './enginePool';
import { inkWords, unreadWords } from './inkRows';
import type { InkPicture } from './inkRows';
import { decodeInkBitmap, regionOf } from './__fixtures__/inkPictures';
import { EITHER_CASE_WHITELIST, TESSERACT_PARAMETERS, rereadUnreadWords, type TesseractWorkerLike } from './tesseractRecognizer';

const SPARSE = { tessedit_pageseg_mode: '11', tessedit_char_whitelist: TESSERACT_PARAMETERS.tessedit_char_whitelist };

/** A paper picture with solid glyph-like bars at the given boxes ([x, y, w, h]). */
function picture(width: number, height: number, glyphs: Array<[number, number, number, number]>): InkPicture {
  const pixels = new Uint8Array(width * height).fill(255);
  for (const [x, y, w, h] of glyphs) for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) pixels[j * width + i] = 0;
  return { pixels, width, height };
}

const bbox = (x0: number, y0: number, x1: number, y1: number) => ({ x0, y0, x1, y1 });

/** A word of `n` glyphs 12 px wide and 20 high, 4 px apart, starting at (x, y). */
const word = (x: number, y: number, n: number): Array<[number, number, number, number]> =>
  Array.from({ length: n }, (_, i) => [x + i * 16, y, 12, 20] as [number, number, number, number]);

describe('words of ink', () => {
  test('glyphs close together form a word; a wide gap, another row or a lone glyph do not', () => {
    const ink = picture(400, 200, [
      ...word(10, 10, 3),
      ...word(70, 10, 2), // "MEX 12": a 12 px space stays inside the word
      ...word(200, 10, 4), // past a gap of over two glyph heights: a word of its own
      ...word(10, 100, 3), // the next row
      [300, 150, 12, 20], // one glyph alone
      [350, 150, 2, 2], // a speck
    ]);
    assert.deepEqual(inkWords(ink), [
      { x0: 10, y0: 10, x1: 97, y1: 29, glyphs: 5 },
      { x0: 10, y0: 100, x1: 53, y1: 119, glyphs: 3 },
      { x0: 200, y0: 10, x1: 259, y1: 29, glyphs: 4 },
    ]);
  });

  test('a word is unread when no read character has its centre inside it', () => {
    const words = [
      { x0: 0, y0: 0, x1: 50, y1: 20 },
      { x0: 100, y0: 0, x1: 150, y1: 20 },
    ];
    assert.deepEqual(unreadWords(words, [{ x0: 5, y0: 2, x1: 15, y1: 18 }]), [words[1]]);
    // A box that only touches the word's edge with its own edge does not read it.
    assert.deepEqual(unreadWords(words, [{ x0: 140, y0: 15, x1: 170, y1: 40 }]), words);
  });
});

describe('reading unread words again', () => {
  /** The engine's characters of a word read at (x, y), one per 12 px. */
  const symbols = (text: string, x: number, y: number) =>
    [...text].map((t, i) => ({ text: t, bbox: bbox(x + i * 12, y, x + i * 12 + 11, y + 19) }));
  const firstReading = {
    text: 'MEX13',
    blocks: [
      {
        text: 'MEX13',
        bbox: bbox(10, 10, 73, 29),
        paragraphs: [
          {
            lines: [
              {
                text: 'MEX13',
                bbox: bbox(10, 10, 73, 29),
                words: [{ text: 'MEX13', bbox: bbox(10, 10, 73, 29), symbols: symbols('MEX13', 10, 10) }],
              },
            ],
          },
        ],
      },
    ],
  } as unknown as Tesseract.Page;

  /** An engine that answers each reading with one block at the top left of the image it was given. */
  function fakeWorker(answer: (image: InkPicture) => string) {
    const calls: unknown[] = [];
    const worker: TesseractWorkerLike = {
      setParameters: async (p) => {
        calls.push(p);
        return { jobId: '', data: null };
      },
      recognize: async (image, options) => {
        const read = decodeInkBitmap(image as unknown as Uint8Array);
        calls.push(options?.rectangle ?? read);
        const text = answer(read);
        const block = { text, bbox: bbox(0, 0, 60, 20), paragraphs: [] };
        return { jobId: '', data: { text, blocks: [block] } as unknown as Tesseract.Page };
      },
      terminate: async () => ({ jobId: '', data: null }),
    };
    return { worker, calls, pool: createEnginePool([worker], SPARSE) as EnginePool };
  }

  test('each word left without text is read alone as one line', async () => {
    const ink = picture(400, 100, [...word(10, 10, 4), ...word(200, 10, 5), ...word(300, 60, 4)]);
    const { pool, calls } = fakeWorker((image) => (image.width === 96 ? 'MEX14' : ''));
    const page = await rereadUnreadWords(pool, firstReading, ink, SPARSE);
    // Each word is read from an image of its own, cut from the cleaned picture with a margin.
    assert.deepEqual(calls, [{ tessedit_pageseg_mode: '7' }, regionOf(ink, 190, 0, 96, 40), regionOf(ink, 290, 50, 80, 40)]);
    // The word read again joins the page, its box back in the picture's pixels; the one that
    // still gave nothing adds no block.
    assert.deepEqual(
      page.blocks?.map((b) => [b.text, b.bbox]),
      [
        ['MEX13', bbox(10, 10, 73, 29)],
        ['MEX14', bbox(190, 0, 250, 20)],
      ],
    );
  });

  test('a page where every word was read is not read again', async () => {
    const { pool, calls } = fakeWorker(() => 'X');
    const page = await rereadUnreadWords(pool, firstReading, picture(400, 100, word(10, 10, 4)), SPARSE);
    assert.equal(page, firstReading);
    assert.deepEqual(calls, []);
  });

  test('a word read with fewer characters than its glyphs is read again, and the longer reading replaces it', async () => {
    // "COL 01" is five glyphs; the sparse reading gave four characters ("CL01").
    const ink = picture(400, 100, [...word(10, 10, 3), ...word(66, 10, 2)]);
    const read = [
      ['C', 10],
      ['L', 42],
      ['0', 66],
      ['1', 82],
    ].map(([text, x]) => ({ text, bbox: bbox(x as number, 10, (x as number) + 11, 29) }));
    const shortReading = {
      text: 'CL01',
      blocks: [
        {
          text: 'CL01',
          bbox: bbox(10, 10, 93, 29),
          paragraphs: [
            {
              lines: [
                {
                  text: 'CL01',
                  bbox: bbox(10, 10, 93, 29),
                  words: [{ text: 'CL01', bbox: bbox(10, 10, 93, 29), symbols: read }],
                },
              ],
            },
          ],
        },
      ],
    } as unknown as Tesseract.Page;
    const cases: Array<[string, string[]]> = [
      ['coL 01', ['', 'coL 01']], // longer: the old characters go, the new block joins (read as upper case when mapped)
      ['CL01', ['CL01']], // no longer: the first reading stays as it was
      ['', ['CL01']],
    ];
    for (const [reread, texts] of cases) {
      const { pool, calls } = fakeWorker(() => reread);
      const page = await rereadUnreadWords(pool, shortReading, ink, SPARSE);
      // Read as one line, in either case.
      assert.deepEqual(calls[0], { tessedit_pageseg_mode: '7', tessedit_char_whitelist: EITHER_CASE_WHITELIST }, reread);
      assert.deepEqual(
        page.blocks?.map((b) =>
          b.paragraphs?.length ? b.paragraphs.flatMap((p) => p.lines.map((l) => l.text)).join('') : b.text,
        ),
        texts,
        reread,
      );
    }
  });

  test('a failing re-reading fails the recognition', async () => {
    const { pool } = fakeWorker(() => {
      throw new Error('engine gone');
    });
    await assert.rejects(rereadUnreadWords(pool, firstReading, picture(400, 100, word(200, 10, 4)), SPARSE), /engine gone/);
  });
});
