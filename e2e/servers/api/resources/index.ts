import { fixture } from '../fixtures.ts';
import type { ResourceHandler } from '../http_kit.ts';
import { webPages } from '../web_pages.ts';
import type { WebSessions } from '../web_site.ts';
import { adminResource, notificationsResource } from './admin.ts';
import { bookingsResource } from './bookings.ts';
import { expensesResource } from './expenses.ts';
import { formsResource } from './forms.ts';
import { itineraryResource } from './itinerary.ts';
import { packingResource } from './packing.ts';
import { subteamsResource } from './subteams.ts';
import { storageResource } from './storage.ts';
import { tripsResource } from './trips.ts';
import { usersResource, type UserFixture } from './users.ts';

export interface ServerResources {
  /** The API's resources by first path segment. */
  readonly api: Record<string, ResourceHandler>;
  /** The web origin's pages (outside the API) by path. */
  readonly web: Record<string, ResourceHandler>;
}

/** Created anew for every server and every reset; the web pages see the API's trips. */
export function createResources(sessions: WebSessions): ServerResources {
  const trips = fixture<Record<string, unknown>[]>('trips');
  return { api: apiResources(trips, sessions), web: webPages(trips) };
}

function apiResources(trips: Record<string, unknown>[], sessions: WebSessions): Record<string, ResourceHandler> {
  // One list of users: the administration's changes show in the profiles.
  const users = fixture<UserFixture[]>('users');
  return {
    trips: tripsResource(trips, sessions),
    users: usersResource(users),
    admin: adminResource(users),
    notifications: notificationsResource(users),
    itinerary: itineraryResource(),
    expenses: expensesResource(),
    forms: formsResource(),
    bookings: bookingsResource(),
    packing: packingResource(),
    subteams: subteamsResource(),
    storage: storageResource(),
  };
}
