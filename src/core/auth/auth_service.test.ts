// @vitest-environment node
import * as oauth from 'oauth4webapi';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStorageKey, SecureStorageService } from '../storage/secure_storage_service';
import { AuthService, LOGIN_TIME_LIMIT_MS } from './auth_service';
import { AuthStatus } from './auth_status';
import { decodeJwtPayload } from './jwt_claims';
import { scriptedSignIn } from '../../../e2e/servers/oidc/scripted_browser.ts';
import { signInAs, startLocalSignIn, TEST_REDIRECT_URI, type LocalSignIn } from '../../../testing/local_sign_in_kit';

/**
 * Started once and shared by every test, so what one test stores or logs would be seen by the
 * next; the hook below clears it each time.
 */
let kit: LocalSignIn;
/**
 * One string per console.debug call. A toContain check on this array needs the whole line, "[Auth]
 * " prefix included, not a part of it.
 */
let debug: string[];

beforeAll(async () => {
  kit = await startLocalSignIn();
});
afterAll(() => kit.close());

beforeEach(async () => {
  await kit.storage.clear();
  // Emptied in place, so any other holder of this array goes on writing to the one the tests read.
  kit.sso.tokenLog.length = 0;
  debug = [];
  // The callback reads the variable `debug` on each call, so lines land in the current test's
  // array.
  vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => void debug.push(args.join(' ')));
});
// Runs after a failed test too, so frozen timers can't hang a later test that waits on a real
// setTimeout.
afterEach(() => vi.useRealTimers());

const settleSoon = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * Each call gives a client with fresh memory (no shared renewal, sign-out count 0) over the same
 * stored tokens, much like an app restart. A test about shared renewals or sign-out has to keep
 * one instance.
 */
const service = () => new AuthService(new SecureStorageService(kit.storage));
/**
 * Covers the keys in SecureStorageKey only; an entry under another key does not show up here.
 */
const stored = async (): Promise<Record<string, string | null>> =>
  Object.fromEntries(await Promise.all(Object.values(SecureStorageKey).map(async (k) => [k, await kit.storage.get(k)] as const)));

describe('AuthService.login against the local provider', () => {
  it('signs in with PKCE, the forced prompt and the audience, and stores the tokens', async () => {
    // The script has to be in place before login opens the browser.
    kit.script(signInAs('lead@karvelo.test'));
    const before = Date.now();
    expect(await service().login()).toBe(true);

    // `opened` is not emptied between tests, so the last entry is the one this login made.
    const request = new URL(kit.opened.at(-1)!);
    expect(Object.fromEntries(request.searchParams)).toMatchObject({
      client_id: 'karvelo-mobile',
      redirect_uri: TEST_REDIRECT_URI,
      response_type: 'code',
      scope: 'openid email profile offline_access',
      code_challenge_method: 'S256',
      prompt: 'login',
      audience: kit.sso.audience,
    });
    // State and nonce are random for each sign-in, so only their presence can be checked here.
    expect(request.searchParams.get('state')).toBeTruthy();
    expect(request.searchParams.get('nonce')).toBeTruthy();

    const tokens = await stored();
    const claims = decodeJwtPayload(tokens[SecureStorageKey.accessToken]!);
    expect(claims).toMatchObject({ sub: 'u_lead', aud: kit.sso.audience, [kit.sso.rolesClaim]: ['trip_lead'] });
    expect(tokens[SecureStorageKey.refreshToken]).toBeTruthy();
    expect(tokens[SecureStorageKey.idToken]).toBeTruthy();
    const expiry = new Date(tokens[SecureStorageKey.tokenExpiry]!).getTime();
    // With a token lifetime of 900 s the expiry is at least `before` + 900,000 ms, since login
    // adds the lifetime to a later clock reading. The second of slack lets a slightly shortened
    // stored time pass.
    expect(expiry).toBeGreaterThanOrEqual(before + 15 * 60_000 - 1000);
    expect(debug).toContain('[Auth] Login success! Token received.');
  });

  // Each row alters either the request on its way to the provider or the return on its way back,
  // and the pattern must match the logged error. The rows fail at different stages: the issuer
  // while the return is validated, the nonce only once the ID token is processed after the code
  // exchange.
  it.each<[string, Parameters<typeof signInAs>[1], RegExp]>([
    ['a foreign issuer', { tamperReturn: (u) => u.searchParams.set('iss', 'https://evil.test') }, /iss/],
    // The provider's metadata announces "iss" in its returns (RFC 9207): a return without it is refused.
    ['no issuer', { tamperReturn: (u) => u.searchParams.delete('iss') }, /"iss" .*missing/],
    ['a wrong nonce', { tamperRequest: (u) => u.searchParams.set('nonce', 'someone-else') }, /nonce/],
    [
      'no code challenge (the verifier goes nowhere)',
      { tamperRequest: (u) => u.searchParams.delete('code_challenge') },
      /authorization response .* error/,
    ],
    [
      'a challenge that does not match the verifier',
      { tamperRequest: (u) => u.searchParams.set('code_challenge', oauth.generateRandomCodeVerifier()) },
      /response body/,
    ],
  ])('refuses %s and stores nothing', async (_case, tamper, error) => {
    kit.script(signInAs('member@karvelo.test', tamper));
    expect(await service().login()).toBe(false);
    expect(Object.values(await stored()).every((v) => v === null)).toBe(true);
    // The colon and space keep this from picking the "Login error type:" line, which is logged
    // first.
    expect(debug.find((line) => line.startsWith('[Auth] Login error: '))).toMatch(error);
  });

  it('refuses a provider error in the return', async () => {
    kit.script({ kind: 'ignore' });
    // Asked for before login starts, so the opening can't be missed.
    const opening = kit.nextOpened();
    const login = service().login();
    // The return must carry the pending state and the right issuer; otherwise it would be ignored
    // or refused before its error parameter counts.
    const state = new URL(await opening).searchParams.get('state')!;
    kit.link(`${TEST_REDIRECT_URI}?error=access_denied&state=${state}&iss=${encodeURIComponent(kit.sso.issuer)}`);
    expect(await login).toBe(false);
    expect(debug).toContain('[Auth] Login error type: AuthorizationResponseError');
  });

  it('ignores a return that does not answer the pending sign-in, and completes with the one that does', async () => {
    kit.script({ kind: 'ignore' });
    const opening = kit.nextOpened();
    const login = service().login();
    const request = await opening;
    const account = kit.sso.accounts.find((a) => a.email === 'member@karvelo.test')!;
    // This runs the provider's side and hands back the return address without delivering it, so
    // the test decides the order of arrival.
    const genuine = new URL(await scriptedSignIn(request, TEST_REDIRECT_URI, account));
    const forged = new URL(genuine);
    forged.searchParams.set('state', 'forged');
    forged.searchParams.set('code', 'someone-elses-code');
    // The forged return goes first: were it to end the wait, the genuine one would be dropped and
    // login would fail.
    kit.link(forged.href);
    kit.link(genuine.href);
    expect(await login).toBe(true);
    expect(debug).toContain('[Auth] Sign-in return ignored: it does not answer the pending sign-in');
    expect(debug.join('\n')).not.toContain('someone-elses-code');
    // A single entry shows that the forged code was never sent to the token endpoint.
    expect(kit.sso.tokenLog).toEqual([{ grantType: 'authorization_code', ok: true }]);
  });

  it('gives false when the person closes the browser', async () => {
    kit.script({ kind: 'close' });
    expect(await service().login()).toBe(false);
    expect(debug).toContain('[Auth] Login error type: SignInCancelledError');
  });

  it('gives up after 180 s and drops a return that comes later', async () => {
    // Faked before login, which creates its time limit with setTimeout; Date stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    kit.script({ kind: 'ignore' });
    const opening = kit.nextOpened();
    const login = service().login();
    // The browser is open and waits for the person; then the time limit runs out.
    await opening;
    // The async form also lets promise callbacks run, so the abort and the rejection are carried
    // through.
    await vi.advanceTimersByTimeAsync(LOGIN_TIME_LIMIT_MS);
    expect(await login).toBe(false);
    expect(debug).toContain('[Auth] Login error: LoginTimeoutError: Login timed out. Please try again.');
    kit.link(`${TEST_REDIRECT_URI}?code=late&state=whatever`);
    // Checked with no await after the link, so the drop has to be logged synchronously.
    expect(debug).toContain('[Auth] Sign-in return dropped: no sign-in is waiting for it');
    expect(await kit.storage.get(SecureStorageKey.accessToken)).toBeNull();
  });

  it('takes the first of two returns and drops the second', async () => {
    kit.script(signInAs('member@karvelo.test', { returnTwice: true }));
    expect(await service().login()).toBe(true);
    expect(debug).toContain('[Auth] Sign-in return dropped: no sign-in is waiting for it');
    expect(kit.sso.tokenLog).toEqual([{ grantType: 'authorization_code', ok: true }]);
  });
});

describe('AuthService renewal and status', () => {
  // Empties the token log after signing in, so later counts hold renewals only, and returns the
  // same instance for tests that need its state.
  const signedIn = async () => {
    const auth = service();
    kit.script(signInAs('member@karvelo.test'));
    expect(await auth.login()).toBe(true);
    kit.sso.tokenLog.length = 0;
    return auth;
  };
  // Moves only the stored expiry into the past; the tokens stay as the provider issued them.
  const expire = () => kit.storage.set(SecureStorageKey.tokenExpiry, new Date(Date.now() - 1000).toISOString());

  it('renews with the rotated refresh token', async () => {
    const auth = await signedIn();
    const before = await stored();
    expect(await auth.refreshAccessToken()).toBe(true);
    const after = await stored();
    expect(after[SecureStorageKey.accessToken]).not.toBe(before[SecureStorageKey.accessToken]);
    expect(after[SecureStorageKey.refreshToken]).not.toBe(before[SecureStorageKey.refreshToken]);
    expect(kit.sso.tokenLog).toEqual([{ grantType: 'refresh_token', ok: true }]);
  });

  it('shares one renewal among callers that ask together', async () => {
    const auth = await signedIn();
    // All five calls start in the same tick. The first sets the pending renewal synchronously and
    // the other four get that same promise, hence one log entry instead of five.
    const results = await Promise.all(Array.from({ length: 5 }, () => auth.refreshAccessToken()));
    expect(results).toEqual([true, true, true, true, true]);
    expect(kit.sso.tokenLog).toEqual([{ grantType: 'refresh_token', ok: true }]);
    // The session survived: the rotated token still renews.
    expect(await auth.refreshAccessToken()).toBe(true);
  });

  it('gives false and keeps the tokens when the provider refuses the refresh token', async () => {
    const auth = await signedIn();
    await kit.storage.set(SecureStorageKey.refreshToken, 'not-a-refresh-token');
    // Taken after the bad token is written, so the comparison expects that token to be still
    // there.
    const before = await stored();
    expect(await auth.refreshAccessToken()).toBe(false);
    expect(await stored()).toEqual(before);
    expect(debug.some((line) => line.startsWith('[Auth] Token refresh error: '))).toBe(true);
  });

  // Columns: name, stored values, expected status, token requests. An unreadable expiry counts as
  // none, so the token passes as valid. An expired token without a refresh token ends before any
  // request, hence 0.
  it.each<[string, Record<string, string>, AuthStatus, number]>([
    ['no token', {}, AuthStatus.unauthenticated, 0],
    ['an empty token', { [SecureStorageKey.accessToken]: '' }, AuthStatus.unauthenticated, 0],
    ['a token without expiry', { [SecureStorageKey.accessToken]: 'a' }, AuthStatus.authenticated, 0],
    [
      'an expiry that does not parse',
      { [SecureStorageKey.accessToken]: 'a', [SecureStorageKey.tokenExpiry]: 'soon' },
      AuthStatus.authenticated,
      0,
    ],
    [
      'an expired token and no refresh token',
      { [SecureStorageKey.accessToken]: 'a', [SecureStorageKey.tokenExpiry]: '2000-01-01T00:00:00Z' },
      AuthStatus.unauthenticated,
      0,
    ],
    [
      'an expiry without a zone that has passed, and no refresh token',
      { [SecureStorageKey.accessToken]: 'a', [SecureStorageKey.tokenExpiry]: '2000-01-01T00:00:00' },
      AuthStatus.unauthenticated,
      0,
    ],
  ])('checkAuthStatus with %s', async (_case, values, status, renewals) => {
    // Written straight to the storage, past the service's typed setters, so malformed values can
    // be set up.
    for (const [key, value] of Object.entries(values)) await kit.storage.set(key, value);
    expect(await service().checkAuthStatus()).toBe(status);
    expect(kit.sso.tokenLog).toHaveLength(renewals);
    expect(await stored()).toMatchObject(values);
  });

  it('checkAuthStatus renews an expired token', async () => {
    await signedIn();
    await expire();
    // A new instance, so the renewal rests on the stored refresh token alone.
    expect(await service().checkAuthStatus()).toBe(AuthStatus.authenticated);
    expect(kit.sso.tokenLog).toEqual([{ grantType: 'refresh_token', ok: true }]);
  });

  it('stores nothing from a renewal still under way at sign-out', async () => {
    const auth = await signedIn();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Kept before the spy replaces it; calling globalThis.fetch inside the mock would call the
    // mock again.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const body = init?.body instanceof URLSearchParams ? init.body : new URLSearchParams(typeof init?.body === 'string' ? init.body : '');
      // Only the renewal waits at the gate; other requests pass straight through.
      if (body.get('grant_type') === 'refresh_token') await held;
      return realFetch(input, init);
    });
    const renewal = auth.refreshAccessToken();
    // Gives the renewal time to read the refresh token and reach the held request. If logout came
    // sooner, the renewal would find no token and return false without testing the late answer.
    await settleSoon();
    await auth.logout();
    // Released only after logout has finished. The renewal began with session 0 and logout raised
    // it to 1, so saveTokens sees the mismatch and drops the answer.
    release();
    expect(await renewal).toBe(false);
    // The provider answered; nothing of its answer was kept.
    expect(kit.sso.tokenLog).toEqual([{ grantType: 'refresh_token', ok: true }]);
    expect(Object.values(await stored()).every((v) => v === null)).toBe(true);
    vi.mocked(globalThis.fetch).mockRestore();
  });

  it('logout deletes every entry of secure storage', async () => {
    const auth = await signedIn();
    // A key the service doesn't know, which shows that logout empties the storage rather than
    // deleting its own entries one by one.
    await kit.storage.set('something_else', 'x');
    await auth.logout();
    expect(await kit.storage.get('something_else')).toBeNull();
    expect(await auth.getAccessToken()).toBeNull();
  });
});
