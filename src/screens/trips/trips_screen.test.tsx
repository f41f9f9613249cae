/*
 * Renders the trips tab on a fresh Jotai store over the local database, with sign-in checks, the
 * access token and server requests replaced by spies. Requests are rejected, so what a list shows
 * depends on what the trips cache holds. A test therefore prepares the cache and `signedIn` first,
 * then calls `renderTrips`, which mounts the tab once the sign-in state is known.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider, type Store } from 'jotai';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { AuthService } from '../../core/auth/auth_service';
import { AuthStatus } from '../../core/auth/auth_status';
import { ApiClient } from '../../core/network/api_client';
import { Box } from '../../core/storage/boxes';
import { CacheKeys } from '../../core/storage/cache_keys';
import { LocalDatabase } from '../../core/storage/local_database';
import { installPlatform } from '../../platform';
import { webPlatform } from '../../platform/web';
import { authStateProvider, authStateReadyProvider } from '../../providers/auth_provider';
import { tripsProvider } from '../../providers/trip_provider';
import { TripsTab } from './trips_screen';
import { UNREACHABLE_CONFIG } from '../../../testing/device_kit';
import { settledState, whenReported } from '../../../testing/holder_kit';

/**
 * The spy reads this when it is called, not when it is set up, so a test may still change it after
 * `beforeEach`.
 */
let signedIn: boolean;

beforeAll(async () => {
  // jsdom lays nothing out and has no ResizeObserver, which the long list watches its rows with.
  globalThis.ResizeObserver ??= class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
  await LocalDatabase.init();
  AppConfig.loadText(UNREACHABLE_CONFIG);
  installPlatform(webPlatform());
});

beforeEach(() => {
  signedIn = true;
  // The real method is bound before the spy replaces it. Calling `console.error` inside the mock
  // instead would call the mock again without end.
  const error = console.error.bind(console);
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // Only messages that begin with Ionic's own prefix are dropped; other errors still reach the
    // console.
    if (!String(args[0]).startsWith('[Ionic Error]')) error(...args);
  });
  vi.spyOn(AuthService.prototype, 'checkAuthStatus').mockImplementation(() =>
    Promise.resolve(signedIn ? AuthStatus.authenticated : AuthStatus.unauthenticated),
  );
  vi.spyOn(AuthService.prototype, 'getAccessToken').mockResolvedValue(null);
  // The server cannot be reached: the lists come from the device's copy.
  vi.spyOn(ApiClient.prototype, 'get').mockRejectedValue(new Error('unreachable'));
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  // The database stays open across the tests, so the list is emptied here. Otherwise the trip
  // stored by the Retry test would show up in the "no trips" test.
  await LocalDatabase.cache(Box.tripsCache, CacheKeys.allTrips, []);
});

async function renderTrips(): Promise<Store> {
  const store = createStore();
  // As in the shell, the screen is made once the sign-in state is known.
  store.sub(authStateProvider, () => undefined);
  await act(() => store.get(authStateReadyProvider).then(() => undefined));
  // `TripsTab` settles its number of tabs on its first render and does not revise it, so mounting
  // before the state has a value could leave a signed-in user without "My Trips".
  await waitFor(() => expect(store.get(authStateProvider).state).toBe('hasData'));
  await act(async () => {
    render(
      <Provider store={store}>
        <TripsTab />
      </Provider>,
    );
  });
  return store;
}

describe('TripsTab', () => {
  it('shows its error view only for an unreadable copy, and Retry reads again', async () => {
    // An object in place of the list is a copy that exists but cannot be read, unlike an empty
    // cache, which counts as no trips.
    await LocalDatabase.cache(Box.tripsCache, CacheKeys.allTrips, { not: 'a list' });
    const trips = (await renderTrips()).get(tripsProvider.notifier);
    // The error view shows once the list's holder has given its outcome.
    await act(() => settledState(trips).then(() => undefined));
    expect(screen.getByText('Could not load trips')).toBeTruthy();
    expect(screen.getByText('Please check your connection and try again')).toBeTruthy();

    // The readable copy must be in place before the click, because Retry invalidates the holder
    // and the server still refuses.
    await LocalDatabase.cache(Box.tripsCache, CacheKeys.allTrips, [{ id: 't1', name: 'Goa Beach Break', status: 'upcoming' }]);
    await act(async () => {
      fireEvent.click(screen.getByText('Retry'));
    });
    // Retry reads again while the error stays; the list shows once the holder has a value.
    await act(() => whenReported(trips, () => trips.state.hasValue));
    expect(screen.getByText('Goa Beach Break')).toBeTruthy();
    expect(screen.queryByText('Could not load trips')).toBeNull();
  });

  it('with nothing stored says there are no trips, not that loading failed', async () => {
    await renderTrips();
    // `renderTrips` does not wait for the lists, so the search here does. The words belong to the
    // "all" list; an empty "mine" list says something else.
    expect((await screen.findAllByText('No trips available')).length).toBeGreaterThan(0);
  });

  it.each([
    [true, 2],
    [false, 1],
  ])('signed in %s: %i tab(s)', async (isSignedIn, tabs) => {
    // Set before rendering, over the `true` from `beforeEach`; once the tab is mounted a change
    // would not alter the count.
    signedIn = isSignedIn;
    await renderTrips();
    expect(document.querySelectorAll('ion-segment-button')).toHaveLength(tabs);
  });
});
