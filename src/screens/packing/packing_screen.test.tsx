import { act, cleanup, render, screen } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { createStore, Provider, type Store } from 'jotai';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { Box } from '../../core/storage/boxes';
import { CacheKeys } from '../../core/storage/cache_keys';
import { closeLocalDatabaseForTests, LocalDatabase } from '../../core/storage/local_database';
import { PackingItem } from '../../models/packing_item';
import { installPlatform } from '../../platform';
import { webPlatform } from '../../platform/web';
import { packingProvider } from '../../providers/packing_provider';
import { PackingScreen } from './packing_screen';
import { settledState } from '../../../testing/holder_kit';

// Nothing listens at this address: every read fails, as with no network.
const offline = { currentLinks: () => Promise.resolve(['none' as const]), watch: () => () => undefined };
const TRIP = 't1';

beforeEach(async () => {
  await closeLocalDatabaseForTests();
  globalThis.indexedDB = new IDBFactory();
  await LocalDatabase.init();
  AppConfig.loadText('API_BASE_URL=http://127.0.0.1:9/api\nSSO_ISSUER=http://127.0.0.1:9\nSSO_CLIENT_ID=karvelo-mobile');
  installPlatform({ ...webPlatform(), network: offline });
});
afterEach(cleanup);

async function renderScreen() {
  const store = createStore();
  await act(async () => {
    render(
      <Provider store={store}>
        <PackingScreen tripId={TRIP} />
      </Provider>,
    );
  });
  return store;
}

/** Once the list's read has ended (the client gives up after its retries) and the screen shows it. */
async function listSettled(store: Store) {
  await act(() => settledState(store.get(packingProvider(TRIP).notifier)).then(() => undefined));
}

it('shows the cached list once the read fails: with its sections, counts and progress', { timeout: 15_000 }, async () => {
  await LocalDatabase.cache(
    Box.packingCache,
    CacheKeys.packing(TRIP),
    [
      { id: 'a', item_name: 'Trail mix', category: 'food', is_packed: true },
      { id: 'b', item_name: 'Rain jacket', category: 'essentials' },
      { id: 'c', item_name: 'Noodles', category: 'food' },
    ].map((json) => PackingItem.fromJson(json).toJson()),
  );
  const store = await renderScreen();
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  await listSettled(store);
  expect(screen.getByText('1 of 3 items packed')).toBeTruthy();
  expect(screen.getByText('33%')).toBeTruthy();
  expect([...document.querySelectorAll('.packing__section-title')].map((e) => e.textContent)).toEqual(['Food', 'Essentials']);
  expect(screen.getByText('1/2')).toBeTruthy();

});

it('with nothing cached, says it could not load the list and offers a retry, not the failure', { timeout: 15_000 }, async () => {
  const store = await renderScreen();
  await listSettled(store);
  expect(screen.getByText('Could not load packing list')).toBeTruthy();
  expect(screen.getByText('Retry')).toBeTruthy();
  expect(document.querySelector('.packing__count')).toBeNull();
});
