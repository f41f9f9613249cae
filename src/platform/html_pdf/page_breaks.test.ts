/*
 * Checks `pageStarts` on small hand-worked layouts and then the rule behind it on a long one. The
 * table compares each list of page tops exactly, while the last test feeds those tops to `pageOf`
 * and looks at every line in turn, so the two functions must agree.
 */
import { describe, expect, it } from 'vitest';
import { pageOf, pageStarts, type Span } from './page_breaks';

/** `count` lines of `height`, one under the other from `from`. */
const lines = (count: number, height: number, from = 0): Span[] =>
  Array.from({ length: count }, (_, i) => ({ top: from + i * height, bottom: from + (i + 1) * height }));

describe('page breaks', () => {
  // Each row holds a name, the spans, the page height, the content height and the expected tops.
  // Seven 30 px lines on 100 px pages: the cut at 100 would split the line at 90, so page two
  // starts there.
  it.each<[string, Span[], number, number, number[]]>([
    ['content that fits one page', lines(5, 20), 100, 100, [0]],
    ['lines that end on the page’s bottom', lines(10, 20), 100, 200, [0, 100]],
    ['a line across the bottom starts the next page', lines(7, 30), 100, 210, [0, 90, 180]],
    ['lines whose boxes overlap by under a pixel', lines(10, 20).map((s) => ({ ...s, bottom: s.bottom + 0.5 })), 100, 200, [0, 100]],
    ['a picture taller than a page is cut', [{ top: 10, bottom: 260 }], 100, 260, [0, 100, 200]],
    ['two columns whose lines meet', [...lines(4, 30), { top: 70, bottom: 130 }, ...lines(5, 30, 130)], 100, 280, [0, 60, 160, 250]],
    // Staggered columns: every break cuts a line, so the page is not cut short to find none.
    ['two columns whose lines never meet', [...lines(10, 20), ...lines(9, 20, 10)], 100, 200, [0, 100]],
  ])('%s', (_, spans, pageHeight, contentHeight, expected) => {
    expect(pageStarts(spans, pageHeight, contentHeight)).toEqual(expected);
  });

  it('puts every line that does not fit whole on its page on the next one', () => {
    const spans = lines(40, 17, 5);
    const starts = pageStarts(spans, 100, 700);
    for (const span of spans) {
      const page = pageOf(starts, span.top);
      expect(span.top).toBeGreaterThanOrEqual(starts[page]!);
      expect(span.bottom).toBeLessThanOrEqual(starts[page]! + 100);
    }
    expect(starts.slice(1).every((start) => spans.some((s) => s.top === start))).toBe(true);
  });
});
