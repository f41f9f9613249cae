// Who coordinates the signed-in user on a trip, the members of the user's own team and the teams
// the user coordinates. These reads keep no cache and ignore the connectivity state: each goes to
// the API when first watched or when refreshed, and any failure gives an empty result (no
// coordinator, an empty list), never an error.
import { ApiEndpoints, ApiPaths } from '../config/api_constants';
import type { ApiClient } from '../core/network/api_client';
import { CoordinatorInfo } from '../models/coordinator_info';
import { isJsonObject, type JsonObject } from '../models/json_readers';
import { notifierAtom, type NotifierAtom } from './async_notifier';
import { apiClientProvider } from './core_providers';
import { successData } from './envelope';
import { keyedAtoms, type KeyedAtoms } from './keyed_atoms';
import { NoCacheNotifier } from './user_data_notifier';
import { registerUserDataReset } from './user_data_reset';

/** The coordinator object of a reply, read; null when the reply holds none. */
export function coordinatorOf(body: unknown): CoordinatorInfo | null {
  const data = successData(body);
  if (!isJsonObject(data)) return null;
  const coordinator = data['coordinator'];
  return isJsonObject(coordinator) ? CoordinatorInfo.fromJson({ ...coordinator }) : null;
}

/** The objects of `data[key]`, each copied, in order; anything that is not a list gives none. */
export function objectListOf(body: unknown, key: string): JsonObject[] {
  const data = successData(body);
  if (!isJsonObject(data)) return [];
  const list = data[key];
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((item) => ({ ...item }));
}

// Failures are absorbed into the empty result, and not logged.
const silent = () => undefined;

/** One GET whose reply is read by `read`; any failure is the empty value. */
export class EmptyOnFailureNotifier<T> extends NoCacheNotifier<T> {
  readonly #api: ApiClient;
  readonly #path: string;
  readonly #read: (body: unknown) => T;

  constructor(api: ApiClient, path: string, read: (body: unknown) => T, empty: T) {
    super(silent, { whenFailed: { value: empty } });
    this.#api = api;
    this.#path = path;
    this.#read = read;
  }

  protected async request(): Promise<T> {
    return this.#read((await this.#api.get(this.#path)).data);
  }
}

export type CoordinatorAtom = NotifierAtom<CoordinatorInfo | null, EmptyOnFailureNotifier<CoordinatorInfo | null>>;
export type JsonListAtom = NotifierAtom<JsonObject[], EmptyOnFailureNotifier<JsonObject[]>>;

function readOrEmpty<T>(path: string, read: (body: unknown) => T, empty: T): NotifierAtom<T, EmptyOnFailureNotifier<T>> {
  return notifierAtom((get) => new EmptyOnFailureNotifier(get(apiClientProvider), path, read, empty));
}

/** The user's coordinator on the trip; null when there is none or it could not be read. */
export const tripCoordinatorProvider: KeyedAtoms<CoordinatorAtom> = keyedAtoms((tripId) =>
  readOrEmpty(ApiEndpoints.subteamsMyCoordinator(tripId), coordinatorOf, null),
);

// The roster without a trip is kept under a key no trip id holds.
const ANY_TRIP = '\u0000';
const rosters: KeyedAtoms<JsonListAtom> = keyedAtoms((key) =>
  readOrEmpty(ApiEndpoints.subteamsMyTeam(key === ANY_TRIP ? null : key), (body) => objectListOf(body, 'team'), []),
);

/** The members of the user's team on the trip (or, with null, on any trip), as the server sent them. */
export function myTeamRosterProvider(tripId: string | null): JsonListAtom {
  return rosters(tripId ?? ANY_TRIP);
}

/** The teams the user coordinates, as the server sent them. */
export const myCoordinatedTeamsProvider: JsonListAtom = readOrEmpty(ApiPaths.subteamsMyTeams, (body) => objectListOf(body, 'subteams'), []);

// Signing out drops every coordinator and roster: watchers read again (as the next user), and
// the ids are forgotten so nothing of the last user stays reachable.
registerUserDataReset('coordinator_provider', (get) => {
  for (const tripId of tripCoordinatorProvider.keys()) {
    get(tripCoordinatorProvider(tripId).notifier).reset();
    tripCoordinatorProvider.remove(tripId);
  }
  for (const key of rosters.keys()) {
    get(rosters(key).notifier).reset();
    rosters.remove(key);
  }
  get(myCoordinatedTeamsProvider.notifier).reset();
});
