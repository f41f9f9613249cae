// The forms list's texts, apart from its view.
import type { TripRef } from '../../config/routes';

export const FORMS_EMPTY_TITLE = 'No forms yet';
export const FORMS_EMPTY_TEXT = 'Sign-up sheets and surveys for this trip appear here.';
export const CLOSED_CHIP = 'Closed';

/** "<trip name> · Forms" when the trip has a name, else "Forms". */
export function formsListTitle(trip: Pick<TripRef, 'tripName'>): string {
  return trip.tripName ? `${trip.tripName} · Forms` : 'Forms';
}

/** "1 field", and "s" for every other count ("0 fields"). */
export function fieldCountText(count: number): string {
  return `${count} field${count === 1 ? '' : 's'}`;
}
