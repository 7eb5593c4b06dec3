/**
 * Natural code order: codes are compared as runs of digits and runs of other
 * characters, left to right. Digit runs compare by numeric value, a digit run
 * sorts before a letter run, letter runs compare alphabetically ignoring case,
 * and a code that runs out first sorts first. "00" < "FWC1", "MEX2" < "MEX10",
 * "ARG20" < "FWC1".
 */

const RUN = /\d+|\D+/g;

function isDigitRun(run: string): boolean {
  const c = run.charCodeAt(0);
  return c >= 48 && c <= 57;
}

/** Compares two digit runs by value, without converting to a (possibly inexact) number. */
function compareDigitRuns(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}

function compareTextRuns(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

export function compareCodesNaturally(a: string, b: string): number {
  const ra = a.match(RUN) ?? [];
  const rb = b.match(RUN) ?? [];
  const n = Math.min(ra.length, rb.length);
  for (let i = 0; i < n; i++) {
    const x = ra[i];
    const y = rb[i];
    const dx = isDigitRun(x);
    const dy = isDigitRun(y);
    let d: number;
    if (dx && dy) d = compareDigitRuns(x, y);
    else if (dx) d = -1;
    else if (dy) d = 1;
    else d = compareTextRuns(x, y);
    if (d !== 0) return d;
  }
  return ra.length - rb.length;
}

/** A sorted copy of `codes` in natural code order. */
export function sortCodesNaturally(codes: Iterable<string>): string[] {
  return [...codes].sort(compareCodesNaturally);
}
