// Joining a trip: a direct write, sent once per tap with its own idempotency key, so a retry of
// a request whose reply was lost never joins twice.
import { ApiEndpoints } from '../../../config/api_constants';
import type { ApiClient } from '../../../core/network/api_client';
import { joinSucceeded } from './trip_detail_model';

/** Sends the join request; resolves whether the server said it succeeded, rejects on failure. */
export async function sendJoinRequest(client: Pick<ApiClient, 'connection'>, tripId: string): Promise<boolean> {
  const reply = await client.connection.post(ApiEndpoints.tripRegister(tripId), undefined, {
    headers: { 'Idempotency-Key': crypto.randomUUID() },
  });
  return joinSucceeded(reply.data);
}
