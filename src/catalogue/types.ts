export type StickerSection = 'opening' | 'history' | 'team';

export interface Sticker {
  /** Printed code, e.g. "MEX12", "FWC3" or "00". */
  code: string;
  /** Display name; in this album it always equals the code. */
  name: string;
  foil: boolean;
  section: StickerSection;
  /** "FWC" for history stickers, the national code for team stickers, absent for "00". */
  teamCode?: string;
}

/** A slot rectangle in fractions (0..1) of the page frame. */
export interface SlotRegion {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface PageLayout {
  /** Uniform grid form. */
  rows?: number;
  cols?: number;
  /** Staggered rows form: slot count per row, top to bottom. */
  rowCols?: number[];
  contentTop: number;
  contentBottom: number;
  marginX?: number;
  rowGap?: number;
  /** Explicit slot rectangles, one per code. */
  slots?: SlotRegion[];
}

export type PageSection = 'intro' | 'team';

export interface AlbumPage {
  id: string;
  label: string;
  section: PageSection;
  teamCode?: string;
  stickerCodes: string[];
  layout: PageLayout;
}

export interface Team {
  code: string;
  name: string;
  flag: string;
}
