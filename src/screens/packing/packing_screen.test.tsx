import { act, cleanup, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Box } from '../../core/storage/boxes';
import { CacheKeys } from '../../core/storage/cache_keys';
import { LocalDatabase } from '../../core/storage/local_database';
import { PackingItem } from '../../models/packing_item';
import { PackingScreen } from './packing_screen';
import { freshDevice, noLinks } from '../../../testing/device_kit';

// Nothing listens at the configured address: every read fails, as with no network.
const TRIP = 't1';

beforeEach(async () => {
  await freshDevice(noLinks);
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
  await renderScreen();
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  await vi.waitFor(() => expect(screen.getByText('1 of 3 items packed')).toBeTruthy(), { timeout: 10_000 });
  expect(screen.getByText('33%')).toBeTruthy();
  expect([...document.querySelectorAll('.packing__section-title')].map((e) => e.textContent)).toEqual(['Food', 'Essentials']);
  expect(screen.getByText('1/2')).toBeTruthy();

});

it('with nothing cached, says it could not load the list and offers a retry, not the failure', { timeout: 15_000 }, async () => {
  await renderScreen();
  await vi.waitFor(() => expect(screen.getByText('Could not load packing list')).toBeTruthy(), { timeout: 10_000 });
  expect(screen.getByText('Retry')).toBeTruthy();
  expect(document.querySelector('.packing__count')).toBeNull();
});
