import { IonButton, IonIcon } from '@ionic/react';
import { airplaneOutline, calendarOutline, chevronDownOutline, timeOutline } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import type { Trip } from '../models/trip';
import { byEndDesc, byStartAsc, TripBucket, tripBucketOf } from '../models/trip_bucket';
import { TripCard } from './trip_card';
import './sectioned_trip_list.css';

/** Past trips shown at first, and how many more each press of "Show more" reveals. */
const PAST_PAGE = 6;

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
 */
export function SectionedTripList({ trips, onTripTap, insets = {} }: SectionedTripListProps) {
  const [pastShown, setPastShown] = useState(PAST_PAGE);
  const rows = tripListRows(trips, pastShown);
  const style: CSSProperties = {
    paddingTop: insets.top ?? 0,
    paddingBottom: insets.bottom ?? 0,
    paddingLeft: insets.left ?? 0,
    paddingRight: insets.right ?? 0,
  };
  return (
    <div className="sectioned-trip-list" style={style}>
      {rows.map((row) => {
        switch (row.kind) {
          case RowKind.header:
            return (
              <h2 key={row.key} className="sectioned-trip-list__header">
                <IonIcon icon={row.icon} aria-hidden="true" className="sectioned-trip-list__header-icon" />
                <span className="sectioned-trip-list__title">{row.title}</span>
                <span className="sectioned-trip-list__count">{row.count}</span>
              </h2>
            );
          case RowKind.trip:
            return (
              <div key={row.key} className="sectioned-trip-list__trip">
                <TripCard trip={row.trip} onTap={() => onTripTap(row.trip)} />
              </div>
            );
          case RowKind.showMore:
            return (
              <div key={row.key} className="sectioned-trip-list__more">
                <IonButton fill="outline" expand="block" onClick={() => setPastShown((n) => n + PAST_PAGE)}>
                  <IonIcon slot="start" icon={chevronDownOutline} aria-hidden="true" />
                  {`Show ${row.hidden} more past trips`}
                </IonButton>
              </div>
            );
        }
      })}
    </div>
  );
}
