/*
 * Checks which user and role `fetchUserProfile` settles on, and what `AuthState` derives from a
 * user. The API client and the token source are stubs, while the token decoding and
 * `LocalDatabase` are the app's own, so a test steers the outcome through three inputs: the
 * token's claims, the reply and what the cache box holds. That box is shared by the tests and
 * emptied before each one, so a cached profile has to be put there by the test that needs it.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deployment } from '../config/deployment';
import { decodeJwtPayload } from '../core/auth/jwt_claims';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { LocalDatabase } from '../core/storage/local_database';
import { User } from '../models/user';
import { AuthState, AuthStatus, fetchUserProfile } from './auth_provider';

const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * The third segment is plain text, not a signature: these tokens work because `decodeJwtPayload`
 * reads the claims without verifying them.
 */
const jwt = (claims: Record<string, unknown>) => `${part({ alg: 'RS256' })}.${part(claims)}.signature`;
/**
 * `undefined` leaves the roles claim out altogether; any other value goes in as given, so a
 * malformed claim can be tested too.
 */
const claims = (roles: unknown) => ({
  sub: 'u_jwt',
  email: 'jwt.user@example.test',
  name: 'Jay Token',
  ...(roles === undefined ? {} : { [Deployment.rolesClaim]: roles }),
});

type Reply = { readonly body: unknown } | { readonly fails: true };

function deps(token: string | null, reply: Reply) {
  return {
    authService: { getAccessToken: () => Promise.resolve(token), decodeJwtPayload },
    apiClient: {
      get: vi.fn<(path: string) => Promise<{ data: unknown }>>((path) => {
        expect(path).toBe('/users?action=me');
        return 'fails' in reply ? Promise.reject(new Error('offline')) : Promise.resolve({ data: reply.body });
      }),
    },
  };
}

/**
 * The id differs from the token's `u_jwt`, so the id of the resulting user tells whether the API's
 * profile was used or a fallback.
 */
const profile = (role: string) => ({ success: true, data: { _id: 'u_api', email: 'api.user@example.test', role } });
// The token's user, cached when an earlier profile request succeeded.
const CACHED = new User({
  id: 'u_jwt',
  username: 'c',
  email: 'cached@example.test',
  name: 'Cached',
  role: 'member',
  status: 'active',
  isActive: true,
});

beforeAll(() => LocalDatabase.init());
beforeEach(async () => {
  await LocalDatabase.clear(Box.userCache);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('fetchUserProfile: the effective role and the fallbacks', () => {
  // Columns: case name, roles claim, reply, whether `CACHED` is stored first, expected user. A
  // successful reply takes the higher of the two roles: member with a trip_lead token gives
  // trip_lead, while site_admin stays. A reply without success never reaches the cache, which is
  // read only in the `catch`, so the token's trip_lead wins over the cached member. A failed
  // request returns the cached member unchanged, even with a site_admin token.
  it.each<[string, unknown, Reply, boolean, { id: string; role: string } | null]>([
    ['profile member, token trip_lead', ['trip_lead'], { body: profile('member') }, false, { id: 'u_api', role: 'trip_lead' }],
    ['profile site_admin, token trip_lead', ['trip_lead'], { body: profile('site_admin') }, false, { id: 'u_api', role: 'site_admin' }],
    ['token admin and trip_lead', ['admin', 'trip_lead'], { body: profile('member') }, false, { id: 'u_api', role: 'site_admin' }],
    ['no roles claim', undefined, { body: profile('trip_lead') }, false, { id: 'u_api', role: 'trip_lead' }],
    ['a roles claim that is not a list', 'trip_admin', { body: profile('member') }, false, { id: 'u_api', role: 'member' }],
    ['an unknown profile role and token member', [], { body: profile('owner') }, false, { id: 'u_api', role: 'member' }],
    ['success false, even with a cached profile', ['trip_lead'], { body: { success: false } }, true, { id: 'u_jwt', role: 'trip_lead' }],
    ['success without data', [], { body: { success: true } }, false, { id: 'u_jwt', role: 'member' }],
    ['a failing request with a cached profile (no merge)', ['site_admin'], { fails: true }, true, { id: 'u_jwt', role: 'member' }],
    ['a failing request and no cache', ['trip_admin'], { fails: true }, false, { id: 'u_jwt', role: 'trip_admin' }],
  ])('%s', async (_case, roles, reply, cached, expected) => {
    if (cached) await LocalDatabase.cache(Box.userCache, CacheKeys.profile, CACHED.toJson());
    const user = await fetchUserProfile(deps(jwt(claims(roles)), reply));
    expect(user && { id: user.id, role: user.role }).toEqual(expected);
  });

  // The raised role has to be in the stored copy, because a later failed request returns that copy
  // without merging the token's role again.
  it('caches the merged profile', async () => {
    await fetchUserProfile(deps(jwt(claims(['trip_lead'])), { body: profile('member') }));
    expect(LocalDatabase.get(Box.userCache, CacheKeys.profile)).toMatchObject({ id: 'u_api', role: 'trip_lead' });
  });

  it('builds the fallback user from the token claims', async () => {
    const user = await fetchUserProfile(deps(jwt(claims([])), { body: { success: false } }));
    expect(user).toMatchObject({
      id: 'u_jwt',
      username: 'jwt.user',
      email: 'jwt.user@example.test',
      name: 'Jay Token',
      status: 'active',
      isActive: true,
    });
  });

  // The undecodable token must yield null claims rather than throw, since `fetchUserProfile`
  // decodes it outside its `try`.
  it.each<[string, string | null]>([
    ['no token', null],
    ['a token that does not decode', 'not-a-jwt'],
  ])('gives no user with %s and no profile', async (_case, token) => {
    expect(await fetchUserProfile(deps(token, { fails: true }))).toBeNull();
  });

  // The stored id does not match the token's `sub`, so the copy is passed over and its site_admin
  // role must not leak into the result.
  it("does not take another user's cached profile when the request fails", async () => {
    await LocalDatabase.cache(Box.userCache, CacheKeys.profile, { ...CACHED.toJson(), id: 'u_someone_else', role: 'site_admin' });
    const user = await fetchUserProfile(deps(jwt(claims(['trip_lead'])), { fails: true }));
    expect(user && { id: user.id, role: user.role }).toEqual({ id: 'u_jwt', role: 'trip_lead' });
  });

  it('falls back to the token when the cached profile is unreadable', async () => {
    await LocalDatabase.cache(Box.userCache, CacheKeys.profile, { id: 'u_jwt', email: 42 });
    const user = await fetchUserProfile(deps(jwt(claims([])), { fails: true }));
    expect(user?.id).toBe('u_jwt');
  });
});

describe('AuthState', () => {
  const withRole = (role: string) => new AuthState(AuthStatus.authenticated, CACHED.copyWith({ role }));

  // `isTripLead` includes the admins, so no row has true followed by false; trip_admin counts as a
  // trip lead but not as an admin.
  it.each<[string, boolean, boolean]>([
    ['site_admin', true, true],
    ['super_admin', true, true],
    ['trip_admin', false, true],
    ['trip_lead', false, true],
    ['member', false, false],
  ])('%s: isAdmin %s, isTripLead %s', (role, admin, lead) => {
    expect(withRole(role).isAdmin).toBe(admin);
    expect(withRole(role).isTripLead).toBe(lead);
  });

  it('looks at the user only: signed in without a user is neither', () => {
    const state = new AuthState(AuthStatus.authenticated);
    expect([state.isAdmin, state.isTripLead]).toEqual([false, false]);
  });

  // The status stays unauthenticated although a user is now set: `copyWith` replaces the user
  // alone, and the message falls back to its null default.
  it('copies with another user and drops the message', () => {
    const failed = new AuthState(AuthStatus.unauthenticated, null, 'Login failed. Please try again.');
    const copy = failed.copyWith({ user: CACHED });
    expect(copy).toMatchObject({ status: AuthStatus.unauthenticated, user: CACHED, errorMessage: null });
  });
});
