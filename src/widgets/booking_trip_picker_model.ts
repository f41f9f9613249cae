import type { Trip } from '../models/trip';

export const NO_TRIPS_TO_BOOK = 'No trips available. Join a trip first!';

/** The trips offered for a booking: upcoming and ongoing ones in list order, else every trip. */
export function bookingCandidates(trips: readonly Trip[]): readonly Trip[] {
  const open = trips.filter((t) => t.status === 'upcoming' || t.status === 'ongoing');
  return open.length > 0 ? open : trips;
}
