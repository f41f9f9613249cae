// The trips that screens show: the full list, the signed-in user's trips, the featured trips and
// one trip by id. Each is a network-first holder: online it asks the server, offline or on any
// failure it shows the cached copy, so no failed request ever reaches a screen: the worst case is
// the cached copy, an empty list or no trip.
import { atom } from 'jotai';
import { ApiEndpoints, ApiPaths } from '../config/api_constants';
import type { ApiClient } from '../core/network/api_client';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { type FrozenRecord, LocalDatabase, StoredValueError } from '../core/storage/local_database';
import { isJsonObject, readRecordList, RecordReadError } from '../models/json_readers';
import { Trip } from '../models/trip';
import { apiClientProvider, readServices, type ReadServices } from './core_providers';
import { envelopeData } from './envelope';
import { intentKeysProvider } from './intent_keys_provider';
import { keyedAtoms, type KeyedAtoms } from './keyed_atoms';
import { notifierAtom, type NotifierAtom } from './async_notifier';
import { quietLog, ReadPolicy, UserDataNotifier } from './user_data_notifier';
import { registerUserDataReset } from './user_data_reset';
import { userKeyProvider } from './user_key';

const logQuietly = quietLog('Trips');

/** The cached list under a key of "trips_cache", read in stored order; empty when none is stored. */
export function readCachedTrips(key: string): Trip[] {
  return LocalDatabase.getRecords(Box.tripsCache, key, isTrip, (json) => Trip.fromJson(json));
}

const isTrip = (record: FrozenRecord): record is Trip => record instanceof Trip;

/** The cached copy of one trip, or null when none is stored. */
export function readCachedTrip(tripId: string): Trip | null {
  const key = CacheKeys.trip(tripId);
  const stored = LocalDatabase.get(Box.tripsCache, key);
  if (stored === undefined) return null;
  if (!isJsonObject(stored)) throw new StoredValueError(Box.tripsCache, key, 'a trip');
  return Trip.fromJson(stored);
}

/**
 * A list of trips under one cache key. The cache read is not guarded: a stored value that no
 * longer reads is the error. With `followConnectivity`, a read list is read again whenever the
 * device goes online or offline.
 */
export class TripListNotifier extends UserDataNotifier<Trip[]> {
  readonly #api: ApiClient;
  readonly #cacheKey: string;
  #path: string;

  constructor(services: ReadServices, path: string, cacheKey: string, followConnectivity = false) {
    super(ReadPolicy.networkFirst, services, logQuietly, { offlineReadsCache: true });
    this.#api = services.api;
    this.#path = path;
    this.#cacheKey = cacheKey;
    if (followConnectivity) services.connectivity.subscribe(() => void this.invalidate());
  }

  protected readCache(): Trip[] {
    return readCachedTrips(this.#cacheKey);
  }

  protected writeCache(trips: Trip[]): Promise<void> {
    return LocalDatabase.cacheRecords(Box.tripsCache, this.#cacheKey, trips);
  }

  protected async request(): Promise<Trip[]> {
    const reply = await this.#api.get(this.#path);
    return readRecordList(envelopeData(reply.data), (json) => Trip.fromJson(json), { name: '"data"', otherElements: 'refuse' });
  }

  /** The path of the next request; for the full list's filter. */
  protected set path(path: string) {
    this.#path = path;
  }
}

/** The full list's holder: `refresh()` reads every trip, `filterByStatus` those with one status. */
export class TripsNotifier extends TripListNotifier {
  constructor(services: ReadServices) {
    super(services, ApiEndpoints.tripsList(null), CacheKeys.allTrips);
  }

  /** Loading without the previous list, then the full list. */
  override refresh(): Promise<void> {
    this.path = ApiEndpoints.tripsList(null);
    return super.refresh();
  }

  /**
   * Loading, then the trips with this status ("upcoming", "ongoing", "past", …); cached under
   * "all_trips" like the full list, so an offline read shows the last list fetched.
   */
  filterByStatus(status: string): Promise<void> {
    this.path = ApiEndpoints.tripsList(status);
    return super.refresh();
  }
}

/** The signed-in user's trips: `refresh()` reads them again. */
export class MyTripsNotifier extends TripListNotifier {
  constructor(services: ReadServices) {
    super(services, ApiPaths.myTrips, CacheKeys.myTrips);
  }
}

export class TripDetailNotifier extends UserDataNotifier<Trip | null> {
  readonly tripId: string;
  readonly #api: ApiClient;

  constructor(tripId: string, services: ReadServices) {
    super(ReadPolicy.networkFirst, services, logQuietly, { offlineReadsCache: true, whenNothingCached: { value: null } });
    this.tripId = tripId;
    this.#api = services.api;
    services.connectivity.subscribe(() => void this.invalidate());
  }

  protected readCache(): Trip | null {
    return readCachedTrip(this.tripId);
  }

  protected writeCache(trip: Trip | null): Promise<void> {
    return trip === null ? Promise.resolve() : LocalDatabase.cache(Box.tripsCache, CacheKeys.trip(this.tripId), trip.toJson());
  }

  protected async request(): Promise<Trip | null> {
    const data = envelopeData((await this.#api.get(ApiEndpoints.tripGet(this.tripId))).data);
    if (!isJsonObject(data)) throw new RecordReadError('trip data is not an object');
    return Trip.fromJson(data);
  }
}

/** Every trip, or those with one status after `filterByStatus`, cached under "all_trips". */
export const tripsProvider: NotifierAtom<Trip[], TripsNotifier> = notifierAtom((get) => new TripsNotifier(readServices(get)));

/** The signed-in user's trips, cached under "my_trips". */
export const myTripsProvider: NotifierAtom<Trip[], MyTripsNotifier> = notifierAtom((get) => new MyTripsNotifier(readServices(get)));

/** The featured trips, cached under "featured_trips"; read again when the connectivity changes. */
export const featuredTripsProvider: NotifierAtom<Trip[], TripListNotifier> = notifierAtom(
  (get) => new TripListNotifier(readServices(get), ApiPaths.featuredTrips, CacheKeys.featuredTrips, true),
);

export type TripDetailAtom = NotifierAtom<Trip | null, TripDetailNotifier>;

const KEY_SEPARATOR = '\u0000';

/** The holders of each trip, one per user key and trip id. */
const tripDetailHolders = keyedAtoms((key) => {
  const tripId = key.slice(key.indexOf(KEY_SEPARATOR) + 1);
  return notifierAtom<Trip | null, TripDetailNotifier>((get) => new TripDetailNotifier(tripId, readServices(get)));
});

/**
 * One trip by id, cached under "trip_" + id; null when neither server nor cache has it. A sign-in
 * or sign-out reads an open trip again: each user key has its own holder.
 */
export const tripDetailProvider: KeyedAtoms<TripDetailAtom> = keyedAtoms((tripId) => {
  const current = atom((get) => tripDetailHolders(`${get(userKeyProvider)}${KEY_SEPARATOR}${tripId}`));
  return Object.assign(
    atom((get) => get(get(current))),
    { notifier: atom((get): TripDetailNotifier => get(get(current).notifier)) },
  );
});

/** Every trip holder forgets what it holds; the next read loads again. */
registerUserDataReset('trip_provider', (get) => {
  for (const holder of [tripsProvider, myTripsProvider, featuredTripsProvider]) get(holder.notifier).reset();
  for (const key of tripDetailHolders.keys()) get(tripDetailHolders(key).notifier).reset();
});

// ---- direct writes ----------------------------------------------------------------------------

/**
 * Sends a new trip: `useSetAtom(createTripProvider)(body)` resolves the server's reply. Sent again
 * with the same body before an outcome was known (every reply lost), it goes under the same key.
 */
export const createTripProvider = atom(null, (get, _set, data: Readonly<Record<string, unknown>>) => {
  const api = get(apiClientProvider);
  return get(intentKeysProvider).send(`POST ${ApiPaths.tripCreate}`, data, (idempotencyKey) =>
    api.post(ApiPaths.tripCreate, { data, idempotencyKey }),
  );
});

/**
 * Asks to join a trip and resolves the reply's body. Taps whose outcome is not known yet share
 * one key, so a join whose replies were all lost is not applied again by the next tap.
 */
export const joinTripRequestProvider = atom(null, async (get, _set, tripId: string): Promise<unknown> => {
  const api = get(apiClientProvider);
  const path = ApiEndpoints.tripRegister(tripId);
  const reply = await get(intentKeysProvider).send(`POST ${path}`, null, (idempotencyKey) => api.post(path, { idempotencyKey }));
  return reply.data;
});
