// @vitest-environment node
// The shell's start reads every tab's lists against the in-process test API server: what is
// asked for by whom, and that what was read is on the device for a tab opened later offline.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStorageService } from '../../core/storage/secure_storage_service';
import { CacheKeys } from '../../core/storage/cache_keys';
import { authStateProvider, authStateReadyProvider } from '../../providers/auth_provider';
import { bookingsProvider, readCachedBookings } from '../../providers/booking_provider';
import { readCachedTrips } from '../../providers/trip_provider';
import { userKeyProvider } from '../../providers/user_key';
import { settle, setUpOfflineApp } from '../../../testing/offline_test_kit';
import { loadTabLists, tabListHolders } from './tab_lists';

// A request with a bearer token is made as the member u_member.
const app = setUpOfflineApp({
  authenticate: (header) => Promise.resolve({ valid: true, userId: header ? 'u_member' : null }),
});

/** The container past start-up, signed in as the member or not. */
async function start(signedIn: boolean): Promise<string> {
  if (signedIn) await new SecureStorageService().saveAccessToken('member-token');
  app.store.get(authStateProvider);
  await app.store.get(authStateReadyProvider);
  await settle();
  return app.store.get(userKeyProvider);
}

/** Waits until none of the tab lists' holders is loading; nothing watches them meanwhile. */
async function tabListsSettled(signedIn: boolean): Promise<void> {
  const holders = tabListHolders(signedIn).map((holder) => app.store.get(holder.notifier));
  for (let i = 0; i < 400; i += 1) {
    if (holders.every((holder) => !holder.peek.isLoading)) return;
    await settle(5);
  }
  throw new Error('the tab lists never stopped loading');
}

/** The list reads the server answered, as "path?action". */
const listReads = () =>
  app.server.log
    .filter((r) => r.method === 'GET' && (r.path === '/trips' || r.path === '/bookings'))
    .map((r) => `${r.path}?${r.action}:${r.status}`);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('the tab lists at the shell start', () => {
  it.each([
    [
      'a member: the public lists, their own trips and their bookings',
      true,
      ['/trips?featured:200', '/trips?list:200', '/trips?my_trips:200', '/bookings?my_bookings:200'],
    ],
    // A guest's Bookings and Expenses show a sign-in prompt: nothing of theirs is asked for.
    ['a guest: the public lists alone', false, ['/trips?featured:200', '/trips?list:200']],
  ])('%s, each once however often the shell starts them', async (_, signedIn, expected) => {
    const userKey = await start(signedIn);
    const before = listReads().length;
    loadTabLists(app.store, userKey);
    loadTabLists(app.store, userKey);
    await tabListsSettled(signedIn);
    loadTabLists(app.store, userKey);
    await settle();
    expect(listReads().slice(before).toSorted()).toEqual(expected.toSorted());
  });

  it("keeps a member's trips and bookings on the device, for the tabs opened later", async () => {
    const userKey = await start(true);
    expect(readCachedTrips(CacheKeys.myTrips)).toEqual([]);
    loadTabLists(app.store, userKey);
    await tabListsSettled(true);
    expect(readCachedTrips(CacheKeys.myTrips).map((trip) => trip.name)).toEqual([
      'Monsoon Trek to Kudremukh',
      'Spiti Valley Road Trip',
      'Zanskar Frozen River Trek',
    ]);
    const bookings = app.store.get(bookingsProvider.notifier).peek.value ?? [];
    expect(bookings).not.toHaveLength(0);
    expect(readCachedBookings()).toEqual(bookings);
  });
});
