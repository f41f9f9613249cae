// Writes sent straight to the API rather than through the outbox. Each user intent takes one
// Idempotency-Key, sent on every retry of the request and on the next press of the same action
// while the outcome is unknown (IntentKeys keeps it), so a lost reply, or every reply lost and a
// second press, never applies the write twice: the server answers a repeat with its first answer.
import type { AxiosResponse } from 'axios';
import type { ApiClient } from '../core/network/api_client';

export type DirectMethod = 'post' | 'put';

/** Sends one press of the intent whose key is `key`; the API client's retries carry the same key. */
export function sendDirect(
  api: ApiClient,
  method: DirectMethod,
  path: string,
  key: string,
  data?: unknown,
): Promise<AxiosResponse<unknown>> {
  return api.connection.request({ method, url: path, data, headers: { 'Idempotency-Key': key } });
}
