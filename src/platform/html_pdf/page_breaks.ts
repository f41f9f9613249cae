// Where a laid-out page is cut into printed pages: between lines of text and pictures, never
// through one.

/** A vertical extent of the laid-out page, in its pixels, that a page break must not cut. */
export interface Span {
  readonly top: number;
  readonly bottom: number;
}

/** Lines whose boxes touch or overlap by less than this do not hold a break back. */
export const BREAK_TOLERANCE_PX = 1;

/** A break moves up at most this share of a page to keep a line whole. */
const LEAST_FILL = 0.5;

/**
 * The top of each printed page, in the laid-out page's pixels, first 0. A page holds at most
 * `pageHeight` and ends at the lowest place that cuts no span, so the span the plain cut would
 * have gone through starts the next page. A span taller than a page is cut wherever it falls.
 * Where nothing can be kept whole within the lower half of a page (columns whose lines never
 * meet), the page ends where it cuts the fewest.
 */
export function pageStarts(spans: readonly Span[], pageHeight: number, contentHeight: number): number[] {
  if (!(pageHeight > 0)) throw new RangeError('A page needs a height');
  const sorted = spans.filter((s) => s.bottom - s.top > 0 && s.bottom - s.top <= pageHeight).sort((a, b) => a.top - b.top);
  const starts = [0];
  let first = 0;
  for (let start = 0; start + pageHeight < contentHeight - BREAK_TOLERANCE_PX;) {
    // The spans printed on this page or later: the earlier ones end above it.
    while (first < sorted.length && sorted[first]!.top < start - BREAK_TOLERANCE_PX) first++;
    const limit = start + pageHeight;
    const cuts = (at: number) => {
      let count = 0;
      for (let i = first; i < sorted.length && sorted[i]!.top < at - BREAK_TOLERANCE_PX; i++) {
        if (sorted[i]!.bottom > at + BREAK_TOLERANCE_PX) count++;
      }
      return count;
    };
    const candidates = [limit];
    for (let i = first; i < sorted.length && sorted[i]!.top < limit; i++) {
      if (sorted[i]!.top > start + pageHeight * LEAST_FILL) candidates.push(sorted[i]!.top);
    }
    candidates.sort((a, b) => b - a);
    let end = limit;
    let fewest = Infinity;
    for (const at of candidates) {
      const count = cuts(at);
      if (count < fewest) [end, fewest] = [at, count];
      if (count === 0) break;
    }
    starts.push(end);
    start = end;
  }
  return starts;
}

/** The page a span that starts at `top` is printed on: the last whose top it has reached. */
export function pageOf(starts: readonly number[], top: number): number {
  let page = 0;
  while (page + 1 < starts.length && starts[page + 1]! <= top + BREAK_TOLERANCE_PX) page++;
  return page;
}
