/**
 * Which album page a photo shows, from the codes the recognizer read on it. Every code of the
 * album belongs to one page, and a page's empty slots show their codes where its layout puts
 * them, so a code read inside its own slot is strong evidence for its page; a code read
 * elsewhere (a facing page in the shot, a caption) is weaker. Pages that share a layout (every
 * team's first page, every team's second) are told apart by their codes alone.
 *
 * The finding is only ever a suggestion: a screen names the page found and lets the user choose.
 */
import { PAGES } from '../../catalogue/album';
import type { AlbumPage } from '../../catalogue/types';
import type { PageEvidence } from '../types';
import { getSlotRegions } from '../visual/geometry';
import { textsShowTeamHeader } from './pageEvidence';
import type { OcrSegment, TextRecognitionResult } from './types';
import { buildSearchCorpus, createVisibleCodeVisitor, extractOcrSegments, segmentsInSlot } from './visibility';

/** Codes of one page read on a photo: inside their own slots, and anywhere. */
export interface PageTally {
  pageId: string;
  inSlot: number;
  anywhere: number;
}

export interface PageFinding {
  /** Every page with at least one code read, best first. */
  tallies: PageTally[];
  /** The page the photo shows, or null when it cannot be told. */
  pageId: string | null;
}

/** Codes of a page read in their own slots before a photo is said to show it rather than the page chosen. */
export const CODES_TO_NAME_ANOTHER_PAGE = 2;

interface CodePlace {
  page: AlbumPage;
  index: number;
}

let places: Map<string, CodePlace> | null = null;
let visitor: ReturnType<typeof createVisibleCodeVisitor> | null = null;

/** Where each code of the album is printed ("00" left out: a lone 0 read twice would pass for it). */
function codePlaces(): Map<string, CodePlace> {
  if (!places) {
    places = new Map();
    for (const page of PAGES) page.stickerCodes.forEach((code, index) => places!.set(code, { page, index }));
    places.delete('00');
  }
  return places;
}

function albumCodeVisitor() {
  visitor ??= createVisibleCodeVisitor([...codePlaces().keys()]);
  return visitor;
}

const regionCache = new Map<string, ReturnType<typeof getSlotRegions>>();
function regionsOf(page: AlbumPage) {
  let regions = regionCache.get(page.id);
  if (!regions) regionCache.set(page.id, (regions = getSlotRegions(page.layout, page.stickerCodes.length)));
  return regions;
}

function rank(a: PageTally, b: PageTally): number {
  return b.inSlot - a.inSlot || b.anywhere - a.anywhere;
}

/**
 * Tallies every page whose codes show in the segments (placed) or in the corpus (anywhere), and
 * names the best page when it is ahead of every other: more codes in their slots, or as many and
 * more read anywhere. Ties name no page.
 */
export function findPageFromText(
  segments: readonly OcrSegment[],
  corpus: readonly string[],
  width: number,
  height: number,
): PageFinding {
  const inSlot = new Map<string, Set<string>>();
  const anywhere = new Map<string, Set<string>>();
  const add = (into: Map<string, Set<string>>, pageId: string, code: string) => {
    let set = into.get(pageId);
    if (!set) into.set(pageId, (set = new Set()));
    set.add(code);
  };
  const visit = albumCodeVisitor();
  const where = codePlaces();
  for (const segment of segments) {
    visit(segment.text.toUpperCase(), (code) => {
      const place = where.get(code);
      if (!place) return;
      add(anywhere, place.page.id, code);
      const region = regionsOf(place.page)[place.index];
      if (region && width > 0 && height > 0 && segmentsInSlot(region, [segment], width, height).length > 0) {
        add(inSlot, place.page.id, code);
      }
    });
  }
  for (const text of corpus) {
    visit(text.toUpperCase(), (code) => {
      const place = where.get(code);
      if (place) add(anywhere, place.page.id, code);
    });
  }
  const tallies = [...anywhere.entries()]
    .map(([pageId, codes]) => ({ pageId, inSlot: inSlot.get(pageId)?.size ?? 0, anywhere: codes.size }))
    .sort(rank);
  const [best, second] = tallies;
  const ahead = best && (!second || rank(best, second) < 0);
  return { tallies, pageId: ahead ? best.pageId : null };
}

/** The same over one recognition result. */
export function findPageInRecognition(result: TextRecognitionResult, width: number, height: number): PageFinding {
  return findPageFromText(extractOcrSegments(result), buildSearchCorpus(result), width, height);
}

/** What a photo read says of the page chosen for it. */
export interface ChosenPageCheck {
  evidence: PageEvidence;
  /** The page the photo shows instead, with `evidence` "other". */
  foundPageId?: string;
}

/**
 * Judges the chosen page against the finding:
 * - "seen" when the photo is found to show it, or some of its codes are read and no other page
 *   leads clearly;
 * - "other" when another page leads with at least CODES_TO_NAME_ANOTHER_PAGE codes read in
 *   their own slots: the photo shows that page;
 * - "noCodes" when none of its codes was read but its team header was (a page whose slots are
 *   all pasted: nothing printed is left to check it by);
 * - "none" otherwise: nothing read is of this page.
 */
export function checkChosenPage(chosen: AlbumPage, finding: PageFinding, texts: readonly string[]): ChosenPageCheck {
  if (finding.pageId === chosen.id) return { evidence: 'seen' };
  const leader = finding.pageId ? finding.tallies[0] : undefined;
  if (leader && leader.inSlot >= CODES_TO_NAME_ANOTHER_PAGE) return { evidence: 'other', foundPageId: leader.pageId };
  if (finding.tallies.some((t) => t.pageId === chosen.id)) return { evidence: 'seen' };
  if (textsShowTeamHeader(chosen, texts)) return { evidence: 'noCodes' };
  return { evidence: 'none' };
}
