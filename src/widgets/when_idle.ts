// Work that the screen on show does not wait for: run once the page has nothing else to do (its
// components built and drawn), or after `limitMs` at the latest.

/** Schedules `work`; the returned function cancels it if it has not run yet. */
export function whenIdle(work: () => void, limitMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: limitMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}
