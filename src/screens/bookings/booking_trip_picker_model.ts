// Which trips the booking trip picker offers.
import type { Trip } from '../../models/trip';
import type { AsyncState } from '../../providers/async_notifier';

export const NO_TRIPS_TO_BOOK = 'No trips available. Join a trip first!';

/** The trips as they are now: loading, or failed without a value, counts as none. */
export function tripsNow(state: AsyncState<Trip[]>): readonly Trip[] {
  return state.hasValue ? (state.value ?? []) : [];
}

/** The upcoming and ongoing trips in list order; when there are none, every trip. */
export function bookingCandidates(trips: readonly Trip[]): readonly Trip[] {
  const open = trips.filter((t) => t.status === 'upcoming' || t.status === 'ongoing');
  return open.length > 0 ? open : trips;
}
