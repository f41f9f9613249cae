// The trips that screens show: the full list, the signed-in user's trips, the featured trips and
// one trip by id. All read network-first with the cached copy as fallback, so no failed request
// ever reaches a screen: the worst case is the cached copy, an empty list or no trip.
import { atom, type Atom, type Getter, type Store, type WritableAtom } from 'jotai';
import { ApiEndpoints, ApiPaths } from '../config/api_constants';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { LocalDatabase, StoredValueError } from '../core/storage/local_database';
import { isJsonObject, RecordReadError } from '../models/json_readers';
import { Trip } from '../models/trip';
import { authStateProvider, latestAuthState } from './auth_provider';
import { readNetworkFirst } from './cached_read';
import { readRecordList } from './envelope';
import { connectivityNotifierProvider, connectivityProvider } from './connectivity_provider';
import { apiClientProvider } from './core_providers';
import { keyedAtoms, type KeyedAtoms } from './keyed_atoms';
import { registerUserDataReset } from './user_data_reset';

/** The cached list under a key of "trips_cache", read in stored order; empty when none is stored. */
export function readCachedTrips(key: string): Trip[] {
  return LocalDatabase.getList(Box.tripsCache, key).map((json) => Trip.fromJson(json));
}

/** The cached copy of one trip, or null when none is stored. */
export function readCachedTrip(tripId: string): Trip | null {
  const key = CacheKeys.trip(tripId);
  const stored = LocalDatabase.get(Box.tripsCache, key);
  if (stored === undefined) return null;
  if (!isJsonObject(stored)) throw new StoredValueError(Box.tripsCache, key, 'a trip');
  return Trip.fromJson(stored);
}

function fetchTripList(get: Getter, path: string, key: string, isOnline: boolean, signal: AbortSignal): Promise<Trip[]> {
  const client = get(apiClientProvider);
  return readNetworkFirst({
    box: Box.tripsCache,
    key,
    isOnline,
    request: () => client.get(path).then((reply) => reply.data),
    fromData: (data) => readRecordList(data, (json) => Trip.fromJson(json)),
    toCache: (trips) => trips.map((trip) => trip.toJson()),
    fromCache: () => readCachedTrips(key),
    signal,
  });
}

/** The status now, read once when a fetch starts. */
function isOnlineNow(get: Getter): boolean {
  return get(connectivityNotifierProvider).isOnline;
}

/**
 * Makes a provider read again when the status changes. The status itself is taken from the
 * notifier, which is current even while nothing watches the status.
 */
function watchConnectivity(get: Getter): void {
  get(connectivityProvider);
}

/**
 * Resolves once the provider has settled on the result of the latest request: a call that a newer
 * one overtook waits for that one, so no caller resumes while the screen still shows loading.
 */
async function settled<T>(get: Getter, provider: Atom<Promise<T>>): Promise<void> {
  let current = get(provider);
  for (;;) {
    try {
      await current;
    } catch (error) {
      if (get(provider) === current) throw error;
    }
    const latest = get(provider);
    if (latest === current) return;
    current = latest;
  }
}

// ---- tripsProvider --------------------------------------------------------------------------

interface ListRequest {
  /** The status filter of `filterByStatus`; null for the full list. */
  readonly status: string | null;
  /** Counts requests, so asking again for the same list still re-runs the fetch. */
  readonly serial: number;
}

/** Prefer TripsNotifier's methods; "invalidate" re-runs the build without waiting for it. */
export type TripsOperation = [operation: 'refresh' | 'filterByStatus' | 'invalidate', status?: string];

const tripsRequest = atom<ListRequest>({ status: null, serial: 0 });

/**
 * Every trip, or those with one status after `filterByStatus`; cached under "all_trips" either way,
 * so an offline read shows the last list fetched. Operations: see TripsNotifier.
 */
export const tripsProvider: WritableAtom<Promise<Trip[]>, TripsOperation, Promise<void>> = atom(
  (get, { signal }) => {
    const { status } = get(tripsRequest);
    return fetchTripList(get, ApiEndpoints.tripsList(status), CacheKeys.allTrips, isOnlineNow(get), signal);
  },
  (get, set, operation, status) => {
    const filter = operation === 'filterByStatus' ? (status ?? null) : null;
    set(tripsRequest, (previous) => ({ status: filter, serial: previous.serial + 1 }));
    // A newer request replaces the value at once: an overtaken fetch neither shows nor caches.
    return operation === 'invalidate' ? Promise.resolve() : settled(get, tripsProvider);
  },
);

/** The operations on `tripsProvider`; each completes when the new list (or error) is the state. */
export class TripsNotifier {
  readonly #store: Pick<Store, 'set'>;

  constructor(store: Pick<Store, 'set'>) {
    this.#store = store;
  }

  /** Loading without the previous list, then the full list. */
  refresh(): Promise<void> {
    return this.#store.set(tripsProvider, 'refresh');
  }

  /** Loading, then the trips with this status ("upcoming", "ongoing", "past", …). */
  filterByStatus(status: string): Promise<void> {
    return this.#store.set(tripsProvider, 'filterByStatus', status);
  }
}

// ---- myTripsProvider ------------------------------------------------------------------------

export type MyTripsOperation = [operation: 'refresh' | 'invalidate'];

const myTripsRequest = atom(0);

/** The signed-in user's trips, cached under "my_trips". Operations: see MyTripsNotifier. */
export const myTripsProvider: WritableAtom<Promise<Trip[]>, MyTripsOperation, Promise<void>> = atom(
  (get, { signal }) => {
    get(myTripsRequest);
    return fetchTripList(get, ApiPaths.myTrips, CacheKeys.myTrips, isOnlineNow(get), signal);
  },
  (get, set, operation) => {
    set(myTripsRequest, (n) => n + 1);
    return operation === 'invalidate' ? Promise.resolve() : settled(get, myTripsProvider);
  },
);

export class MyTripsNotifier {
  readonly #store: Pick<Store, 'set'>;

  constructor(store: Pick<Store, 'set'>) {
    this.#store = store;
  }

  refresh(): Promise<void> {
    return this.#store.set(myTripsProvider, 'refresh');
  }
}

// ---- featuredTripsProvider ------------------------------------------------------------------

/** The one operation of a plain provider: read again (when next read, or at once when watched). */
export type InvalidateOperation = [operation: 'invalidate'];

const featuredVersion = atom(0);

/** The featured trips, cached under "featured_trips"; read again when the connectivity changes. */
export const featuredTripsProvider: WritableAtom<Promise<Trip[]>, InvalidateOperation, Promise<void>> = atom(
  (get, { signal }) => {
    get(featuredVersion);
    watchConnectivity(get);
    return fetchTripList(get, ApiPaths.featuredTrips, CacheKeys.featuredTrips, isOnlineNow(get), signal);
  },
  (_get, set) => {
    set(featuredVersion, (n) => n + 1);
    return Promise.resolve();
  },
);

// ---- tripDetailProvider ---------------------------------------------------------------------

// The sign-in state as a trip detail watches it: its loading phases (which keep the last state)
// are no change, so one sign-in or sign-out reads an open trip once.
const signInState = atom((get) => latestAuthState(get(authStateProvider)));

export type TripDetailAtom = WritableAtom<Promise<Trip | null>, InvalidateOperation, Promise<void>>;

/** One atom per trip id; the ids it holds can be listed and dropped. */
export type TripDetailFamily = KeyedAtoms<TripDetailAtom>;

function tripDetailAtom(tripId: string): TripDetailAtom {
  const version = atom(0);
  const key = CacheKeys.trip(tripId);
  const detail: TripDetailAtom = atom(
    (get, { signal }) => {
      get(version);
      // Only watched, so that signing in or out reads an open trip again.
      get(signInState);
      watchConnectivity(get);
      const client = get(apiClientProvider);
      return readNetworkFirst({
        box: Box.tripsCache,
        key,
        isOnline: isOnlineNow(get),
        request: () => client.get(ApiEndpoints.tripGet(tripId)).then((reply) => reply.data),
        fromData: (data) => {
          if (!isJsonObject(data)) throw new RecordReadError('trip data is not an object');
          return Trip.fromJson(data);
        },
        toCache: (trip) => trip.toJson(),
        fromCache: () => readCachedTrip(tripId),
        signal,
      });
    },
    (_get, set) => {
      set(version, (n) => n + 1);
      return Promise.resolve();
    },
  );
  return detail;
}

/** One trip by id, cached under "trip_" + id; null when neither server nor cache has it. */
export const tripDetailProvider: TripDetailFamily = keyedAtoms(tripDetailAtom);

// ---- sign-out -------------------------------------------------------------------------------

/**
 * Invalidates every trip provider, every trip id of the detail family included, so the next read
 * after a sign-out holds nothing of the last user (the boxes are emptied before this runs).
 */
registerUserDataReset('trip_provider', (_get, set) => {
  void set(myTripsProvider, 'invalidate');
  void set(tripsProvider, 'invalidate');
  void set(featuredTripsProvider, 'invalidate');
  for (const tripId of tripDetailProvider.keys()) void set(tripDetailProvider(tripId), 'invalidate');
});
