// The signed-in user's own profile edits, sent straight to the API (not through the outbox).
import { atom } from 'jotai';
import { ApiPaths } from '../config/api_constants';
import { AppError, extractServerText, ServerError } from '../core/errors/app_error';
import type { ApiClient } from '../core/network/api_client';
import { apiClientProvider } from './core_providers';
import { isRefusal } from './envelope';
import { intentKeysProvider } from './intent_keys_provider';

export interface ProfileUpdate {
  /** The profile's keys and their new values, in the order they are sent. */
  readonly body: Readonly<Record<string, string>>;
  /** One per user action, the same on every retry of its request. */
  readonly idempotencyKey: string;
}

/**
 * Sends the update; rejects with an AppError when it was not saved. A reply whose envelope says
 * `success` is anything but true saved nothing, whatever its status: it fails with the server's
 * text, or the server failure's message without one. A reply without the envelope is a success.
 */
export async function updateProfile(api: Pick<ApiClient, 'put'>, { body, idempotencyKey }: ProfileUpdate): Promise<void> {
  let reply: unknown;
  try {
    reply = (await api.put(ApiPaths.usersUpdate, { data: body, idempotencyKey })).data;
  } catch (error) {
    throw AppError.from(error);
  }
  if (isRefusal(reply)) {
    throw new ServerError(extractServerText(reply), 'profile update refused');
  }
}

/**
 * `useSetAtom(profileUpdateProvider)(body)` in a screen: the profile is not read again here. The
 * same entries saved again while the last save's outcome is unknown keep its key.
 */
export const profileUpdateProvider = atom(null, (get, _set, body: ProfileUpdate['body']) =>
  get(intentKeysProvider).send(`PUT ${ApiPaths.usersUpdate}`, body, (idempotencyKey) =>
    updateProfile(get(apiClientProvider), { body, idempotencyKey }),
  ),
);
