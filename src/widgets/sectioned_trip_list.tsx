import { IonButton, IonIcon } from '@ionic/react';
import { airplaneOutline, calendarOutline, chevronDownOutline, timeOutline } from 'ionicons/icons';
import { type CSSProperties, memo, useCallback, useMemo, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Trip } from '../models/trip';
import { byEndDesc, byStartAsc, TripBucket, tripBucketOf } from '../models/trip_bucket';
import { TripCard } from './trip_card';
import './sectioned_trip_list.css';

/** Past trips shown at first, and how many more each press of "Show more" reveals. */
const PAST_PAGE = 6;

/** Rows built before the list has measured its view. */
const INITIAL_ROWS = 8;

/** A card row's height in pixels (picture, facts and padding), the estimate for rows not yet measured. */
const ESTIMATED_ROW_HEIGHT = 233;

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
  /** The scrolling element the list sits in; given, only the rows near the view are built. */
  readonly scrollParent?: HTMLElement | null;
}

const RowKind = { header: 'header', trip: 'trip', showMore: 'showMore' } as const;

type Row =
  | { readonly kind: typeof RowKind.header; readonly key: string; readonly title: string; readonly icon: string; readonly count: number }
  | { readonly kind: typeof RowKind.trip; readonly key: string; readonly trip: Trip }
  | { readonly kind: typeof RowKind.showMore; readonly key: string; readonly hidden: number };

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
  for (const trip of trips) buckets[tripBucketOf(trip)].push(trip);
  const rows: Row[] = [];
  for (const section of SECTIONS) {
    const members = buckets[section.bucket].sort(section.compare);
    if (members.length === 0) continue;
    const { bucket, title, icon } = section;
    rows.push({ kind: RowKind.header, key: `header:${bucket}`, title, icon, count: members.length });
    const shown = bucket === TripBucket.past ? members.slice(0, pastShown) : members;
    // A trip's id may repeat in a merged list; the position keeps the keys apart.
    shown.forEach((trip, i) => rows.push({ kind: RowKind.trip, key: `${bucket}:${i}:${trip.id}`, trip }));
    if (members.length > shown.length) {
      rows.push({ kind: RowKind.showMore, key: 'showMore', hidden: members.length - shown.length });
    }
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
  if (scrollParent) {
    return (
      <div className="sectioned-trip-list sectioned-trip-list--virtual" style={style}>
        <Virtuoso<Row, RowActions>
          customScrollParent={scrollParent}
          context={actions}
          data={rows}
          computeItemKey={(_, row) => row.key}
          increaseViewportBy={600}
          // About a card's height: the scroll height is close to right before rows are measured.
          defaultItemHeight={ESTIMATED_ROW_HEIGHT}
          // The first rows are built at once, before the view has been measured.
          initialItemCount={Math.min(rows.length, INITIAL_ROWS)}
          itemContent={virtualRow}
        />
      </div>
    );
  }
  return (
    <div className="sectioned-trip-list" style={style}>
      {rows.map((row) => (
        <RowView key={row.key} row={row} onTripTap={onTripTap} showMore={showMore} />
      ))}
    </div>
  );
}

interface RowActions {
  readonly onTripTap: (trip: Trip) => void;
  readonly showMore: () => void;
}

function virtualRow(_index: number, row: Row, actions: RowActions) {
  return <RowView row={row} {...actions} />;
}

/** A row renders again only when it or the actions change, not on each scroll step. */
const RowView = memo(function RowView({ row, onTripTap, showMore }: RowActions & { readonly row: Row }) {
  switch (row.kind) {
    case RowKind.header:
      return (
        <h2 className="sectioned-trip-list__header">
          <IonIcon icon={row.icon} aria-hidden="true" className="sectioned-trip-list__header-icon" />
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
