import type { PageLayout, SlotRegion } from '../../catalogue/types';

/** Which rule set of the pixel classifier a page gets. */
export type PageVariant = 'team-page-1' | 'team-page-2' | 'default';

const DEFAULT_MARGIN_X = 0.02;
const DEFAULT_ROW_GAP = 0.008;

/**
 * One rectangle per sticker code of the page, in page order. The list may be shorter than
 * `count`; a code without a rectangle cannot be judged.
 */
export function getSlotRegions(layout: PageLayout, count: number): SlotRegion[] {
  if (layout.slots && layout.slots.length === count) return layout.slots;
  if (layout.rowCols && layout.rowCols.length > 0) return buildStaggeredSlots(layout, count);
  return buildUniformGridSlots(layout, count);
}

/** Rows of different lengths, each spread over the full usable width. */
export function buildStaggeredSlots(layout: PageLayout, count: number): SlotRegion[] {
  const rowCols = layout.rowCols ?? [];
  const rowCount = rowCols.length;
  const out: SlotRegion[] = [];
  if (rowCount === 0 || count <= 0) return out;

  const marginX = layout.marginX ?? DEFAULT_MARGIN_X;
  const rowGap = layout.rowGap ?? DEFAULT_ROW_GAP;
  const rowH = (layout.contentBottom - layout.contentTop - rowGap * (rowCount - 1)) / rowCount;
  const yIn = rowH * 0.08;

  for (let r = 0; r < rowCount && out.length < count; r++) {
    const n = rowCols[r];
    if (n <= 0) continue;
    const colW = (1 - 2 * marginX) / n;
    const rowTop = layout.contentTop + r * (rowH + rowGap);
    const xIn = n >= 4 ? colW * 0.08 : colW * 0.1;
    for (let c = 0; c < n && out.length < count; c++) {
      out.push({
        x: marginX + c * colW + xIn,
        y: rowTop + yIn,
        w: colW - 2 * xIn,
        h: rowH - 2 * yIn,
      });
    }
  }
  return out;
}

/**
 * A plain grid over the full frame width; it does not stop at rows × cols, further codes
 * continue on rows below the content area.
 */
export function buildUniformGridSlots(layout: PageLayout, count: number): SlotRegion[] {
  const { rows, cols } = layout;
  const out: SlotRegion[] = [];
  if (!rows || !cols) return out;

  const colW = 1 / cols;
  const rowH = (layout.contentBottom - layout.contentTop) / rows;
  const xIn = colW * 0.1;
  const yIn = rowH * 0.1;
  for (let i = 0; i < count; i++) {
    const row = Math.floor(i / cols);
    const column = i % cols;
    out.push({
      x: column * colW + xIn,
      y: layout.contentTop + row * rowH + yIn,
      w: colW - 2 * xIn,
      h: rowH - 2 * yIn,
    });
  }
  return out;
}

/**
 * Where a page lies in a photo, axis by axis: the layout's point (x, y) lies at
 * (scaleX · x + offsetX, scaleY · y + offsetY) of the frame. The layout as given fills the frame
 * (LAYOUT_PLACEMENT); a page photographed smaller or beside another one lies scaled and shifted.
 */
export interface PagePlacement {
  scaleX: number;
  offsetX: number;
  scaleY: number;
  offsetY: number;
}

export const LAYOUT_PLACEMENT: PagePlacement = { scaleX: 1, offsetX: 0, scaleY: 1, offsetY: 0 };

export function isLayoutPlacement(p: PagePlacement): boolean {
  return p.scaleX === 1 && p.offsetX === 0 && p.scaleY === 1 && p.offsetY === 0;
}

/** The regions as they lie in the frame under a placement (the same list under the layout's own). */
export function placeRegions(regions: readonly SlotRegion[], p: PagePlacement): SlotRegion[] {
  if (isLayoutPlacement(p)) return [...regions];
  return regions.map((r) => ({
    x: p.scaleX * r.x + p.offsetX,
    y: p.scaleY * r.y + p.offsetY,
    w: p.scaleX * r.w,
    h: p.scaleY * r.h,
  }));
}

export function getPageVariant(layout: PageLayout): PageVariant {
  const rc = layout.rowCols;
  if (rc && rc.length === 3 && rc[0] === 2 && rc[1] === 4) return 'team-page-1';
  if (rc && rc.length === 3 && rc[0] === 3 && rc[1] === 4) return 'team-page-2';
  return 'default';
}
