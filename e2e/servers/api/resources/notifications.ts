// Each user's in-app notifications, in the service's mixed shapes: ids as "id" or {"$oid": …},
// the read flag as "is_read" or "read", and dates as ISO text, {"$date": ms} and
// {"$date": {"$numberLong": "…"}}. The trip admin's list holds one record of a wrong type, which
// the app must refuse as a whole.
import { fail, ok, unknownAction, type ApiRequest, type ResourceHandler } from '../http_kit.ts';
import { DEMO_USER_ID } from './trips.ts';

type NotificationFixture = Record<string, unknown>;

const MINUTE = 60_000;

/**
 * Builds a new list on each call, with times counted back from `now`, so the records keep the same
 * ages whenever the server runs: 5 minutes, 3 hours, 2 days and 30 days, newest first.
 */
function fixturesFor(userId: string, now: number): NotificationFixture[] {
  const ago = (ms: number) => now - ms;
  const list: NotificationFixture[] = [
    {
      _id: { $oid: '66000000000000000000a001' },
      type: 'trip_invite',
      title: 'You are invited to the Monsoon Trek',
      message: 'Meera added you to Monsoon Trek to Kudremukh. Pack a rain jacket!',
      category: 'trip',
      priority: 'high',
      sender_id: 'u_lead',
      trip_id: '64b7f0c2a1d3e4f5a6b7c8d9',
      action_url: '/trips/64b7f0c2a1d3e4f5a6b7c8d9',
      is_read: false,
      created_at: { $date: { $numberLong: String(ago(5 * MINUTE)) } },
    },
    {
      id: `n_${userId}_booking`,
      type: 'booking',
      title: 'Booking confirmed',
      message: 'Your homestay in Kaza is confirmed.',
      action_url: '/bookings',
      read: false,
      created_at: { $date: ago(3 * 60 * MINUTE) },
    },
    {
      id: `n_${userId}_expense`,
      type: 'expense',
      title: 'New expense added',
      message: '<b>Fuel</b> was added: ₹2,400, split four ways.',
      action_url: null,
      is_read: true,
      read_at: new Date(ago(MINUTE)).toISOString(),
      created_at: new Date(ago(2 * 24 * 60 * MINUTE)).toISOString(),
    },
    {
      id: `n_${userId}_system`,
      type: 'system',
      title: 'Welcome to Karvelo',
      message: null,
      is_read: false,
      created_at: new Date(ago(30 * 24 * 60 * MINUTE)).toISOString(),
    },
  ];
  // The number 7 stands where the other records have text. With no read flag at all, this record
  // also counts as unread, so this user starts with 4 unread instead of 3.
  if (userId === 'u_trip_admin') list.push({ id: 'n_bad', type: 7, title: 'A record of the wrong type' });
  return list;
}

/**
 * `is_read` decides when it has a value; if it is absent or null, `read` does. A record with
 * neither is unread.
 */
const isUnread = (n: NotificationFixture): boolean =>
  n['is_read'] !== undefined && n['is_read'] !== null ? n['is_read'] !== true : n['read'] !== true;

/**
 * Gives text for both id shapes, so callers can compare with a plain string.
 */
function idOf(n: NotificationFixture): string {
  const raw = n['id'] ?? n['_id'];
  return typeof raw === 'object' && raw !== null ? String((raw as { $oid?: unknown }).$oid) : String(raw);
}

/**
 * Sets the flag the record already uses, which keeps its shape and agrees with the order in which
 * `isUnread` looks at the two.
 */
function markRead(n: NotificationFixture, at: string): void {
  if ('is_read' in n) n['is_read'] = true;
  else n['read'] = true;
  n['read_at'] = at;
}

/** Each user's list, made from the fixtures when first asked for. */
export type NotificationLists = Map<string, NotificationFixture[]>;

/** Each user's list; a request without an action (the administration's broadcast) goes to `broadcast`. */
export function notificationsResource(broadcast: ResourceHandler, byUser: NotificationLists = new Map()): ResourceHandler {
  // The list is stored on first use and the same array is returned afterwards, so read marks last
  // between requests. Deleting a user's entry from the map makes the next request build a new list
  // with new times.
  const listOf = (userId: string) => {
    let list = byUser.get(userId);
    if (!list) {
      list = fixturesFor(userId, Date.now());
      byUser.set(userId, list);
    }
    return list;
  };
  // A request with an Authorization header but no user id acts as the demo user; without either
  // there is no caller, which leads to 401.
  const callerOf = (request: ApiRequest): string | null => request.userId ?? (request.headers['authorization'] ? DEMO_USER_ID : null);

  return (request) => {
    // Handed over before the caller is looked up, so the 401 below doesn't apply to it.
    if (request.action === null) return broadcast(request);
    const caller = callerOf(request);
    if (caller === null) return fail(401, 'Authentication required');
    const list = listOf(caller);
    switch (`${request.method} ${request.action ?? ''}`) {
      case 'GET list':
        return ok({ notifications: list });
      case 'GET unread':
        return ok({ unread_count: list.filter(isUnread).length });
      case 'POST read': {
        const id = (request.body as { notification_id?: unknown } | null)?.notification_id;
        // Ids are compared strictly as text, so a missing body or a numeric id finds nothing and
        // gives 404.
        const found = list.find((n) => idOf(n) === id);
        if (!found) return fail(404, 'Notification not found');
        markRead(found, new Date().toISOString());
        return ok({ id });
      }
      case 'POST read_all': {
        // One timestamp is taken for the whole list. Records that were already read get it too,
        // replacing their earlier `read_at`.
        const at = new Date().toISOString();
        list.forEach((n) => markRead(n, at));
        // This is the length of the list, not the number that were unread: an ordinary starting
        // list reports 4 although 3 were unread.
        return ok({ updated: list.length });
      }
      default:
        return unknownAction(request);
    }
  };
}
