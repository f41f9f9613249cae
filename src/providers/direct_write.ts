// Writes sent straight to the API rather than through the outbox. Each user action takes one
// Idempotency-Key, made once and sent on every retry of the request, so a lost reply never applies
// the action twice: the server answers a repeat with its first answer.
import type { AxiosResponse } from 'axios';
import type { ApiClient } from '../core/network/api_client';
import { SyncOperation } from '../core/sync/sync_operation';

/** A key for one user action; the caller keeps it for the action's every attempt. */
export function newIdempotencyKey(): string {
  return SyncOperation.newId();
}

export type DirectMethod = 'post' | 'put';

/** Sends one attempt of the action whose key is `key`; the API client's retries carry the same key. */
export function sendDirect(
  api: ApiClient,
  method: DirectMethod,
  path: string,
  key: string,
  data?: unknown,
): Promise<AxiosResponse<unknown>> {
  return api.connection.request({ method, url: path, data, headers: { 'Idempotency-Key': key } });
}
