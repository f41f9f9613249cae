import type { Trip } from '../../models/trip';

export type TripsTabKind = 'all' | 'mine';

/**
 * The trips whose name, or destination, lower-cased contains `search` (already lower-cased), in
 * list order; every trip for an empty search. Plain substring matching, no trimming.
 */
export function matchingTrips(trips: readonly Trip[], search: string): readonly Trip[] {
  if (search === '') return trips;
  return trips.filter(
    (t) => t.name.toLowerCase().includes(search) || (t.destination !== null && t.destination.toLowerCase().includes(search)),
  );
}

/** What an empty result says. */
export function emptyTripsMessage(kind: TripsTabKind, search: string): string {
  if (search !== '') return `No trips match "${search}"`;
  return kind === 'all' ? 'No trips available' : "You haven't joined any trips yet";
}
