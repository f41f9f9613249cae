import { memo, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { assignSlots, isSkimming, rowOffsets, rowsInView, type ScrollStep, slotOrder } from './row_window';
import './virtual_rows.css';

/** Rows built beyond each end of the view. */
const OVERSCAN_ROWS = 1;

/**
 * While the list moves, the rows built beyond those ahead of the view. The rows are then built a
 * few at a time, when the view comes near the last of them, rather than one a frame: a frame that
 * changes nothing in the list leaves the page as it was drawn, and only the scroll moves.
 */
const AHEAD_ROWS = 3;

/** The view's height while the scrolling element has none (not yet laid out, or hidden). */
const FALLBACK_VIEW_HEIGHT = 915;

/**
 * How long after the last scroll step the list is at rest, at most: a skimmed sweep's rows are
 * drawn in full again, and the rows stand in their own order among their siblings.
 */
const SETTLE_MS = 120;

export interface VirtualRowsProps<Row> {
  readonly rows: readonly Row[];
  /**
   * Each row's height in pixels: the rows near the view are placed by these, with nothing measured
   * as they scroll in. A row's content must fit its height.
   */
  readonly heightOf: (row: Row) => number;
  /** Draws a row. Kept stable (a callback made once): a slot draws again only when its row or this changes. */
  readonly renderRow: (row: Row) => ReactNode;
  /**
   * While the list is swept past faster than a view a frame, what a row is drawn as instead (its
   * outline), or null to draw it as it is.
   */
  readonly skimmedRow?: (row: Row) => ReactNode;
  /** Null until the scrolling element is known: the rows of a first view are built meanwhile. */
  readonly scrollParent: HTMLElement | null;
}

/**
 * Where the rows near the view of `scrollParent` were last placed. A row is keyed by its slot, not
 * by what it shows: a row scrolling in takes over the elements of one that scrolled out, and only
 * what differs between the two changes.
 */
interface PlacedRows {
  /** The list's rows' offsets the rows were placed by. */
  readonly offsets: readonly number[];
  /** The scroll position they were placed at, in the list's own pixels, and the view's height. */
  readonly top: number;
  readonly height: number;
  /** The slot of each row built at this position, and the order the slots stand in among their siblings. */
  readonly slots: ReadonlyMap<number, number>;
  readonly order: readonly number[];
  /** Swept past faster than a view a frame: rows are drawn as their outlines. */
  readonly skimming: boolean;
  /** Scrolled a moment ago: the slots keep their places among their siblings until it settles. */
  readonly moving: boolean;
}

/** The rows to build for the view at `top`; `ahead` the way the list moves (down 1, up -1), or 0 at rest. */
function rowIndices(offsets: readonly number[], top: number, height: number, ahead: -1 | 0 | 1 = 0): number[] {
  const before = ahead < 0 ? OVERSCAN_ROWS + AHEAD_ROWS : OVERSCAN_ROWS;
  const after = ahead > 0 ? OVERSCAN_ROWS + AHEAD_ROWS : OVERSCAN_ROWS;
  const { first, end } = rowsInView(offsets, top, top + height, before, after);
  return Array.from({ length: end - first }, (_, i) => first + i);
}

/**
 * A list of rows of known heights inside a scrolling element, of which only the rows near the view
 * are built: thousands of rows stay quick to filter and to scroll.
 */
export function VirtualRows<Row>({ rows, heightOf, renderRow, skimmedRow, scrollParent }: VirtualRowsProps<Row>) {
  const body = useRef<HTMLDivElement>(null);
  const offsets = useMemo(() => rowOffsets(rows.map(heightOf)), [rows, heightOf]);
  // The scroll handler places rows by the offsets of the latest render, and places them again
  // when those change (a search) at the position scrolled to.
  const latestOffsets = useRef(offsets);
  const placeAgain = useRef<(() => void) | null>(null);
  const [view, setView] = useState<PlacedRows>(() => {
    const height = scrollParent?.clientHeight || FALLBACK_VIEW_HEIGHT;
    const slots = assignSlots(new Map(), rowIndices(offsets, 0, height));
    return { offsets, top: 0, height, slots, order: slotOrder([], slots, false), skimming: false, moving: false };
  });
  // The placement last handed to React: a scroll step that changes nothing in it renders nothing.
  const placed = useRef(view);
  useLayoutEffect(() => {
    if (latestOffsets.current === offsets) return;
    latestOffsets.current = offsets;
    placeAgain.current?.();
  }, [offsets]);
  const canSkim = skimmedRow !== undefined;
  useLayoutEffect(() => {
    const element = body.current;
    if (element === null || scrollParent === null) return;
    // Where the rows start in the scrolling element's content, and the view's height: read on
    // resize only, so a scroll step reads nothing that needs layout.
    let start = 0;
    let height = FALLBACK_VIEW_HEIGHT;
    let lastTop = 0;
    let lastStep: ScrollStep | null = null;
    // One timer for a whole sweep rather than one per step: it looks twice per SETTLE_MS, and
    // the list is at rest when no step came between two looks.
    let settle: ReturnType<typeof setTimeout> | undefined;
    let stepped = false;
    const settleLater = () => {
      stepped = true;
      settle ??= setTimeout(function look() {
        settle = stepped ? setTimeout(look, SETTLE_MS / 2) : undefined;
        stepped = false;
        if (settle === undefined) rest();
      }, SETTLE_MS / 2);
    };
    // After a scroll step, synchronously: rows scrolled in are drawn in the frame the scroll is.
    const show = (next: PlacedRows, scrolled: boolean) => {
      placed.current = next;
      if (scrolled) flushSync(() => setView(next));
      else setView(next);
    };
    const rest = () => {
      const old = placed.current;
      show({ ...old, skimming: false, moving: false, order: slotOrder(old.order, old.slots, false) }, false);
    };
    const place = (moving: boolean) => {
      const top = scrollParent.scrollTop - start;
      const step: ScrollStep = { step: top - lastTop, at: performance.now() };
      // A sweep draws each frame's rows afresh, too fast to read: outlines until it ends.
      const skimming = canSkim && moving && isSkimming(lastStep, step, height);
      lastTop = top;
      lastStep = step;
      if (moving) settleLater();
      const placedBy = latestOffsets.current;
      const old = placed.current;
      // Nothing to draw while the rows built still reach past the view (they are one run of rows,
      // so its ends tell).
      const { first, end } = rowsInView(placedBy, top, top + height, OVERSCAN_ROWS);
      if (
        old.offsets === placedBy &&
        old.height === height &&
        old.skimming === skimming &&
        old.moving === moving &&
        (first === end || (old.slots.has(first) && old.slots.has(end - 1)))
      )
        return;
      // A sweep's rows are gone by the next frame: none are built ahead of it.
      const ahead = moving && !skimming ? (Math.sign(step.step) as -1 | 0 | 1) : 0;
      const slots = assignSlots(old.slots, rowIndices(placedBy, top, height, ahead));
      show({ offsets: placedBy, top, height, skimming, moving, slots, order: slotOrder(old.order, slots, moving) }, moving);
    };
    const follow = () => place(true);
    const measure = () => {
      start = element.getBoundingClientRect().top - scrollParent.getBoundingClientRect().top + scrollParent.scrollTop;
      height = scrollParent.clientHeight || FALLBACK_VIEW_HEIGHT;
      place(false);
    };
    measure();
    placeAgain.current = () => place(false);
    const observer = new ResizeObserver(measure);
    observer.observe(scrollParent);
    scrollParent.addEventListener('scroll', follow, { passive: true });
    return () => {
      clearTimeout(settle);
      placeAgain.current = null;
      observer.disconnect();
      scrollParent.removeEventListener('scroll', follow);
    };
  }, [scrollParent, canSkim]);
  // New rows (a search) take the slots their position had until they are placed again.
  const current = view.offsets === offsets;
  const slots = current ? view.slots : assignSlots(view.slots, rowIndices(offsets, view.top, view.height));
  const order = current ? view.order : slotOrder(view.order, slots, view.moving);
  const rowOfSlot = new Map([...slots].map(([index, slot]) => [slot, index]));
  return (
    <div ref={body} className="virtual-rows" style={{ height: offsets[offsets.length - 1] }}>
      {order.map((slot) => {
        const index = rowOfSlot.get(slot)!;
        const row = rows[index]!;
        const outline = view.skimming ? (skimmedRow?.(row) ?? null) : null;
        return (
          <Slot
            key={slot}
            row={row}
            height={heightOf(row)}
            top={offsets[index]!}
            outline={outline}
            renderRow={renderRow as (row: unknown) => ReactNode}
          />
        );
      })}
    </div>
  );
}

interface SlotProps {
  readonly row: unknown;
  readonly height: number;
  readonly top: number;
  /** Drawn instead of the row while the list is skimmed; an outline is the same for every row, so it renders once per slot. */
  readonly outline: ReactNode;
  readonly renderRow: (row: unknown) => ReactNode;
}

/** One slot at its row's place: drawn again only when its row, place or form change, not on every scroll step. */
const Slot = memo(
  function Slot({ row, height, top, outline, renderRow }: SlotProps) {
    return (
      <div className="virtual-rows__slot" style={{ height, transform: `translateY(${top}px)` }}>
        {outline ?? renderRow(row)}
      </div>
    );
  },
  (a, b) =>
    a.row === b.row &&
    a.height === b.height &&
    a.top === b.top &&
    a.renderRow === b.renderRow &&
    (a.outline === b.outline || (a.outline !== null && b.outline !== null)),
);
