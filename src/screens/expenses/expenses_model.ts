// The expense overview's decisions, apart from its view: who counts as signed in, and the dated
// sections the trip chooser lists.
import { AuthStatus, type AuthStateSnapshot } from '../../providers/auth_provider';
import { DateValue } from '../../models/date_value';
import type { Trip } from '../../models/trip';
import { byEndDesc, byStartAsc, TRIP_BUCKETS, TripBucket, tripBucketOf } from '../../models/trip_bucket';

/** Signed in only when the sign-in state has a value that is authenticated; loading or failed is not. */
export function isSignedIn(snapshot: AuthStateSnapshot): boolean {
  return snapshot.state === 'hasData' && snapshot.data.status === AuthStatus.authenticated;
}

export interface TripSection {
  readonly bucket: TripBucket;
  readonly title: string;
  readonly trips: readonly Trip[];
}

const TITLES: Readonly<Record<TripBucket, string>> = {
  [TripBucket.ongoing]: 'Ongoing',
  [TripBucket.upcoming]: 'Upcoming',
  [TripBucket.past]: 'Past',
};

/** Ongoing and upcoming by start, earliest first; past by end, latest first; empty sections left out. */
export function tripSections(trips: readonly Trip[], now: DateValue = DateValue.now()): TripSection[] {
  return TRIP_BUCKETS.map((bucket) => {
    const inBucket = trips.filter((t) => tripBucketOf(t, now) === bucket);
    inBucket.sort(bucket === TripBucket.past ? byEndDesc : byStartAsc);
    return { bucket, title: TITLES[bucket], trips: inBucket };
  }).filter((section) => section.trips.length > 0);
}

export function destinationText(trip: Trip): string {
  return trip.destination === null || trip.destination === '' ? 'No destination' : trip.destination;
}
