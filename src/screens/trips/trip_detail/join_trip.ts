// Joining a trip: a direct write, sent once per tap with its own idempotency key, so a retry of
// a request whose reply was lost never joins twice.
import type { Store } from 'jotai';
import { ApiEndpoints } from '../../../config/api_constants';
import type { ApiClient } from '../../../core/network/api_client';
import { apiClientProvider } from '../../../providers/core_providers';
import { newIdempotencyKey, sendDirect } from '../../../providers/direct_write';
import { myTripsProvider, tripDetailProvider } from '../../../providers/trip_provider';
import { joinFailureText, joinSucceeded } from './trip_detail_model';

export type JoinOutcome =
  | { readonly kind: 'joined' }
  /** The server answered without success: nothing is shown or read again. */
  | { readonly kind: 'declined' }
  | { readonly kind: 'failed'; readonly text: string };

/** Sends the join request; resolves whether the server said it succeeded, rejects on failure. */
export async function sendJoinRequest(client: ApiClient, tripId: string): Promise<boolean> {
  const reply = await sendDirect(client, 'post', ApiEndpoints.tripRegister(tripId), newIdempotencyKey());
  return joinSucceeded(reply.data);
}

/** Joins and tells how it went; a failure carries its snack text, never the error object. */
export async function joinTrip(store: Pick<Store, 'get'>, tripId: string): Promise<JoinOutcome> {
  try {
    return (await sendJoinRequest(store.get(apiClientProvider), tripId)) ? { kind: 'joined' } : { kind: 'declined' };
  } catch (error) {
    return { kind: 'failed', text: joinFailureText(error) };
  }
}

/** After a join: the trip and the user's trip list are read again; settles once both have. */
export async function readAgainAfterJoin(store: Pick<Store, 'get'>, tripId: string): Promise<void> {
  await Promise.all([store.get(tripDetailProvider(tripId).notifier).invalidate(), store.get(myTripsProvider.notifier).invalidate()]);
}
