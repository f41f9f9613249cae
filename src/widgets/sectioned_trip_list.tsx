import { IonButton, IonIcon } from '@ionic/react';
import { airplaneOutline, calendarOutline, chevronDownOutline, timeOutline } from 'ionicons/icons';
import { type CSSProperties, memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { DateValue } from '../models/date_value';
import type { Trip } from '../models/trip';
import { byEndDesc, byStartAsc, TripBucket, tripBucketOf } from '../models/trip_bucket';
import { InlineIcon } from './inline_icon';
import { assignSlots, isSkimming, rowOffsets, rowsInView, type ScrollStep, slotOrder } from './row_window';
import { TripCard, TripCardPlaceholder } from './trip_card';
import './sectioned_trip_list.css';

/** Past trips shown at first, and how many more each press of "Show more" reveals. */
const PAST_PAGE = 6;

/**
 * Each kind of row's height in pixels: the rows near the view are given and placed by these, with
 * nothing measured as they scroll in.
 */
const ROW_HEIGHTS = { header: 45, trip: 236, showMore: 74 } as const;

/** Rows built beyond each end of the view. */
const OVERSCAN_ROWS = 1;

/** The view's height while the scrolling element has none (not yet laid out, or hidden). */
const FALLBACK_VIEW_HEIGHT = 915;

/**
 * How long after the last scroll step the list is at rest: a skimmed sweep's cards are drawn in
 * full again, and the rows stand in their own order among their siblings.
 */
const SETTLE_MS = 120;

export interface ListInsets {
  readonly top?: number;
  readonly bottom?: number;
  readonly left?: number;
  readonly right?: number;
}

export interface SectionedTripListProps {
  readonly trips: readonly Trip[];
  readonly onTripTap: (trip: Trip) => void;
  readonly insets?: ListInsets;
  /**
   * The scrolling element the list sits in: given, only the rows near the view are built; null
   * while that element is still to come, which builds the rows of a first view meanwhile rather
   * than every row. Left out, every row is built.
   */
  readonly scrollParent?: HTMLElement | null;
}

const RowKind = { header: 'header', trip: 'trip', showMore: 'showMore' } as const;

type Row =
  | { readonly kind: typeof RowKind.header; readonly bucket: TripBucket; readonly title: string; readonly icon: string; readonly count: number }
  | { readonly kind: typeof RowKind.trip; readonly bucket: TripBucket; readonly place: number; readonly trip: Trip }
  | { readonly kind: typeof RowKind.showMore; readonly hidden: number };

/**
 * A row's key where every row is built. Made when drawn rather than kept on each row: a list of
 * thousands builds a few of its rows at a time, and its keys would be thousands of strings.
 */
function rowKey(row: Row): string {
  switch (row.kind) {
    case RowKind.header:
      return `header:${row.bucket}`;
    case RowKind.trip:
      // A trip's id may repeat in a merged list; the place keeps the keys apart.
      return `${row.bucket}:${row.place}:${row.trip.id}`;
    case RowKind.showMore:
      return 'showMore';
  }
}

interface Section {
  readonly bucket: TripBucket;
  readonly title: string;
  readonly icon: string;
  readonly compare: (a: Trip, b: Trip) => number;
}

const SECTIONS: readonly Section[] = [
  { bucket: TripBucket.ongoing, title: 'Ongoing', icon: airplaneOutline, compare: byStartAsc },
  { bucket: TripBucket.upcoming, title: 'Upcoming', icon: calendarOutline, compare: byStartAsc },
  { bucket: TripBucket.past, title: 'Past', icon: timeOutline, compare: byEndDesc },
];

/** The list's rows: each non-empty section's header and cards, the past section cut to `pastShown`. */
function tripListRows(trips: readonly Trip[], pastShown: number): Row[] {
  const buckets: Record<TripBucket, Trip[]> = { ongoing: [], upcoming: [], past: [] };
  const now = DateValue.now();
  for (const trip of trips) buckets[tripBucketOf(trip, now)].push(trip);
  const rows: Row[] = [];
  for (const section of SECTIONS) {
    const members = buckets[section.bucket].sort(section.compare);
    if (members.length === 0) continue;
    const { bucket, title, icon } = section;
    rows.push({ kind: RowKind.header, bucket, title, icon, count: members.length });
    const shown = bucket === TripBucket.past ? members.slice(0, pastShown) : members;
    shown.forEach((trip, place) => rows.push({ kind: RowKind.trip, bucket, place, trip }));
    if (members.length > shown.length) rows.push({ kind: RowKind.showMore, hidden: members.length - shown.length });
  }
  return rows;
}

/**
 * Trips under way, to come and over, as one scrolling list. The number of past trips shown lives
 * as long as the list does: new trips keep it, a list mounted afresh starts again at six.
 *
 * With `scrollParent` (the element that scrolls the page it sits in) only the rows near the view
 * are built, so a list of thousands of trips stays quick to filter and to scroll; the headers and
 * "Show more" are rows like the cards.
 */
export function SectionedTripList({ trips, onTripTap, insets = {}, scrollParent }: SectionedTripListProps) {
  const [pastShown, setPastShown] = useState(PAST_PAGE);
  // Kept while the trips and the past cut stay, so rows scrolled back into view skip rendering.
  const rows = useMemo(() => tripListRows(trips, pastShown), [trips, pastShown]);
  const style: CSSProperties = {
    paddingTop: insets.top ?? 0,
    paddingBottom: insets.bottom ?? 0,
    paddingLeft: insets.left ?? 0,
    paddingRight: insets.right ?? 0,
  };
  const showMore = useCallback(() => setPastShown((n) => n + PAST_PAGE), []);
  const actions = useMemo<RowActions>(() => ({ onTripTap, showMore }), [onTripTap, showMore]);
  if (scrollParent !== undefined) {
    return (
      <div className="sectioned-trip-list sectioned-trip-list--virtual" style={style}>
        <VirtualRows rows={rows} scrollParent={scrollParent} actions={actions} />
      </div>
    );
  }
  return (
    <div className="sectioned-trip-list" style={style}>
      {rows.map((row) => (
        <RowView key={rowKey(row)} row={row} onTripTap={onTripTap} showMore={showMore} />
      ))}
    </div>
  );
}

interface RowActions {
  readonly onTripTap: (trip: Trip) => void;
  readonly showMore: () => void;
}

interface VirtualRowsProps {
  readonly rows: readonly Row[];
  /** Null until the scrolling element is known: the rows of a first view are built meanwhile. */
  readonly scrollParent: HTMLElement | null;
  readonly actions: RowActions;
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
  /** Swept past faster than a view a frame: the cards are drawn as their outlines only. */
  readonly skimming: boolean;
  /** Scrolled a moment ago: the slots keep their places among their siblings until it settles. */
  readonly moving: boolean;
}

function rowIndices(offsets: readonly number[], top: number, height: number): number[] {
  const { first, end } = rowsInView(offsets, top, top + height, OVERSCAN_ROWS);
  return Array.from({ length: end - first }, (_, i) => first + i);
}

/** Whether two placements build the same rows in the same slots. */
function sameRows(a: ReadonlyMap<number, number>, b: readonly number[]): boolean {
  return a.size === b.length && b.every((index) => a.has(index));
}

function VirtualRows({ rows, scrollParent, actions }: VirtualRowsProps) {
  const body = useRef<HTMLDivElement>(null);
  const offsets = useMemo(() => rowOffsets(rows.map((row) => ROW_HEIGHTS[row.kind])), [rows]);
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
  useLayoutEffect(() => {
    const element = body.current;
    if (element === null || scrollParent === null) return;
    // Where the rows start in the scrolling element's content, and the view's height: read on
    // resize only, so a scroll step reads nothing that needs layout.
    let start = 0;
    let height = FALLBACK_VIEW_HEIGHT;
    let lastTop = 0;
    let lastStep: ScrollStep | null = null;
    let settle: ReturnType<typeof setTimeout> | undefined;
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
      // A sweep draws each frame's cards afresh, too fast to read: outlines until it ends.
      const skimming = moving && isSkimming(lastStep, step, height);
      lastTop = top;
      lastStep = step;
      clearTimeout(settle);
      if (moving) settle = setTimeout(rest, SETTLE_MS);
      const placedBy = latestOffsets.current;
      const indices = rowIndices(placedBy, top, height);
      const old = placed.current;
      if (old.offsets === placedBy && old.height === height && old.skimming === skimming && old.moving === moving && sameRows(old.slots, indices)) return;
      const slots = assignSlots(old.slots, indices);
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
  }, [scrollParent]);
  // New rows (a search) take the slots their position had until they are placed again.
  const current = view.offsets === offsets;
  const slots = current ? view.slots : assignSlots(view.slots, rowIndices(offsets, view.top, view.height));
  const order = current ? view.order : slotOrder(view.order, slots, view.moving);
  const rowOfSlot = new Map([...slots].map(([index, slot]) => [slot, index]));
  return (
    <div ref={body} className="sectioned-trip-list__rows" style={{ height: offsets[offsets.length - 1] }}>
      {order.map((slot) => {
        const index = rowOfSlot.get(slot)!;
        const row = rows[index]!;
        return <Slot key={slot} row={row} top={offsets[index]!} skimmed={view.skimming && row.kind === RowKind.trip} actions={actions} />;
      })}
    </div>
  );
}

interface SlotProps {
  readonly row: Row;
  readonly top: number;
  readonly skimmed: boolean;
  readonly actions: RowActions;
}

/** One slot at its row's place: drawn again only when its row, place or form change, not on every scroll step. */
const Slot = memo(function Slot({ row, top, skimmed, actions }: SlotProps) {
  return (
    <div className="sectioned-trip-list__slot" style={{ height: ROW_HEIGHTS[row.kind], transform: `translateY(${top}px)` }}>
      {skimmed ? <SkimmedTrip /> : <RowView row={row} {...actions} />}
    </div>
  );
});

/** A trip row while the list is skimmed: the same for every trip, so it renders once per slot. */
const SkimmedTrip = memo(function SkimmedTrip() {
  return (
    <div className="sectioned-trip-list__trip" aria-hidden="true">
      <TripCardPlaceholder />
    </div>
  );
});

/** A row renders again only when it or the actions change, not on each scroll step. */
const RowView = memo(function RowView({ row, onTripTap, showMore }: RowActions & { readonly row: Row }) {
  switch (row.kind) {
    case RowKind.header:
      return (
        <h2 className="sectioned-trip-list__header">
          <InlineIcon icon={row.icon} className="sectioned-trip-list__header-icon" />
          <span className="sectioned-trip-list__title">{row.title}</span>
          <span className="sectioned-trip-list__count">{row.count}</span>
        </h2>
      );
    case RowKind.trip:
      return (
        <div className="sectioned-trip-list__trip">
          <TripCard trip={row.trip} onTap={() => onTripTap(row.trip)} />
        </div>
      );
    case RowKind.showMore:
      return (
        <div className="sectioned-trip-list__more">
          <IonButton fill="outline" expand="block" onClick={showMore}>
            <IonIcon slot="start" icon={chevronDownOutline} aria-hidden="true" />
            {`Show ${row.hidden} more past trips`}
          </IonButton>
        </div>
      );
  }
});
