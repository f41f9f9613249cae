/*
 * Renders the whole screen over days put in the local cache, for a user whose auth state is not
 * known yet. It checks that such a user can read and expand the cards but gets none of the editing
 * controls.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Box } from '../../../core/storage/boxes';
import { CacheKeys } from '../../../core/storage/cache_keys';
import { LocalDatabase } from '../../../core/storage/local_database';
import { ItineraryDay } from '../../../models/itinerary_day';
import { ItineraryBuilderScreen } from './index';
import { freshDevice, noLinks } from '../../../../testing/device_kit';

const TRIP = 't1';

beforeEach(async () => {
  await freshDevice(noLinks);
});
afterEach(cleanup);

it('shows a user not known yet the cached days read-only, without the menu, "Add day" or drag handles', async () => {
  // The days must be in the cache before the render, as this is where the screen's content comes
  // from. The empty title and the empty second activity exercise the fallback texts.
  await LocalDatabase.cache(Box.tripsCache, CacheKeys.itinerary(TRIP), [
    ItineraryDay.fromJson({
      _id: 'd1',
      day_number: 1,
      sort_order: 1,
      title: '',
      date: '2025-03-05',
      items: [{ title: 'Fort' }, {}],
    }).toJson(),
    ItineraryDay.fromJson({ _id: 'd2', day_number: 2, sort_order: 2, title: 'Summit', location: 'Peak' }).toJson(),
  ]);
  // The async act lets the pending loads and their state updates settle before the checks.
  await act(async () => {
    render(
      <Provider store={createStore()}>
        <ItineraryBuilderScreen tripId={TRIP} tripName="" />
      </Provider>,
    );
  });
  expect(screen.getByRole('heading', { name: 'Itinerary' })).toBeTruthy();
  expect(screen.getByText('Day 1')).toBeTruthy();
  expect(screen.getByText('5 Mar · 2 activities')).toBeTruthy();
  expect(screen.getByText('Peak · 0 activities')).toBeTruthy();
  expect(screen.queryByText('Add day')).toBeNull();
  expect(screen.queryByLabelText('Generate days')).toBeNull();
  expect(document.querySelector('ion-reorder')).toBeNull();

  // A card's body is not in the page until its header is clicked, so "Edit" can be ruled out only
  // after this.
  fireEvent.click(screen.getByText('Day 1'));
  expect(screen.getByText('Fort')).toBeTruthy();
  // The second activity has no title: its type's label stands in.
  expect(screen.getByText('Activity')).toBeTruthy();
  expect(screen.queryByText('Edit')).toBeNull();
});
