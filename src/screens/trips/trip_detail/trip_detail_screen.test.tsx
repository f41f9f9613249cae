// The detail screen's states offline, where the cached copy decides.
import { act, cleanup, render, screen } from '@testing-library/react';
import { createStore, Provider, type Store } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { goOffline, KUDREMUKH, network, settle } from '../../../../testing/offline_test_kit';
import { AppConfig } from '../../../config/app_config';
import { closeLocalDatabaseForTests } from '../../../core/storage/local_database';
import { installPlatform } from '../../../platform';
import { webPlatform } from '../../../platform/web';
import { Box } from '../../../core/storage/boxes';
import { CacheKeys } from '../../../core/storage/cache_keys';
import { LocalDatabase } from '../../../core/storage/local_database';
import { Trip } from '../../../models/trip';
import { connectivityNotifierProvider } from '../../../providers/connectivity_provider';
import TripDetailScreen from './index';
import { UNREACHABLE_CONFIG } from '../../../../testing/device_kit';

let store: Store;

// The order matters: the database opens on the new factory, and the controllable network is
// installed and taken offline before the store first reads its connectivity.
beforeEach(async () => {
  // A new factory starts with no databases, so a trip cached by one test cannot turn up in the
  // next.
  globalThis.indexedDB = new IDBFactory();
  await LocalDatabase.init();
  network.reset();
  AppConfig.loadText(UNREACHABLE_CONFIG);
  installPlatform({ ...webPlatform(), network: network.monitor });
  goOffline();
  store = createStore();
  store.get(connectivityNotifierProvider);
  await settle();
});
// The screen is unmounted first, so no mounted component is left when the database closes.
afterEach(async () => {
  cleanup();
  await closeLocalDatabaseForTests();
});

/**
 * Rendering and settling share one `act`, so updates from the cache reads are applied before it
 * returns. That is why the tests can look for texts at once, without waiting.
 */
async function show(tripId: string): Promise<void> {
  await act(async () => {
    render(
      <Provider store={store}>
        <TripDetailScreen tripId={tripId} />
      </Provider>,
    );
    await settle(20);
  });
}

/**
 * The value is `unknown` on purpose of use: a test can store something that is no trip under a
 * trip's key.
 */
const cache = (tripId: string, value: unknown) => LocalDatabase.cache(Box.tripsCache, CacheKeys.trip(tripId), value);

describe('TripDetailScreen', () => {
  it('says a trip is not found when neither the server nor the cache has it', async () => {
    await show('nowhere');
    expect(screen.getByText('Trip not found')).toBeTruthy();
  });

  it('shows the error page only for a cached copy it cannot read', async () => {
    // A plain string is found under the key but cannot be read as a trip. That separates this case
    // from the one above, where nothing is stored and the screen says "Trip not found".
    await cache('broken', 'not a trip');
    await show('broken');
    expect(screen.getByText('Could not load trip details')).toBeTruthy();
    expect(screen.getByText('Please check your connection and try again')).toBeTruthy();
  });

  it('shows a guest the cached trip’s facts and the sign-in button, without the personal parts', async () => {
    await cache(
      KUDREMUKH,
      Trip.fromJson({
        id: KUDREMUKH,
        name: 'Monsoon Trek',
        status: 'completed',
        start_date: '2027-07-10',
        end_date: '2027-07-10',
        participant_count: 12,
        max_participants: 20,
        spots_available: 8,
        total_km: 1234.4,
        carbon_kg_estimate: 56.78,
        tags: ['trek'],
      }).toJson(),
    );
    await show(KUDREMUKH);
    // The texts are the formatted facts, not the stored ones: 1234.4 becomes 1234 km, 56.78
    // becomes 56.8 kg, and equal start and end dates give 0 days.
    for (const text of [
      'COMPLETED',
      '0 days',
      '12 participants / 20 max',
      '8 spots left',
      '1234 km',
      '56.8 kg',
      '#trek',
      'Sign in to join',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('Your coordinator')).toBeNull();
    expect(screen.queryByText('Packing List')).toBeNull();
    // A guest sees no itinerary section when the trip carries none.
    expect(screen.queryByText('Itinerary')).toBeNull();
    // With no days, HTML or content, `itinerarySection` gives `none` to a guest and `locked` only
    // to a signed-in user.
    expect(screen.queryByText('Join this trip to see the itinerary')).toBeNull();
  });
});
