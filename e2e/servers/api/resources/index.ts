import type { ResourceHandler } from '../http_kit.ts';
import { bookingsResource } from './bookings.ts';
import { expensesResource } from './expenses.ts';
import { formsResource } from './forms.ts';
import { itineraryResource } from './itinerary.ts';
import { notificationsResource } from './notifications.ts';
import { packingResource } from './packing.ts';
import { tripsResource } from './trips.ts';
import { usersResource } from './users.ts';

/** The API's resources by first path segment; each is created anew for every server. */
export function createResources({ generatedTrips = 0 }: { readonly generatedTrips?: number } = {}): Record<string, ResourceHandler> {
  return {
    trips: tripsResource(generatedTrips),
    users: usersResource(),
    itinerary: itineraryResource(),
    expenses: expensesResource(),
    forms: formsResource(),
    bookings: bookingsResource(),
    packing: packingResource(),
    notifications: notificationsResource(),
  };
}
