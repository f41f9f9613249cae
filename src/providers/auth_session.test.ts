// @vitest-environment node
// The sign-in state, the sign-in service and the API client together, against the local
// provider and the test API server.
import { createStore } from 'jotai';
import * as oauth from 'oauth4webapi';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { signInAs, startLocalSignIn, type LocalSignIn } from '../../testing/local_sign_in_kit';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { LocalDatabase } from '../core/storage/local_database';
import { SecureStorageKey } from '../core/storage/secure_storage_service';
import { AuthStatus, authNotifierProvider, authStateProvider, authStateReadyProvider, LOGIN_FAILED_MESSAGE } from './auth_provider';
import { apiClientProvider } from './core_providers';

/**
 * One kit serves all the tests here. The hook before each test empties its storage, its API log
 * and its token log, so the counts and exact lists below start from nothing.
 */
let kit: LocalSignIn;

beforeAll(async () => {
  kit = await startLocalSignIn();
  await LocalDatabase.init();
});
afterAll(() => kit.close());
beforeEach(async () => {
  await kit.storage.clear();
  await LocalDatabase.clearAll();
  kit.api.reset();
  // Setting the length to 0 empties the array in place, so the provider side and renewals() go on
  // using the same array.
  kit.sso.tokenLog.length = 0;
});
afterEach(() => vi.restoreAllMocks());

/**
 * The spy is undone by restoreAllMocks after each test, so the groups that want silence install it
 * again in their own beforeEach. The console group at the end leaves it out, because it records
 * the lines itself.
 */
const quiet = () => vi.spyOn(console, 'debug').mockImplementation(() => undefined);
/**
 * The token log also holds the code exchange of the sign-in, hence the filter. Refused renewals
 * are in it too, with ok false, so a length here counts attempts and not successes.
 */
const renewals = () => kit.sso.tokenLog.filter((r) => r.grantType === 'refresh_token');
/**
 * Only the stored expiry moves, to one second ago. The access token itself stays as it was, and
 * the API still accepts it, which the revocation test below depends on.
 */
const expire = () => kit.storage.set(SecureStorageKey.tokenExpiry, new Date(Date.now() - 1000).toISOString());

/** A fresh root container, as at a new start of the app. */
async function start() {
  // A new store carries no atom state over from an earlier one, while kit.storage and
  // LocalDatabase are shared. A second start() in one test therefore sees just what the first
  // session left stored.
  const store = createStore();
  // This is the state as restored at start. It does not follow a later login or logout, so tests
  // read the store again for the current state.
  const initial = await store.get(authStateReadyProvider);
  return { store, initial, api: store.get(apiClientProvider) };
}

/**
 * The browser script is set before login(), which runs through it. The returned initial state is
 * the one from before the login.
 */
async function signIn(email: string) {
  const session = await start();
  kit.script(signInAs(email));
  await session.store.set(authNotifierProvider).login();
  return session;
}

describe('signing in', () => {
  beforeEach(quiet);

  it('ends with the tokens stored and the profile fetched with the bearer token', async () => {
    const { store, initial } = await signIn('lead@karvelo.test');
    expect(initial.status).toBe(AuthStatus.unauthenticated);
    // Read without waiting: once login() has resolved, the state already holds data and is not
    // loading.
    const snapshot = store.get(authStateProvider);
    expect(snapshot.state).toBe('hasData');
    const state = await store.get(authStateReadyProvider);
    expect(state.status).toBe(AuthStatus.authenticated);
    // The profile says member; the token's roles raise it.
    expect(state.user).toMatchObject({ id: 'u_lead', email: 'lead@karvelo.test', role: 'trip_lead', displayName: 'Luca B.' });
    expect(state.isTripLead).toBe(true);
    expect(await kit.storage.get(SecureStorageKey.refreshToken)).toBeTruthy();
    // The exact list shows that signing in costs one API request, and that it already carries the
    // new token.
    expect(kit.api.log.map((r) => [r.path, r.action, r.authorized, r.status])).toEqual([['/users', 'me', true, 200]]);
    // The cached copy holds the raised role, not the member role the API sent, so a later read
    // from the cache gives the same rights.
    expect(LocalDatabase.get(Box.userCache, CacheKeys.profile)).toMatchObject({ id: 'u_lead', role: 'trip_lead' });
  });

  it('publishes the failure text when the sign-in does not complete, never the error state', async () => {
    const { store } = await start();
    kit.script({ kind: 'close' });
    // Not awaited yet, so that the next line can see the loading state. It is published in the
    // part of login() that runs before the first wait.
    const login = store.set(authNotifierProvider).login();
    expect(store.get(authStateProvider).state).toBe('loading');
    await login;
    expect(store.get(authStateProvider)).toMatchObject({
      state: 'hasData',
      data: { status: AuthStatus.unauthenticated, user: null, errorMessage: LOGIN_FAILED_MESSAGE },
    });
  });

  it('restores the session at the next start, with the profile', async () => {
    await signIn('admin@karvelo.test');
    // The second container shares nothing in memory with the first, so the user must come from
    // what the sign-in stored.
    const { initial } = await start();
    expect(initial.status).toBe(AuthStatus.authenticated);
    expect(initial.user).toMatchObject({ id: 'u_site_admin', role: 'site_admin' });
    expect(initial.isAdmin).toBe(true);
  });

  it('uses the token claims when the API has no profile for the user', async () => {
    const { store } = await signIn('member@karvelo.test');
    kit.api.faults.add({ type: 'status', status: 500 }, 1, { pathPrefix: '/users' });
    // The sign-in has just cached the profile. With that copy left in place, the failed request
    // could be answered from it and the claims would not be needed.
    await LocalDatabase.clear(Box.userCache);
    await store.set(authNotifierProvider).refreshProfile();
    // A failed request with nothing cached: the user from the claims, as signed in before.
    const state = await store.get(authStateReadyProvider);
    expect(state.status).toBe(AuthStatus.authenticated);
    expect(state.user).toMatchObject({ id: 'u_member', username: 'mira', name: 'Mira Okafor', role: 'member' });
  });

  it('signs out: no stored entry, empty caches, the guest state', async () => {
    const { store } = await signIn('member@karvelo.test');
    await store.set(authNotifierProvider).logout();
    expect(await kit.storage.get(SecureStorageKey.accessToken)).toBeNull();
    // An absent entry reads as undefined from the boxes, but as null from secure storage.
    expect(LocalDatabase.get(Box.userCache, CacheKeys.profile)).toBeUndefined();
    expect(store.get(authStateProvider)).toMatchObject({ state: 'hasData', data: { status: AuthStatus.unauthenticated, user: null } });
  });
});

describe('renewal through the API client', () => {
  beforeEach(quiet);

  it('renews an expired token once before the request', async () => {
    const { api } = await signIn('member@karvelo.test');
    const before = await kit.storage.get(SecureStorageKey.accessToken);
    await expire();
    const reply = await api.get('/users?action=me');
    expect(reply.status).toBe(200);
    // Comparing the whole list checks the count and the outcome together: a second renewal or a
    // refused one would both fail here.
    expect(renewals()).toEqual([{ grantType: 'refresh_token', ok: true }]);
    expect(await kit.storage.get(SecureStorageKey.accessToken)).not.toBe(before);
  });

  it('renews once for ten requests started together with an expired token, and all succeed', async () => {
    const { api } = await signIn('member@karvelo.test');
    // Drops the profile request made by the sign-in, so the check over the log below covers just
    // the ten requests.
    kit.api.reset();
    await expire();
    // Array.from starts all ten calls before any of them is awaited, so each finds the same
    // expired token.
    const replies = await Promise.all(Array.from({ length: 10 }, () => api.get('/trips?action=featured')));
    expect(replies.map((r) => r.status)).toEqual(Array(10).fill(200));
    // The refresh token rotates, so ten separate renewals would present one that the first had
    // already used up. The requests have to share a single renewal.
    expect(renewals()).toEqual([{ grantType: 'refresh_token', ok: true }]);
    expect(kit.api.log.every((r) => r.authorized && r.status === 200)).toBe(true);
    // The rotated refresh token is still good: the session survived.
    await expire();
    // This renewal uses the refresh token stored by the first one. The token log was not cleared
    // in between, so the total becomes 2.
    await api.get('/trips?action=featured');
    expect(renewals()).toHaveLength(2);
    expect(renewals().every((r) => r.ok)).toBe(true);
  });

  it('answers a 401 for a token the API does not accept with a renewal and a resend', async () => {
    const { api } = await signIn('member@karvelo.test');
    kit.api.reset();
    // The expiry stays in the future, so nothing is renewed ahead of the request. It is the 401
    // that sets off the renewal, as the statuses 401 then 200 show.
    await kit.storage.set(SecureStorageKey.accessToken, 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1X21lbWJlciJ9.forged');
    const reply = await api.get('/users?action=me');
    expect(reply.data).toMatchObject({ success: true, data: { _id: 'u_member' } });
    expect(kit.api.log.map((r) => r.status)).toEqual([401, 200]);
    expect(renewals()).toHaveLength(1);
  });

  it('stores nothing from a renewal held open across sign-out: the guest goes on without a token', async () => {
    const { store, api } = await signIn('member@karvelo.test');
    kit.api.reset();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let renewalOut: () => void = () => undefined;
    const renewing = new Promise<void>((resolve) => (renewalOut = resolve));
    // Taken before the spy is installed; otherwise the replacement would call itself.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Only the renewal is held. Other calls pass straight through, so the sign-out can finish in
      // the meantime.
      if (init?.body instanceof URLSearchParams && init.body.get('grant_type') === 'refresh_token') {
        renewalOut();
        await held;
      }
      return realFetch(input, init);
    });
    await expire();
    // Awaiting this here would hang the test, since the request waits for a renewal that is
    // released further down.
    const request = api.get('/trips?action=featured');
    // The request has asked for a renewal, which is held until the sign-out.
    await renewing;

    await store.set(authNotifierProvider).logout();
    release();
    expect((await request).status).toBe(200);

    // The provider did grant the renewal, so the empty storage below means its tokens were dropped
    // on arrival, not that none came.
    expect(renewals()).toEqual([{ grantType: 'refresh_token', ok: true }]);
    for (const key of Object.values(SecureStorageKey)) expect(await kit.storage.get(key)).toBeNull();
    // One request went out, without a token: the renewed one was not used for it either.
    expect(kit.api.log.map((r) => r.authorized)).toEqual([false]);
    expect((await start()).initial.status).toBe(AuthStatus.unauthenticated);
  });

  it('retries a 503 burst from the server and gets the reply', async () => {
    const { api } = await signIn('member@karvelo.test');
    kit.api.reset();
    // The fault applies to two requests and is then used up, so the third try gets the real reply.
    kit.api.faults.add({ type: 'status', status: 503 }, 2, { pathPrefix: '/trips' });
    const reply = await api.get('/trips?action=featured');
    expect(reply.status).toBe(200);
    expect(kit.api.log.map((r) => r.status)).toEqual([503, 503, 200]);
  });

  it('keeps the session while running when the provider revoked the refresh token, and starts signed out next time', async () => {
    const { store, api } = await signIn('member@karvelo.test');
    const refreshToken = (await kit.storage.get(SecureStorageKey.refreshToken))!;
    const as = { issuer: AppConfig.ssoIssuer, revocation_endpoint: `${AppConfig.ssoIssuer}/token/revocation` };
    const revoked = await oauth.revocationRequest(as, { client_id: AppConfig.ssoClientId }, oauth.None(), refreshToken, {
      [oauth.allowInsecureRequests]: true,
    });
    // Throws if the provider did not accept the revocation, so the test cannot go on with a
    // refresh token that still works.
    await oauth.processRevocationResponse(revoked);

    await expire();
    // The renewal fails; the request goes out with the old token, which the API still accepts.
    expect((await api.get('/users?action=me')).status).toBe(200);
    expect(renewals()).toEqual([{ grantType: 'refresh_token', ok: false }]);
    expect(store.get(authStateProvider)).toMatchObject({ state: 'hasData', data: { status: AuthStatus.authenticated } });

    const next = await start();
    expect(next.initial.status).toBe(AuthStatus.unauthenticated);
    // The access token is still stored, so the signed-out start comes from the failed renewal and
    // not from an empty storage.
    expect(await kit.storage.get(SecureStorageKey.accessToken)).toBeTruthy();
  });
});

describe('console output', () => {
  it('holds no token, code, verifier or Authorization header through a sign-in and renewals', async () => {
    const lines: string[] = [];
    for (const method of ['debug', 'log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    // A set, because the same token can be met several times and must count once for the size
    // check below.
    const secrets = new Set<string>();
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const body = typeof init?.body === 'string' ? new URLSearchParams(init.body) : null;
      for (const key of ['code', 'code_verifier', 'refresh_token']) {
        const value = body?.get(key);
        if (value) secrets.add(value);
      }
      return realFetch(input, init);
    });
    const collectTokens = async () => {
      // The expiry is a plain time and not a secret, so it may appear in the output.
      for (const key of Object.values(SecureStorageKey).filter((k) => k !== SecureStorageKey.tokenExpiry)) {
        const value = await kit.storage.get(key);
        if (value) secrets.add(value);
      }
    };

    const { store, api } = await signIn('lead@karvelo.test');
    // Collected after each step, because a renewal overwrites the stored tokens and the earlier
    // values could not be read back later.
    await collectTokens();
    await expire();
    await api.get('/users?action=me');
    await collectTokens();
    await kit.storage.set(SecureStorageKey.accessToken, 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.forged');
    await api.get('/users?action=me');
    await collectTokens();
    // A sign-in that is closed half way runs the failure path, whose messages are searched as
    // well.
    kit.script({ kind: 'close' });
    await store.set(authNotifierProvider).login();
    for (const url of kit.returns) {
      const code = new URL(url).searchParams.get('code');
      if (code) secrets.add(code);
    }

    // Without these two minimums the search would also pass when nothing was logged or no secret
    // was collected.
    expect(lines.length).toBeGreaterThan(10);
    expect(secrets.size).toBeGreaterThanOrEqual(8);
    const output = lines.join('\n');
    for (const secret of secrets) expect(output).not.toContain(secret);
    expect(output).not.toMatch(/Bearer|authorization/i);
  });
});
