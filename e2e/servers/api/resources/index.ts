import { fixture } from '../fixtures.ts';
import type { ResourceHandler } from '../http_kit.ts';
import type { WebSessions } from '../web_site.ts';
import { adminResource, notificationsResource as broadcastResource } from './admin.ts';
import { bookingsResource } from './bookings.ts';
import { expensesResource } from './expenses.ts';
import { formsResource } from './forms.ts';
import { itineraryResource } from './itinerary.ts';
import { notificationsResource } from './notifications.ts';
import { packingResource } from './packing.ts';
import { storageResource } from './storage.ts';
import { tripsResource } from './trips.ts';
import { usersResource, type UserFixture } from './users.ts';

/** The API's resources by first path segment; each is created anew for every server. */
export function createResources(
  sessions: WebSessions,
  { generatedTrips = 0 }: { readonly generatedTrips?: number } = {},
): Record<string, ResourceHandler> {
  // One list of users: the administration's changes show in the profiles.
  const users = fixture<UserFixture[]>('users');
  return {
    trips: tripsResource(sessions, generatedTrips),
    users: usersResource(users),
    admin: adminResource(users),
    // The in-app lists, with the administration's broadcast beside them.
    notifications: notificationsResource(broadcastResource(users)),
    itinerary: itineraryResource(),
    expenses: expensesResource(),
    forms: formsResource(),
    bookings: bookingsResource(),
    packing: packingResource(),
    storage: storageResource(),
  };
}
