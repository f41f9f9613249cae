// The renderer's main-thread work in marked stretches of a Chromium trace, by kind: script, style,
// layout, paint (pre-paint and paint), layerize (paint's output sorted into layers), the commit to
// the compositor and the rest of each task. The page marks each stretch's ends with
// console.timeStamp(name); a task counts when it starts in one.

/** The trace categories that carry the main thread's tasks, their parts and the page's marks. */
export const TRACE_CATEGORIES = ['-*', 'toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.console', 'v8'];

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  /** The thread's own running time in the event: the time it was not waiting for a core. */
  readonly tdur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly data?: { readonly message?: string } };
}

export const WORK_KINDS = ['script', 'style', 'layout', 'paint', 'layerize', 'commit', 'other'] as const;
export type WorkKind = (typeof WORK_KINDS)[number];

export interface MainThreadWork {
  /** The sum of the main thread's tasks, wall-clock. */
  readonly busyMs: number;
  /** The same tasks' running time on a core: on a loaded machine, steadier than the wall clock. */
  readonly cpuMs: number;
  /** Each kind's share of `busyMs`. */
  readonly kinds: Readonly<Record<WorkKind, number>>;
}

const KIND_OF: Readonly<Record<string, WorkKind>> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'v8.evaluateModule': 'script',
  'v8.run': 'script',
  'v8.callFunction': 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireIdleCallback: 'script',
  RunMicrotasks: 'script',
  MinorGC: 'script',
  MajorGC: 'script',
  BlinkGC: 'script',
  UpdateLayoutTree: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  'IntersectionObserverController::computeIntersections': 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'layerize',
  UpdateLayer: 'paint',
  Commit: 'commit',
};

const TASK = 'RunTask';

interface Open {
  readonly end: number;
  readonly kind: WorkKind;
  readonly dur: number;
  readonly tdur: number;
  childDur: number;
  childTdur: number;
}

/**
 * Splits the main thread's tasks within the page's stretches (each between two marks) by kind,
 * summed over the stretches: each event's own time (its duration less that of the events nested
 * in it) goes to its kind, or to its nearest enclosing event's, and what a task does outside any
 * kind to "other".
 */
export function mainThreadWork(traceJson: string, stretches: readonly (readonly [from: string, to: string])[]): MainThreadWork {
  const parsed = JSON.parse(traceJson) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mark = (message: string) => events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === message);
  const marks = stretches.map(([from, to]) => {
    const start = mark(from);
    const end = mark(to);
    if (start === undefined || end === undefined) throw new Error(`The trace lacks the marks ${from} and ${to}`);
    return { start, end };
  });
  const start = marks[0]?.start;
  if (start === undefined) throw new Error('No stretch of the trace to read');
  const within = (ts: number) => marks.some((m) => ts >= m.start.ts && ts < m.end.ts);
  const { pid, tid } = start;
  // Complete events of that thread, outermost first where two start together.
  const slices = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const kinds: Record<WorkKind, number> = { script: 0, style: 0, layout: 0, paint: 0, layerize: 0, commit: 0, other: 0 };
  let busy = 0;
  let cpu = 0;
  const stack: Open[] = [];
  const closeUpTo = (at: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= at) {
      const done = stack.pop()!;
      kinds[done.kind] += Math.max(0, done.dur - done.childDur);
      const parent = stack[stack.length - 1];
      if (parent !== undefined) {
        parent.childDur += done.dur;
        parent.childTdur += done.tdur;
      }
    }
  };
  for (const slice of slices) {
    closeUpTo(slice.ts);
    const parent = stack[stack.length - 1];
    const dur = slice.dur!;
    const tdur = slice.tdur ?? dur;
    if (parent === undefined) {
      // Only the page's tasks that start within the marks count; what runs outside a task is not the page's.
      if (slice.name !== TASK || !within(slice.ts)) continue;
      busy += dur;
      cpu += tdur;
      stack.push({ end: slice.ts + dur, kind: 'other', dur, tdur, childDur: 0, childTdur: 0 });
      continue;
    }
    const clipped = Math.min(dur, parent.end - slice.ts);
    stack.push({
      end: slice.ts + clipped,
      kind: KIND_OF[slice.name] ?? parent.kind,
      dur: clipped,
      tdur: Math.min(tdur, clipped),
      childDur: 0,
      childTdur: 0,
    });
  }
  closeUpTo(Number.POSITIVE_INFINITY);
  const ms = (us: number) => us / 1000;
  return {
    busyMs: ms(busy),
    cpuMs: ms(cpu),
    kinds: Object.fromEntries(WORK_KINDS.map((kind) => [kind, ms(kinds[kind])])) as Record<WorkKind, number>,
  };
}
