import { IonButton, IonIcon } from '@ionic/react';
import { airplaneOutline, calendarOutline, chevronDownOutline, timeOutline } from 'ionicons/icons';
import { type CSSProperties, memo, useCallback, useMemo, useState } from 'react';
import { DateValue } from '../models/date_value';
import type { Trip } from '../models/trip';
import { byEndDesc, byStartAsc, TripBucket, tripBucketOf } from '../models/trip_bucket';
import { InlineIcon } from './inline_icon';
import { TripCard, TripCardPlaceholder } from './trip_card';
import { VirtualRows } from './virtual_rows';
import './sectioned_trip_list.css';

/** Past trips shown at first, and how many more each press of "Show more" reveals. */
const PAST_PAGE = 6;

/**
 * Each kind of row's height in pixels, where only the rows near the view are built.
 */
const ROW_HEIGHTS = { header: 45, trip: 236, showMore: 74 } as const;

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

/**
 * A row of the list: a trip's row is the trip itself, so a list of thousands holds no object of
 * its own per trip.
 */
type Row =
  | {
      readonly kind: typeof RowKind.header;
      readonly bucket: TripBucket;
      readonly title: string;
      readonly icon: string;
      readonly count: number;
    }
  | { readonly kind: typeof RowKind.showMore; readonly hidden: number }
  | Trip;

const isTripRow = (row: Row): row is Trip => !('kind' in row);
const kindOf = (row: Row) => (isTripRow(row) ? RowKind.trip : row.kind);

/**
 * Each row's key where every row is built: a trip's names its section and its place there, as a
 * trip's id may repeat in a merged list. Made when drawn rather than kept on each row: a list of
 * thousands builds a few of its rows at a time, and its keys would be thousands of strings.
 */
function rowKeys(rows: readonly Row[]): string[] {
  let section = '';
  let place = 0;
  return rows.map((row) => {
    if (isTripRow(row)) return `${section}:${place++}:${row.id}`;
    if (row.kind === RowKind.showMore) return 'showMore';
    section = row.bucket;
    place = 0;
    return `header:${row.bucket}`;
  });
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
    for (const trip of shown) rows.push(trip);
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
  const renderRow = useCallback((row: Row) => <RowView row={row} onTripTap={onTripTap} showMore={showMore} />, [onTripTap, showMore]);
  if (scrollParent !== undefined) {
    return (
      <div className="sectioned-trip-list sectioned-trip-list--virtual" style={style}>
        <VirtualRows rows={rows} heightOf={heightOf} renderRow={renderRow} skimmedRow={skimmedRow} scrollParent={scrollParent} />
      </div>
    );
  }
  const keys = rowKeys(rows);
  return (
    <div className="sectioned-trip-list" style={style}>
      {rows.map((row, i) => (
        <RowView key={keys[i]} row={row} onTripTap={onTripTap} showMore={showMore} />
      ))}
    </div>
  );
}

interface RowActions {
  readonly onTripTap: (trip: Trip) => void;
  readonly showMore: () => void;
}

const heightOf = (row: Row) => ROW_HEIGHTS[kindOf(row)];

/** A trip row while the list is skimmed: the same for every trip. */
const skimmedRow = (row: Row) => (kindOf(row) === RowKind.trip ? <SkimmedTrip /> : null);

const SkimmedTrip = memo(function SkimmedTrip() {
  return (
    <div className="sectioned-trip-list__trip" aria-hidden="true">
      <TripCardPlaceholder />
    </div>
  );
});

/** A row renders again only when it or the actions change, not on each scroll step. */
const RowView = memo(function RowView({ row, onTripTap, showMore }: RowActions & { readonly row: Row }) {
  if (isTripRow(row)) {
    return (
      <div className="sectioned-trip-list__trip">
        <TripCard trip={row} onTap={() => onTripTap(row)} />
      </div>
    );
  }
  switch (row.kind) {
    case RowKind.header:
      return (
        <h2 className="sectioned-trip-list__header">
          <InlineIcon icon={row.icon} className="sectioned-trip-list__header-icon" />
          <span className="sectioned-trip-list__title">{row.title}</span>
          <span className="sectioned-trip-list__count">{row.count}</span>
        </h2>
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
