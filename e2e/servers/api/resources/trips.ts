// Trips as the service sends them: ids as text or {"$oid": …}, dates as ISO text or
// {"$date": {"$numberLong": …}}, and the older alternative keys (trip_status, tagline, …) on
// some records. `participant_ids` is the server's own membership list.
import { randomBytes } from 'node:crypto';
import { fixture } from '../fixtures.ts';
import { fail, notFound, ok, unknownAction, type ApiReply, type ApiRequest, type ResourceHandler } from '../http_kit.ts';
import type { WebSessions } from '../web_site.ts';

type TripFixture = Record<string, unknown>;

/** The member the local demo acts as when the server checks no tokens. */
export const DEMO_USER_ID = 'u_member';

const LIST_STATUSES = new Set(['upcoming', 'ongoing', 'completed', 'cancelled', 'past']);

export const idOf = (trip: TripFixture): string => {
  const raw = trip['_id'] ?? trip['id'];
  return typeof raw === 'object' && raw !== null ? String((raw as { $oid?: unknown }).$oid) : String(raw);
};

const statusOf = (trip: TripFixture): unknown => trip['status'] ?? trip['trip_status'];

const isFeatured = (trip: TripFixture): boolean => trip['is_featured'] === true || trip['is_featured'] === 1;

const isMember = (trip: TripFixture, userId: string | null): boolean =>
  userId !== null && Array.isArray(trip['participant_ids']) && trip['participant_ids'].includes(userId);

/**
 * The caller: the verified user, or, when this server was started without token checks, the demo
 * member for any request that carries a bearer token.
 */
export function callerOf(request: ApiRequest): string | null {
  if (request.userId !== null) return request.userId;
  return request.headers['authorization'] ? DEMO_USER_ID : null;
}

function listTrips(trips: TripFixture[], request: ApiRequest): ApiReply {
  const visible = trips.filter((t) => t['visibility'] !== 'private');
  const status = request.query.get('status');
  if (status === null) return ok(visible);
  // The service answers an unknown filter with its envelope, success false, and a 200.
  if (!LIST_STATUSES.has(status)) return { status: 200, body: { success: false, error: 'Invalid status filter' } };
  const wanted = status === 'past' ? ['completed', 'cancelled'] : [status];
  return ok(visible.filter((t) => wanted.includes(String(statusOf(t)))));
}

const PLACES = ['Goa', 'Munnar, Kerala', 'Leh, Ladakh', 'Hampi, Karnataka', 'Rishikesh', 'Pondicherry', 'Coorg', 'Spiti Valley'];
const KINDS = ['Trek', 'Cycle Tour', 'Road Trip', 'Beach Break', 'Heritage Walk'];
const DAY_MS = 86_400_000;

/**
 * `count` public trips, the same on every run: a spread of places, kinds and dates from two years
 * back to two years ahead, so that every section of the lists fills.
 */
export function generatedTrips(count: number, now = Date.UTC(2026, 11, 1)): TripFixture[] {
  return Array.from({ length: count }, (_, i) => {
    const start = now + (((i * 37) % 1460) - 730) * DAY_MS;
    const end = start + (2 + (i % 6)) * DAY_MS;
    const status = end < now ? 'completed' : start <= now ? 'ongoing' : 'upcoming';
    return {
      id: `g${String(i).padStart(23, '0')}`,
      name: `${PLACES[i % PLACES.length]!.split(',')[0]} ${KINDS[i % KINDS.length]} ${i + 1}`,
      destination: PLACES[(i * 3) % PLACES.length],
      start_date: new Date(start).toISOString(),
      end_date: new Date(end).toISOString(),
      status,
      visibility: 'public',
      max_participants: 12 + (i % 10),
      participant_count: i % 12,
      difficulty_level: ['easy', 'moderate', 'challenging'][i % 3],
    };
  });
}

/** A destination that the service refuses with a list of errors, and one refused with one error. */
export const REFUSED_DESTINATION = 'Nowhere';
export const BLOCKED_DESTINATION = 'Atlantis';
/** A destination that the service answers with a 200 whose `success` is false. */
export const UNCREATED_DESTINATION = 'Limbo';

const nonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** Creates a trip led by the caller; name and destination are required, as the service checks. */
function createTrip(trips: TripFixture[], request: ApiRequest): ApiReply {
  const caller = callerOf(request);
  if (caller === null) return fail(401, 'Authentication required');
  const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
  const errors: string[] = [];
  if (!nonBlank(body['name'])) errors.push('Trip name is required');
  if (!nonBlank(body['destination'])) errors.push('Destination is required');
  if (body['destination'] === REFUSED_DESTINATION) errors.push('Destination is not served', 'Choose another destination');
  if (errors.length > 0) return { status: 422, body: { success: false, errors } };
  if (body['destination'] === BLOCKED_DESTINATION) return fail(403, 'Trips to Atlantis need an administrator');
  if (body['destination'] === UNCREATED_DESTINATION) return { status: 200, body: { success: false, error: 'Trip limit reached' } };
  const id = randomBytes(12).toString('hex');
  const trip: TripFixture = { ...body, _id: id, status: 'upcoming', visibility: 'public', created_by: caller, participant_ids: [caller] };
  trips.push(trip);
  return ok({ id, trip }, 201);
}

/** Adds the caller to an upcoming public trip with spots left; joining twice changes nothing. */
function register(trips: TripFixture[], request: ApiRequest): ApiReply {
  const caller = callerOf(request);
  if (caller === null) return fail(401, 'Authentication required');
  const trip = trips.find((t) => idOf(t) === request.query.get('id'));
  if (!trip) return notFound('Trip not found');
  if (statusOf(trip) !== 'upcoming' || trip['visibility'] === 'private') {
    return { status: 200, body: { success: false, message: 'This trip is not open for registration' } };
  }
  const members = Array.isArray(trip['participant_ids']) ? (trip['participant_ids'] as unknown[]) : [];
  if (!members.includes(caller)) {
    const spots = typeof trip['spots_available'] === 'number' ? trip['spots_available'] : null;
    if (spots !== null && spots < 1) return { status: 200, body: { success: false, message: 'This trip is full' } };
    trip['participant_ids'] = [...members, caller];
    if (typeof trip['participant_count'] === 'number') trip['participant_count'] += 1;
    if (spots !== null) trip['spots_available'] = spots - 1;
  }
  return ok({ trip_id: idOf(trip), registered: true });
}

/** Whether the caller may read the trip's printable itinerary: its members only. */
export function mayReadItinerary(trips: TripFixture[], tripId: string | null, userId: string | null): 'yes' | 'no' | 'unknown' {
  const trip = trips.find((t) => idOf(t) === tripId);
  if (!trip) return 'unknown';
  return isMember(trip, userId) ? 'yes' : 'no';
}

export function tripsResource(trips: TripFixture[] = fixture<TripFixture[]>('trips'), sessions?: WebSessions): ResourceHandler {
  return (request) => {
    if (request.method === 'POST' && request.action === 'register') return register(trips, request);
    if (request.method === 'POST' && request.action === 'create') return createTrip(trips, request);
    if (request.method !== 'GET') return unknownAction(request);
    switch (request.action) {
      case 'list':
        return listTrips(trips, request);
      case 'featured':
        return ok(trips.filter((t) => isFeatured(t) && t['visibility'] !== 'private'));
      case 'my_trips': {
        const caller = callerOf(request);
        if (caller === null) return fail(401, 'Authentication required');
        const reply = ok(trips.filter((t) => isMember(t, caller)));
        // The service's web pages take their session from this request's cookie.
        return sessions ? { ...reply, headers: { 'Set-Cookie': sessions.open(caller) } } : reply;
      }
      case 'get': {
        const trip = trips.find((t) => idOf(t) === request.query.get('id'));
        if (!trip) return notFound('Trip not found');
        if (trip['visibility'] === 'private' && !isMember(trip, callerOf(request))) {
          return { status: 200, body: { success: false, message: 'You do not have access to this trip' } };
        }
        return ok(trip);
      }
      default:
        return unknownAction(request);
    }
  };
}
