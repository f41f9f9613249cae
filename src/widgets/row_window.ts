// The arithmetic of a list that builds only the rows near its view: where each row starts, which
// rows a stretch of the list covers, and which element each of those rows is drawn in.

/** Each row's start, and after the last the list's whole height: `heights.length + 1` offsets. */
export function rowOffsets(heights: readonly number[]): number[] {
  const offsets = [0];
  for (const height of heights) offsets.push(offsets[offsets.length - 1]! + height);
  return offsets;
}

/** The first index whose offset is above `y`, by halving (offsets ascend). */
function firstAbove(offsets: readonly number[], y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1]! > y) high = mid;
    else low = mid + 1;
  }
  return low;
}

/**
 * The rows `[first, end)` that reach into the stretch from `top` to `bottom` (in the list's own
 * pixels), with `before` more rows above it and `after` more below; empty when there are no rows.
 */
export function rowsInView(
  offsets: readonly number[],
  top: number,
  bottom: number,
  before: number,
  after = before,
): { first: number; end: number } {
  const count = offsets.length - 1;
  if (count <= 0) return { first: 0, end: 0 };
  const first = Math.max(0, firstAbove(offsets, Math.max(0, top)) - before);
  const last = firstAbove(offsets, Math.max(0, bottom - 1));
  return { first, end: Math.min(count, Math.max(first, last + 1 + after)) };
}

/**
 * Slots for the rows now near the view, given each row's slot before: a row still in view keeps
 * its slot, a row coming in takes a slot a row going out left, and only beyond those is a slot new.
 * Freed slots go to the rows coming in in the order they held, so after a jump the slots stand in
 * the same order as before and the elements drawn in them need not move among their siblings.
 */
export function assignSlots(previous: ReadonlyMap<number, number>, indices: readonly number[]): Map<number, number> {
  const next = new Map<number, number>();
  for (const index of indices) {
    const slot = previous.get(index);
    if (slot !== undefined) next.set(index, slot);
  }
  const taken = new Set(next.values());
  const freed = [...previous.values()].filter((slot) => !taken.has(slot));
  let fresh = Math.max(-1, ...previous.values()) + 1;
  let reused = 0;
  for (const index of indices) {
    if (!next.has(index)) next.set(index, reused < freed.length ? freed[reused++]! : fresh++);
  }
  return next;
}

/**
 * The slots' order among their siblings, for the rows each slot holds (row index to slot). At
 * rest it is the rows' order, the order reading and focus follow. While the list moves, each slot
 * keeps its place and slots new to the window go last: an element moved among its siblings is
 * taken out of the page and put back, and all it holds is styled and laid out afresh.
 */
export function slotOrder(previous: readonly number[], slots: ReadonlyMap<number, number>, moving: boolean): number[] {
  const byRow = [...slots].sort(([a], [b]) => a - b).map(([, slot]) => slot);
  if (!moving) return byRow;
  const live = new Set(byRow);
  const kept = previous.filter((slot) => live.has(slot));
  const placed = new Set(kept);
  return [...kept, ...byRow.filter((slot) => !placed.has(slot))];
}

/** One scroll event of a list: how far it moved from the one before, and when (milliseconds). */
export interface ScrollStep {
  readonly step: number;
  readonly at: number;
}

/** Scroll events further apart than this are no longer one sweep. */
export const SWEEP_GAP_MS = 100;

/**
 * Whether the list is skimming: this step and the one just before it each jumped further than the
 * view is high, so nothing drawn in one frame is still in view in the next. A single jump (to the
 * top, or back to a place kept) is not skimming; only a sweep of them is.
 */
export function isSkimming(previous: ScrollStep | null, current: ScrollStep, viewHeight: number): boolean {
  return (
    previous !== null &&
    current.at - previous.at <= SWEEP_GAP_MS &&
    Math.abs(previous.step) > viewHeight &&
    Math.abs(current.step) > viewHeight
  );
}
