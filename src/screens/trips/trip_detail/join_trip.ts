// Joining a trip: a direct write, sent once per tap. Taps whose outcome is not known yet share one
// idempotency key, so a join whose replies were all lost is not applied again by the next tap.
import type { Store } from 'jotai';
import { joinTripRequestProvider, myTripsProvider, tripDetailProvider } from '../../../providers/trip_provider';
import { joinFailureText, joinSucceeded } from './trip_detail_model';

export type JoinOutcome =
  | { readonly kind: 'joined' }
  /** The server answered without success: nothing is shown or read again. */
  | { readonly kind: 'declined' }
  | { readonly kind: 'failed'; readonly text: string };

/** Joins and tells how it went; a failure carries its snack text, never the error object. */
export async function joinTrip(store: Pick<Store, 'set'>, tripId: string): Promise<JoinOutcome> {
  try {
    const joined = joinSucceeded(await store.set(joinTripRequestProvider, tripId));
    return joined ? { kind: 'joined' } : { kind: 'declined' };
  } catch (error) {
    return { kind: 'failed', text: joinFailureText(error) };
  }
}

/** After a join: the trip and the user's trip list are read again; settles once both have. */
export async function readAgainAfterJoin(store: Pick<Store, 'get'>, tripId: string): Promise<void> {
  await Promise.all([store.get(tripDetailProvider(tripId).notifier).invalidate(), store.get(myTripsProvider.notifier).invalidate()]);
}
