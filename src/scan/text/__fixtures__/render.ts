/**
 * Draws album pages and sticker backs as SVG, for recognition tests and the benchmark: printed
 * codes in empty slots, flat coloured stickers (some with a name band or a shirt number) over
 * filled ones, on a busy background. Deterministic for a given seed.
 */
import type { AlbumPage } from '../../../catalogue/types';
import { getSlotRegions } from '../../visual/geometry';

/**
 * The SVG's own units. Slot regions are fractions of these, so changing either one moves and
 * resizes the slots.
 */
export const PAGE_WIDTH = 1400;
export const PAGE_HEIGHT = 1250;

/**
 * ARG7 prints as "ARG7", "ARG 7" or "ARG 07".
 */
export type CodeStyle = 'joined' | 'spaced' | 'zero';

export interface PageFixtureSpec {
  page: AlbumPage;
  /** Codes whose slot is empty (shows its printed code). */
  missing: readonly string[];
  seed: number;
  codeStyle?: CodeStyle;
  /** Size of the printed codes relative to the usual print; default 1. */
  codeScale?: number;
  /** A soft shadow across part of the page, as from a hand or a lamp. */
  shadow?: boolean;
}

export interface StickerBackSpec {
  code: string;
  seed: number;
  codeStyle?: CodeStyle;
  /** Size of the printed code relative to the usual print; default 1. */
  codeScale?: number;
  /** A close-up: the code alone, large, on a plain back that fills the photo. */
  closeUp?: boolean;
}

/**
 * Each call returns its own stream, strictly between 0 and 1. Callers share one stream per
 * drawing, so adding, removing or reordering a draw changes everything drawn after it for the same
 * seed.
 */
export function makeRandom(seed: number): () => number {
  // Xorshift can't leave zero, so seed 0 becomes 1 and gives the same drawing as seed 1.
  let s = seed >>> 0 || 1;
  return () => {
    // xorshift32
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    // The bitwise steps leave a signed number; without this, draws could be negative and pick
    // would index before the list. Seed 1 first yields 270369, which divides down to about
    // 0.00006.
    s >>>= 0;
    return s / 0x100000000;
  };
}

/**
 * Entries are chosen by position, so changing a list's length or order alters existing fixtures.
 */
const FIRST = ['JUAN', 'LUCAS', 'MARCO', 'KEVIN', 'ALEX', 'DIEGO', 'SAMUEL', 'NICO', 'THEO', 'OMAR', 'PAULO', 'IVAN'];
const LAST = ['ALVAREZ', 'SILVA', 'MORENO', 'DUBOIS', 'SCHMIDT', 'ROSSI', 'TANAKA', 'NOVAK', 'HANSEN', 'KOVAC', 'BERG', 'LOPEZ'];
const STICKER_COLOURS = ['#C0392B', '#2E86C1', '#27AE60', '#8E44AD', '#D35400', '#16A085', '#2C3E50', '#B7950B', '#7B241C', '#1F618D'];

/**
 * Takes exactly one draw. As draws stay below 1, the index can't reach list.length; an empty list
 * would give undefined.
 */
function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)];
}

/**
 * The ampersand goes first, otherwise the ones added for < and > would be escaped again. Quotes
 * are left alone, so use it for element content, not for attribute values.
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function printedCode(code: string, style: CodeStyle = 'joined'): string {
  const m = /^(\D+)(\d+)$/.exec(code);
  // A code without a non-digit prefix, such as "00", prints unchanged in every style.
  if (!m) return code;
  if (style === 'spaced') return `${m[1]} ${m[2]}`;
  if (style === 'zero') return `${m[1]} ${m[2].padStart(2, '0')}`;
  return code;
}

/**
 * Hue may pass 360, as hue + 40 can; it is an angle and wraps round. Saturation and lightness are
 * not clamped.
 */
function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(h)},${Math.round(s)}%,${Math.round(l)}%)`;
}

/** One album page as an SVG document of PAGE_WIDTH × PAGE_HEIGHT. */
export function renderPageSvg(spec: PageFixtureSpec): string {
  const rand = makeRandom(spec.seed);
  const W = PAGE_WIDTH;
  const H = PAGE_HEIGHT;
  const hue = rand() * 360;
  const missing = new Set(spec.missing);
  const parts: string[] = [];
  parts.push(
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="${hsl(hue, 55, 42)}"/><stop offset="1" stop-color="${hsl(hue + 40, 60, 25)}"/>` +
      `</linearGradient></defs>`,
  );
  parts.push(`<rect width="${W}" height="${H}" fill="url(#bg)"/>`);
  // Diagonal stripes and circles: the busy print around the slots.
  for (let i = -H; i < W; i += 70) {
    // Each stripe runs H across and H down. Starting at -H, the first ends in the bottom left
    // corner, so the lower left of the page is striped too.
    parts.push(`<path d="M${i},0 l${H},${H}" stroke="${hsl(hue + 20, 50, 55)}" stroke-opacity="0.25" stroke-width="22"/>`);
  }
  for (let i = 0; i < 14; i++) {
    const r = 30 + rand() * 140;
    parts.push(
      `<circle cx="${rand() * W}" cy="${rand() * H}" r="${r}" fill="none" stroke="white" stroke-opacity="0.15" stroke-width="${4 + rand() * 10}"/>`,
    );
  }
  // Pages without a team code fall back to FWC in the watermark.
  const team = spec.page.teamCode ?? 'FWC';
  const title = spec.page.section === 'team' ? `${team} NATIONAL TEAM` : spec.page.label.toUpperCase();
  parts.push(
    `<text x="${W * 0.5}" y="${H * 0.065}" font-family="DejaVu Sans" font-weight="bold" font-size="54" fill="white" text-anchor="middle">${escapeXml(title)}</text>`,
  );
  parts.push(
    `<text x="${W * 0.5}" y="${H * 0.105}" font-family="DejaVu Sans" font-size="24" fill="white" fill-opacity="0.8" text-anchor="middle">GROUP ${String.fromCharCode(65 + Math.floor(rand() * 12))} · QUALIFIED 2025 · COACH ${pick(rand, LAST)}</text>`,
  );
  // A faint watermark behind the slots.
  parts.push(
    `<text x="${W * 0.5}" y="${H * 0.62}" font-family="DejaVu Sans" font-weight="bold" font-size="260" fill="white" fill-opacity="0.07" text-anchor="middle">${escapeXml(team)}</text>`,
  );

  // Regions pair with codes by index. A code with no region is skipped and takes no draws, so
  // later slots keep their sequence.
  const regions = getSlotRegions(spec.page.layout, spec.page.stickerCodes.length);
  spec.page.stickerCodes.forEach((code, i) => {
    const r = regions[i];
    if (!r) return;
    const x = r.x * W;
    const y = r.y * H;
    const w = r.w * W;
    const h = r.h * H;
    const cx = x + w / 2;
    if (missing.has(code)) {
      parts.push(`<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="10" fill="${hsl(hue, 25, 90)}" stroke="${hsl(hue, 40, 30)}" stroke-width="3"/>`);
      // Silhouette.
      const s = Math.min(w, h);
      parts.push(`<circle cx="${cx}" cy="${y + h * 0.3}" r="${s * 0.13}" fill="${hsl(hue, 20, 78)}"/>`);
      // Shoulders: a quadratic curve closed by a flat base. It rises to half its control height,
      // so with s = 200 the shape is 120 wide and 50 high.
      parts.push(
        `<path d="M${cx - s * 0.3},${y + h * 0.78} q${s * 0.3},${-s * 0.5} ${s * 0.6},0 z" fill="${hsl(hue, 20, 78)}"/>`,
      );
      // The tighter of height and width sets the size. A slot 200 wide and 280 high gives
      // min(67.2, 40) = 40, and a codeScale of 0.85 makes that 34.
      const fontSize = Math.round(Math.min(h * 0.24, w * 0.2) * (spec.codeScale ?? 1));
      parts.push(
        `<text x="${cx}" y="${y + h * 0.62}" font-family="DejaVu Sans" font-weight="bold" font-size="${fontSize}" fill="${hsl(hue, 50, 18)}" text-anchor="middle">${escapeXml(printedCode(code, spec.codeStyle))}</text>`,
      );
      parts.push(
        `<text x="${cx}" y="${y + h * 0.86}" font-family="DejaVu Sans" font-size="${Math.round(fontSize * 0.45)}" fill="${hsl(hue, 30, 35)}" text-anchor="middle">${pick(rand, FIRST)} ${pick(rand, LAST)}</text>`,
      );
    } else {
      // A pasted sticker: a little larger than the printed outline, flat colour.
      const colour = pick(rand, STICKER_COLOURS);
      const pad = 4;
      // The code of a filled slot is never drawn, rather than drawn and covered.
      parts.push(`<rect x="${x - pad}" y="${y - pad}" width="${w + 2 * pad}" height="${h + 2 * pad}" rx="6" fill="${colour}"/>`);
      // About 40% get a name band, 25% a shirt number from 1 to 23, and the rest stay plain.
      const kind = rand();
      if (kind < 0.4) {
        // Starts at 78% of the slot and adds pad, ending flush with the sticker's lower edge.
        parts.push(`<rect x="${x - pad}" y="${y + h * 0.78}" width="${w + 2 * pad}" height="${h * 0.22 + pad}" fill="black" fill-opacity="0.55"/>`);
        parts.push(
          `<text x="${cx}" y="${y + h * 0.94}" font-family="DejaVu Sans" font-weight="bold" font-size="${Math.round(h * 0.12)}" fill="white" text-anchor="middle">${pick(rand, LAST)}</text>`,
        );
      } else if (kind < 0.65) {
        parts.push(
          `<text x="${cx}" y="${y + h * 0.68}" font-family="DejaVu Sans" font-weight="bold" font-size="${Math.round(h * 0.45)}" fill="white" fill-opacity="0.85" text-anchor="middle">${1 + Math.floor(rand() * 23)}</text>`,
        );
      }
    }
  });
  // Painted last so that it darkens slots and stickers alike. It takes no draws, so the page
  // beneath is identical with or without it.
  if (spec.shadow) {
    parts.push(
      `<defs><linearGradient id="shade" x1="0" y1="0" x2="1" y2="0.4">` +
        `<stop offset="0" stop-color="black" stop-opacity="0"/><stop offset="0.55" stop-color="black" stop-opacity="0"/>` +
        `<stop offset="1" stop-color="black" stop-opacity="0.45"/></linearGradient></defs>`,
    );
    parts.push(`<rect width="${W}" height="${H}" fill="url(#shade)"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${parts.join('')}</svg>`;
}

export const BACK_WIDTH = 1200;
export const BACK_HEIGHT = 1500;

/** A photo of a sticker back lying on a table, its code printed in the upper right. */
export function renderStickerBackSvg(spec: StickerBackSpec): string {
  const rand = makeRandom(spec.seed);
  const W = BACK_WIDTH;
  const H = BACK_HEIGHT;
  // Returns before any draw, so the seed has no effect on a close-up.
  if (spec.closeUp) {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
      `<rect width="${W}" height="${H}" fill="${hsl(50, 10, 96)}"/>` +
      `<text x="${W / 2}" y="${H * 0.45}" font-family="DejaVu Sans" font-weight="bold" font-size="${Math.round(230 * (spec.codeScale ?? 1))}" fill="#111" text-anchor="middle">${escapeXml(printedCode(spec.code, spec.codeStyle))}</text>` +
      `</svg>`
    );
  }
  // Between -2 and 2 degrees. With the card's size and offsets below, even the extreme tilts keep
  // all four corners inside the picture: the right edge reaches about 1197 of 1200.
  const tilt = (rand() - 0.5) * 4;
  const cardX = W * (0.06 + rand() * 0.04);
  const cardY = H * (0.05 + rand() * 0.04);
  const cardW = W * 0.86;
  const cardH = H * 0.88;
  const parts: string[] = [];
  parts.push(`<rect width="${W}" height="${H}" fill="${hsl(25 + rand() * 20, 30, 30 + rand() * 15)}"/>`);
  for (let i = 0; i < 40; i++) {
    parts.push(
      `<rect x="${rand() * W}" y="${rand() * H}" width="${40 + rand() * 200}" height="${3 + rand() * 6}" fill="black" fill-opacity="0.12"/>`,
    );
  }
  // Shapes here use the card's own coordinates, with its top left corner at 0,0, so they move and
  // tilt together.
  const card: string[] = [];
  card.push(`<rect x="0" y="0" width="${cardW}" height="${cardH}" rx="24" fill="${hsl(50, 15, 94)}"/>`);
  // The code in the upper right.
  card.push(
    `<text x="${cardW * 0.92}" y="${cardH * 0.14}" font-family="DejaVu Sans" font-weight="bold" font-size="${Math.round(96 * (spec.codeScale ?? 1))}" fill="#111" text-anchor="end">${escapeXml(printedCode(spec.code, spec.codeStyle))}</text>`,
  );
  // A round logo on the left, small print lines and a bar code below.
  card.push(`<circle cx="${cardW * 0.2}" cy="${cardH * 0.13}" r="${cardW * 0.1}" fill="none" stroke="#333" stroke-width="10"/>`);
  card.push(`<circle cx="${cardW * 0.2}" cy="${cardH * 0.13}" r="${cardW * 0.05}" fill="#333"/>`);
  const lines = [
    'OFFICIAL LICENSED PRODUCT',
    'INTERNATIONAL STICKER ALBUM 2026',
    'NOT SUITABLE FOR CHILDREN UNDER 36 MONTHS',
    'PRINTED IN THE EU',
    `LOT ${Math.floor(100000 + rand() * 899999)}`,
  ];
  // Baselines run from 42% to 70% of the card's height, clear of the bars starting at 82%.
  lines.forEach((line, i) => {
    card.push(
      `<text x="${cardW * 0.08}" y="${cardH * (0.42 + i * 0.07)}" font-family="DejaVu Sans" font-size="34" fill="#444">${escapeXml(line)}</text>`,
    );
  });
  let bx = cardW * 0.08;
  // Bars are 3 to 11 wide with gaps of 3 to 10, purely random. The limit is tested on a bar's left
  // edge, so the last one may stick out slightly past 60%.
  while (bx < cardW * 0.6) {
    const bw = 3 + Math.floor(rand() * 9);
    card.push(`<rect x="${bx}" y="${cardH * 0.82}" width="${bw}" height="${cardH * 0.1}" fill="#222"/>`);
    bx += bw + 3 + Math.floor(rand() * 8);
  }
  // The rotation applies first, about the card's top left corner, and then the card is moved into
  // place.
  parts.push(`<g transform="translate(${cardX},${cardY}) rotate(${tilt.toFixed(2)})">${card.join('')}</g>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${parts.join('')}</svg>`;
}
