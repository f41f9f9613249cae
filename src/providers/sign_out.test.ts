// @vitest-environment node
// Signing out after a real sign-in, against the local provider and the test API server.
import { IDBFactory } from 'fake-indexeddb';
import { createStore, type Store } from 'jotai';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiEndpoints } from '../config/api_constants';
import { signInAs, startLocalSignIn, type LocalSignIn } from '../../testing/local_sign_in_kit';
import { allBoxes, Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { closeLocalDatabaseForTests, LocalDatabase } from '../core/storage/local_database';
import { SecureStorageKey } from '../core/storage/secure_storage_service';
import { SyncMethod, SyncOperation } from '../core/sync/sync_operation';
import { installPlatform, platform } from '../platform';
import { webPlatform } from '../platform/web';
import { AuthStatus, authNotifierProvider, authStateProvider } from './auth_provider';
import { connectivityNotifierProvider } from './connectivity_provider';
import { apiClientProvider } from './core_providers';
import { itineraryProvider } from './itinerary_provider';
import { navigatorProvider, ShellTab, shellTabIndexProvider } from './navigation_provider';
import { holdReply } from '../../testing/held_requests';
import { settledState, whenReported } from '../../testing/holder_kit';
import { goOffline, goOnline, KUDREMUKH, network, outboxSent, settle } from '../../testing/offline_test_kit';
import { LOGIN_ROUTE, signOutProvider } from './sign_out';
import type { SentListener } from '../core/sync/sync_service';
import { syncServiceProvider } from './sync_provider';
import { myTripsProvider } from './trip_provider';

/**
 * Signs in for real, fills the places where a user's data can sit, runs signOutProvider and then
 * looks through them: secure storage, the boxes, the outbox, the auth state, the tab and the
 * screen stack. One kit serves the whole file, while the database, network, secure storage,
 * request log and Jotai store are renewed before each test. Besides the full run, the cases cover
 * a change in flight and failures of the secure storage and the cookie store.
 */
let kit: LocalSignIn;
let store: Store;

beforeAll(async () => {
  // The kit has to start before the platform is put together: platform() is spread after
  // webPlatform(), so its entries win where both have one, and network.monitor wins over both.
  kit = await startLocalSignIn();
  // The kit's sign-in capabilities, with the rest of the web platform and a switched network.
  installPlatform({ ...webPlatform(), ...platform(), network: network.monitor });
});
afterAll(() => kit.close());
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The new factory has to be in place before init, which then opens an empty database instead of
  // the previous test's.
  globalThis.indexedDB = new IDBFactory();
  await LocalDatabase.init();
  network.reset();
  await kit.storage.clear();
  kit.api.reset();
  store = createStore();
  // Jotai runs an atom when it is first read, so this read creates the connectivity notifier in
  // the new store; settle gives it time for its first reading.
  store.get(connectivityNotifierProvider);
  await settle();
});
afterEach(async () => {
  store.get(syncServiceProvider).close();
  await closeLocalDatabaseForTests();
  vi.restoreAllMocks();
});

const packingAdd = (name: string) =>
  SyncOperation.create('packing', SyncMethod.post, 'add', ApiEndpoints.packingAdd(KUDREMUKH), {
    body: { item_name: name, category: 'misc', quantity: 1 },
  });

async function signIn(email: string): Promise<void> {
  kit.script(signInAs(email));
  await store.set(authNotifierProvider).login();
}

const stackNames = () => store.get(navigatorProvider).stack.map((entry) => entry.name);

describe('signOutProvider', () => {
  it('leaves nothing of the user on the device, in memory or in the outbox, and opens the login page', async () => {
    await signIn('member@karvelo.test');
    const trips = store.get(myTripsProvider.notifier);
    // Waits until the list has a trip; a null value while loading counts as 0. An empty holder
    // here would let the checks after sign-out pass without proving anything.
    await whenReported(trips, () => (trips.state.value?.length ?? 0) > 0);
    const itinerary = store.get(itineraryProvider(KUDREMUKH).notifier);
    await whenReported(itinerary, () => (itinerary.state.value?.length ?? 0) > 0);
    // A key outside SecureStorageKey shows that the storage is emptied as a whole and not by its
    // known keys.
    await kit.storage.set('other_entry', 'kept by nothing');
    await LocalDatabase.cache(Box.appSettings, 'theme', 'dark');
    store.set(shellTabIndexProvider, ShellTab.expenses);
    // Two entries lie on the stack, so finding the login page alone later proves a replacement and
    // not a push.
    void store.get(navigatorProvider).resetTo('/home');
    void store.get(navigatorProvider).push('/profile');
    // Offline first, or enqueue would send the change and leave nothing unsent to drop.
    goOffline();
    await store.get(syncServiceProvider).enqueue(packingAdd('left unsent'));
    expect(LocalDatabase.entries(Box.tripsCache)).not.toEqual([]);

    await store.set(signOutProvider);

    for (const key of [...Object.values(SecureStorageKey), 'other_entry']) expect(await kit.storage.get(key)).toBeNull();
    // Pairing the box with its entries makes a failure name the box that still holds something.
    for (const box of allBoxes.filter((b) => b !== Box.appSettings)) expect([box, LocalDatabase.entries(box)]).toEqual([box, []]);
    expect(LocalDatabase.get(Box.appSettings, 'theme')).toBe('dark');
    expect(store.get(syncServiceProvider).operations).toEqual([]);
    expect(store.get(authStateProvider)).toMatchObject({ state: 'hasData', data: { status: AuthStatus.unauthenticated, user: null } });
    expect(store.get(shellTabIndexProvider)).toBe(ShellTab.home);
    expect(stackNames()).toEqual([LOGIN_ROUTE]);
    // The holders read again: offline, with the boxes empty, they have nothing of the last user.
    expect(await settledState(store.get(myTripsProvider.notifier))).toMatchObject({ isLoading: false, value: [] });
    // Undefined and not an empty list: the offline read above must not write its result to the
    // box.
    expect(LocalDatabase.get(Box.tripsCache, CacheKeys.myTrips)).toBeUndefined();
    expect(store.get(itineraryProvider(KUDREMUKH).notifier).state.value ?? []).toEqual([]);

    // The next user signs in and the device comes back online: the dropped change is never sent.
    goOnline();
    kit.api.reset();
    await signIn('lead@karvelo.test');
    await outboxSent(store);
    // The second user's reads are expected; a POST here would be the first user's packing change.
    expect(kit.api.log.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('stops a change already on its way, so its pass ends without touching the emptied outbox', async () => {
    await signIn('member@karvelo.test');
    // The hold is set up before enqueue, since enqueue starts the request when online.
    const reply = holdReply(store.get(apiClientProvider).connection, 'POST', '/packing');
    const sync = store.get(syncServiceProvider);
    await sync.enqueue(packingAdd('in flight'));
    // The server has applied the change; its reply is held on the way back until the sign-out.
    await reply.reached;
    expect(kit.api.log.filter((r) => r.method === 'POST')).toHaveLength(1);
    const pass = sync.drain();
    const sent = vi.fn<SentListener>();
    sync.onOperationSent(sent);

    await store.set(signOutProvider);

    // The reply is still held here, so this resolves only if reset() ends the pass without waiting
    // for it.
    await pass;
    expect(sync.snapshot.draining).toBe(false);
    reply.release();
    // The reply reaches the pass that was let go, and whatever it does with it runs now.
    await settle();
    // Nothing may act on the signed-out user's reply (a holder would write it to the emptied boxes).
    expect(sent).not.toHaveBeenCalled();
    expect(sync.operations).toEqual([]);
    expect(LocalDatabase.entries(Box.outbox)).toEqual([]);
  });

  it('ends with the failure, before the guest state, when the secure storage cannot be emptied', async () => {
    await signIn('member@karvelo.test');
    // A tab other than home, since home is where a completed sign-out would put the shell.
    store.set(shellTabIndexProvider, ShellTab.trips);
    void store.get(navigatorProvider).resetTo('/home');
    vi.spyOn(kit.storage, 'clear').mockRejectedValueOnce(new Error('keystore locked'));

    // logout() is the first step awaited in signOutProvider; its rejection skips the outbox reset,
    // the new stack and the tab change.
    await expect(store.set(signOutProvider)).rejects.toThrow('keystore locked');

    expect(store.get(authStateProvider)).toMatchObject({ data: { status: AuthStatus.authenticated } });
    expect(stackNames()).toEqual(['/home']);
    expect(store.get(shellTabIndexProvider)).toBe(ShellTab.trips);
  });

  it('signs out when the web views cookies cannot be cleared', async () => {
    await signIn('member@karvelo.test');
    vi.spyOn(platform().webViewCookies, 'clearAll').mockRejectedValueOnce(new Error('no cookie store'));

    // This would throw if logout let the cookie failure through; it has to carry on to the guest
    // state.
    await store.set(signOutProvider);

    expect(await kit.storage.get(SecureStorageKey.accessToken)).toBeNull();
    expect(store.get(authStateProvider)).toMatchObject({ data: { status: AuthStatus.unauthenticated } });
    expect(stackNames()).toEqual([LOGIN_ROUTE]);
  });
});
