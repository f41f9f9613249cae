/*
 * Checks which trips the picker offers and how many it sees in each loading state. Trips are built
 * from short "id:status" texts, so a row can state its input and the expected ids side by side.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../../core/errors/app_error';
import { Trip } from '../../models/trip';
import { AsyncState } from '../../providers/async_notifier';
import { bookingCandidates, tripsNow } from './booking_trip_picker_model';

const trip = (id: string, status: string) => Trip.fromJson({ id, name: id, status });

describe('the trips offered for a booking', () => {
  it.each([
    ['upcoming and ongoing ones in list order', ['a:completed', 'b:ongoing', 'c:upcoming', 'd:cancelled'], ['b', 'c']],
    ['all of them when every trip is over', ['a:completed', 'b:cancelled'], ['a', 'b']],
    ['none of none', [], []],
  ])('%s', (_, trips, offered) => {
    // "b:ongoing" becomes a trip with id "b" and status "ongoing".
    const list = trips.map((t) => trip(t.split(':')[0]!, t.split(':')[1]!));
    expect(bookingCandidates(list).map((t) => t.id)).toEqual(offered);
  });

  it.each([
    ['loading', AsyncState.loading<Trip[]>(), 0],
    ['failed', AsyncState.error<Trip[]>(AppError.from(new Error('x'))), 0],
    ['loaded', AsyncState.data([trip('a', 'upcoming')]), 1],
    ['loading again over a list', AsyncState.loading(AsyncState.data([trip('a', 'upcoming')])), 1],
  ])('counts trips that are %s', (_, state, count) => {
    // The last row carries the earlier list into the new loading state, so a reload must not make
    // the trips vanish.
    expect(tripsNow(state)).toHaveLength(count);
  });
});
