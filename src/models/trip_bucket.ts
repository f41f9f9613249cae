// The three dated sections trips are listed in, and the two orders they are sorted by.
import { DateValue } from './date_value';
import { TripStatus, type Trip } from './trip';

export const TripBucket = {
  ongoing: 'ongoing',
  upcoming: 'upcoming',
  past: 'past',
} as const;

export type TripBucket = (typeof TripBucket)[keyof typeof TripBucket];

/** The sections in the order they are shown. */
export const TRIP_BUCKETS: readonly TripBucket[] = [TripBucket.ongoing, TripBucket.upcoming, TripBucket.past];

/**
 * A known status decides alone, whatever the dates say; for any other status the dates decide
 * against `now`, and a trip missing a date counts as upcoming.
 */
export function tripBucketOf(trip: Trip, now: DateValue = DateValue.now()): TripBucket {
  switch (trip.status.toLowerCase()) {
    case TripStatus.ongoing:
      return TripBucket.ongoing;
    case TripStatus.completed:
    case TripStatus.cancelled:
      return TripBucket.past;
    case TripStatus.upcoming:
      return TripBucket.upcoming;
  }
  const { startDate, endDate } = trip;
  if (endDate !== null && endDate.compareTo(now) < 0) return TripBucket.past;
  if (startDate !== null && startDate.compareTo(now) > 0) return TripBucket.upcoming;
  if (startDate !== null && endDate !== null) return TripBucket.ongoing;
  return TripBucket.upcoming;
}

// Built on each call: they are local times, and the device's zone may change while the app runs.
const undatedStart = () => DateValue.local(2100, 1, 1);
const undatedEnd = () => DateValue.local(0, 1, 1);

/** Earliest start first; trips without a start date last. */
export function byStartAsc(a: Trip, b: Trip): number {
  return (a.startDate ?? undatedStart()).compareTo(b.startDate ?? undatedStart());
}

/** Latest end (else start) first; trips without either date last. */
export function byEndDesc(a: Trip, b: Trip): number {
  return (b.endDate ?? b.startDate ?? undatedEnd()).compareTo(a.endDate ?? a.startDate ?? undatedEnd());
}
