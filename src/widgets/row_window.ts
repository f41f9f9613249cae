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
 * pixels), with `extra` more rows at each end; empty when there are no rows.
 */
export function rowsInView(offsets: readonly number[], top: number, bottom: number, extra: number): { first: number; end: number } {
  const count = offsets.length - 1;
  if (count <= 0) return { first: 0, end: 0 };
  const first = Math.max(0, firstAbove(offsets, Math.max(0, top)) - extra);
  const last = firstAbove(offsets, Math.max(0, bottom - 1));
  return { first, end: Math.min(count, Math.max(first, last + 1 + extra)) };
}

/**
 * Slots for the rows now near the view, given each row's slot before: a row still in view keeps
 * its slot, a row coming in takes a slot a row going out left, and only beyond those is a slot new.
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
  for (const index of indices) {
    if (!next.has(index)) next.set(index, freed.pop() ?? fresh++);
  }
  return next;
}
