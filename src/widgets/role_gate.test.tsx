/*
 * Runs `RoleGate` against the real auth providers, with the sign-in service and the API client
 * replaced at their prototypes. A test sets `status` and `profileRole`, `renderGate` mounts the
 * gate in a fresh store and waits for the session to be restored, and the text of the surrounding
 * area tells which branch was shown. Later changes go through the store's notifier, so the gate
 * has to follow the state without being mounted again.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { AxiosResponse } from 'axios';
import { createStore, Provider, type Store } from 'jotai';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { AuthService } from '../core/auth/auth_service';
import { AuthStatus } from '../core/auth/auth_status';
import { ApiClient } from '../core/network/api_client';
import { LocalDatabase } from '../core/storage/local_database';
import { installPlatform } from '../platform';
import { webPlatform } from '../platform/web';
import { authNotifierProvider, authStateReadyProvider } from '../providers/auth_provider';
import { RoleGate } from './role_gate';
import { UNREACHABLE_CONFIG } from '../../testing/device_kit';

// The real sign-in state over a sign-in service and API client whose answers each test sets:
// the stored session's status, and the role in the profile the API returns.
let status: () => Promise<AuthStatus>;
let profileRole: string;

// Shared set-up that runs once, before a test creates a store that reads the auth state.
beforeAll(async () => {
  await LocalDatabase.init();
  AppConfig.loadText(UNREACHABLE_CONFIG);
  installPlatform(webPlatform());
});

// Puts back a signed-in member before each test, since the tests reassign both variables and
// `afterEach` removes the spies.
beforeEach(() => {
  status = () => Promise.resolve(AuthStatus.authenticated);
  profileRole = 'member';
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The arrow looks `status` up when it is called, so a test may replace it after this hook has
  // run.
  vi.spyOn(AuthService.prototype, 'checkAuthStatus').mockImplementation(() => status());
  vi.spyOn(AuthService.prototype, 'getAccessToken').mockResolvedValue(null);
  vi.spyOn(AuthService.prototype, 'logout').mockResolvedValue();
  // `profileRole` is likewise read per request: changing it and then refreshing the profile
  // delivers the new role.
  vi.spyOn(ApiClient.prototype, 'get').mockImplementation(() =>
    Promise.resolve({ data: { success: true, data: { _id: 'u_1', email: 'user@karvelo.test', role: profileRole } } } as AxiosResponse),
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * `settle` waits until the restore has ended, well or badly. Pass false when `status` stays
 * pending, or the wait would not end.
 */
async function renderGate(withFallback = true, settle = true): Promise<{ store: Store; area: HTMLElement }> {
  const store = createStore();
  await act(async () => {
    render(
      <Provider store={store}>
        <div data-testid="area">
          <RoleGate minLevel={4} fallback={withFallback ? <p>Admins only</p> : undefined}>
            <p>Admin tools</p>
          </RoleGate>
        </div>
      </Provider>,
    );
  });
  // The profile is cached on the way, so the restore takes longer than the render's own turn.
  if (settle)
    await act(() =>
      store.get(authStateReadyProvider).then(
        () => undefined,
        () => undefined,
      ),
    );
  return { store, area: screen.getByTestId('area') };
}

const shown = (area: HTMLElement) => area.textContent;

describe('RoleGate', () => {
  // The level of 4 falls between `site_admin`, which still sees the content, and `trip_admin`,
  // which does not. `owner` stands for a role the app does not know and gets the fallback too.
  it.each([
    ['super_admin', 'Admin tools'],
    ['system_admin', 'Admin tools'],
    ['admin', 'Admin tools'],
    ['site_admin', 'Admin tools'],
    ['trip_admin', 'Admins only'],
    ['trip_lead', 'Admins only'],
    ['member', 'Admins only'],
    ['guest', 'Admins only'],
    ['owner', 'Admins only'],
  ])('shows %s "%s" at level 4', async (role, expected) => {
    profileRole = role;
    const { area } = await renderGate();
    expect(shown(area)).toBe(expected);
  });

  it('shows the fallback when no one is signed in', async () => {
    status = () => Promise.resolve(AuthStatus.unauthenticated);
    const { area } = await renderGate();
    expect(shown(area)).toBe('Admins only');
  });

  it('shows the fallback when the sign-in state failed', async () => {
    // The rejection puts the auth state into its error case, which the gate answers before it
    // looks for a user. `renderGate` swallows the same rejection while settling.
    status = () => Promise.reject(new Error('secure storage unreadable'));
    const { area } = await renderGate();
    expect(shown(area)).toBe('Admins only');
  });

  it('leaves the area empty for a member when there is no fallback', async () => {
    const { area } = await renderGate(false);
    // Counting child nodes is stricter than comparing text: an empty wrapper element would fail
    // here.
    expect(area.childNodes).toHaveLength(0);
  });

  it('shows nothing, not the fallback, while the sign-in state first loads', async () => {
    let finish!: (value: AuthStatus) => void;
    // Keeps the resolver, so the check stays pending until the test calls `finish`.
    status = () => new Promise((resolve) => (finish = resolve));
    profileRole = 'site_admin';
    const { store, area } = await renderGate(true, false);
    expect(area.childNodes).toHaveLength(0);
    // Waiting for the ready provider inside `act` lets the profile load and the gate render again
    // before the next assertion.
    await act(async () => {
      finish(AuthStatus.authenticated);
      await store.get(authStateReadyProvider);
    });
    expect(shown(area)).toBe('Admin tools');
  });

  it('follows a role change and a failed new sign-in at once, keeping the earlier state meanwhile', async () => {
    profileRole = 'admin';
    const { store, area } = await renderGate();
    expect(shown(area)).toBe('Admin tools');

    profileRole = 'trip_lead';
    // Setting `authNotifierProvider` without a value returns the notifier, whose methods then act
    // on this store.
    await act(() => store.set(authNotifierProvider).refreshProfile());
    expect(shown(area)).toBe('Admins only');

    profileRole = 'super_admin';
    await act(() => store.set(authNotifierProvider).refreshProfile());
    expect(shown(area)).toBe('Admin tools');

    // While a new sign-in runs, the earlier state still decides.
    let endLogin!: (success: boolean) => void;
    vi.spyOn(AuthService.prototype, 'login').mockImplementation(() => new Promise((resolve) => (endLogin = resolve)));
    let login!: Promise<void>;
    // The login promise is stored, not returned: `act` would otherwise wait for a login that ends
    // only when `endLogin` is called further down.
    await act(async () => {
      login = store.set(authNotifierProvider).login();
    });
    expect(shown(area)).toBe('Admin tools');
    await act(async () => {
      // False means the sign-in did not succeed; the admin content that was held until now gives
      // way to the fallback.
      endLogin(false);
      await login;
    });
    expect(shown(area)).toBe('Admins only');
  });

  it('hides the content at sign-out', async () => {
    profileRole = 'site_admin';
    const { store, area } = await renderGate();
    expect(shown(area)).toBe('Admin tools');
    await act(() => store.set(authNotifierProvider).logout());
    expect(shown(area)).toBe('Admins only');
  });
});
