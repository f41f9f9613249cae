// @vitest-environment node
import { createStore, type Store } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetUserDataProvider } from './user_data_reset';
import { AuthService } from '../core/auth/auth_service';
import { SecureStorageService } from '../core/storage/secure_storage_service';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { LocalDatabase, StoredValueError } from '../core/storage/local_database';
import { Trip } from '../models/trip';
import { authNotifierProvider, authStateProvider, authStateReadyProvider } from './auth_provider';
import { connectivityNotifierProvider } from './connectivity_provider';
import { holderValue } from '../../testing/holder_kit';
import { goOffline, goOnline, KUDREMUKH, settle, setUpLocalServer } from '../../testing/offline_test_kit';
import {
  featuredTripsProvider,
  myTripsProvider,
  readCachedTrip,
  readCachedTrips,
  tripDetailProvider,
  tripsProvider,
} from './trip_provider';
import type { NotifierAtom } from './async_notifier';

/**
 * Reads trip lists and single trips through their holders and checks both the value returned and
 * what is left in the trips cache. A read goes to the local server when online, falls back to the
 * cached copy when offline or refused, and ends as an empty list or null when there is neither.
 * Queued faults make replies fail or come late, and the request log shows whether the server was
 * asked. The later groups cover filtering, overlapping reads, and what makes a holder read again:
 * connectivity, sign-in and the reset of user data.
 */
const SPITI = '64b7f0c2a1d3e4f5a6b7c8da';
const PRIVATE_RECCE = '64b7f0c2a1d3e4f5a6b7c8de';

// Every request is made as the member u_member.
const local = setUpLocalServer({ authenticate: () => Promise.resolve({ valid: true, userId: 'u_member' }) });
let store: Store;

/** A fresh provider container past start-up: connectivity known, sign-in state restored. */
async function newStore(): Promise<Store> {
  const created = createStore();
  // Atoms run when first read, so a new store has to be started by these reads. Without the waits
  // below, a test's first request could overlap with the restore of the sign-in state.
  created.get(connectivityNotifierProvider);
  created.get(authStateProvider);
  await created.get(authStateReadyProvider);
  await settle();
  expect(created.get(authStateProvider).state).toBe('hasData');
  return created;
}

/**
 * Takes `store` at the time of the call, so a test that replaces the store reads from the new one.
 */
const valueOf = <T>(holder: NotifierAtom<T, unknown>): Promise<T> => holderValue(store, holder);

const names = (trips: readonly Trip[] | null) => trips?.map((t) => t.name);
const tripRequests = (action: string) => local.server.log.filter((r) => r.path === '/trips' && r.action === action);
const cachedNames = (key: string) => names(readCachedTrips(key));

/**
 * Goes through Trip and back, so the cache gets a record in the form a Trip writes. sample('cached
 * all') has the name "cached all" and the id "cached_cached all".
 */
const sample = (name: string) => Trip.fromJson({ id: `cached_${name}`, name }).toJson();

beforeEach(async () => {
  store = await newStore();
});

describe('the trip lists', () => {
  it('read online, in server order, and cache what they read', async () => {
    const trips = await valueOf(tripsProvider);
    expect(names(trips)).toEqual([
      'Monsoon Trek to Kudremukh',
      'Spiti Valley Road Trip',
      'Hampi Heritage Cycle',
      'Coorg Coffee Trail',
      'Zanskar Frozen River Trek',
    ]);
    // An {"$oid"} id and a {"$date"} date arrive unpacked.
    expect(trips[1]!.id).toBe(SPITI);
    expect(trips[1]!.startDate?.toUtc().toIsoString()).toBe('2026-12-15T03:30:00.000Z');
    // The cached copy, parsed again, must equal the trips returned, ids and dates included.
    expect(readCachedTrips(CacheKeys.allTrips)).toEqual(trips);

    expect(names(await valueOf(featuredTripsProvider))).toEqual(['Monsoon Trek to Kudremukh', 'Spiti Valley Road Trip']);
    expect(cachedNames(CacheKeys.featuredTrips)).toHaveLength(2);
    expect(names(await valueOf(myTripsProvider))).toEqual([
      'Monsoon Trek to Kudremukh',
      'Spiti Valley Road Trip',
      'Zanskar Frozen River Trek',
    ]);
    expect(cachedNames(CacheKeys.myTrips)).toHaveLength(3);
  });

  it('offline, return the cached copy without asking the server', async () => {
    await LocalDatabase.cache(Box.tripsCache, CacheKeys.allTrips, [sample('cached all')]);
    await LocalDatabase.cache(Box.tripsCache, CacheKeys.featuredTrips, [sample('cached featured')]);
    goOffline();
    // The store from beforeEach was started online; a new one, made after going offline, has its
    // first read happen offline.
    store = await newStore();
    expect(names(await valueOf(tripsProvider))).toEqual(['cached all']);
    expect(names(await valueOf(featuredTripsProvider))).toEqual(['cached featured']);
    // Nothing was stored under this list's own key, and the copies of the other two lists must not
    // stand in for it.
    expect(await valueOf(myTripsProvider)).toEqual([]);
    expect(local.server.log).toHaveLength(0);
  });

  it('offline with nothing cached, are empty and the detail is no trip, never an error', async () => {
    goOffline();
    store = await newStore();
    expect(await valueOf(tripsProvider)).toEqual([]);
    expect(await valueOf(myTripsProvider)).toEqual([]);
    expect(await valueOf(featuredTripsProvider)).toEqual([]);
    expect(await valueOf(tripDetailProvider(KUDREMUKH))).toBeNull();
  });

  // Only the first row fails by its status. The other five answer 200 and are refused for their
  // body: `success` has to be the boolean true, and one bad element spoils the whole list, so [{
  // name: 'A' }, 7] gives the cached list and not the trip A.
  it.each([
    ['a server error', { type: 'status', status: 500 } as const],
    ['success false', { type: 'status', status: 200, body: { success: false, error: 'Maintenance' } } as const],
    ['success as text', { type: 'status', status: 200, body: { success: 'true', data: [] } } as const],
    ['a list element that is no object', { type: 'status', status: 200, body: { success: true, data: [{ name: 'A' }, 7] } } as const],
    ['a record that does not read', { type: 'status', status: 200, body: { success: true, data: [{ name: 5 }] } } as const],
    ['data that is no list', { type: 'status', status: 200, body: { success: true, data: { name: 'A' } } } as const],
  ])('on %s, return the cached list and leave the cache alone', async (_, fault) => {
    await LocalDatabase.cache(Box.tripsCache, CacheKeys.allTrips, [sample('cached all')]);
    // The fault is used up by one request. A retry would get the server's real list, so the cached
    // name here and the single logged request both show that there is none.
    local.server.faults.add(fault, 1, { pathPrefix: '/trips' });
    expect(names(await valueOf(tripsProvider))).toEqual(['cached all']);
    expect(cachedNames(CacheKeys.allTrips)).toEqual(['cached all']);
    expect(tripRequests('list')).toHaveLength(1);
  });

  it('on a failure with nothing cached, are empty', async () => {
    // Three faults, one for each of the three reads below.
    local.server.faults.add({ type: 'status', status: 500 }, 3, { pathPrefix: '/trips' });
    expect(await valueOf(tripsProvider)).toEqual([]);
    expect(await valueOf(featuredTripsProvider)).toEqual([]);
    expect(await valueOf(myTripsProvider)).toEqual([]);
  });

  it('store an empty list when the server answers success with no data', async () => {
    await LocalDatabase.cache(Box.tripsCache, CacheKeys.allTrips, [sample('cached all')]);
    // Null data with success true is an answer and not a failure: it replaces the cached trip,
    // where the refused replies above leave it alone.
    local.server.faults.add({ type: 'status', status: 200, body: { success: true, data: null } }, 1, { pathPrefix: '/trips' });
    expect(await valueOf(tripsProvider)).toEqual([]);
    expect(LocalDatabase.get(Box.tripsCache, CacheKeys.allTrips)).toEqual([]);
  });

  it('return what the server sent even when it cannot be cached', async () => {
    await LocalDatabase.cache(Box.tripsCache, CacheKeys.allTrips, [sample('cached all')]);
    // The failed write must not turn into a fallback: the server's list has 5 trips, the cached
    // one has 1.
    vi.spyOn(LocalDatabase, 'cache').mockRejectedValueOnce(new Error('QuotaExceededError'));
    expect(await valueOf(tripsProvider)).toHaveLength(5);
  });

  it('fail with the error when the cached copy itself no longer reads', async () => {
    await LocalDatabase.cache(Box.tripsCache, CacheKeys.allTrips, { not: 'a list' });
    goOffline();
    store = await newStore();
    // The class name in the technical text ties the failure to the unreadable copy, where being
    // offline alone would give an empty list.
    const unreadable = { hasError: true, error: { technical: expect.stringContaining(StoredValueError.name) } };
    await expect(valueOf(tripsProvider)).rejects.toBeDefined();
    expect(store.get(tripsProvider.notifier).state).toMatchObject(unreadable);
    // refresh() resolves although the read fails again; the error is found in the state.
    await store.get(tripsProvider.notifier).refresh();
    expect(store.get(tripsProvider.notifier).state).toMatchObject(unreadable);
  });
});

describe('TripsNotifier', () => {
  it('filters by status, caches the filtered list as the whole list, and shows it offline', async () => {
    // Getting the notifier sends no request by itself, so the one counted at the end is the
    // filter's.
    const notifier = store.get(tripsProvider.notifier);
    await notifier.filterByStatus('past');
    expect(tripRequests('list').at(-1)?.query).toMatchObject({ status: 'past' });
    expect(names(await valueOf(tripsProvider))).toEqual(['Hampi Heritage Cycle', 'Zanskar Frozen River Trek']);

    goOffline();
    await settle();
    // The filtered reply was stored under the key of the full list, so this offline read finds 2
    // trips and not the server's 5.
    await notifier.refresh();
    expect(names(await valueOf(tripsProvider))).toEqual(['Hampi Heritage Cycle', 'Zanskar Frozen River Trek']);
    expect(tripRequests('list')).toHaveLength(1);
  });

  it('shows loading without the previous list, then the new list, on refresh', async () => {
    const first = await valueOf(tripsProvider);
    // The delay outlasts the settle() below, which keeps the loading state open long enough to be
    // seen twice.
    local.server.faults.add({ type: 'delay', ms: 100 }, 1, { pathPrefix: '/trips' });
    // Watching makes the atom follow its holder; an unwatched read may give an earlier value.
    const stop = store.sub(tripsProvider, () => undefined);
    const refreshing = store.get(tripsProvider.notifier).refresh();
    expect(store.get(tripsProvider)).toMatchObject({ isLoading: true, hasValue: false });
    await settle();
    expect(store.get(tripsProvider).isLoading).toBe(true);
    await refreshing;
    expect(store.get(tripsProvider)).toMatchObject({ isLoading: false, value: first });
    stop();
  });

  it('keeps the result of the latest call when a slower, earlier one answers last', async () => {
    const notifier = store.get(tripsProvider.notifier);
    // The first request (the refresh) answers after the second (the filter).
    local.server.faults.add({ type: 'delay', ms: 300 }, 1, { pathPrefix: '/trips' });
    const refresh = notifier.refresh();
    // Lets the refresh leave first and take the one delay. If both calls went out together, the
    // filter might be the slow one and the order under test would be lost.
    await settle();
    const filter = notifier.filterByStatus('ongoing');
    // The overtaken call completes only once its own reply is in and the state is the latest.
    await refresh;
    // Both requests were answered with 200, so the filter's result does not stand merely because
    // the refresh failed.
    expect(tripRequests('list').map((r) => [r.query['status'] ?? null, r.status])).toEqual([
      [null, 200],
      ['ongoing', 200],
    ]);
    await filter;

    expect(names(await valueOf(tripsProvider))).toEqual(['Spiti Valley Road Trip']);
    // The overtaken refresh must not write its longer list over the cache either.
    expect(cachedNames(CacheKeys.allTrips)).toEqual(['Spiti Valley Road Trip']);
  });
});

describe('tripDetailProvider', () => {
  it('reads a trip by id online and caches it under its id', async () => {
    const trip = await valueOf(tripDetailProvider(SPITI));
    expect(trip?.name).toBe('Spiti Valley Road Trip');
    expect(tripRequests('get').at(-1)?.query).toMatchObject({ id: SPITI });
    expect(readCachedTrip(SPITI)).toEqual(trip);
    // The same id gives the same atom, so screens showing one trip share its state and its
    // request.
    expect(tripDetailProvider(SPITI)).toBe(tripDetailProvider(SPITI));
    expect(tripDetailProvider.keys()).toContain(SPITI);
  });

  it('falls back to the cached copy, else to no trip, when the server refuses', async () => {
    // The service answers a trip the member may not see with success false.
    expect(await valueOf(tripDetailProvider(PRIVATE_RECCE))).toBeNull();
    expect(readCachedTrip(PRIVATE_RECCE)).toBeNull();

    // Stored under the id that is asked for, although the record's own id is "cached_seen before":
    // the key decides what is found.
    await LocalDatabase.cache(Box.tripsCache, CacheKeys.trip(PRIVATE_RECCE), sample('seen before'));
    // The holder already has null from the first read and would go on giving it; invalidating
    // makes it read again, and the server's refusal then leads to the cached copy.
    await store.get(tripDetailProvider(PRIVATE_RECCE).notifier).invalidate();
    expect((await valueOf(tripDetailProvider(PRIVATE_RECCE)))?.name).toBe('seen before');
    expect(await valueOf(tripDetailProvider('no-such-trip'))).toBeNull();
  });
});

describe('re-reads', () => {
  it('read the featured list and an open trip again when the connectivity changes, the full list not', async () => {
    // The full list is watched like the other two, so its unchanged count at the end is not for
    // want of a watcher.
    const stops = [
      store.sub(featuredTripsProvider, () => undefined),
      store.sub(tripDetailProvider(KUDREMUKH), () => undefined),
      store.sub(tripsProvider, () => undefined),
    ];
    await valueOf(featuredTripsProvider);
    await valueOf(tripDetailProvider(KUDREMUKH));
    await valueOf(tripsProvider);
    expect([tripRequests('featured'), tripRequests('get'), tripRequests('list')].map((r) => r.length)).toEqual([1, 1, 1]);

    goOffline();
    await settle();
    expect(names(await valueOf(featuredTripsProvider))).toHaveLength(2);
    expect((await valueOf(tripDetailProvider(KUDREMUKH)))?.name).toBe('Monsoon Trek to Kudremukh');
    expect(tripRequests('featured')).toHaveLength(1);

    goOnline();
    await settle();
    await valueOf(featuredTripsProvider);
    await valueOf(tripDetailProvider(KUDREMUKH));
    // From 1, 1, 1 the featured list and the open trip each gain one request on coming back
    // online, while the full list stays at 1.
    expect([tripRequests('featured'), tripRequests('get'), tripRequests('list')].map((r) => r.length)).toEqual([2, 2, 1]);
    stops.forEach((stop) => stop());
  });

  it('read an open trip again when a user signs in', async () => {
    const stop = store.sub(tripDetailProvider(KUDREMUKH), () => undefined);
    await valueOf(tripDetailProvider(KUDREMUKH));
    const before = tripRequests('get').length;
    // Replaced on the prototype, so it applies to whichever instance the auth notifier holds. It
    // does what the test needs of a login: a stored access token and the result true.
    vi.spyOn(AuthService.prototype, 'login').mockImplementation(async () => {
      await new SecureStorageService().saveAccessToken('member-token');
      return true;
    });
    await store.set(authNotifierProvider).login();
    // The signed-in user's holder of the trip, watched, reads it from the server.
    expect((await valueOf(tripDetailProvider(KUDREMUKH)))?.name).toBe('Monsoon Trek to Kudremukh');
    // Exactly one more: the sign-in must cause a new read, but not a second one for the same trip.
    expect(tripRequests('get')).toHaveLength(before + 1);
    stop();
  });

  it('after sign-out, every trip provider and every trip id reads again', async () => {
    await valueOf(tripsProvider);
    await valueOf(myTripsProvider);
    await valueOf(featuredTripsProvider);
    await valueOf(tripDetailProvider(SPITI));
    // With the boxes cleared and the network off, a new read has no source left. A trip found
    // below could only be a value still held from before the reset.
    await LocalDatabase.clearAll();
    goOffline();
    await settle();
    store.set(resetUserDataProvider);
    expect(await valueOf(tripsProvider)).toEqual([]);
    expect(await valueOf(myTripsProvider)).toEqual([]);
    expect(await valueOf(featuredTripsProvider)).toEqual([]);
    expect(await valueOf(tripDetailProvider(SPITI))).toBeNull();
  });
});
