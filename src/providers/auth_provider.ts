// The session as the rest of the app sees it: signed in or not, who the user is, and the role.
import { atom, type Getter, type Setter } from 'jotai';
import { unwrap } from 'jotai/vanilla/utils';
import { ApiPaths } from '../config/api_constants';
import { Deployment } from '../config/deployment';
import { areaLogger } from '../core/logging/logger';
import type { AuthService } from '../core/auth/auth_service';
import { AuthStatus } from '../core/auth/auth_status';
import { roleFromClaims, userFromClaims } from '../core/auth/jwt_claims';
import type { ApiClient } from '../core/network/api_client';
import { UserRoleHelper } from '../core/rbac/user_role_helper';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { isJsonMap, LocalDatabase } from '../core/storage/local_database';
import { isJsonObject } from '../models/json_readers';
import { User } from '../models/user';
import { platform } from '../platform';
import { apiClientProvider, authServiceProvider } from './core_providers';
import { successData } from './envelope';
import { syncServiceProvider } from './sync_provider';
import { resetUserDataProvider } from './user_data_reset';

const log = areaLogger('[Auth]');

export { AuthStatus } from '../core/auth/auth_status';

export const LOGIN_FAILED_MESSAGE = 'Login failed. Please try again.';

const ADMIN_ROLES: ReadonlySet<string> = new Set(['site_admin', 'admin', 'system_admin', 'super_admin']);

export class AuthState {
  constructor(
    readonly status: AuthStatus,
    /** Null for a guest, and when no profile could be had. */
    readonly user: User | null = null,
    /** Why the last sign-in failed; shown once by the login screen. */
    readonly errorMessage: string | null = null,
  ) {}

  get isAdmin(): boolean {
    return this.user !== null && ADMIN_ROLES.has(this.user.role);
  }

  get isTripLead(): boolean {
    return this.isAdmin || this.user?.role === 'trip_lead' || this.user?.role === 'trip_admin';
  }

  /** Same status, the given user, no message. */
  copyWith({ user }: { readonly user: User | null }): AuthState {
    return new AuthState(this.status, user);
  }
}

/** The published value: loading, data or error; loading and error keep the last data. */
export type AuthStateSnapshot =
  | { readonly state: 'loading'; readonly previous: AuthState | null }
  | { readonly state: 'hasData'; readonly data: AuthState }
  | { readonly state: 'hasError'; readonly error: unknown; readonly previous: AuthState | null };

/** The data, or while loading or failed the last data; null when there has been none. */
export function latestAuthState(snapshot: AuthStateSnapshot): AuthState | null {
  return snapshot.state === 'hasData' ? snapshot.data : snapshot.previous;
}

interface ProfileDeps {
  readonly authService: Pick<AuthService, 'getAccessToken' | 'decodeJwtPayload'>;
  readonly apiClient: { get(path: string): Promise<{ readonly data: unknown }> };
}

interface SessionDeps extends ProfileDeps {
  readonly authService: AuthService;
  readonly apiClient: ApiClient;
}

/** The token's `sub`; null when the token is missing or its claims cannot be read. */
function subjectOf(authService: Pick<AuthService, 'decodeJwtPayload'>, token: string | null): string | null {
  const sub = token ? authService.decodeJwtPayload(token)?.['sub'] : undefined;
  return typeof sub === 'string' && sub !== '' ? sub : null;
}

/** The cached profile, only when it is the token's user's: another user's copy is no profile. */
function readCachedProfile(sub: string | null): User | null {
  const cached = LocalDatabase.get(Box.userCache, CacheKeys.profile);
  if (!isJsonMap(cached) || sub === null) return null;
  const user = User.fromJson({ ...cached });
  if (user.id !== sub) {
    log.debug("Cached profile is another user's: not used");
    return null;
  }
  log.debug('Using cached profile');
  return user;
}

/** A web view that keeps a session in its cookies must not stay signed in; failing here is not fatal. */
async function clearWebViewCookies(): Promise<void> {
  try {
    await platform().webViewCookies.clearAll();
    log.debug('Web view cookies cleared');
  } catch (error) {
    log.debug('Web view cookies not cleared (non-fatal)', error);
  }
}

/** Whose data the store holds: the `sub` recorded when that user signed in; null for none. */
export function storeOwner(): string | null {
  const owner = LocalDatabase.get(Box.appSettings, CacheKeys.storeOwner);
  return typeof owner === 'string' ? owner : null;
}

/** Records whose data the store holds: `sub`, or no one when the token's user cannot be read. */
async function recordStoreOwner(sub: string | null): Promise<void> {
  if (storeOwner() === sub) return;
  if (sub === null) await LocalDatabase.remove(Box.appSettings, CacheKeys.storeOwner);
  else await LocalDatabase.cache(Box.appSettings, CacheKeys.storeOwner, sub);
}

/**
 * Makes the store the signed-in user's before anything of theirs is read or sent. The same user
 * keeps everything; anyone else first gets what sign-out leaves: every box but the settings
 * emptied, the outbox's unsent changes included, the recorded owner removed, the sync service's
 * sending forgotten, the web views' cookies cleared and, when `set` is given, every holder of the
 * last user's data reset. At a sign-in a store of no known owner, or a token whose user cannot be
 * read, counts as another user's; restoring a session (whose tokens were stored only after the
 * store was claimed) forgets only for an owner known to be someone else. A restore records the
 * owner here; a sign-in records it with its tokens, so a sign-in whose tokens are dropped (a
 * sign-out came first) leaves no owner. Gives true when the store is kept.
 */
async function claimStore(get: Getter, set: Setter | null, sub: string | null, moment: 'sign-in' | 'restore'): Promise<boolean> {
  const owner = storeOwner();
  if (sub !== null && owner === sub) return true;
  if (moment === 'restore' && (owner === null || sub === null)) {
    if (sub !== null) await recordStoreOwner(sub);
    return true;
  }
  log.debug("Another user signed in: forgetting the last user's data");
  await LocalDatabase.clearAll();
  await LocalDatabase.remove(Box.appSettings, CacheKeys.storeOwner);
  get(syncServiceProvider).reset();
  await clearWebViewCookies();
  if (set) set(resetUserDataProvider);
  if (moment === 'restore') await recordStoreOwner(sub);
  return false;
}

/** A user from the token's claims; null when there is no token or it cannot be read. Never throws. */
export async function userFromToken(authService: ProfileDeps['authService'], token: string | null): Promise<User | null> {
  try {
    const accessToken = token || (await authService.getAccessToken());
    if (!accessToken) {
      log.debug('JWT fallback: no access token available');
      return null;
    }
    const claims = authService.decodeJwtPayload(accessToken);
    if (!claims) {
      log.debug('JWT fallback: failed to decode JWT');
      return null;
    }
    const user = userFromClaims(claims, Deployment.rolesClaim);
    log.debug(`JWT fallback: user=${user.email} name=${user.name}`);
    return user;
  } catch (error) {
    log.debug('JWT fallback error', error);
    return null;
  }
}

/**
 * The profile from the API with its role raised to the token's when that is higher, and cached.
 * When the request fails, the cached profile as it was cached; when the API answers without
 * success, or nothing is cached, a user built from the token's claims.
 */
export async function fetchUserProfile({ authService, apiClient }: ProfileDeps): Promise<User | null> {
  const token = await authService.getAccessToken();
  let tokenRole: string | null = null;
  const claims = token ? authService.decodeJwtPayload(token) : null;
  if (claims) {
    tokenRole = roleFromClaims(claims, Deployment.rolesClaim);
    log.debug(`JWT role: ${tokenRole}`);
  }

  let body: unknown;
  try {
    log.debug('Fetching user profile from API...');
    body = (await apiClient.get(ApiPaths.usersMe)).data;
    const data = successData(body);
    if (isJsonObject(data)) {
      let user = User.fromJson(data);
      if (tokenRole !== null && UserRoleHelper.getLevel(user.role) < UserRoleHelper.getLevel(tokenRole)) {
        log.debug(`Upgrading role: ${user.role} → ${tokenRole} (from JWT)`);
        user = user.copyWith({ role: tokenRole });
      }
      await LocalDatabase.cache(Box.userCache, CacheKeys.profile, user.toJson()).catch((error: unknown) => {
        log.debug('Profile cache write failed', error);
      });
      return user;
    }
    log.debug('Profile API returned success=false');
  } catch (error) {
    log.debug('Profile fetch error', error);
    try {
      const cached = readCachedProfile(subjectOf(authService, token));
      if (cached) return cached;
    } catch (cacheError) {
      // An unreadable cached copy is no profile: fall back to the token as with none.
      log.debug('Cached profile unreadable', cacheError);
    }
  }
  return userFromToken(authService, token);
}

/**
 * Lets the outbox send only while the state has someone signed in: a change waiting from a session
 * that ended without sign-out (a reload of the web build) is not sent without a token, and waits
 * for its owner's next sign-in.
 */
function followedBySending(get: Getter, state: AuthState): AuthState {
  get(syncServiceProvider).setSignedIn(state.status === AuthStatus.authenticated);
  return state;
}

/**
 * The session restored from stored tokens at start; may renew an expired token. The store is
 * claimed for the tokens' user first; the holders are not reset, as the screens that fill them
 * wait for this state.
 */
async function restoreSession(get: Getter, deps: SessionDeps): Promise<AuthState> {
  // Until the session is known to be the store's user's, the outbox sends nothing.
  get(syncServiceProvider).setSignedIn(false);
  const status = await deps.authService.checkAuthStatus();
  log.debug(`Auth build: status=${status}`);
  if (status === AuthStatus.unauthenticated) return new AuthState(AuthStatus.unauthenticated);
  await claimStore(get, null, subjectOf(deps.authService, await deps.authService.getAccessToken()), 'restore');
  const user = await fetchUserProfile(deps);
  log.debug(`Auth build: user=${user?.email ?? 'null'}`);
  return followedBySending(get, new AuthState(AuthStatus.authenticated, user));
}

function sessionDeps(get: Getter): SessionDeps {
  return { authService: get(authServiceProvider), apiClient: get(apiClientProvider) };
}

const LOADING: AuthStateSnapshot = { state: 'loading', previous: null };

// The restore runs once, on the first read of the sign-in state.
const restoredSessionAtom = atom((get) => restoreSession(get, sessionDeps(get)));

const restoredSnapshotAtom = unwrap(
  atom(async (get): Promise<AuthStateSnapshot> => {
    try {
      return { state: 'hasData', data: await get(restoredSessionAtom) };
    } catch (error) {
      return { state: 'hasError', error, previous: null };
    }
  }),
  () => LOADING,
);

interface Published {
  readonly snapshot: AuthStateSnapshot;
  readonly completion: Promise<AuthState>;
}

// What the operations published last; until the first, the restore's outcome shows.
const publishedAtom = atom<Published | null>(null);

/** The sign-in state, published as loading, data or error. Never disposed. */
export const authStateProvider = atom((get): AuthStateSnapshot => get(publishedAtom)?.snapshot ?? get(restoredSnapshotAtom));

/** Settles with the sign-in state once it is no longer loading; rejects when the restore failed. */
export const authStateReadyProvider = atom((get): Promise<AuthState> => get(publishedAtom)?.completion ?? get(restoredSessionAtom));

function errorMessageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The sign-in state's operations, each settling when its state is published. Made for one use,
 * with the container's own read and write: `store.set(authNotifierProvider).login()`.
 */
export class AuthNotifier {
  constructor(
    private readonly get: Getter,
    private readonly set: Setter,
  ) {}

  private publish(state: AuthState): void {
    followedBySending(this.get, state);
    this.set(publishedAtom, { snapshot: { state: 'hasData', data: state }, completion: Promise.resolve(state) });
  }

  /** Runs the interactive sign-in; ends in a data state, never in the error state. */
  async login(): Promise<void> {
    const deps = sessionDeps(this.get);
    let finish: (state: AuthState) => void = () => undefined;
    const completion = new Promise<AuthState>((resolve) => (finish = resolve));
    this.set(publishedAtom, { snapshot: { state: 'loading', previous: latestAuthState(this.get(authStateProvider)) }, completion });
    let next: AuthState;
    let sameUser = false;
    try {
      // Before the new tokens are stored, so nothing of another user is sent with them; the
      // owner is recorded only with the tokens, so tokens a sign-out dropped leave none.
      const success = await deps.authService.login({
        beforeStore: async (tokens) => {
          sameUser = await claimStore(this.get, this.set, subjectOf(deps.authService, tokens.accessToken), 'sign-in');
        },
        withTokens: (tokens) => recordStoreOwner(subjectOf(deps.authService, tokens.accessToken)),
      });
      log.debug(`Auth login: success=${success}`);
      if (success) {
        const user = await fetchUserProfile(deps);
        log.debug(`Auth login: user=${user?.email ?? 'null'}`);
        next = new AuthState(AuthStatus.authenticated, user);
      } else {
        next = new AuthState(AuthStatus.unauthenticated, null, LOGIN_FAILED_MESSAGE);
      }
    } catch (error) {
      log.debug('Auth login error', error);
      next = new AuthState(AuthStatus.unauthenticated, null, errorMessageOf(error));
    }
    this.publish(next);
    finish(next);
    // The same user again: the changes that waited for a sign-in go out now.
    if (sameUser && next.status === AuthStatus.authenticated) void this.get(syncServiceProvider).drain();
  }

  /**
   * Wipes the stored tokens and the local caches (the store then holds no one's data), clears
   * the web views' cookies and then publishes the guest state.
   */
  async logout(): Promise<void> {
    await this.get(authServiceProvider).logout();
    await LocalDatabase.clearAll();
    await LocalDatabase.remove(Box.appSettings, CacheKeys.storeOwner);
    await clearWebViewCookies();
    this.publish(new AuthState(AuthStatus.unauthenticated));
  }

  /** Fetches the profile again and puts it in the current state; nothing changes without one. */
  async refreshProfile(): Promise<void> {
    const before = latestAuthState(this.get(authStateProvider)) ?? (await this.get(authStateReadyProvider));
    const user = await fetchUserProfile(sessionDeps(this.get));
    if (!user) return;
    const current = latestAuthState(this.get(authStateProvider));
    // A sign-in or sign-out while the profile loaded wins over this older profile.
    if (current !== before) return;
    this.publish(before.copyWith({ user }));
  }
}

/**
 * Hands out the sign-in state's holder of operations: `store.set(authNotifierProvider).login()`,
 * `set(authNotifierProvider).logout()` inside another operation, or in a screen
 * `useSetAtom(authNotifierProvider)().refreshProfile()`. Its writes go to the state it publishes
 * (an atom read alone cannot write, so the holder is handed out by a write).
 */
export const authNotifierProvider = atom(null, (get, set): AuthNotifier => new AuthNotifier(get, set));
