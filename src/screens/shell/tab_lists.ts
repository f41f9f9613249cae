// The lists the shell's four tabs show, loaded together once the shell is up: a tab not yet
// opened has its lists read (and so cached) all the same, so opening it later, even offline,
// shows them. Only the holders are started; the tabs' pages are still built on first visit.
import type { Atom, Store } from 'jotai';
import { bookingsProvider } from '../../providers/booking_provider';
import type { AsyncNotifier } from '../../providers/async_notifier';
import { featuredTripsProvider, myTripsProvider, tripsProvider } from '../../providers/trip_provider';
import { GUEST_KEY } from '../../providers/user_key';

interface TabListHolder {
  readonly notifier: Atom<Pick<AsyncNotifier<unknown>, 'start' | 'peek'>>;
}

/**
 * The holders behind the tabs, by who is signed in. Home shows the featured and all trips, Trips
 * all trips and, when signed in, the user's own; Bookings the user's bookings (with all trips for
 * its picker); Expenses the user's trips. A guest's Bookings and Expenses show only a sign-in
 * prompt, so a guest's lists are the public ones.
 */
export function tabListHolders(signedIn: boolean): readonly TabListHolder[] {
  const publicLists = [featuredTripsProvider, tripsProvider];
  return signedIn ? [...publicLists, myTripsProvider, bookingsProvider] : publicLists;
}

/**
 * Starts the first load of each tab's lists for the user of `userKey` (whose holders the atoms
 * give); a holder that has loaded, or is loading, is left alone.
 */
export function loadTabLists(store: Store, userKey: string): void {
  for (const holder of tabListHolders(userKey !== GUEST_KEY)) store.get(holder.notifier).start();
}
