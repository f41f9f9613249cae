/*
 * Renders the packing screen for one trip while reads from the server fail, and checks what the
 * user is left with: the cached list if there is one, otherwise an error with a retry. Each test
 * prepares storage first, then renders, then waits for the read to end before looking at the final
 * screen.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createStore, Provider, type Store } from 'jotai';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Box } from '../../core/storage/boxes';
import { CacheKeys } from '../../core/storage/cache_keys';
import { LocalDatabase } from '../../core/storage/local_database';
import { PackingItem } from '../../models/packing_item';
import { packingProvider } from '../../providers/packing_provider';
import { PackingScreen } from './packing_screen';
import { freshDevice, noLinks } from '../../../testing/device_kit';
import { settledState } from '../../../testing/holder_kit';

// Nothing listens at the configured address: every read fails, as with no network.
const TRIP = 't1';

// Storage has to start out fresh for each test: the second one expects no cached list, and the
// first one writes one for the same trip.
beforeEach(async () => {
  await freshDevice(noLinks);
});
afterEach(cleanup);

/**
 * Rendering inside an awaited act lets effects and resolved promises run before the test goes on.
 * The store is returned so the test can wait on the very notifier the screen is using.
 */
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
  // Waiting inside act makes sure the state change at the end of the read is also rendered. The
  // settled state itself is dropped, as the tests look only at the page.
  await act(() => settledState(store.get(packingProvider(TRIP).notifier)).then(() => undefined));
}

// The longer timeout leaves room for the client's retries to run out.
it('shows the cached list once the read fails: with its sections, counts and progress', { timeout: 15_000 }, async () => {
  // Written before the screen is rendered, so the list is already there when the read fails. Rain
  // jacket has no is_packed and must count as not packed.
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
  // One of three packed is 33.3 percent, cut down to 33. Food comes before Essentials because its
  // first item comes first in the list, and Noodles joins that section even though Rain jacket
  // stands between them, which gives Food its 1/2.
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
  // Without a list there is no progress, so the header must leave its count out instead of showing
  // 0 / 0.
  expect(document.querySelector('.packing__count')).toBeNull();
});
