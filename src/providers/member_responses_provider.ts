// One member's answers to a trip's forms, as the member's coordinator reads them: asked for at
// each opening of the screen and on its pull, whatever the connectivity, and never cached.
import { ApiEndpoints } from '../config/api_constants';
import { UnknownError } from '../core/errors/app_error';
import type { ApiClient } from '../core/network/api_client';
import { isJsonObject, type JsonObject } from '../models/json_readers';
import { notifierAtom, type NotifierAtom } from './async_notifier';
import { apiClientProvider } from './core_providers';
import { isSuccessful } from './envelope';
import { keyedAtoms } from './keyed_atoms';
import { NoCacheNotifier, quietLog } from './user_data_notifier';
import { registerUserDataReset } from './user_data_reset';

export const LOAD_FAILED = 'Failed to load responses';

/** A reply that was not a success: the page shows "Exception: " and the server's error. */
export class MemberResponsesRefused extends UnknownError {
  override readonly name = 'MemberResponsesRefused';
}

/** The reply's `data` object; a reply without `success` true is refused with its error text. */
export function responsesDataOf(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new MemberResponsesRefused('The reply is not a JSON object');
  if (isSuccessful(body)) return isJsonObject(body['data']) ? body['data'] : {};
  const error = body['error'];
  throw new MemberResponsesRefused(typeof error === 'string' && error !== '' ? error : LOAD_FAILED);
}

/** The reply's `data` object (with the list `forms`); forgotten once the screen has gone. */
export class MemberResponsesNotifier extends NoCacheNotifier<JsonObject> {
  readonly #api: ApiClient;
  readonly #path: string;

  constructor(api: ApiClient, tripId: string, userId: string) {
    super(quietLog('MemberResponses'), { forgetWhenUnwatched: true });
    this.#api = api;
    this.#path = ApiEndpoints.formMemberResponses(tripId, userId);
  }

  protected async request(): Promise<JsonObject> {
    return responsesDataOf((await this.#api.get(this.#path)).data);
  }
}

const KEY_SEPARATOR = '\u0000';

const holders = keyedAtoms((key) => {
  const [tripId = '', userId = ''] = key.split(KEY_SEPARATOR);
  return notifierAtom<JsonObject, MemberResponsesNotifier>((get) => new MemberResponsesNotifier(get(apiClientProvider), tripId, userId));
});

/** The member's answers on the trip. Operations (the pull's read): `.notifier`. */
export function memberResponsesProvider(tripId: string, userId: string): NotifierAtom<JsonObject, MemberResponsesNotifier> {
  return holders(`${tripId}${KEY_SEPARATOR}${userId}`);
}

registerUserDataReset('member_responses_provider', (get) => {
  for (const key of holders.keys()) {
    get(holders(key).notifier).reset();
    holders.remove(key);
  }
});
