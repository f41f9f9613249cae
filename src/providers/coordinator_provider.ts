// Who coordinates the signed-in user on a trip, the members of the user's own team and the teams
// the user coordinates. These reads keep no cache and ignore the connectivity state: each goes to
// the API when first read or after an invalidation, and any failure gives an empty result (no
// coordinator, an empty list), never an error.
import { atom, type Getter, type WritableAtom } from 'jotai';
import { ApiEndpoints, ApiPaths } from '../config/api_constants';
import { CoordinatorInfo } from '../models/coordinator_info';
import { isJsonObject, type JsonObject } from '../models/json_readers';
import { apiClientProvider } from './core_providers';
import { registerUserDataReset } from './user_data_reset';

export type InvalidateOnly = [operation: 'invalidate'];
export type CoordinatorAtom = WritableAtom<Promise<CoordinatorInfo | null>, InvalidateOnly, void>;
export type JsonListAtom = WritableAtom<Promise<JsonObject[]>, InvalidateOnly, void>;

/** The `data` of a successful envelope; null for any other body. */
function successData(body: unknown): unknown {
  if (!isJsonObject(body) || body['success'] !== true) return null;
  return body['data'];
}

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

function readOrEmpty<T>(get: Getter, path: string, read: (body: unknown) => T, empty: T): Promise<T> {
  return get(apiClientProvider)
    .get(path)
    .then((reply) => read(reply.data))
    .catch(() => empty);
}

/** An atom read again on 'invalidate'. */
function invalidatable<T>(read: (get: Getter) => Promise<T>): WritableAtom<Promise<T>, InvalidateOnly, void> {
  const version = atom(0);
  return atom(
    (get) => {
      get(version);
      return read(get);
    },
    (_get, set) => set(version, (n) => n + 1),
  );
}

interface Family<K, A> {
  (key: K): A;
  keys(): K[];
  clear(): void;
}

function family<K, A>(create: (key: K) => A): Family<K, A> {
  const atoms = new Map<K, A>();
  return Object.assign(
    (key: K): A => {
      let found = atoms.get(key);
      if (!found) {
        found = create(key);
        atoms.set(key, found);
      }
      return found;
    },
    { keys: () => [...atoms.keys()], clear: () => atoms.clear() },
  );
}

/** The user's coordinator on the trip; null when there is none or it could not be read. */
export const tripCoordinatorProvider: Family<string, CoordinatorAtom> = family((tripId: string) =>
  invalidatable((get) => readOrEmpty(get, ApiEndpoints.subteamsMyCoordinator(tripId), coordinatorOf, null)),
);

/** The members of the user's team on the trip (or, with null, on any trip), as the server sent them. */
export const myTeamRosterProvider: Family<string | null, JsonListAtom> = family((tripId: string | null) =>
  invalidatable((get) => readOrEmpty(get, ApiEndpoints.subteamsMyTeam(tripId), (body) => objectListOf(body, 'team'), [])),
);

/** The teams the user coordinates, as the server sent them. */
export const myCoordinatedTeamsProvider: JsonListAtom = invalidatable((get) =>
  readOrEmpty(get, ApiPaths.subteamsMyTeams, (body) => objectListOf(body, 'subteams'), []),
);

// Signing out drops every coordinator and roster: watchers read again (as the next user), and
// the ids are forgotten so nothing of the last user stays reachable.
registerUserDataReset('coordinator_provider', (_get, set) => {
  for (const tripId of tripCoordinatorProvider.keys()) set(tripCoordinatorProvider(tripId), 'invalidate');
  for (const tripId of myTeamRosterProvider.keys()) set(myTeamRosterProvider(tripId), 'invalidate');
  set(myCoordinatedTeamsProvider, 'invalidate');
  tripCoordinatorProvider.clear();
  myTeamRosterProvider.clear();
});
