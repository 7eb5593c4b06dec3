/**
 * Album pages and sticker backs drawn in families of styles, for judging recognition on pictures
 * it was not tuned on. Every empty slot shows its printed code on one of the album's grounds
 * (orange, green, teal, yellow, navy, light grey), light print on the dark grounds and dark print
 * on the light ones; filled slots hold pasted stickers of several kinds; a strip of the facing
 * page may be in the shot. The families differ in fonts, weights, slot and back designs,
 * background patterns and where in the slot the code sits, so some can be tuned on and another
 * held out: studio and workshop (studio's designs with other fonts, light weights, smaller and
 * freer print) for tuning, press for reporting.
 */
import type { AlbumPage } from '../../../catalogue/types';
import { getSlotRegions } from '../../visual/geometry';
import { BACK_HEIGHT, BACK_WIDTH, type CodeStyle, PAGE_HEIGHT, PAGE_WIDTH, makeRandom, printedCode } from './render';

export type StyleFamily = 'studio' | 'workshop' | 'press';

interface Ground {
  name: string;
  fill: string;
  /** The print on it: light on the dark grounds, dark on the light ones. */
  ink: string;
}

/** The grounds of the album's empty slots. */
export const ALBUM_GROUNDS: readonly Ground[] = [
  { name: 'orange', fill: '#E8731C', ink: '#FFFFFF' },
  { name: 'green', fill: '#2F9E4B', ink: '#FFFFFF' },
  { name: 'teal', fill: '#178F98', ink: '#F4FBFB' },
  { name: 'navy', fill: '#1C2B4B', ink: '#F2F2F2' },
  { name: 'yellow', fill: '#F3C531', ink: '#1A1A1A' },
  { name: 'light grey', fill: '#D8D8D4', ink: '#20242C' },
];

interface FamilyLook {
  fonts: readonly string[];
  weights: readonly string[];
  codeStyles: readonly CodeStyle[];
  /** Vertical place of the code's baseline in the slot, as a share of its height. */
  codeBaseline: readonly [number, number];
  /** Code height as a share of the slot height. */
  codeSize: readonly [number, number];
  nameFonts: readonly string[];
}

const FAMILIES: Record<StyleFamily, FamilyLook> = {
  studio: {
    fonts: ['DejaVu Sans', 'DejaVu Sans Condensed'],
    weights: ['bold'],
    codeStyles: ['joined', 'spaced', 'zero'],
    codeBaseline: [0.55, 0.66],
    codeSize: [0.17, 0.26],
    nameFonts: ['DejaVu Sans'],
  },
  workshop: {
    fonts: ['DejaVu Sans Mono', 'Noto Sans Mono', 'Droid Sans Fallback', 'DejaVu Serif', 'DejaVu Sans'],
    weights: ['bold', 'normal'],
    codeStyles: ['spaced', 'joined', 'zero'],
    codeBaseline: [0.4, 0.65],
    codeSize: [0.14, 0.28],
    nameFonts: ['DejaVu Serif', 'Noto Mono'],
  },
  press: {
    fonts: ['Liberation Sans', 'Nimbus Sans', 'URW Gothic', 'Liberation Sans Narrow', 'Nimbus Sans Narrow'],
    weights: ['bold', 'bold', 'normal'],
    codeStyles: ['joined', 'spaced', 'zero', 'joined'],
    codeBaseline: [0.42, 0.6],
    codeSize: [0.15, 0.28],
    nameFonts: ['Liberation Serif', 'Nimbus Sans', 'URW Gothic'],
  },
};

const FIRST = ['JUAN', 'LUCAS', 'MARCO', 'KEVIN', 'ALEX', 'DIEGO', 'SAMUEL', 'NICO', 'THEO', 'OMAR', 'PAULO', 'IVAN', 'YUSUF', 'ANDRE'];
const LAST = ['ALVAREZ', 'SILVA', 'MORENO', 'DUBOIS', 'SCHMIDT', 'ROSSI', 'TANAKA', 'NOVAK', 'HANSEN', 'KOVAC', 'BERG', 'LOPEZ', 'OKAFOR', 'PARK'];
const SKIN = ['#F1C7A5', '#D9A27E', '#B97D56', '#8D5A3B', '#6B4128'];
const SHIRTS = ['#C0392B', '#2E86C1', '#27AE60', '#F4F6F7', '#F1C40F', '#1B2631', '#E67E22', '#7D3C98', '#85C1E9'];

function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)];
}

const between = (rand: () => number, [lo, hi]: readonly [number, number]) => lo + rand() * (hi - lo);

function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(((h % 360) + 360) % 360)},${Math.round(s)}%,${Math.round(l)}%)`;
}

function text(x: number, y: number, size: number, fill: string, content: string, font: string, weight = 'bold', anchor = 'middle', extra = ''): string {
  return `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" font-family="${font}" font-weight="${weight}" font-size="${Math.round(size)}" fill="${fill}" text-anchor="${anchor}"${extra}>${esc(content)}</text>`;
}

export interface StyledPageSpec {
  page: AlbumPage;
  missing: readonly string[];
  seed: number;
  family: StyleFamily;
  /** The page's neighbour, part of which shows at the bottom edge of the shot. */
  neighbour?: AlbumPage;
}

/** A pasted sticker over a slot: portrait, name band, big shirt number, badge, team photo or foil. */
function pastedSticker(rand: () => number, x: number, y: number, w: number, h: number, font: string): string {
  const parts: string[] = [];
  const pad = 3 + rand() * 5;
  const bg = hsl(rand() * 360, 35 + rand() * 45, 30 + rand() * 45);
  const sx = x - pad + (rand() - 0.5) * 6;
  const sy = y - pad + (rand() - 0.5) * 6;
  const sw = w + 2 * pad;
  const sh = h + 2 * pad;
  const clip = `clip${Math.floor(rand() * 1e9)}`;
  parts.push(`<defs><clipPath id="${clip}"><rect x="${sx}" y="${sy}" width="${sw}" height="${sh}" rx="6"/></clipPath></defs>`);
  parts.push(`<g clip-path="url(#${clip})">`);
  parts.push(`<rect x="${sx}" y="${sy}" width="${sw}" height="${sh}" fill="${bg}"/>`);
  const kind = Math.floor(rand() * 6);
  const cx = sx + sw / 2;
  if (kind <= 2) {
    // A player's portrait: shirt, neck, head.
    const s = Math.min(sw, sh);
    const skin = pick(rand, SKIN);
    parts.push(`<ellipse cx="${cx}" cy="${sy + sh * 1.02}" rx="${sw * 0.42}" ry="${sh * 0.42}" fill="${pick(rand, SHIRTS)}"/>`);
    parts.push(`<ellipse cx="${cx}" cy="${sy + sh * 0.42}" rx="${s * 0.2}" ry="${s * 0.26}" fill="${skin}"/>`);
    parts.push(`<ellipse cx="${cx}" cy="${sy + sh * 0.25}" rx="${s * 0.21}" ry="${s * 0.1}" fill="#2B1B10"/>`);
  }
  if (kind === 1) {
    parts.push(`<rect x="${sx}" y="${sy + sh * 0.8}" width="${sw}" height="${sh * 0.2}" fill="black" fill-opacity="0.6"/>`);
    parts.push(text(cx, sy + sh * 0.95, sh * 0.12, 'white', `${pick(rand, FIRST)} ${pick(rand, LAST)}`, font));
  } else if (kind === 2) {
    parts.push(text(sx + sw * 0.85, sy + sh * 0.3, sh * 0.22, 'white', String(1 + Math.floor(rand() * 23)), font, 'bold', 'middle', ' fill-opacity="0.9"'));
  } else if (kind === 3) {
    // A badge or crest with the year.
    parts.push(`<path d="M${cx - sw * 0.2},${sy + sh * 0.15} h${sw * 0.4} v${sh * 0.35} q0,${sh * 0.3} ${-sw * 0.2},${sh * 0.4} q${-sw * 0.2},${-sh * 0.1} ${-sw * 0.2},${-sh * 0.4} z" fill="${hsl(rand() * 360, 60, 55)}" stroke="white" stroke-width="5"/>`);
    parts.push(text(cx, sy + sh * 0.45, sh * 0.12, 'white', '2026', font));
  } else if (kind === 4) {
    // A team photo: two rows of small heads.
    for (let r = 0; r < 2; r++) {
      for (let c = 0; c < 6; c++) {
        parts.push(`<circle cx="${sx + sw * (0.1 + c * 0.16)}" cy="${sy + sh * (0.35 + r * 0.3)}" r="${sh * 0.07}" fill="${pick(rand, SKIN)}"/>`);
        parts.push(`<rect x="${sx + sw * (0.05 + c * 0.16)}" y="${sy + sh * (0.42 + r * 0.3)}" width="${sw * 0.1}" height="${sh * 0.14}" fill="${pick(rand, SHIRTS)}"/>`);
      }
    }
  } else {
    // A foil: shiny bands.
    for (let i = 0; i < 8; i++) {
      parts.push(`<path d="M${sx + i * sw * 0.18},${sy} l${sw * 0.3},${sh}" stroke="white" stroke-opacity="${0.15 + rand() * 0.35}" stroke-width="${6 + rand() * 14}"/>`);
    }
    parts.push(text(cx, sy + sh * 0.6, sh * 0.16, 'white', pick(rand, ['LEGEND', 'STAR', 'CHAMPION', 'TROPHY']), font));
  }
  parts.push('</g>');
  return parts.join('');
}

/** One album page in the given family, PAGE_WIDTH × PAGE_HEIGHT. */
export function renderStyledPageSvg(spec: StyledPageSpec): string {
  const rand = makeRandom(spec.seed * 977 + 13);
  const look = FAMILIES[spec.family];
  const W = PAGE_WIDTH;
  const H = PAGE_HEIGHT;
  const hue = rand() * 360;
  const font = pick(rand, look.fonts);
  const weight = pick(rand, look.weights);
  const codeStyle = pick(rand, look.codeStyles);
  const missing = new Set(spec.missing);
  const parts: string[] = [];
  const pageDark = rand() < 0.5;
  const pageBase = hsl(hue, 45 + rand() * 30, pageDark ? 18 + rand() * 14 : 40 + rand() * 25);
  parts.push(`<rect width="${W}" height="${H}" fill="${pageBase}"/>`);
  if (spec.family !== 'press') {
    for (let i = -H; i < W; i += 70) {
      parts.push(`<path d="M${i},0 l${H},${H}" stroke="${hsl(hue + 20, 50, 60)}" stroke-opacity="0.22" stroke-width="22"/>`);
    }
    for (let i = 0; i < 12; i++) {
      parts.push(`<circle cx="${rand() * W}" cy="${rand() * H}" r="${30 + rand() * 140}" fill="none" stroke="white" stroke-opacity="0.14" stroke-width="${4 + rand() * 10}"/>`);
    }
  } else {
    // Halftone dots and broad waves.
    for (let y = 0; y < H; y += 36) {
      for (let x = (y / 36) % 2 ? 18 : 0; x < W; x += 36) {
        parts.push(`<circle cx="${x}" cy="${y}" r="${3 + 5 * (x / W)}" fill="white" fill-opacity="0.12"/>`);
      }
    }
    for (let i = 0; i < 4; i++) {
      const y = rand() * H;
      parts.push(`<path d="M0,${y} C${W * 0.3},${y - 200} ${W * 0.6},${y + 200} ${W},${y}" stroke="${hsl(hue + 180, 60, 55)}" stroke-opacity="0.3" stroke-width="${30 + rand() * 50}" fill="none"/>`);
    }
  }
  const team = spec.page.teamCode ?? 'FWC';
  const title = spec.page.section === 'team' ? `${team} NATIONAL TEAM` : spec.page.label.toUpperCase();
  parts.push(text(W * 0.5, H * 0.06, 50, 'white', title, font, 'bold'));
  parts.push(text(W * 0.5, H * 0.095, 22, 'white', `GROUP ${String.fromCharCode(65 + Math.floor(rand() * 12))} · COACH ${pick(rand, LAST)}`, font, 'normal', 'middle', ' fill-opacity="0.8"'));

  const regions = getSlotRegions(spec.page.layout, spec.page.stickerCodes.length);
  spec.page.stickerCodes.forEach((code, i) => {
    const r = regions[i];
    if (!r) return;
    const x = r.x * W;
    const y = r.y * H;
    const w = r.w * W;
    const h = r.h * H;
    const cx = x + w / 2;
    if (!missing.has(code)) {
      parts.push(pastedSticker(rand, x, y, w, h, pick(rand, look.nameFonts)));
      return;
    }
    const ground = pick(rand, ALBUM_GROUNDS);
    if (spec.family !== 'press') {
      parts.push(`<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="10" fill="${ground.fill}" stroke="${hsl(hue, 40, 25)}" stroke-width="3"/>`);
      const s = Math.min(w, h);
      parts.push(`<circle cx="${cx}" cy="${y + h * 0.28}" r="${s * 0.12}" fill="${ground.ink}" fill-opacity="0.18"/>`);
    } else {
      // Square slot with a thin light frame and a darker header band.
      parts.push(`<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${ground.fill}" stroke="white" stroke-opacity="0.7" stroke-width="2"/>`);
      parts.push(`<rect x="${x}" y="${y}" width="${w}" height="${h * 0.16}" fill="black" fill-opacity="0.18"/>`);
      parts.push(`<path d="M${x + w * 0.1},${y + h * 0.95} l${w * 0.15},${-h * 0.25} l${w * 0.15},${h * 0.25} z" fill="${ground.ink}" fill-opacity="0.15"/>`);
    }
    const size = h * between(rand, look.codeSize);
    const baseline = y + h * between(rand, look.codeBaseline);
    parts.push(text(cx + (rand() - 0.5) * w * 0.1, baseline, size, ground.ink, printedCode(code, codeStyle), font, weight));
    if (rand() < 0.7) {
      parts.push(text(cx, baseline + size * 0.8, size * 0.36, ground.ink, `${pick(rand, FIRST)} ${pick(rand, LAST)}`, pick(rand, look.nameFonts), 'normal', 'middle', ' fill-opacity="0.85"'));
    }
  });

  if (spec.neighbour) {
    // The facing page, cut off at the bottom of the shot: its header and the top of its first slots.
    const n = spec.neighbour;
    const top = H * 0.955;
    parts.push(`<rect x="0" y="${top}" width="${W}" height="${H - top}" fill="${hsl(hue + 150, 40, 30)}"/>`);
    parts.push(`<rect x="0" y="${top - 6}" width="${W}" height="8" fill="black" fill-opacity="0.5"/>`);
    n.stickerCodes.slice(0, 4).forEach((code, i) => {
      const g = ALBUM_GROUNDS[(i + 2) % ALBUM_GROUNDS.length];
      const sx = W * (0.05 + i * 0.24);
      parts.push(`<rect x="${sx}" y="${top + 12}" width="${W * 0.2}" height="${H - top}" fill="${g.fill}"/>`);
      parts.push(text(sx + W * 0.1, H - 6, 30, g.ink, printedCode(code, codeStyle), font, 'bold'));
    });
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${parts.join('')}</svg>`;
}

export interface StyledBackSpec {
  code: string;
  seed: number;
  family: StyleFamily;
}

/** A photo of a sticker back on a table, its code in the upper right, in the given family. */
export function renderStyledBackSvg(spec: StyledBackSpec): string {
  const rand = makeRandom(spec.seed * 613 + 29);
  const look = FAMILIES[spec.family];
  const W = BACK_WIDTH;
  const H = BACK_HEIGHT;
  const font = pick(rand, look.fonts);
  const weight = pick(rand, look.weights);
  const codeStyle = pick(rand, look.codeStyles);
  const small = pick(rand, look.nameFonts);
  const parts: string[] = [];
  parts.push(`<rect width="${W}" height="${H}" fill="${hsl(20 + rand() * 30, 25, 22 + rand() * 25)}"/>`);
  for (let i = 0; i < 30; i++) {
    parts.push(`<rect x="${rand() * W}" y="${rand() * H}" width="${40 + rand() * 200}" height="${3 + rand() * 6}" fill="black" fill-opacity="0.12"/>`);
  }
  const closeUp = rand() < 0.2;
  const cardW = W * (closeUp ? 1.1 : 0.8 + rand() * 0.08);
  const cardH = H * (closeUp ? 1.1 : 0.82 + rand() * 0.06);
  const cardX = closeUp ? -W * 0.05 : W * (0.04 + rand() * 0.06);
  const cardY = closeUp ? -H * 0.05 : H * (0.04 + rand() * 0.05);
  const tilt = (rand() - 0.5) * 4;
  const card: string[] = [];
  const paper = hsl(45 + rand() * 20, 12, 92 + rand() * 5);
  card.push(`<rect x="0" y="0" width="${cardW}" height="${cardH}" rx="24" fill="${paper}"/>`);
  const codeSize = (closeUp ? 200 : 80 + rand() * 50) * (spec.family === 'press' ? 0.9 : 1);
  const label = printedCode(spec.code, codeStyle);
  const lightOnDark = rand() < 0.4;
  const cx = cardW * 0.9;
  const cy = cardH * (closeUp ? 0.3 : 0.13);
  if (lightOnDark) {
    const ground = pick(rand, ALBUM_GROUNDS.filter((g) => g.ink.startsWith('#F')));
    const bw = codeSize * label.length * 0.72 + 40;
    if (spec.family === 'press') {
      // A coloured strip across the top.
      card.push(`<rect x="0" y="${cy - codeSize * 1.05}" width="${cardW}" height="${codeSize * 1.45}" fill="${ground.fill}"/>`);
    } else {
      card.push(`<rect x="${cx - bw + 20}" y="${cy - codeSize * 0.95}" width="${bw}" height="${codeSize * 1.25}" rx="${codeSize * 0.3}" fill="${ground.fill}"/>`);
    }
    card.push(text(cx, cy, codeSize, ground.ink, label, font, weight, 'end'));
  } else {
    card.push(text(cx, cy, codeSize, '#141414', label, font, weight, 'end'));
  }
  if (!closeUp) {
    if (spec.family !== 'press') {
      card.push(`<circle cx="${cardW * 0.2}" cy="${cardH * 0.13}" r="${cardW * 0.09}" fill="none" stroke="#333" stroke-width="10"/>`);
      card.push(`<circle cx="${cardW * 0.2}" cy="${cardH * 0.13}" r="${cardW * 0.045}" fill="#333"/>`);
    } else {
      // A little flag and a square mark code.
      card.push(`<rect x="${cardW * 0.07}" y="${cardH * 0.25}" width="${cardW * 0.16}" height="${cardW * 0.1}" fill="${hsl(rand() * 360, 70, 45)}"/>`);
      card.push(`<rect x="${cardW * 0.07}" y="${cardH * 0.25 + cardW * 0.035}" width="${cardW * 0.16}" height="${cardW * 0.03}" fill="white"/>`);
      for (let i = 0; i < 64; i++) {
        if (rand() < 0.5) card.push(`<rect x="${cardW * 0.72 + (i % 8) * 14}" y="${cardH * 0.8 + Math.floor(i / 8) * 14}" width="14" height="14" fill="#222"/>`);
      }
    }
    const lines = [
      'OFFICIAL LICENSED PRODUCT',
      'INTERNATIONAL STICKER ALBUM 2026',
      'NOT SUITABLE FOR CHILDREN UNDER 36 MONTHS',
      'PRINTED IN THE EU',
      `LOT ${Math.floor(100000 + rand() * 899999)}`,
      'COLLECT THEM ALL',
    ];
    const first = spec.family === 'press' ? 0.36 : 0.42;
    lines.slice(0, 4 + Math.floor(rand() * 3)).forEach((line, i) => {
      card.push(text(cardW * 0.08, cardH * (first + i * 0.065), 28 + rand() * 10, '#444', line, small, 'normal', 'start'));
    });
    let bx = cardW * 0.08;
    while (bx < cardW * 0.55) {
      const bw = 3 + Math.floor(rand() * 9);
      card.push(`<rect x="${bx}" y="${cardH * 0.82}" width="${bw}" height="${cardH * 0.1}" fill="#222"/>`);
      bx += bw + 3 + Math.floor(rand() * 8);
    }
  }
  parts.push(`<g transform="translate(${cardX.toFixed(1)},${cardY.toFixed(1)}) rotate(${tilt.toFixed(2)})">${card.join('')}</g>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${parts.join('')}</svg>`;
}
