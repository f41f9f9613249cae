// Rounds of a measured run and its baseline, in pairs. Each pair runs back to back, the order
// alternating from one pair to the next, and gives one ratio: a burst of load on a shared machine
// falls on both halves of a pair alike, so the median of the paired ratios moves far less than the
// ratio of two medians taken apart.

export interface Pair<T> {
  readonly measured: T;
  readonly baseline: T;
}

export async function pairedRounds<T>(rounds: number, measured: () => Promise<T>, baseline: () => Promise<T>): Promise<Pair<T>[]> {
  const pairs: Pair<T>[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      const b = await baseline();
      pairs.push({ measured: await measured(), baseline: b });
    } else {
      const m = await measured();
      pairs.push({ measured: m, baseline: await baseline() });
    }
  }
  return pairs;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The medians of each side and the median of the pairs' ratios (measured / baseline). */
export function summarise<T>(pairs: readonly Pair<T>[], figure: (timing: T) => number) {
  return {
    measured: median(pairs.map((p) => figure(p.measured))),
    baseline: median(pairs.map((p) => figure(p.baseline))),
    ratio: median(pairs.map((p) => figure(p.measured) / figure(p.baseline))),
  };
}
