// @vitest-environment node
// Whose data the store holds, against the local provider and the test API server: a session that
// ends without sign-out (the tokens go, the boxes and the outbox stay) hands nothing to the next
// user, and the same user signing in again keeps everything.
import { IDBFactory } from 'fake-indexeddb';
import { createStore, type Store } from 'jotai';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiEndpoints } from '../config/api_constants';
import { signInAs, startLocalSignIn, type LocalSignIn } from '../../testing/local_sign_in_kit';
import { goOffline, goOnline, KUDREMUKH, network, outboxSent, settle } from '../../testing/offline_test_kit';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { closeLocalDatabaseForTests, LocalDatabase } from '../core/storage/local_database';
import { SyncMethod, SyncOperation } from '../core/sync/sync_operation';
import { SyncSnapshot } from '../core/sync/sync_snapshot';
import { AuthService } from '../core/auth/auth_service';
import { SecureStorageKey, SecureStorageService } from '../core/storage/secure_storage_service';
import { installPlatform, platform } from '../platform';
import { webPlatform } from '../platform/web';
import { AuthStatus, authNotifierProvider, authStateProvider, authStateReadyProvider, storeOwner } from './auth_provider';
import { connectivityNotifierProvider } from './connectivity_provider';
import { signOutProvider } from './sign_out';
import { syncServiceProvider } from './sync_provider';
import { registerUserDataReset, type UserDataReset } from './user_data_reset';

const A = 'member@karvelo.test';
const B = 'lead@karvelo.test';

let kit: LocalSignIn;
/**
 * Replaced when a session ends without sign-out. The helpers read the variable at each call, so
 * they follow the current container.
 */
let store: Store;

beforeAll(async () => {
  kit = await startLocalSignIn();
  // Later spreads win: the web platform fills the gaps, what is already installed overrides it,
  // and the test's network monitor replaces both.
  installPlatform({ ...webPlatform(), ...platform(), network: network.monitor });
});
afterAll(() => kit.close());
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A new factory means an empty database for each test. It has to be in place before
  // LocalDatabase.init() runs.
  globalThis.indexedDB = new IDBFactory();
  await LocalDatabase.init();
  network.reset();
  await kit.storage.clear();
  kit.api.reset();
  // Made last, after storage has been emptied, so the first container has no session to restore.
  store = await newContainer();
});
afterEach(async () => {
  // The service is closed before the database it works on.
  store.get(syncServiceProvider).close();
  await closeLocalDatabaseForTests();
  vi.restoreAllMocks();
});

async function newContainer(): Promise<Store> {
  const next = createStore();
  // Reading the notifier creates it, so the container follows the network from the start, before
  // goOffline() or goOnline() is called.
  next.get(connectivityNotifierProvider);
  await settle();
  return next;
}

/** The session ends without sign-out: the app starts again over the store on disk, without tokens. */
async function sessionEndsWithoutSignOut(): Promise<void> {
  // The old service stops first, so that two services do not work through one outbox. The
  // IndexedDB factory is not replaced here, which is why the boxes outlive the restart while the
  // tokens do not.
  store.get(syncServiceProvider).close();
  await kit.storage.clear();
  await closeLocalDatabaseForTests();
  await LocalDatabase.init();
  store = await newContainer();
  expect((await store.get(authStateReadyProvider)).status).toBe(AuthStatus.unauthenticated);
}

/**
 * Checks the result itself, so a sign-in that fails stops the test here and not at a later, less
 * clear assertion.
 */
async function signIn(email: string): Promise<void> {
  kit.script(signInAs(email));
  await store.set(authNotifierProvider).login();
  expect((await store.get(authStateReadyProvider)).status).toBe(AuthStatus.authenticated);
}

/**
 * Goes offline before queueing, so the change stays in the outbox. The device is left offline, and
 * the caller decides when it comes back.
 */
async function queueOffline(name: string): Promise<SyncOperation> {
  goOffline();
  const operation = SyncOperation.create('packing', SyncMethod.post, 'add', ApiEndpoints.packingAdd(KUDREMUKH), {
    body: { item_name: name, category: 'misc', quantity: 1 },
  });
  await store.get(syncServiceProvider).enqueue(operation);
  return operation;
}

/**
 * Takes every request that is not a GET, whatever its path, so an empty list means that no change
 * of any kind was sent.
 */
const writes = () => kit.api.log.filter((r) => r.method !== 'GET');
const userOf = () => (store.get(authStateProvider) as { data?: { user?: { id: string; role: string } } }).data?.user;

describe('the store knows whose data it holds', () => {
  it('hands nothing of the last user to the next, and nothing of the next back to the last', async () => {
    await signIn(A);
    await queueOffline("A's change");
    expect(LocalDatabase.get(Box.userCache, CacheKeys.profile)).toMatchObject({ id: 'u_member' });
    await sessionEndsWithoutSignOut();

    // Back online before B signs in, so A's change would be free to go out if it were still in the
    // outbox.
    goOnline();
    kit.api.reset();
    const cookies = vi.spyOn(platform().webViewCookies, 'clearAll');
    const holder = vi.fn<UserDataReset>();
    registerUserDataReset('store owner test', holder);
    // B's profile request fails: the cached profile is A's and must not be shown.
    kit.api.faults.add({ type: 'status', status: 500 }, 1, { pathPrefix: '/users' });
    await signIn(B);
    await outboxSent(store);

    expect(userOf()).toMatchObject({ id: 'u_lead', role: 'trip_lead' });
    expect(writes()).toEqual([]);
    expect(LocalDatabase.entries(Box.outbox)).toEqual([]);
    // The service has its own list next to the box on disk, so both are checked.
    expect(store.get(syncServiceProvider).operations).toEqual([]);
    expect(storeOwner()).toBe('u_lead');
    expect(cookies).toHaveBeenCalled();
    expect(holder).toHaveBeenCalledOnce();

    // The same the other way round: A held the store earlier, but B's waiting change must still
    // not go out under A's name.
    await queueOffline("B's change");
    await sessionEndsWithoutSignOut();
    goOnline();
    kit.api.reset();
    await signIn(A);
    await outboxSent(store);
    expect(userOf()).toMatchObject({ id: 'u_member' });
    expect(writes()).toEqual([]);
    expect(storeOwner()).toBe('u_member');
  });

  it.each([
    ['the same user signs in again: it is sent once, with its key, and nothing is forgotten', A, true],
    ['someone else signs in: it is discarded unsent', B, false],
  ])('sends and marks nothing of a waiting change while nobody is signed in; %s', async (_name, next, same) => {
    await signIn(A);
    const change = await queueOffline("A's change");
    await sessionEndsWithoutSignOut();
    // The login screen's banner follows the outbox, so the service is there when the device comes online.
    const service = store.get(syncServiceProvider);
    kit.api.reset();
    goOnline();
    await outboxSent(store);
    expect(kit.api.log).toEqual([]);
    // Comparing the JSON forms shows that waiting changed no field of the operation, not merely
    // that it is still queued.
    expect(service.operations.map((o) => o.toJson())).toEqual([change.toJson()]);
    expect(service.snapshot).toEqual(new SyncSnapshot(1, 0, 0, false, null));

    const holder = vi.fn<UserDataReset>();
    registerUserDataReset('store owner test', holder);
    await signIn(next);
    // Sent by the sign-in itself: nothing else starts a pass here.
    await outboxSent(store);

    const sent = writes().map((r) => [r.path, r.action, r.idempotencyKey, r.authorized, r.status]);
    // For the same user the one row carries the key made when the change was queued, so the key
    // survived the restart. For someone else the list is empty.
    expect(sent).toEqual(same ? [['/packing', 'add', change.idem, true, 201]] : []);
    // Empty in both cases, once because the change was sent and once because it was discarded.
    // Only the request log above tells the two apart.
    expect(LocalDatabase.entries(Box.outbox)).toEqual([]);
    expect(holder).toHaveBeenCalledTimes(same ? 0 : 1);
  });

  it("forgets the last user's data when the stored tokens at start are another user's", async () => {
    await signIn(A);
    await queueOffline("A's change");
    // B's tokens reached secure storage without the store being claimed (a start cut short).
    kit.script(signInAs(B));
    // Calling the service directly stores B's tokens but goes round the notifier, so the boxes
    // still belong to A.
    expect(await new AuthService(new SecureStorageService(kit.storage)).login()).toBe(true);
    // The steps are written out because sessionEndsWithoutSignOut() would clear the tokens that
    // the next start has to find.
    store.get(syncServiceProvider).close();
    await closeLocalDatabaseForTests();
    await LocalDatabase.init();
    store = await newContainer();
    goOnline();
    kit.api.reset();

    expect((await store.get(authStateReadyProvider)).user).toMatchObject({ id: 'u_lead' });
    await outboxSent(store);
    expect(writes()).toEqual([]);
    expect(LocalDatabase.entries(Box.outbox)).toEqual([]);
    expect(storeOwner()).toBe('u_lead');
  });

  /** Holds the first call that `hold` picks until `release`; `reached` settles when it is made. */
  function holdOnce(): { readonly reached: Promise<void>; readonly wait: () => Promise<void>; readonly release: () => void } {
    let reach: () => void = () => undefined;
    let release: () => void = () => undefined;
    const reached = new Promise<void>((resolve) => (reach = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    const wait = () => {
      // Later calls pass at once. In the cookie case the sign-out calls clearAll() too, and if
      // that call also waited, the sign-out would wait for a release that comes only after it.
      if (held) return Promise.resolve();
      held = true;
      reach();
      return released;
    };
    return { reached, wait, release };
  }

  // Each row installs the hold at a different point of the sign-in; the steps and the expected end
  // are the same for both.
  it.each<[string, (wait: () => Promise<void>) => void]>([
    [
      'the code exchange is under way',
      (wait) => {
        const realFetch = globalThis.fetch;
        vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
          const body =
            init?.body instanceof URLSearchParams ? init.body : new URLSearchParams(typeof init?.body === 'string' ? init.body : '');
          // The form is read whether the body is a string or URLSearchParams. Only the code
          // exchange waits.
          if (body.get('grant_type') === 'authorization_code') await wait();
          return realFetch(input, init);
        });
      },
    ],
    [
      'the store is being claimed for the new user',
      (wait) => {
        vi.spyOn(platform().webViewCookies, 'clearAll').mockImplementation(wait);
      },
    ],
  ])('records no owner for a sign-in that ends after a sign-out that came while %s', async (_moment, holdAt) => {
    const hold = holdOnce();
    holdAt(hold.wait);
    kit.script(signInAs(A));
    const login = store.set(authNotifierProvider).login();
    // Waiting for this fixes the order without timers: the login has reached the held step and
    // cannot go further.
    await hold.reached;
    // Runs to its end while the login is still held, so everything the login does afterwards comes
    // after the sign-out.
    await store.set(signOutProvider);
    hold.release();
    await login;

    // The login was released with a good answer in hand, yet it leaves no owner, no token and no
    // signed-in state behind.
    expect(storeOwner()).toBeNull();
    expect(await kit.storage.get(SecureStorageKey.accessToken)).toBeNull();
    expect((await store.get(authStateReadyProvider)).status).toBe(AuthStatus.unauthenticated);
  });

  it('clears the web views cookies at sign-out before the guest state is published', async () => {
    await signIn(A);
    const seen: (string | undefined)[] = [];
    // The mock notes the state at the moment of the call, which a check after the sign-out could
    // no longer see.
    vi.spyOn(platform().webViewCookies, 'clearAll').mockImplementation(() => {
      const snapshot = store.get(authStateProvider);
      seen.push(snapshot.state === 'hasData' ? snapshot.data.status : snapshot.state);
      return Promise.resolve();
    });
    await store.set(signOutProvider);
    // One call, made while the user was still signed in. A guest status here would mean the state
    // had been published first.
    expect(seen).toEqual([AuthStatus.authenticated]);
    expect(storeOwner()).toBeNull();
  });
});
