import { fixture } from '../fixtures.ts';
import type { ResourceHandler } from '../http_kit.ts';
import { webPages } from '../web_pages.ts';
import type { WebSessions } from '../web_site.ts';
import { adminResource, notificationsResource as broadcastResource } from './admin.ts';
import { bookingsResource } from './bookings.ts';
import { expensesResource } from './expenses.ts';
import { formsResource } from './forms.ts';
import { itineraryResource } from './itinerary.ts';
import { type NotificationLists, notificationsResource } from './notifications.ts';
import { packingResource } from './packing.ts';
import { subteamsResource } from './subteams.ts';
import { storageResource } from './storage.ts';
import { generatedTrips, tripsResource } from './trips.ts';
import { setAvatar, usersResource, type UserFixture } from './users.ts';

export interface ServerResources {
  /** The API's resources by first path segment. */
  readonly api: Record<string, ResourceHandler>;
  /** The web origin's pages (outside the API) by path. */
  readonly web: Record<string, ResourceHandler>;
  /** Gives one user the fixtures' notification list again, as if none had been read. */
  resetNotifications(userId: string): void;
}

/** Created anew for every server and every reset; the web pages see the API's trips. */
export function createResources(
  sessions: WebSessions,
  { generatedTrips: generated = 0 }: { readonly generatedTrips?: number } = {},
): ServerResources {
  const trips = [...fixture<Record<string, unknown>[]>('trips'), ...generatedTrips(generated)];
  const notifications: NotificationLists = new Map();
  return {
    api: apiResources(trips, sessions, notifications),
    web: webPages(trips),
    resetNotifications: (userId) => notifications.delete(userId),
  };
}

function apiResources(
  trips: Record<string, unknown>[],
  sessions: WebSessions,
  notifications: NotificationLists,
): Record<string, ResourceHandler> {
  // One list of users: the administration's changes and a profile photo's upload show in the profiles.
  const users = fixture<UserFixture[]>('users');
  return {
    trips: tripsResource(trips, sessions),
    users: usersResource(users),
    admin: adminResource(users),
    // The in-app lists, with the administration's broadcast beside them.
    notifications: notificationsResource(broadcastResource(users), notifications),
    itinerary: itineraryResource(),
    expenses: expensesResource(),
    forms: formsResource(),
    bookings: bookingsResource(),
    packing: packingResource(),
    subteams: subteamsResource(),
    storage: storageResource({ onProfilePhoto: (userId, fileId) => setAvatar(users, userId, fileId) }),
  };
}
