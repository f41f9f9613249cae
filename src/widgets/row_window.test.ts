/*
 * Checks the list arithmetic on small numbers that can be followed by hand. Row heights become
 * offsets, offsets and a stretch of the list give the window of rows, the window is given slots,
 * and the slots are put in sibling order. `isSkimming` is tested apart, on pairs of scroll steps.
 * The functions are pure, so a case needs just its inputs, and state from before is passed in as
 * an argument.
 */
import { describe, expect, it } from 'vitest';
import { assignSlots, isSkimming, rowOffsets, rowsInView, slotOrder, SWEEP_GAP_MS } from './row_window';

describe('rowsInView', () => {
  // Rows of 10, 20, 30 and 40 pixels: they start at 0, 10, 30 and 60, and the list is 100 high.
  const offsets = rowOffsets([10, 20, 30, 40]);

  it('adds up the offsets', () => {
    expect(offsets).toEqual([0, 10, 30, 60, 100]);
  });

  // `bottom` is exclusive: at 10 the stretch ends where row 1 starts, so only row 0 counts, while
  // 11 takes in row 1 as well. A stretch past the end gives the empty window [4, 4], and one extra
  // row above turns that into [3, 4]. A negative `top` is treated as 0, and extra rows are cut off
  // at both ends of the list.
  it.each([
    { top: 0, bottom: 10, extra: 0, rows: [0, 1] },
    { top: 0, bottom: 11, extra: 0, rows: [0, 2] },
    { top: 10, bottom: 30, extra: 0, rows: [1, 2] },
    { top: 29, bottom: 31, extra: 0, rows: [1, 3] },
    { top: 95, bottom: 200, extra: 0, rows: [3, 4] },
    { top: -50, bottom: 5, extra: 0, rows: [0, 1] },
    { top: 30, bottom: 60, extra: 1, rows: [1, 4] },
    { top: 0, bottom: 10, extra: 5, rows: [0, 4] },
    { top: 500, bottom: 900, extra: 0, rows: [4, 4] },
    { top: 500, bottom: 900, extra: 1, rows: [3, 4] },
  ])('from $top to $bottom with $extra more: rows $rows', ({ top, bottom, extra, rows }) => {
    const { first, end } = rowsInView(offsets, top, bottom, extra);
    expect([first, end]).toEqual(rows);
  });

  it('covers nothing in an empty list', () => {
    // No rows still give one offset, 0; the two extra rows asked for must not lead to a window
    // over rows that do not exist.
    expect(rowsInView(rowOffsets([]), 0, 900, 2)).toEqual({ first: 0, end: 0 });
  });
});

describe('assignSlots', () => {
  it('keeps the slots of rows still in view and hands rows coming in the slots of rows going out', () => {
    const before = assignSlots(new Map(), [0, 1, 2]);
    expect(new Set(before.values())).toEqual(new Set([0, 1, 2]));
    // Row 2 keeps slot 2; rows 0 and 1 leave slots 0 and 1, which go to rows 3 and 4.
    const after = assignSlots(before, [2, 3, 4]);
    expect(after.get(2)).toBe(before.get(2));
    expect(new Set(after.values())).toEqual(new Set([0, 1, 2]));
  });

  it('reuses every slot after a jump past the whole view, and adds slots only when more rows show', () => {
    const before = assignSlots(new Map(), [10, 11, 12]);
    const jumped = assignSlots(before, [40, 41, 42]);
    expect(new Set(jumped.values())).toEqual(new Set(before.values()));
    // Nothing is freed here, so rows 43 and 44 get new slots, counted on from the highest one
    // held: 3 and 4.
    const grown = assignSlots(jumped, [40, 41, 42, 43, 44]);
    expect(new Set(grown.values())).toEqual(new Set([0, 1, 2, 3, 4]));
  });

  it('keeps the slots in the order of their rows after a jump, so none moves among its siblings', () => {
    const before = assignSlots(new Map(), [0, 1, 2, 3]);
    const jumped = assignSlots(before, [20, 21, 22, 23]);
    expect([...jumped.values()]).toEqual([...before.values()]);
  });

  it('never gives two rows one slot', () => {
    let slots = new Map<number, number>();
    for (const window of [
      [0, 1, 2, 3],
      [2, 3, 4],
      [9, 10, 11, 12, 13],
      [12, 13],
      [0, 1, 2, 3, 4, 5],
    ]) {
      slots = assignSlots(slots, window);
      // As many distinct slots as rows shows both that no slot is shared and that no row went
      // without one. The third window, for example, takes the freed slots 2, 3 and 0 and then the
      // new ones 4 and 5.
      expect(new Set(slots.values()).size).toBe(window.length);
    }
  });
});

describe('slotOrder', () => {
  // Rows 4 to 7 in slots 2, 0, 3 and 1: slot 2 holds row 4, slot 0 row 5, and so on.
  const slots = new Map([
    [4, 2],
    [5, 0],
    [6, 3],
    [7, 1],
  ]);

  // By row the slots read 2, 0, 3, 1. With `previous` as [9, 0, 1, 2], slot 9 is no longer live
  // and drops out, 0, 1 and 2 stay put, and 3 is added at the end.
  it.each([
    { name: "at rest: the rows' order", previous: [0, 1, 2, 3], moving: false, order: [2, 0, 3, 1] },
    { name: 'moving: each slot where it stood', previous: [0, 1, 2, 3], moving: true, order: [0, 1, 2, 3] },
    { name: 'moving: a slot gone leaves, one new goes last', previous: [9, 0, 1, 2], moving: true, order: [0, 1, 2, 3] },
    { name: "moving: slots new to the window go last in their rows' order", previous: [1], moving: true, order: [1, 2, 0, 3] },
    { name: "moving, first drawn: the rows' order", previous: [], moving: true, order: [2, 0, 3, 1] },
  ])('$name', ({ previous, moving, order }) => {
    expect(slotOrder(previous, slots, moving)).toEqual(order);
  });
});

describe('isSkimming', () => {
  const view = 800;
  // Both comparisons have an edge: a step of exactly 800 does not exceed the view, and a gap one
  // millisecond over `SWEEP_GAP_MS` breaks the sweep. Direction is ignored, so two steps of -900
  // count as well.
  it.each([
    { name: 'a first step', previous: null, step: 5000, at: 16, skims: false },
    { name: 'a single jump after a small step', previous: { step: 100, at: 0 }, step: 5000, at: 16, skims: false },
    { name: 'two jumps in a row', previous: { step: 5000, at: 0 }, step: 5000, at: 16, skims: true },
    { name: 'two jumps upwards', previous: { step: -900, at: 0 }, step: -900, at: 16, skims: true },
    { name: 'a small step after a jump', previous: { step: 5000, at: 0 }, step: 800, at: 16, skims: false },
    { name: 'a jump long after the last', previous: { step: 5000, at: 0 }, step: 5000, at: SWEEP_GAP_MS + 1, skims: false },
  ])('$name: $skims', ({ previous, step, at, skims }) => {
    expect(isSkimming(previous, { step, at }, view)).toBe(skims);
  });
});
