/**
 * The fixture pages and sticker backs used by the recognition tests and the benchmark, and a
 * helper that draws them to JPEG files.
 */
import { join } from 'node:path';
import { PAGES, STICKERS } from '../../../catalogue/album';
import type { AlbumPage } from '../../../catalogue/types';
import { type CodeStyle, type PageFixtureSpec, type StickerBackSpec, makeRandom, renderPageSvg, renderStickerBackSvg } from './render';
import { type PhotoLook, svgToJpeg } from './sharpManipulator';

export interface PageFixture extends PageFixtureSpec {
  name: string;
  look: PhotoLook;
}

export interface BackFixture extends StickerBackSpec {
  name: string;
  look: PhotoLook;
}

const STYLES: CodeStyle[] = ['joined', 'spaced', 'zero'];

function pageById(id: string): AlbumPage {
  const page = PAGES.find((p) => p.id === id);
  if (!page) throw new Error(`no page ${id}`);
  return page;
}

/** A varied set: every layout kind, about half the slots empty, clean and rough photos. */
export function benchPageFixtures(count = 16): PageFixture[] {
  const rand = makeRandom(2026);
  const ids = ['intro-opening', 'intro-history'];
  const teams = PAGES.filter((p) => p.section === 'team');
  while (ids.length < count) ids.push(teams[Math.floor(rand() * teams.length)].id);
  return ids.map((id, i) => {
    const page = pageById(id);
    const missing = page.stickerCodes.filter(() => rand() < 0.5);
    return {
      name: `bench-page-${i}-${id}`,
      page,
      missing,
      seed: 100 + i,
      codeStyle: STYLES[i % 3],
      codeScale: 0.7 + rand() * 0.4,
      shadow: i % 4 === 3,
      look: { scale: 0.55 + rand() * 0.45, blur: 0.5 + rand() * 0.9, quality: Math.round(60 + rand() * 30) },
    };
  });
}

/** Sticker backs of assorted codes, the awkward prefixes among them. */
export function benchBackFixtures(count = 24): BackFixture[] {
  const rand = makeRandom(1986);
  const codes = ['00', 'FWC3', 'FWC19', 'IRQ7', 'QAT5', 'SUI9', 'KSA12', 'MEX12'];
  while (codes.length < count) codes.push(STICKERS[Math.floor(rand() * STICKERS.length)].code);
  return codes.map((code, i) => ({
    name: `bench-back-${i}-${code}`,
    code,
    seed: 500 + i,
    closeUp: i % 6 === 5,
    codeStyle: STYLES[i % 3],
    codeScale: 0.55 + rand() * 0.5,
    look: { scale: 0.5 + rand() * 0.5, blur: 0.5 + rand() * 1.0, quality: Math.round(60 + rand() * 30) },
  }));
}

/** The small set kept in the repository for the tests. */
export function testPageFixtures(): PageFixture[] {
  return [
    {
      name: 'page-arg-1',
      page: pageById('arg-1'),
      missing: ['ARG1', 'ARG3', 'ARG4', 'ARG7', 'ARG10'],
      seed: 11,
      codeStyle: 'spaced',
      codeScale: 0.85,
      look: { scale: 0.7, blur: 0.8, quality: 75 },
    },
    {
      name: 'page-qat-2',
      page: pageById('qat-2'),
      missing: ['QAT12', 'QAT13', 'QAT16', 'QAT17', 'QAT20'],
      seed: 12,
      codeStyle: 'joined',
      codeScale: 0.8,
      shadow: true,
      look: { scale: 0.7, blur: 0.8, quality: 75 },
    },
  ];
}

export function testBackFixtures(): BackFixture[] {
  return [
    { name: 'back-irq-7', code: 'IRQ7', seed: 21, codeStyle: 'spaced', codeScale: 0.8, look: { scale: 0.6, blur: 0.8, quality: 75 } },
    { name: 'back-arg-7-close-up', code: 'ARG7', seed: 22, closeUp: true, look: { scale: 0.6, blur: 1, quality: 75 } },
  ];
}

export async function writePageFixture(f: PageFixture, dir: string): Promise<string> {
  const out = join(dir, `${f.name}.jpg`);
  await svgToJpeg(renderPageSvg(f), out, f.look);
  return out;
}

export async function writeBackFixture(f: BackFixture, dir: string): Promise<string> {
  const out = join(dir, `${f.name}.jpg`);
  await svgToJpeg(renderStickerBackSvg(f), out, f.look);
  return out;
}
