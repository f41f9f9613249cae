// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetUserDataProvider } from './user_data_reset';
import { AppConfig } from '../config/app_config';
import { AuthService } from '../core/auth/auth_service';
import { RetryInterceptor } from '../core/network/retry_interceptor';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { LocalDatabase } from '../core/storage/local_database';
import { SecureStorageService } from '../core/storage/secure_storage_service';
import { Booking } from '../models/booking';
import { authNotifierProvider, authStateProvider, authStateReadyProvider } from './auth_provider';
import { bookingsProvider, readCachedBookings } from './booking_provider';
import type { AsyncState } from './async_notifier';
import { KUDREMUKH, requests, settle, setUpOfflineApp } from '../../testing/offline_test_kit';
import { fixture } from '../../e2e/servers/api/fixtures.ts';
import { UNREACHABLE_CONFIG } from '../../testing/device_kit';

// Fixture bookings of the test API server, in its order.
const TRAIN = '6602b3c4d5e6f7a8b9c0d1e1';
/**
 * This booking can still be updated and cancelled. The train above is already confirmed, and the
 * server refuses to cancel it.
 */
const HOTEL = '6602b3c4d5e6f7a8b9c0d1e2';
/** Every fixture booking the member sees, in the server's order: the shared ones, then the member's own. */
const MEMBER_BOOKINGS = fixture<Array<Record<string, unknown>>>('bookings')
  .filter((b) => b['user_id'] === null || b['user_id'] === 'u_member')
  .map((b) => Booking.fromJson(b).id);

// A request with a bearer token is made as the member u_member.
const app = setUpOfflineApp({
  // Only the presence of a header counts, so the text of the token does not matter. Without one
  // the request is still valid, but has no user.
  authenticate: (header) => Promise.resolve({ valid: true, userId: header ? 'u_member' : null }),
});

/**
 * Has to run before start(), because the sign-in state is restored from storage there.
 */
const signInToken = () => new SecureStorageService().saveAccessToken('member-token');

/** The container past start-up, its sign-in state restored, and the bookings watched. */
async function start(): Promise<void> {
  app.store.get(authStateProvider);
  // The sign-in state is settled before the list is watched, so the first read is made for the
  // right user.
  await app.store.get(authStateReadyProvider);
  await settle();
  // The subscription is what starts the request; reading the atom alone does not.
  app.store.sub(bookingsProvider, () => undefined);
}

/** The bookings' state once it is no longer loading. */
async function loaded(): Promise<AsyncState<Booking[]>> {
  // Polls for a limited number of rounds, so a list that stays loading ends in a clear error and
  // not in a test that hangs.
  for (let i = 0; i < 400; i += 1) {
    const state = app.store.get(bookingsProvider);
    if (!state.isLoading) return state;
    await settle(5);
  }
  throw new Error('the bookings never stopped loading');
}

/**
 * Gives undefined when the state has no value, so an error state cannot pass for an empty list.
 */
const ids = (state: AsyncState<Booking[]>) => state.value?.map((b) => b.id);
const notifier = () => app.store.get(bookingsProvider.notifier);
/**
 * Counts the reads of the list. The first load makes one, so a length of 2 after a write means
 * that it was read again once.
 */
const mine = () => requests(app.server, 'GET', '/bookings', 'my_bookings');
const cachedIds = () => readCachedBookings().map((b) => b.id);
/**
 * Each id goes through fromJson and toJson, so the entry has the same form that the provider
 * itself writes.
 */
const cache = (...bookingIds: string[]) =>
  LocalDatabase.cache(
    Box.bookingsCache,
    CacheKeys.myBookings,
    bookingIds.map((id) => Booking.fromJson({ id, booking_type: 'bus' }).toJson()),
  );
/** The next bookings read answers 200 with this body. */
const replyOnce = (body: unknown) =>
  app.server.faults.add({ type: 'status', status: 200, body }, 1, { pathPrefix: '/bookings?action=my_bookings' });

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Retries still happen, without their waits.
  vi.spyOn(RetryInterceptor.prototype, 'delayFor').mockReturnValue(0);
});
afterEach(() => vi.restoreAllMocks());

describe('signed in', () => {
  beforeEach(async () => {
    await signInToken();
    await start();
  });

  it('reads the list in server order and caches it in the cache form', async () => {
    const state = await loaded();
    expect(ids(state)).toEqual(MEMBER_BOOKINGS);
    expect(state.value![1]!.trip_name).toBe('Coorg Coffee Trail');
    expect(LocalDatabase.get(Box.bookingsCache, CacheKeys.myBookings)).toEqual(state.value!.map((b) => b.toJson()));
    expect(mine()).toHaveLength(1);
  });

  it.each([
    ['a list under "bookings"', { success: true, bookings: [{ id: 'b9' }] }, ['b9']],
    ['a null "data" with "bookings"', { success: true, data: null, bookings: [{ id: 'b9' }] }, ['b9']],
  ])('reads %s, and replaces the cache with it', async (_, body, expected) => {
    // The first load must be over before the reply is set up, or it would use up the single
    // prepared answer.
    await loaded();
    // An entry that the reply does not contain, to show that the cache is replaced and not merged.
    await cache('old');
    replyOnce(body);
    await notifier().refresh();
    expect(ids(app.store.get(bookingsProvider))).toEqual(expected);
    expect(cachedIds()).toEqual(expected);
  });

  it.each([
    ['a refused request', { type: 'status', status: 400 } as const],
    ['a server error past the retries', { type: 'status', status: 503 } as const],
    ['"data" that is no list', { type: 'status', status: 200, body: { success: true, data: { id: 'b1' } } } as const],
    ['an unreadable record', { type: 'status', status: 200, body: { success: true, data: [{ id: 'b1', booking_type: 5 }] } } as const],
    ['a body that is no object', { type: 'status', status: 200, body: 'maintenance' } as const],
    ['a reply whose success is false', { type: 'status', status: 200, body: { success: false, data: [] } } as const],
    ['a reply with no success', { type: 'status', status: 200, body: { data: [{ id: 'b9' }] } } as const],
  ])('on %s, shows the cached list, or the error without one', async (_, fault) => {
    await loaded();
    await cache('c1', 'c2');
    // The count of 4 is there for the 503 row, where the retries have to fail as well. A row that
    // ends sooner leaves some of them unused.
    app.server.faults.add(fault, 4, { pathPrefix: '/bookings' });
    await notifier().refresh();
    expect(ids(app.store.get(bookingsProvider))).toEqual(['c1', 'c2']);
    // The failed read must not overwrite the good copy, even when the reply had status 200.
    expect(cachedIds()).toEqual(['c1', 'c2']);

    // Removes faults left over from the first half, so the second half starts with its own count.
    app.server.faults.clear();
    // With the cached copy gone there is nothing to fall back on, and the same fault now has to
    // surface as an error.
    await LocalDatabase.remove(Box.bookingsCache, CacheKeys.myBookings);
    app.server.faults.add(fault, 4, { pathPrefix: '/bookings' });
    await notifier().refresh();
    const state = app.store.get(bookingsProvider);
    // An error without a value: the user is not shown an empty list as if there were no bookings.
    expect(state).toMatchObject({ isLoading: false, hasValue: false, hasError: true });
  });

  it('reports a cached copy that does not read as the error', async () => {
    await loaded();
    // A number as the status does not read as a booking. The refused request sends the provider to
    // this copy, and the second failure becomes the error state; refresh() itself does not reject.
    await LocalDatabase.cache(Box.bookingsCache, CacheKeys.myBookings, [{ id: 'c1', status: 3 }]);
    app.server.faults.add({ type: 'status', status: 400 }, 1, { pathPrefix: '/bookings' });
    await notifier().refresh();
    expect(app.store.get(bookingsProvider).hasError).toBe(true);
  });

  it('shows loading without the old list while it refreshes', async () => {
    await loaded();
    // Not awaited, so the state in between can be seen. Loading is published before refresh()
    // first waits.
    const refreshing = notifier().refresh();
    expect(app.store.get(bookingsProvider)).toMatchObject({ isLoading: true, hasValue: false });
    await refreshing;
    expect(ids(app.store.get(bookingsProvider))).toEqual(MEMBER_BOOKINGS);
  });

  it('updates directly, with the id after the body, and reads the list again', async () => {
    await loaded();
    await notifier().updateBooking(HOTEL, { status: 'confirmed', vendor: 'Coorg Stays', travel_date: '' });
    const [update] = requests(app.server, 'POST', '/bookings', 'update_booking');
    // Compared as text because toEqual ignores the order of keys. It also shows that the empty
    // travel_date is sent and not dropped.
    expect(JSON.stringify(update!.body)).toBe(
      JSON.stringify({ status: 'confirmed', vendor: 'Coorg Stays', travel_date: '', booking_id: HOTEL }),
    );
    // One read from the first load and one after the update.
    expect(mine()).toHaveLength(2);
    const hotel = app.store.get(bookingsProvider).value!.find((b) => b.id === HOTEL)!;
    expect([hotel.status, hotel.vendor]).toEqual(['confirmed', 'Coorg Stays']);
  });

  it('cancels with a PUT and no body, and reads the list again', async () => {
    await loaded();
    await notifier().cancelBooking(HOTEL);
    const [cancel] = requests(app.server, 'PUT', `/bookings/${HOTEL}/cancel`);
    expect(cancel!.body).toBeNull();
    expect(mine()).toHaveLength(2);
    expect(app.store.get(bookingsProvider).value!.find((b) => b.id === HOTEL)!.status).toBe('cancelled');
  });

  // The writes are wrapped in functions because the table is built before any test runs, when
  // there is no notifier to call yet.
  it.each([
    ['an update of an unknown booking', () => notifier().updateBooking('b1', { status: 'confirmed' }), 'NotFoundError'],
    ['the cancel of a confirmed booking', () => notifier().cancelBooking(TRAIN), 'ValidationError'],
  ])('raises %s as the error and does not read the list again', async (_, write, kind) => {
    const before = await loaded();
    await expect(write()).rejects.toMatchObject({ kind });
    expect(mine()).toHaveLength(1);
    // The very same object as before, so the failed write published no new state and the list
    // stays on screen.
    expect(app.store.get(bookingsProvider)).toBe(before);
  });

  describe('a booking request', () => {
    const request = { trip_id: KUDREMUKH, booking_type: 'hotel', details: {}, passengers: ['u_member'] };
    // Counts each attempt, retries included, since the server logs them one by one.
    const sent = () => requests(app.server, 'POST', '/bookings', 'create_request');

    it('carries one Idempotency-Key on every retry, and the list is read again after it', async () => {
      await loaded();
      // Two refusals and then the real answer make three attempts for one action.
      app.server.faults.add({ type: 'status', status: 503 }, 2, { pathPrefix: '/bookings?action=create_request' });
      expect(await notifier().createRequest(request)).toMatchObject({ success: true });
      expect(sent()).toHaveLength(3);
      // Needed for the next line, because three requests without a key would also give a set of
      // size 1.
      expect(sent()[0]!.idempotencyKey).toEqual(expect.any(String));
      expect(new Set(sent().map((r) => r.idempotencyKey)).size).toBe(1);
      // createRequest() does not wait for the list, so loaded() has to. The new booking adds one
      // to the fixture count.
      expect((await loaded()).value).toHaveLength(MEMBER_BOOKINGS.length + 1);
      expect(mine()).toHaveLength(2);
    });

    it('answers once the request is answered, while the list is still being read again behind it', async () => {
      await loaded();
      // Only the list read is slowed down, so it is still open when createRequest() returns.
      app.server.faults.add({ type: 'delay', ms: 500 }, 1, { pathPrefix: '/bookings?action=my_bookings' });
      expect(await notifier().createRequest(request)).toMatchObject({ success: true });
      expect(app.store.get(bookingsProvider)).toMatchObject({ isLoading: true });
      expect((await loaded()).value).toHaveLength(MEMBER_BOOKINGS.length + 1);
    });

    it('gives a refusal to the caller and does not read the list again', async () => {
      await loaded();
      // The catch turns the rejection into a value. A request that succeeded would return its
      // reply instead, which does not have this kind, and the check would fail.
      expect(
        await notifier()
          .createRequest({ ...request, trip_id: 'no-such-trip' })
          .catch((e: unknown) => e),
      ).toMatchObject({
        kind: 'NotFoundError',
      });
      expect(mine()).toHaveLength(1);
    });

    it('sends each new action under a new key, and an update under its own', async () => {
      await loaded();
      await notifier().createRequest(request);
      await notifier().updateBooking(HOTEL, { status: 'confirmed' });
      const keys = [...sent(), ...requests(app.server, 'POST', '/bookings', 'update_booking')].map((r) => r.idempotencyKey);
      expect(new Set(keys).size).toBe(2);
      // Two different values could still include a null, so this makes sure that both requests
      // carried a key.
      expect(keys).not.toContain(null);
    });
  });

  it('is empty after signing out, without a request, and reset holds nothing', async () => {
    await loaded();
    await app.store.set(authNotifierProvider).logout();
    // Clears what the providers hold for the user, after the logout and before the list is looked
    // at.
    app.store.set(resetUserDataProvider);
    await settle();
    // An empty value and not a loading state: for a guest the answer is known without asking the
    // server.
    expect(app.store.get(bookingsProvider)).toMatchObject({ isLoading: false, value: [] });
    // Still the one read from before the logout. Neither the sign-out nor the reset fetched the
    // list for the guest.
    expect(mine()).toHaveLength(1);
    expect(LocalDatabase.get(Box.bookingsCache, CacheKeys.myBookings)).toBeUndefined();
  });
});

describe('its atom', () => {
  it('starts no request when it is only read; watching it does', async () => {
    await signInToken();
    app.store.get(authStateProvider);
    await app.store.get(authStateReadyProvider);
    await settle();
    // The state already says loading although nothing has been sent yet.
    expect(app.store.get(bookingsProvider)).toMatchObject({ isLoading: true });
    // Gives a stray request time to reach the server, so the zero below means something.
    await settle(20);
    expect(mine()).toHaveLength(0);
    const stop = app.store.sub(bookingsProvider, () => undefined);
    expect(ids(await loaded())).toEqual(MEMBER_BOOKINGS);
    expect(mine()).toHaveLength(1);
    stop();
  });
});

describe('signed out', () => {
  it('is an empty list without a request, and fetches once a user signs in', async () => {
    // No token was stored, so the restored state is the guest.
    await start();
    expect(app.store.get(bookingsProvider)).toMatchObject({ isLoading: false, value: [] });
    await settle(20);
    expect(mine()).toHaveLength(0);

    // Stands in for the whole sign-in. The token is stored before true is returned, so the fetch
    // that follows can send it.
    vi.spyOn(AuthService.prototype, 'login').mockImplementation(async () => {
      await signInToken();
      return true;
    });
    await app.store.set(authNotifierProvider).login();
    // The subscription from start() is still active, so the change of user alone is enough to
    // fetch the list.
    expect(ids(await loaded())).toEqual(MEMBER_BOOKINGS);
    expect(mine()).toHaveLength(1);
  });
});

describe('with no connection to the server', () => {
  beforeEach(async () => {
    await signInToken();
    // Loaded before start(), so the very first read already goes to the address that does not
    // answer.
    AppConfig.loadText(UNREACHABLE_CONFIG);
  });

  it('shows the cached list', async () => {
    // Cached before start(), because the first read fails and looks for this copy.
    await cache('c1');
    await start();
    expect(ids(await loaded())).toEqual(['c1']);
  });

  it('is the network error without one', async () => {
    await start();
    // With no cached copy the cause itself is kept in the state, so a caller can tell a lost
    // connection from a refusal.
    expect(await loaded()).toMatchObject({ hasError: true, error: { kind: 'NetworkError' } });
  });
});
