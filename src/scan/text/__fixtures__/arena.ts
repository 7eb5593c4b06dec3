/**
 * The arena family: album pages and sticker backs laid out in HTML and CSS and drawn by Chromium
 * (htmlRenderer.ts), unlike the SVG families of scenes.ts in renderer, fonts and textures. Pages
 * have a printed ground (stripes, halftone, gradients, a mown pitch, a crowd, rays) with a large
 * player silhouette, a team header, and in every slot a printed panel with a player silhouette,
 * the code somewhere in the slot (middle, a band, a corner) and perhaps a name. Pasted stickers are
 * glossy photos: faces lit from one side, stadium lights, crowds, name bands and shirt numbers,
 * some pasted a little askew. Two styles: matchday (daylight colours, condensed and round fonts,
 * white-bordered stickers) and floodlit (night colours, display and grotesque fonts, codes in the
 * slot's corners, full-bleed stickers, some with a foil rim). Deterministic for a given seed.
 *
 * A pasted sticker always covers its slot's printed code whole, askew or not: the code keeps at
 * least 9 % of the slot from its edges, and a sticker is at most 3.5 % and 1.2° off.
 */
import type { AlbumPage } from '../../../catalogue/types';
import { getTeamName } from '../../../catalogue/teamNames';
import { getSlotRegions } from '../../visual/geometry';
import { BACK_HEIGHT, BACK_WIDTH, type CodeStyle, PAGE_HEIGHT, PAGE_WIDTH, makeRandom, printedCode } from './render';
import { drawHtml } from './htmlRenderer';

/**
 * Selects the entry of LOOKS. Beyond that table, 'floodlit' also turns on the night colouring of
 * stickers, and on backs any style but 'matchday' gets the dark banner.
 */
export type ArenaStyle = 'matchday' | 'floodlit';

/**
 * Everything arenaPageHtml needs. The `page` property is also what tells a page from a back in
 * arenaPrintInSight, so a back scene must not gain one.
 */
export interface ArenaPageScene {
  page: AlbumPage;
  /** Codes whose slot is empty (shows its printed code). */
  missing: readonly string[];
  /**
   * Start of the page's random sequence. Pages use seed × 7121 + 401 and backs seed × 4409 + 77,
   * so seed 1 starts a page at 7522 and a back at 4486.
   */
  seed: number;
  family: 'arena';
  style: ArenaStyle;
}

export interface ArenaBackScene {
  code: string;
  seed: number;
  family: 'arena';
  style: ArenaStyle;
}

/**
 * The corner names are taken apart by printedSlot: it tests for a leading 'top' and a trailing
 * 'left'. A new corner must keep that pattern, and any name that is neither a band nor 'middle' is
 * treated as a corner.
 */
type CodePlace = 'middle' | 'upper band' | 'lower band' | 'top left' | 'top right' | 'bottom left' | 'bottom right';
/**
 * groundPrint handles 'rays' in its final else, so a kind added here is drawn as rays until it
 * gets a branch of its own.
 */
type GroundPrint = 'stripes' | 'halftone' | 'gradient' | 'pitch' | 'crowd' | 'rays';

interface Panel {
  fill: string;
  ink: string;
}

/**
 * The lists are drawn from evenly by `pick`, so repeating an entry raises its chance: 'middle'
 * stands twice among matchday's four places and is picked half the time. The pairs are low and
 * high ends for `between`.
 */
interface ArenaLook {
  codeFonts: readonly string[];
  /**
   * Picked independently of the font: the first weight does not belong to the first font, and any
   * pairing can come up on a page.
   */
  codeWeights: readonly number[];
  codeStyles: readonly CodeStyle[];
  codePlaces: readonly CodePlace[];
  /** Height of the code's letters as a share of the slot's height. */
  codeSize: readonly [number, number];
  /**
   * In em, so the gap grows with the code's size.
   */
  letterSpacing: readonly string[];
  nameFonts: readonly string[];
  headerFonts: readonly string[];
  grounds: readonly GroundPrint[];
  panels: readonly Panel[];
  /**
   * Corner radius in pixels. One value is drawn per page and shared by its slots and stickers, so
   * their corners match.
   */
  slotRadius: readonly [number, number];
  /** Lightness of the page's ground colours. */
  groundLight: readonly [number, number];
  /** Whether stickers have a white border round their photo. */
  whiteBorder: boolean;
}

/**
 * The order and length of these lists are part of the output: changing either makes existing seeds
 * draw other pages. The upper end of groundLight also acts as a switch, since header and teamFacts
 * treat a look as dark when it is below 30 (22 for floodlit, 58 for matchday).
 */
const LOOKS: Record<ArenaStyle, ArenaLook> = {
  matchday: {
    codeFonts: ['Roboto Condensed', 'Lato', 'Open Sans', 'Roboto'],
    codeWeights: [700, 900, 700, 600],
    codeStyles: ['joined', 'spaced', 'zero', 'spaced'],
    codePlaces: ['middle', 'lower band', 'upper band', 'middle'],
    codeSize: [0.16, 0.26],
    letterSpacing: ['0', '0.02em', '0.05em'],
    nameFonts: ['Lato', 'Roboto', 'Open Sans Condensed'],
    headerFonts: ['Roboto Condensed', 'Open Sans'],
    grounds: ['stripes', 'gradient', 'pitch', 'halftone'],
    panels: [
      { fill: '#F3EFE6', ink: '#1D2430' },
      { fill: '#E4EEF6', ink: '#14304F' },
      { fill: '#FCE7A8', ink: '#2A1E05' },
      { fill: '#D33F3A', ink: '#FFFFFF' },
      { fill: '#1F7A44', ink: '#FFFFFF' },
    ],
    slotRadius: [8, 18],
    groundLight: [38, 58],
    whiteBorder: true,
  },
  floodlit: {
    codeFonts: ['Bebas Neue', 'League Spartan', 'Cantarell', 'Inter', 'Carlito'],
    codeWeights: [700, 400, 800, 600],
    codeStyles: ['spaced', 'joined', 'zero', 'joined'],
    codePlaces: ['top left', 'bottom right', 'top right', 'bottom left', 'middle'],
    codeSize: [0.14, 0.24],
    letterSpacing: ['0', '0.04em', '0.08em'],
    nameFonts: ['Inter', 'Cantarell', 'Carlito'],
    headerFonts: ['Bebas Neue', 'League Spartan'],
    grounds: ['halftone', 'crowd', 'rays', 'gradient'],
    panels: [
      { fill: '#141B33', ink: '#F5F7FF' },
      { fill: '#2B1240', ink: '#FBEFFF' },
      { fill: '#0E2A2A', ink: '#E8FFF9' },
      { fill: '#E9F542', ink: '#141414' },
      { fill: '#2A2A2E', ink: '#FFD84A' },
    ],
    slotRadius: [0, 5],
    groundLight: [9, 22],
    whiteBorder: false,
  },
};

/** Fonts the arena family draws with (Debian: fonts-roboto-unhinted, fonts-lato, fonts-open-sans, fonts-bebas-neue, fonts-league-spartan, fonts-cantarell, fonts-inter, fonts-crosextra-carlito). */
export const ARENA_FONTS = ['Roboto Condensed', 'Lato', 'Open Sans', 'Bebas Neue', 'League Spartan', 'Cantarell', 'Inter', 'Carlito'];

/**
 * Invented names, combined freely. LAST also supplies the coach in the header and the name band on
 * stickers, so a change to its length shifts picks in several places.
 */
const FIRST = ['MATEO', 'RAFAEL', 'KOFI', 'ENZO', 'LIAM', 'HUGO', 'TARIQ', 'JONAS', 'EMIL', 'SANTI', 'MIGUEL', 'ARDA'];
const LAST = ['FERREIRA', 'OKONKWO', 'LINDQVIST', 'MARTINEZ', 'VAN DIJK', 'KIM', 'DIALLO', 'COSTA', 'WEBER', 'NAKAMURA', 'ORTEGA', 'BAKER'];
const ROLES = ['GOALKEEPER', 'DEFENDER', 'MIDFIELDER', 'FORWARD', 'CAPTAIN'];
/** Skin: light, mid, dark shades of one tone. */
const SKIN: ReadonlyArray<readonly [string, string, string]> = [
  ['#FBE0CB', '#EDBE9C', '#B9825E'],
  ['#F0C9A4', '#D9A27A', '#9E6A45'],
  ['#D7A27B', '#B47A52', '#7A4B2C'],
  ['#A8714C', '#86522F', '#55311A'],
  ['#7D4F32', '#5E3A22', '#36200F'],
];
/**
 * Used for the brows too, which is why a shade is picked even for a head drawn without hair.
 */
const HAIR = ['#1B120C', '#2E1E12', '#4A2F1A', '#6B4A2B', '#A77B3F', '#111111'];

/**
 * A number stands for pixels unless its property is listed in UNITLESS; undefined leaves the
 * property out.
 */
type Css = Record<string, string | number | undefined>;
/**
 * Properties whose numbers take no unit. Without this set an opacity of 0.8 would be written as
 * 0.8px, which browsers discard as invalid.
 */
const UNITLESS = new Set(['opacity', 'z-index', 'font-weight', 'line-height']);

/**
 * For example { left: 12.34, opacity: 0.5 } becomes `left:12.3px;opacity:0.5`. The text goes into
 * a double-quoted style attribute, so values may contain single quotes, as the font families do,
 * but no double ones.
 */
function css(style: Css): string {
  return Object.entries(style)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}:${typeof v === 'number' && !UNITLESS.has(k) ? `${v.toFixed(1)}px` : v}`)
    .join(';');
}

/** An absolutely placed box. */
function box(style: Css, inner = '', attrs = ''): string {
  // `attrs` follows the tag name directly and so must begin with a space. `inner` is inserted as
  // markup, which lets boxes nest; callers pass plain text through `esc` first. Positions count
  // from the nearest positioned box around it.
  return `<div${attrs} style="${css({ position: 'absolute', ...style })}">${inner}</div>`;
}

/**
 * The ampersand goes first: replaced last, it would turn the `&lt;` just written into `&amp;lt;`.
 */
function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Costs exactly one draw. With 12 entries a draw of 0.5 gives index 6. The list must not be empty,
 * or the result is undefined despite its type.
 */
function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)];
}

/**
 * One draw mapped linearly onto the range: 0.5 on [38, 58] gives 48.
 */
const between = (rand: () => number, [lo, hi]: readonly [number, number]) => lo + rand() * (hi - lo);
const pct = (v: number) => `${(100 * v).toFixed(1)}%`;

/**
 * The hue is wrapped, so callers can add offsets freely: 400 becomes 40 and -30 becomes 330.
 * Saturation and lightness are rounded but not clamped.
 */
function hsl(h: number, s: number, l: number, a = 1): string {
  return `hsla(${Math.round(((h % 360) + 360) % 360)},${Math.round(s)}%,${Math.round(l)}%,${a.toFixed(2)})`;
}

/**
 * Gives a partial style to be spread into a box. A line height of 1 makes the line as tall as the
 * font size, and the vertical placing of codes counts on that. `extra` comes last and can
 * override, as the small print does to wrap its lines.
 */
function font(family: string, size: number, weight: number | string, colour: string, extra: Css = {}): Css {
  return {
    'font-family': `'${family}', sans-serif`,
    'font-size': size,
    'font-weight': weight,
    color: colour,
    'line-height': 1,
    'white-space': 'nowrap',
    ...extra,
  };
}

/**
 * The border-box rule makes borders and padding count inside a box's given size; the sizes
 * computed for slots, crests and pitch markings assume it. Hidden overflow cuts off what is
 * deliberately placed partly outside the picture.
 */
function htmlDocument(width: number, height: number, body: string): string {
  return (
    `<!doctype html><html><head><meta charset="utf-8"><style>` +
    `html,body{margin:0;padding:0;width:${width}px;height:${height}px;overflow:hidden;background:#000}` +
    `*{box-sizing:border-box}` +
    `</style></head><body>${body}</body></html>`
  );
}

/** A standing player, as a polygon in shares of its box (head apart). */
const PLAYER_BODY =
  'polygon(30% 24%, 70% 24%, 80% 52%, 71% 55%, 65% 36%, 64% 60%, 72% 99%, 59% 99%, 50% 66%, 41% 99%, 28% 99%, 36% 60%, 35% 36%, 29% 55%, 20% 52%)';
/** A player striking a ball, for the large print on the page ground. */
const KICKER_BODY =
  'polygon(38% 22%, 62% 20%, 78% 34%, 92% 30%, 94% 36%, 76% 44%, 64% 36%, 62% 58%, 86% 78%, 80% 84%, 54% 66%, 40% 98%, 30% 95%, 42% 60%, 40% 36%, 20% 48%, 16% 42%)';

/** A printed silhouette: a round head over a body polygon, in one ink. */
function silhouette(x: number, y: number, w: number, h: number, ink: string, opacity: number, body: string, headAt = 0.5): string {
  // The head's diameter is a fifth of the shorter side, and the body begins three quarters of a
  // head down. A 40 × 90 box gets a head 8 px across and a body that starts at 6 px and is 84 px
  // high. `headAt` moves the head sideways for a leaning body.
  const head = Math.min(w, h) * 0.2;
  return (
    box({ left: x + w * headAt - head / 2, top: y, width: head, height: head, 'border-radius': '50%', background: ink, opacity }) +
    box({ left: x, top: y + head * 0.75, width: w, height: h - head * 0.75, background: ink, opacity, 'clip-path': body })
  );
}

/** The page's printed ground, under everything. */
function groundPrint(rand: () => number, look: ArenaLook, kind: GroundPrint, hue: number, accent: number, W: number, H: number): string {
  const l = between(rand, look.groundLight);
  const base = hsl(hue, 55 + rand() * 30, l);
  // The floor of 5 matters for night pages: a lightness of 9 less 14 would be negative.
  const deep = hsl(hue + 20, 60, Math.max(5, l - 14));
  /** A layer over the whole page. */
  const layer = (background: string, extra: Css = {}) => box({ left: 0, top: 0, width: W, height: H, background, ...extra });
  // An opaque gradient comes first, since the patterns that follow are partly transparent and rely
  // on a colour beneath them.
  const parts: string[] = [layer(`linear-gradient(${Math.round(rand() * 360)}deg, ${base}, ${deep})`)];
  if (kind === 'stripes') {
    // Angle, then stripe width in pixels. The pattern repeats every 2.2 widths, so a 40 px stripe
    // is followed by a 48 px gap.
    const a = 30 + rand() * 120;
    const s = 24 + rand() * 40;
    parts.push(
      layer(`repeating-linear-gradient(${a.toFixed(0)}deg, ${hsl(hue + 10, 60, l + 12, 0.35)} 0 ${s.toFixed(0)}px, transparent ${s.toFixed(0)}px ${(s * 2.2).toFixed(0)}px)`),
    );
  } else if (kind === 'halftone') {
    // Two screens of dots, fading across the page.
    for (let i = 0; i < 2; i++) {
      const cell = 14 + rand() * 18;
      const dot = 28 + rand() * 20;
      const dir = Math.round(rand() * 360);
      // The layer reaches a quarter of the page beyond each side because it is turned, the first
      // screen by up to 15° and the second by 30° to 45°. A layer of the page's own size would
      // swing its edges into view. The mask fades the dots out along a direction of its own.
      parts.push(
        box({
          left: -W * 0.25,
          top: -H * 0.25,
          width: W * 1.5,
          height: H * 1.5,
          transform: `rotate(${(i * 30 + rand() * 15).toFixed(1)}deg)`,
          background: `radial-gradient(circle, ${hsl(i ? accent : hue + 30, 70, i ? 60 : l + 25, 0.55)} ${dot.toFixed(0)}%, transparent ${(dot + 4).toFixed(0)}%) 0 0 / ${cell.toFixed(1)}px ${cell.toFixed(1)}px`,
          '-webkit-mask-image': `linear-gradient(${dir}deg, black, transparent 75%)`,
        }),
      );
    }
  } else if (kind === 'gradient') {
    // Three wide glows over the base; the middle one takes the accent hue and the other two a
    // neighbour of the page's hue.
    for (let i = 0; i < 3; i++) {
      parts.push(
        layer(`radial-gradient(ellipse at ${pct(rand())} ${pct(rand())}, ${hsl(i % 2 ? accent : hue + 40, 80, l + 20, 0.55)}, transparent ${(40 + rand() * 30).toFixed(0)}%)`),
      );
    }
  } else if (kind === 'pitch') {
    // Mown stripes and the markings of a pitch seen from above.
    const band = 60 + rand() * 50;
    parts.push(
      layer(`repeating-linear-gradient(90deg, hsla(130,55%,34%,0.75) 0 ${band.toFixed(0)}px, hsla(125,50%,40%,0.75) ${band.toFixed(0)}px ${(2 * band).toFixed(0)}px)`),
    );
    const line = 'rgba(255,255,255,0.35)';
    parts.push(box({ left: W / 2 - 3, top: 0, width: 6, height: H, background: line }));
    parts.push(box({ left: W / 2 - 180, top: H / 2 - 180, width: 360, height: 360, border: `6px solid ${line}`, 'border-radius': '50%' }));
    // Starts 6 px outside the page so that its outer border falls out of sight and the area looks
    // open to the edge. Its twin on the right ends at W + 6 for the same reason.
    parts.push(box({ left: -6, top: H * 0.3, width: 240, height: H * 0.4, border: `6px solid ${line}` }));
    parts.push(box({ left: W - 234, top: H * 0.3, width: 240, height: H * 0.4, border: `6px solid ${line}` }));
  } else if (kind === 'crowd') {
    // A blurred crowd: rows of heads in many colours, floodlight glows above.
    const dots: string[] = [];
    for (let i = 0; i < 90; i++) {
      dots.push(
        `radial-gradient(circle at ${pct(rand())} ${pct(0.2 + rand() * 0.75)}, ${hsl(rand() * 360, 50, 30 + rand() * 40, 0.7)} 0, transparent ${(0.8 + rand() * 1.4).toFixed(2)}%)`,
      );
    }
    // The 90 heads are layers of a single background, so one blur softens them together. The
    // floodlights are added afterwards as separate boxes and stay out of that blur.
    parts.push(layer(dots.join(','), { filter: 'blur(3px)' }));
    // Glows centred at 10, 36, 62 and 88 % of the width. Each is 240 px high and starts 80 px
    // above the page, so 160 px of it shows.
    for (let i = 0; i < 4; i++) {
      parts.push(
        box({
          left: W * (0.1 + i * 0.26) - 120,
          top: -80,
          width: 240,
          height: 240,
          background: 'radial-gradient(circle, rgba(255,255,240,0.55), transparent 65%)',
        }),
      );
    }
  } else {
    // The rays' centre lies below the page, at 112 % of its height, so they fan upwards. Each is
    // 5° wide with a 6° gap.
    parts.push(
      layer(`repeating-conic-gradient(from 0deg at ${pct(0.2 + rand() * 0.6)} 112%, ${hsl(accent, 70, l + 18, 0.35)} 0 5deg, transparent 5deg 11deg)`),
    );
  }
  // The large printed player across the ground.
  const pw = W * (0.35 + rand() * 0.2);
  // Last in the ground and thus over its pattern, but under the header and slots, which the caller
  // appends later. An opacity of 0.09 to 0.15 keeps it a faint print.
  parts.push(silhouette(W * (0.05 + rand() * 0.5), H * (0.15 + rand() * 0.3), pw, pw * 1.2, hsl(hue + 200, 30, 90), 0.09 + rand() * 0.06, KICKER_BODY, 0.45));
  return parts.join('');
}

/** The band across the top of the page: team name, group, crest and flag colours. */
function header(rand: () => number, page: AlbumPage, look: ArenaLook, hue: number, accent: number, W: number, H: number): string {
  const headerFont = pick(rand, look.headerFonts);
  const parts: string[] = [];
  const team = page.teamCode;
  // A page without a team code, or a team without an English name, shows the page's label instead.
  const name = (team && getTeamName(team, 'en')) ?? page.label;
  // Keeps the band above the slots, which begin at contentTop. At contentTop 0.2 the band takes
  // 0.85 × 0.18 = 15.3 % of the height; at 0.3 it would take 23.8 % and is held to 17 %.
  const bandH = H * Math.min(0.85 * (page.layout.contentTop - 0.02), 0.17);
  const dark = look.groundLight[1] < 30;
  const band = dark ? hsl(hue, 50, 8, 0.85) : hsl(hue, 70, 22, 0.8);
  parts.push(box({ left: 0, top: 0, width: W, height: bandH, background: `linear-gradient(90deg, ${band}, ${hsl(hue + 30, 60, dark ? 14 : 30, 0.6)})` }));
  // Flag colours down the left.
  const flag = [hsl(accent, 75, 50), 'hsl(0,0%,96%)', hsl(hue, 75, 45)];
  flag.forEach((c, i) => parts.push(box({ left: 30 + i * 22, top: bandH * 0.15, width: 22, height: bandH * 0.7, background: c })));
  // Half the band, up to 76 px, a limit reached once the band is 152 px high.
  const big = Math.min(bandH * 0.5, 76);
  const title = page.section === 'team' ? name.toUpperCase() : page.label.toUpperCase();
  parts.push(box({ left: 130, top: bandH * 0.14, ...font(headerFont, big, 800, '#FFFFFF', { 'text-shadow': '0 2px 4px rgba(0,0,0,0.5)' }) }, esc(title)));
  // The second line needs a band taller than 110 px. Its random draws happen only in that case, so
  // the band's height also affects what the generator yields for the rest of the page.
  if (bandH > 110) {
    const group = String.fromCharCode(65 + Math.floor(rand() * 12));
    parts.push(
      box(
        { left: 132, top: bandH * 0.22 + big, ...font(headerFont, big * 0.38, 400, 'rgba(255,255,255,0.85)', { 'letter-spacing': '0.12em' }) },
        esc(`GROUP ${group} · ${pick(rand, ['ROAD TO 2026', 'QUALIFIED', 'HOSTS', 'DEBUT'])} · COACH ${pick(rand, LAST)}`),
      ),
    );
  }
  if (team) {
    // A round crest on the right with the team's letters.
    const r = bandH * 0.36;
    // The padding brings the letters to about the middle of the circle. With r = 50 they begin 4
    // px of border plus 31 px of padding down and are 35 px high, so their centre is at 52.5 of
    // 100 px.
    parts.push(
      box(
        {
          left: W - 60 - 2 * r,
          top: bandH / 2 - r,
          width: 2 * r,
          height: 2 * r,
          'border-radius': '50%',
          background: `radial-gradient(circle at 35% 30%, ${hsl(accent, 70, 70)}, ${hsl(accent, 70, 35)})`,
          border: '4px solid rgba(255,255,255,0.9)',
          'text-align': 'center',
          'padding-top': r * 0.62,
          ...font(headerFont, r * 0.7, 800, '#FFFFFF'),
        },
        esc(team),
      ),
    );
  }
  return parts.join('');
}

/** The printed area under the slots of a team's first page: a small team line-up and facts. */
function teamFacts(rand: () => number, page: AlbumPage, look: ArenaLook, hue: number, W: number, H: number): string {
  // The panel starts 4 % of the page below the slots and ends at 93 % of its height: with
  // contentBottom 0.6 it runs from 0.64 to 0.93.
  const top = H * (page.layout.contentBottom + 0.04);
  if (top > H * 0.8) return '';
  const parts: string[] = [];
  const dark = look.groundLight[1] < 30;
  parts.push(box({ left: W * 0.05, top, width: W * 0.9, height: H * 0.93 - top, 'border-radius': 12, background: dark ? 'rgba(255,255,255,0.07)' : 'rgba(0,0,0,0.18)' }));
  // Eleven figures 40 px wide, set 44 px apart, make a row of 480 px from the panel's left part;
  // the facts begin at 58 % of the page's width.
  for (let i = 0; i < 11; i++) {
    const x = W * 0.08 + i * 44;
    parts.push(silhouette(x, top + 30, 40, 90, hsl(hue + 180, 20, 92), 0.35, PLAYER_BODY));
  }
  const small = pick(rand, look.nameFonts);
  const lines = [
    `WORLD RANKING ${1 + Math.floor(rand() * 60)}`,
    `APPEARANCES ${1 + Math.floor(rand() * 21)}`,
    `BEST FINISH ${pick(rand, ['CHAMPIONS', 'RUNNERS-UP', 'SEMI-FINALS', 'QUARTER-FINALS', 'ROUND OF 16'])}`,
  ];
  lines.forEach((line, i) =>
    parts.push(box({ left: W * 0.58, top: top + 28 + i * 44, ...font(small, 28, 600, 'rgba(255,255,255,0.85)') }, esc(line))),
  );
  return parts.join('');
}

/** The printed slot: panel, silhouette, the code somewhere in it, perhaps a name. */
function printedSlot(
  rand: () => number,
  code: string,
  x: number,
  y: number,
  w: number,
  h: number,
  o: { look: ArenaLook; panel: Panel; place: CodePlace; codeFont: string; weight: number; codeStyle: CodeStyle; spacing: string; nameFont: string; radius: number },
): string {
  const { panel, look } = o;
  const parts: string[] = [];
  const frame = look.whiteBorder ? `3px solid ${hsl(0, 0, 100, 0.75)}` : `2px solid ${hsl(190, 100, 70, 0.6)}`;
  // Either texture ends in a comma because the panel's plain colour follows it in the same
  // `background`: CSS accepts a bare colour only as the last layer. The stripes cost a second draw
  // for their direction and the dots do not.
  const texture =
    rand() < 0.5
      ? `repeating-linear-gradient(${rand() < 0.5 ? 45 : -45}deg, rgba(0,0,0,0.05) 0 6px, transparent 6px 14px), `
      : `radial-gradient(circle, rgba(255,255,255,0.12) 30%, transparent 34%) 0 0 / 9px 9px, `;
  parts.push(box({ left: x, top: y, width: w, height: h, 'border-radius': o.radius, border: frame, background: `${texture}${panel.fill}` }));
  // The player's silhouette, where the sticker's player will be.
  const sh = h * 0.86;
  const sw = sh * 0.62;
  // The figure's centre falls between 30 and 70 % of the slot's width, so the code may lie over it
  // or beside it.
  const sx = x + w * (0.3 + rand() * 0.4) - sw / 2;
  parts.push(silhouette(sx, y + h * 0.1, sw, sh, panel.ink, 0.13 + rand() * 0.14, PLAYER_BODY));

  // Three slots in four follow the page's common place and the rest pick their own, which may turn
  // out the same. The extra draw is made only for those.
  const place = rand() < 0.25 ? pick(rand, look.codePlaces) : o.place;
  const size = h * between(rand, look.codeSize);
  const label = printedCode(code, o.codeStyle);
  // Margins that keep the code clear of the slot's edges, so that a sticker pasted askew still
  // covers it whole. Reducing them, or letting stickers stray further, can leave letters showing
  // beside a sticker.
  const insetX = w * 0.1;
  const insetY = h * 0.1;
  const text = font(o.codeFont, size, o.weight, panel.ink, { 'letter-spacing': o.spacing });
  // Holds the plain code, while the text may be spaced or padded with zeros. The probe finds
  // prints by this attribute. It sits on a span, not on the box, so that the measured rectangle
  // hugs the letters and not the slot's full width.
  const printAttrs = ` data-print="${esc(code)}"`;
  let codeTop: number;
  if (place === 'upper band' || place === 'lower band') {
    const bandH = size * 1.45;
    // The band may come closer to the edge than the margin, because its letters are centred in it.
    // For a code of 0.16 of the slot's height, the band starts at 0.06 and the letters 0.225 ×
    // 0.16 = 0.036 further in, at 0.096.
    const bandTop = place === 'upper band' ? y + insetY * 0.6 : y + h - insetY * 0.6 - bandH;
    parts.push(box({ left: x + 2, top: bandTop, width: w - 4, height: bandH, background: 'rgba(0,0,0,0.14)' }));
    codeTop = bandTop + (bandH - size) / 2;
    parts.push(box({ left: x, top: codeTop, width: w, 'text-align': 'center', ...text }, `<span${printAttrs}>${esc(label)}</span>`));
  } else if (place === 'middle') {
    // The centre of the letters lies between 36 and 52 % of the slot's height, with a sideways
    // shift of at most 4 % of its width.
    codeTop = y + h * (0.36 + rand() * 0.16) - size / 2;
    const shift = (rand() - 0.5) * w * 0.08;
    parts.push(box({ left: x + shift, top: codeTop, width: w, 'text-align': 'center', ...text }, `<span${printAttrs}>${esc(label)}</span>`));
  } else {
    const topSide = place.startsWith('top');
    const leftSide = place.endsWith('left');
    codeTop = topSide ? y + insetY : y + h - insetY - size;
    // A code on the right is aligned within a box that ends at the margin, so the width of its
    // letters need not be known.
    const side: Css = leftSide ? { left: x + insetX } : { left: x + insetX, width: w - 2 * insetX, 'text-align': 'right' };
    parts.push(box({ top: codeTop, ...side, ...text }, `<span${printAttrs}>${esc(label)}</span>`));
  }
  if (rand() < 0.6) {
    // A name or a role beside the code, smaller, on the other side of it.
    const small = size * (0.32 + rand() * 0.12);
    const line = rand() < 0.6 ? `${pick(rand, FIRST)} ${pick(rand, LAST)}` : pick(rand, ROLES);
    // The line goes under the code if it fits, otherwise above. In a slot 200 px high with a 40 px
    // code and a 15 px name, a code at 20 gives 20 + 50 + 15 = 85, under the limit of 190, so the
    // name goes below at 70. A code at 140 gives 205, so the name goes above at 119.
    const below = codeTop + size * 1.25 + small < y + h - insetY * 0.5;
    const top = below ? codeTop + size * 1.25 : codeTop - small * 1.4;
    // When there is no room above either, the line is left out. It has no data-print attribute, so
    // the probe does not count it as a code.
    if (top > y + insetY * 0.4) {
      parts.push(
        box({ left: x, top, width: w, 'text-align': 'center', ...font(o.nameFont, small, 400, panel.ink, { opacity: 0.8, 'letter-spacing': '0.06em' }) }, esc(line)),
      );
    }
  }
  return parts.join('');
}

/** A player's face and shoulders, lit from one side, for a glossy sticker of sw × sh. */
function portrait(rand: () => number, sw: number, sh: number, shirt: number, night: boolean): string {
  // Positions count from the photo's top left corner. The pieces are painted in the order they are
  // pushed: shirt, neck and collar, ears, head, hair, features. Each relies on covering the rough
  // edges of those before it.
  const parts: string[] = [];
  const [skinLight, skin, skinDark] = pick(rand, SKIN);
  // The face's centre varies across the middle of the photo, and the head's size follows the
  // photo's height. Nearly every later measure is a share of headW or headH, so the features keep
  // their proportions at any sticker size.
  const cx = sw * (0.3 + rand() * 0.4);
  const headH = sh * (0.4 + rand() * 0.08);
  const headW = headH * (0.74 + rand() * 0.08);
  const headTop = sh * (0.1 + rand() * 0.06);
  // Where the light falls, as a percentage across the face: 30 is from the left, 70 from the
  // right. Shirt, neck, ears, head and hair all use this one value, so their shading agrees.
  const light = rand() < 0.5 ? 30 : 70;
  // Shirt with folds, a collar, maybe stripes.
  const shirtC = hsl(shirt, 70, 45);
  const shirtD = hsl(shirt, 70, 25);
  const shirtL = hsl(shirt, 60, 65);
  const bodyW = headW * 2.6;
  const stripes = rand() < 0.3 ? `repeating-linear-gradient(90deg, transparent 0 ${(bodyW / 10).toFixed(0)}px, rgba(255,255,255,0.55) ${(bodyW / 10).toFixed(0)}px ${(bodyW / 5).toFixed(0)}px), ` : '';
  // As tall as the whole photo although it starts below the chin; the photo's hidden overflow cuts
  // it at the bottom edge.
  parts.push(
    box({
      left: cx - bodyW / 2,
      top: headTop + headH * 1.02,
      width: bodyW,
      height: sh,
      'border-radius': '46% 46% 0 0 / 28% 28% 0 0',
      background: `${stripes}linear-gradient(90deg, ${shirtD}, ${shirtC} 25%, ${shirtL} ${light}%, ${shirtC} 75%, ${shirtD})`,
    }),
  );
  // The neck starts at 80 % of the head's height, and the head painted later hides its upper end.
  // The light collar and then a narrower triangle of skin go over it, leaving a V-shaped neckline.
  parts.push(box({ left: cx - headW * 0.32, top: headTop + headH * 0.8, width: headW * 0.64, height: headH * 0.42, background: `linear-gradient(90deg, ${skinDark}, ${skin} ${light}%, ${skinDark})` }));
  parts.push(box({ left: cx - headW * 0.42, top: headTop + headH * 1.05, width: headW * 0.84, height: headH * 0.22, background: hsl(shirt + 180, 40, 90), 'clip-path': 'polygon(0 0, 100% 0, 50% 100%)' }));
  parts.push(box({ left: cx - headW * 0.3, top: headTop + headH * 1.02, width: headW * 0.6, height: headH * 0.18, background: `linear-gradient(90deg, ${skinDark}, ${skin})`, 'clip-path': 'polygon(0 0, 100% 0, 50% 100%)' }));
  if (rand() < 0.5) {
    parts.push(box({ left: cx + headW * 0.45, top: headTop + headH * 1.35, ...font('Roboto Condensed', headH * 0.28, 700, 'rgba(255,255,255,0.85)') }, String(1 + Math.floor(rand() * 23))));
  }
  // Ears, head, hair.
  for (const side of [-1, 1]) {
    // The comparison reads as (side < 0) === (light < 50): the ear on the lit side gets the middle
    // shade. With the light at 30 that is the left ear, side -1.
    parts.push(box({ left: cx + side * headW * 0.47 - headW * 0.09, top: headTop + headH * 0.42, width: headW * 0.18, height: headH * 0.2, 'border-radius': '50%', background: side < 0 === light < 50 ? skin : skinDark }));
  }
  parts.push(
    box({
      left: cx - headW / 2,
      top: headTop,
      width: headW,
      height: headH,
      'border-radius': '50% 50% 46% 46% / 56% 56% 44% 44%',
      background: `radial-gradient(ellipse at ${light}% 38%, ${skinLight} 0%, ${skin} 42%, ${skinDark} 100%)`,
      'box-shadow': `inset ${light < 50 ? -1 : 1}px -${(headH * 0.05).toFixed(0)}px ${(headH * 0.12).toFixed(0)}px rgba(0,0,0,0.25)${night ? `, ${light < 50 ? 2 : -2}px 0 ${(headH * 0.06).toFixed(0)}px ${hsl(190, 100, 70, 0.6)}` : ''}`,
    }),
  );
  const hair = pick(rand, HAIR);
  // One draw decides both whether there is hair and how much: below 0.4 it reaches over 36 % of
  // the head's height, below 0.75 over 24 %, and otherwise there is none.
  const hairStyle = rand();
  if (hairStyle < 0.75) {
    const hairH = headH * (hairStyle < 0.4 ? 0.36 : 0.24);
    parts.push(
      box({
        left: cx - headW * 0.53,
        top: headTop - headH * 0.05,
        width: headW * 1.06,
        height: hairH,
        'border-radius': '50% 50% 30% 30% / 80% 80% 20% 20%',
        background: `radial-gradient(ellipse at ${light}% 20%, ${hsl(30, 30, 40, 0.6)}, ${hair} 60%)`,
      }),
    );
  }
  // Brows, eyes, nose, mouth.
  const eyeY = headTop + headH * 0.45;
  // Brow and eye are placed from the same centre, 20 % of the head's width to either side. The
  // tilt's sign follows the side, so the brows mirror each other, though by slightly different
  // angles.
  for (const side of [-1, 1]) {
    const ex = cx + side * headW * 0.2;
    parts.push(box({ left: ex - headW * 0.1, top: eyeY - headH * 0.08, width: headW * 0.2, height: headH * 0.03, background: hair, 'border-radius': 4, transform: `rotate(${side * (3 + rand() * 6)}deg)` }));
    parts.push(
      box({
        left: ex - headW * 0.08,
        top: eyeY - headH * 0.025,
        width: headW * 0.16,
        height: headH * 0.06,
        'border-radius': '50%',
        background: `radial-gradient(circle, #1A120C 0 34%, #3B2A1E 38%, #F4F1EC 44%)`,
      }),
    );
  }
  parts.push(box({ left: cx - headW * 0.08, top: eyeY + headH * 0.08, width: headW * 0.16, height: headH * 0.18, background: `radial-gradient(ellipse at ${light}% 80%, rgba(0,0,0,0.22), transparent 70%)` }));
  parts.push(box({ left: cx - headW * 0.16, top: eyeY + headH * 0.29, width: headW * 0.32, height: headH * 0.055, 'border-radius': '50%', background: `linear-gradient(${skinDark}, #8E4A3C)` }));
  return parts.join('');
}

/** Stadium lights out of focus, behind a portrait. */
function bokeh(rand: () => number, hue: number, night: boolean): string {
  // Builds a value for `background`, not a box. The first layer listed is painted on top, so the
  // lights come before the opaque gradient, which has to be last.
  const dots: string[] = [];
  for (let i = 0; i < 7; i++) {
    dots.push(`radial-gradient(circle at ${pct(rand())} ${pct(rand() * 0.6)}, ${hsl(night ? 50 : hue + rand() * 60, 80, 85, 0.7)} 0, transparent ${(6 + rand() * 10).toFixed(0)}%)`);
  }
  dots.push(`linear-gradient(${Math.round(160 + rand() * 40)}deg, ${hsl(hue, 60, night ? 12 : 55)}, ${hsl(hue + 40, 70, night ? 4 : 25)})`);
  return dots.join(',');
}

/** A glossy pasted sticker over the slot, perhaps a little off. */
function pastedSticker(
  rand: () => number,
  code: string,
  x: number,
  y: number,
  w: number,
  h: number,
  o: { look: ArenaLook; hue: number; nameFont: string; teamName: string; night: boolean; radius: number },
): string {
  // The sticker reaches 3 to 6 px beyond its slot on each side, which also hides the printed frame
  // when it is pasted straight.
  const pad = 3 + rand() * 3;
  const askew = rand() < 0.3;
  // An askew sticker moves by up to 3.5 % of the slot: in a slot 200 px wide a draw of 0.9 gives
  // 0.8 × 0.035 × 200 = 5.6 px. The others stray by at most 1 px and 0.2°. These limits belong
  // together with the code's margins in printedSlot.
  const dx = askew ? (rand() * 2 - 1) * 0.035 * w : (rand() - 0.5) * 2;
  const dy = askew ? (rand() * 2 - 1) * 0.035 * h : (rand() - 0.5) * 2;
  const turn = askew ? (rand() * 2 - 1) * 1.2 : (rand() - 0.5) * 0.4;
  const sw = w + 2 * pad;
  const sh = h + 2 * pad;
  // 3.5 % of the sticker's height and at least 4 px: a height of 210 gives 7. The photo's size is
  // what remains inside, and everything drawn on it uses iw and ih.
  const border = o.look.whiteBorder ? Math.max(4, Math.round(sh * 0.035)) : 0;
  const iw = sw - 2 * border;
  const ih = sh - 2 * border;
  const shirt = o.hue + (rand() < 0.5 ? 0 : 180);
  // One draw picks the picture: a portrait below 0.7, then a tenth each for the team photo, the
  // crest and the stadium.
  const kind = rand();
  const inner: string[] = [];
  if (kind < 0.7) {
    inner.push(box({ left: 0, top: 0, width: iw, height: ih, background: bokeh(rand, o.hue, o.night) }));
    inner.push(portrait(rand, iw, ih, shirt, o.night));
    if (rand() < 0.75) {
      // The name band.
      const bandH = ih * (0.18 + rand() * 0.06);
      inner.push(box({ left: 0, top: ih - bandH, width: iw, height: bandH, background: `linear-gradient(90deg, ${hsl(o.hue, 70, 20, 0.92)}, ${hsl(o.hue + 30, 70, 35, 0.8)})` }));
      // Drawn anew, so the name on a sticker need not match the one printed in the slot beneath
      // it.
      inner.push(box({ left: iw * 0.06, top: ih - bandH * 0.82, ...font(o.nameFont, bandH * 0.46, 700, '#FFFFFF') }, esc(pick(rand, LAST))));
      inner.push(box({ left: iw * 0.06, top: ih - bandH * 0.3, ...font(o.nameFont, bandH * 0.2, 400, 'rgba(255,255,255,0.8)', { 'letter-spacing': '0.1em' }) }, esc(o.teamName.toUpperCase())));
    }
  } else if (kind < 0.8) {
    // The team photo: rows of small players.
    inner.push(box({ left: 0, top: 0, width: iw, height: ih, background: 'linear-gradient(#9CC6E8, #E8F0F4 45%, #3F8F3A 46%, #2E6E2B)' }));
    // Two rows of seven, their left edges running from 8 to 89 % of the photo's width. The light
    // shade of the skin tone is skipped, as two are enough at this size.
    for (let r = 0; r < 2; r++) {
      for (let c = 0; c < 7; c++) {
        const [, s, d] = pick(rand, SKIN);
        const px = iw * (0.08 + c * 0.135);
        const py = ih * (0.3 + r * 0.28);
        inner.push(box({ left: px, top: py, width: ih * 0.09, height: ih * 0.11, 'border-radius': '50%', background: `radial-gradient(circle at 40% 35%, ${s}, ${d})` }));
        inner.push(box({ left: px - ih * 0.03, top: py + ih * 0.1, width: ih * 0.15, height: ih * 0.16, 'border-radius': '30% 30% 0 0', background: hsl(shirt, 70, 42) }));
      }
    }
  } else if (kind < 0.9) {
    // A foil crest.
    inner.push(box({ left: 0, top: 0, width: iw, height: ih, background: `conic-gradient(from ${Math.round(rand() * 360)}deg, #d9d9d9, #fff6c7, #c7f3ff, #f7c7ff, #d9d9d9)` }));
    // Measured by the photo's shorter side, so the crest fits upright and sideways stickers alike.
    const cw = Math.min(iw, ih) * 0.6;
    inner.push(box({ left: iw / 2 - cw / 2, top: ih * 0.16, width: cw, height: cw * 1.15, background: `linear-gradient(${hsl(o.hue, 70, 45)}, ${hsl(o.hue, 70, 25)})`, 'clip-path': 'polygon(0 0, 100% 0, 100% 55%, 50% 100%, 0 55%)' }));
    inner.push(box({ left: 0, top: ih * 0.16 + cw * 0.3, width: iw, 'text-align': 'center', ...font(o.nameFont, cw * 0.22, 800, '#FFFFFF') }, '2026'));
  } else {
    // The stadium at night or by day.
    inner.push(box({ left: 0, top: 0, width: iw, height: ih, background: o.night ? 'linear-gradient(#05081A, #1B2650 55%, #2E7D32 56%, #1B5E20)' : 'linear-gradient(#5FA8E0, #CFE6F5 50%, #43A047 51%, #2E7D32)' }));
    inner.push(box({ left: 0, top: ih * 0.3, width: iw, height: ih * 0.22, background: `repeating-linear-gradient(90deg, ${hsl(o.hue, 40, 40)} 0 5px, ${hsl(o.hue, 30, 70)} 5px 9px)`, opacity: 0.8 }));
    inner.push(box({ left: iw * 0.15, top: ih * 0.56, width: iw * 0.7, height: ih * 0.4, border: '2px solid rgba(255,255,255,0.7)', transform: 'perspective(200px) rotateX(40deg)' }));
  }
  // The gloss: a diagonal sheen and a soft highlight.
  const sheen = 100 + rand() * 40;
  // Pushed last so that the shine lies over whatever picture was chosen, name band included.
  inner.push(
    box({
      left: 0,
      top: 0,
      width: iw,
      height: ih,
      background: `linear-gradient(${sheen.toFixed(0)}deg, rgba(255,255,255,0) 30%, rgba(255,255,255,${(0.18 + rand() * 0.2).toFixed(2)}) 44%, rgba(255,255,255,0) 58%), radial-gradient(ellipse at ${pct(0.15 + rand() * 0.3)} 12%, rgba(255,255,255,0.35), transparent 40%)`,
    }),
  );
  const rim = !o.look.whiteBorder && rand() < 0.35 ? `box-shadow:inset 0 0 0 4px rgba(200,230,255,0.7);` : '';
  // The photo's corners are rounded by the sticker's radius less its border, and not below zero: a
  // radius of 8 inside a border of 10 gives square corners.
  const photo = `<div style="position:absolute;left:${border}px;top:${border}px;width:${iw.toFixed(1)}px;height:${ih.toFixed(1)}px;overflow:hidden;border-radius:${Math.max(0, o.radius - border)}px;${rim}">${inner.join('')}</div>`;
  // The `data-sticker` mark is what the probe looks for when it asks whether something lies over a
  // code. A sticker drawn without it would count as print.
  return box(
    {
      left: x - pad + dx,
      top: y - pad + dy,
      width: sw,
      height: sh,
      'border-radius': o.radius,
      background: o.look.whiteBorder ? '#FBFAF6' : '#111',
      overflow: 'hidden',
      transform: `rotate(${turn.toFixed(2)}deg)`,
      'box-shadow': '0 1px 3px rgba(0,0,0,0.45)',
    },
    photo,
    ` data-sticker="${esc(code)}"`,
  );
}

/** One album page in the arena family, as an HTML document of PAGE_WIDTH × PAGE_HEIGHT. */
export function arenaPageHtml(scene: ArenaPageScene): string {
  // One generator is handed through every drawing step, so the order of calls is part of the
  // result. An added, removed or reordered draw changes whatever comes after it for the same seed.
  const rand = makeRandom(scene.seed * 7121 + 401);
  const look = LOOKS[scene.style];
  const W = PAGE_WIDTH;
  const H = PAGE_HEIGHT;
  const hue = rand() * 360;
  // 150° to 210° round the colour wheel from the page's hue, so the accent stands out against it.
  // It can pass 360; `hsl` wraps it.
  const accent = hue + 150 + rand() * 60;
  const night = scene.style === 'floodlit';
  // Choices made once and shared by the slots, as one album page is printed in one design.
  // printedSlot varies just the size, the texture and sometimes the place.
  const o = {
    look,
    panel: pick(rand, look.panels),
    place: pick(rand, look.codePlaces),
    codeFont: pick(rand, look.codeFonts),
    weight: pick(rand, look.codeWeights),
    codeStyle: pick(rand, look.codeStyles),
    spacing: pick(rand, look.letterSpacing),
    nameFont: pick(rand, look.nameFonts),
    radius: between(rand, look.slotRadius),
  };
  const parts: string[] = [groundPrint(rand, look, pick(rand, look.grounds), hue, accent, W, H)];
  parts.push(header(rand, scene.page, look, hue, accent, W, H));
  if (scene.page.section === 'team' && scene.page.layout.contentBottom < 0.72) parts.push(teamFacts(rand, scene.page, look, hue, W, H));

  const missing = new Set(scene.missing);
  // The regions are shares of the page and become pixels here: an x of 0.25 lands a quarter of the
  // way across. They come in the order of stickerCodes, which the loop below relies on.
  const slots = getSlotRegions(scene.page.layout, scene.page.stickerCodes.length).map((r) => [r.x * W, r.y * H, r.w * W, r.h * H] as const);
  // Kept apart and appended after all the printed slots. Put in right after its own slot, a
  // sticker reaching over the edge could be covered by the next slot's panel.
  const stickers: string[] = [];
  const teamName = (scene.page.teamCode && getTeamName(scene.page.teamCode, 'en')) ?? 'World Cup';
  // The first slot of a team is its crest: another panel.
  const accentPanel = pick(rand, look.panels);
  for (const [i, [x, y, w, h]] of slots.entries()) {
    const code = scene.page.stickerCodes[i];
    // The slot is printed even when a sticker will cover it, as in a real album. The probe thus
    // finds every code of the page and reports the covered ones as unseen.
    parts.push(printedSlot(rand, code, x, y, w, h, { ...o, panel: i === 0 && scene.page.section === 'team' ? accentPanel : o.panel }));
    // A filled slot uses up further draws, so changing `missing` also alters the look of the slots
    // after it, not just whether a sticker is there.
    if (!missing.has(code)) stickers.push(pastedSticker(rand, code, x, y, w, h, { look, hue, nameFont: o.nameFont, teamName, night, radius: o.radius }));
  }
  return htmlDocument(W, H, parts.join('') + stickers.join(''));
}

/** A sticker back on a table, in the arena family, as an HTML document of BACK_WIDTH × BACK_HEIGHT. */
export function arenaBackHtml(scene: ArenaBackScene): string {
  // Backs start from other constants than pages, so a page and a back with the same seed do not
  // run through the same sequence.
  const rand = makeRandom(scene.seed * 4409 + 77);
  const look = LOOKS[scene.style];
  const W = BACK_WIDTH;
  const H = BACK_HEIGHT;
  const codeFont = pick(rand, look.codeFonts);
  const weight = pick(rand, look.codeWeights);
  const label = printedCode(scene.code, pick(rand, look.codeStyles));
  const small = pick(rand, look.nameFonts);
  const parts: string[] = [];
  // The table: wood grain or a cloth.
  const wood = rand() < 0.6;
  const th = 20 + rand() * 20;
  parts.push(
    box({
      left: 0,
      top: 0,
      width: W,
      height: H,
      background: wood
        ? `repeating-linear-gradient(${(88 + rand() * 4).toFixed(1)}deg, ${hsl(th, 45, 28)} 0 7px, ${hsl(th, 40, 34)} 7px 12px, ${hsl(th + 5, 45, 24)} 12px 19px), ${hsl(th, 40, 30)}`
        : `repeating-linear-gradient(0deg, rgba(255,255,255,0.07) 0 3px, transparent 3px 9px), repeating-linear-gradient(90deg, rgba(0,0,0,0.12) 0 3px, transparent 3px 9px), ${hsl(200 + rand() * 60, 25, 30)}`,
    }),
  );
  // One back in five is a close-up: the card is 12 % wider and 10 % higher than the picture and
  // starts outside it. Star, seal, small print and bar code are then left out and the code is much
  // larger.
  const closeUp = rand() < 0.2;
  const cardW = W * (closeUp ? 1.12 : 0.78 + rand() * 0.08);
  const cardH = H * (closeUp ? 1.1 : 0.8 + rand() * 0.06);
  const cardX = closeUp ? -W * 0.06 : W * (0.05 + rand() * 0.06);
  const cardY = closeUp ? -H * 0.05 : H * (0.05 + rand() * 0.05);
  // At most 2.5° either way.
  const tilt = (rand() - 0.5) * 5;
  const paper = hsl(40 + rand() * 20, 14, 93 + rand() * 4);
  const card: string[] = [];
  const codeSize = closeUp ? 190 + rand() * 40 : 78 + rand() * 50;
  const edge = closeUp ? 0.1 : 0.07;
  // A fixed 22 % down on a close-up, since the card's top lies outside the picture there;
  // otherwise between 6 and 10 % down.
  const codeTop = cardH * (closeUp ? 0.22 : 0.06) + (closeUp ? 0 : rand() * cardH * 0.04);
  const ink = '#131313';
  const attrs = ` data-print="${esc(scene.code)}"`;
  if (scene.style === 'matchday') {
    card.push(box({ top: codeTop, left: cardW * edge, width: cardW * (1 - 2 * edge), 'text-align': 'right', ...font(codeFont, codeSize, weight, ink) }, `<span${attrs}>${esc(label)}</span>`));
    if (!closeUp) {
      // A star mark on the left.
      card.push(box({ left: cardW * 0.08, top: cardH * 0.05, width: cardW * 0.2, height: cardW * 0.2, background: '#2B2B2B', 'clip-path': 'polygon(50% 0, 61% 35%, 98% 35%, 68% 57%, 79% 91%, 50% 70%, 21% 91%, 32% 57%, 2% 35%, 39% 35%)' }));
    }
  } else {
    // A dark banner across the top with the code in light ink, on the left or in the middle.
    const bannerH = codeSize * 1.6;
    // The banner is 1.6 code heights tall and starts 0.3 above the code, so centring puts the code
    // back at codeTop: a 100 px code at 80 gives a banner from 50 to 210 with its letters at 50 +
    // 30 = 80. If the banner is held at the card's top edge, the code moves down with it.
    const bannerTop = Math.max(0, codeTop - codeSize * 0.3);
    card.push(box({ left: 0, top: bannerTop, width: cardW, height: bannerH, background: `linear-gradient(90deg, #121A36, ${hsl(260 + rand() * 40, 50, 24)})` }));
    const middle = rand() < 0.4;
    card.push(
      box(
        { top: bannerTop + (bannerH - codeSize) / 2, left: cardW * edge, width: cardW * (1 - 2 * edge), 'text-align': middle ? 'center' : 'left', ...font(codeFont, codeSize, weight, '#F4F6FF', { 'letter-spacing': pick(rand, look.letterSpacing) }) },
        `<span${attrs}>${esc(label)}</span>`,
      ),
    );
    if (!closeUp) {
      // A holographic seal at the bottom right.
      const r = cardW * 0.09;
      card.push(box({ left: cardW * 0.8 - r, top: cardH * 0.84 - r, width: 2 * r, height: 2 * r, 'border-radius': '50%', background: 'conic-gradient(#c7f3ff, #f7c7ff, #fff6c7, #c7ffd8, #c7f3ff)' }));
    }
  }
  if (!closeUp) {
    // The small print: one paragraph, wrapped to the card.
    const sentences = [
      'Official licensed product of the International Sticker Album 2026.',
      'Not suitable for children under 36 months: small parts.',
      'Made in the EU.',
      `Batch ${Math.floor(10000 + rand() * 89999)}.`,
      'Swap, stick, collect.',
    ];
    const size = 26 + rand() * 8;
    // The first three sentences are present on every card that has small print; the last two come
    // in at random, in order.
    card.push(
      box(
        { left: cardW * 0.08, top: cardH * (scene.style === 'matchday' ? 0.36 : 0.32), width: cardW * 0.8, ...font(small, size, 400, '#4A4A4A', { 'white-space': 'normal', 'line-height': 1.5, 'text-transform': 'uppercase' }) },
        esc(sentences.slice(0, 3 + Math.floor(rand() * 3)).join(' ')),
      ),
    );
    // A bar code as one gradient of hard stops.
    const stops: string[] = [];
    let at = 0;
    // Bar and gap are at least 0.6 % each, so every round advances by 1.2 or more and the loop
    // ends within 84 rounds. The last gap is cut at 100 %.
    while (at < 100) {
      const bar = 0.6 + rand() * 2.2;
      const gap = 0.6 + rand() * 1.8;
      stops.push(`#222 ${at.toFixed(1)}% ${(at + bar).toFixed(1)}%`, `transparent ${(at + bar).toFixed(1)}% ${Math.min(100, at + bar + gap).toFixed(1)}%`);
      at += bar + gap;
    }
    card.push(box({ left: cardW * 0.08, top: cardH * 0.8, width: cardW * 0.46, height: cardH * 0.1, background: `linear-gradient(90deg, ${stops.join(', ')})` }));
  }
  // The card's contents turn with it, because the tilt is applied to the box that holds them, and
  // its hidden overflow trims them to the rounded edge.
  parts.push(
    box(
      {
        left: cardX,
        top: cardY,
        width: cardW,
        height: cardH,
        'border-radius': 24,
        background: paper,
        overflow: 'hidden',
        transform: `rotate(${tilt.toFixed(2)}deg)`,
        'box-shadow': '0 10px 24px rgba(0,0,0,0.45)',
      },
      card.join(''),
    ),
  );
  return htmlDocument(W, H, parts.join(''));
}

/**
 * Draws without the probe, for callers that want just the picture; arenaPrintInSight gives both.
 */
export async function drawArenaPage(scene: ArenaPageScene): Promise<Buffer> {
  return (await drawHtml(arenaPageHtml(scene), PAGE_WIDTH, PAGE_HEIGHT)).png;
}

export async function drawArenaBack(scene: ArenaBackScene): Promise<Buffer> {
  return (await drawHtml(arenaBackHtml(scene), BACK_WIDTH, BACK_HEIGHT)).png;
}

/** What a probe of the drawn page says of one printed code. */
export interface PrintInSight {
  /**
   * The plain code from the data-print attribute, whatever style it was printed in.
   */
  code: string;
  /**
   * The letters as printed, which may hold a space or a padding zero that `code` lacks.
   */
  text: string;
  /** Of `samples` points over the code's letters, how many show the print (no sticker over them, inside the picture). */
  seen: number;
  /**
   * 15 for each print, five points across by three down. Points outside the picture count here but
   * not in `seen`, so a code cut off by the edge scores less than full.
   */
  samples: number;
}

/**
 * Points over each printed code's letters, each hit-tested for a sticker on top: the drawn
 * picture's own ground truth of which codes show.
 */
const PRINT_PROBE = `(() => {
  const out = [];
  for (const el of document.querySelectorAll('[data-print]')) {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    let seen = 0;
    let samples = 0;
    for (let i = 1; i <= 5; i++) {
      for (let j = 1; j <= 3; j++) {
        const x = r.left + (r.width * i) / 6;
        const y = r.top + (r.height * j) / 4;
        samples++;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit && !hit.closest('[data-sticker]')) seen++;
      }
    }
    out.push({ code: el.getAttribute('data-print'), text: el.textContent, seen, samples });
  }
  return out;
})()`;

/** The page or back drawn, and which of its printed codes show. */
export async function arenaPrintInSight(scene: ArenaPageScene | ArenaBackScene): Promise<{ png: Buffer; prints: PrintInSight[] }> {
  // The probe runs on the same drawing that yields the picture, so the two cannot disagree. Prints
  // come in document order, which for a page is the order of its stickerCodes.
  const drawing =
    'page' in scene
      ? await drawHtml(arenaPageHtml(scene), PAGE_WIDTH, PAGE_HEIGHT, PRINT_PROBE)
      : await drawHtml(arenaBackHtml(scene), BACK_WIDTH, BACK_HEIGHT, PRINT_PROBE);
  return { png: drawing.png, prints: drawing.probed as PrintInSight[] };
}
