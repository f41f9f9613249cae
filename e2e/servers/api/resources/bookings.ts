// Bookings: the caller's bookings, new booking requests, the organisers' edits and cancellations.
import { randomBytes } from 'node:crypto';
import { fixture } from '../fixtures.ts';
import { fail, notFound, ok, unknownAction, type ResourceHandler } from '../http_kit.ts';

type JsonRecord = Record<string, unknown>;

const BOOKING_TYPES = new Set(['flight', 'hotel', 'train', 'bus', 'transfer']);
/** Requests for trips in these states are refused with the envelope, not an error status. */
const CLOSED_TRIP_STATUSES = new Set(['completed', 'cancelled']);

/**
 * Arrays and null also have typeof "object", so both are ruled out by hand.
 */
const isObject = (value: unknown): value is JsonRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Accepts both id shapes: { _id: { $oid: "ab12" } } and { id: "ab12" } each give "ab12". A record
 * with neither gives the text "undefined", not an error.
 */
const idOf = (record: JsonRecord): string => {
  const raw = record['_id'] ?? record['id'];
  return isObject(raw) ? String(raw['$oid']) : String(raw);
};

/**
 * A missing key passes as well as null, so optional fields can be checked without testing for
 * their presence first.
 */
const isTextOrNull = (value: unknown) => value === null || value === undefined || typeof value === 'string';

/** The keys an edit may set, each with the check its value must pass. */
const EDITABLE: Readonly<Record<string, (value: unknown) => boolean>> = {
  status: (v) => typeof v === 'string' && v !== '',
  vendor: isTextOrNull,
  pnr: isTextOrNull,
  notes: isTextOrNull,
  booking_reference: isTextOrNull,
  message: isTextOrNull,
  // Null clears the cost; NaN and the infinities are turned away.
  cost: (v) => v === null || (typeof v === 'number' && Number.isFinite(v)),
  travel_date: isTextOrNull,
  return_date: isTextOrNull,
  details: isObject,
};

/** The editor sends "" for a cleared date; the service stores no date. */
const CLEARED_TO_NULL = new Set(['travel_date', 'return_date']);

/**
 * Loads its own copies of the fixtures on each call, and the handler it returns changes that
 * bookings array in place. Cancellations, edits and new requests therefore last as long as that
 * handler, and a new call starts again from the files.
 */
export function bookingsResource(): ResourceHandler {
  // Fixture bookings without a "user_id" belong to every signed-in caller, for the demo.
  const bookings = fixture<JsonRecord[]>('bookings');
  const trips = fixture<JsonRecord[]>('trips');

  /** The caller's own booking (or a shared demo one) by id. */
  const visible = (id: unknown, userId: string | null) =>
    bookings.find((b) => idOf(b) === id && (b['user_id'] == null || b['user_id'] === userId));

  return (request) => {
    // Cancelling is the one route told by its path: "/bookings/b1/cancel" has three segments with
    // the id in the middle. It must be tested before the next check, which refuses every longer
    // path.
    if (request.segments.length === 3 && request.segments[2] === 'cancel' && request.method === 'PUT') {
      if (!request.headers['authorization']) return fail(401, 'Sign in to cancel a booking');
      const booking = visible(request.segments[1], request.userId);
      // Another user's booking gets the same 404 as an id that does not exist.
      if (!booking) return notFound('Booking not found');
      // A second cancel of the same booking ends here with 400, since the first moved it out of
      // "pending".
      if (booking['status'] !== 'pending') return fail(400, 'Only pending bookings can be cancelled');
      booking['status'] = 'cancelled';
      return ok({ booking_id: idOf(booking), status: 'cancelled' });
    }
    if (request.segments.length > 1) return unknownAction(request);
    // Method and action form one key, such as "POST create_request". Without an action the key is
    // "GET " with a trailing space, which falls to the default.
    switch (`${request.method} ${request.action ?? ''}`) {
      case 'GET my_bookings':
        if (!request.headers['authorization']) return fail(401, 'Sign in to see your bookings');
        return ok(bookings.filter((b) => b['user_id'] == null || b['user_id'] === request.userId));
      case 'POST create_request': {
        if (!request.headers['authorization']) return fail(401, 'Sign in to request a booking');
        // A body that is not an object is read as an empty one, so it meets the required-field
        // replies below and does not throw.
        const body = isObject(request.body) ? request.body : {};
        const tripId = body['trip_id'];
        if (typeof tripId !== 'string' || tripId === '') return fail(400, 'trip_id is required');
        const trip = trips.find((t) => idOf(t) === tripId);
        if (!trip) return notFound('Trip not found');
        // Trips may carry their state under either key; status wins when both are set.
        if (CLOSED_TRIP_STATUSES.has(String(trip['status'] ?? trip['trip_status']))) {
          return { status: 200, body: { success: false, message: 'Trip is closed' } };
        }
        const type = body['booking_type'];
        if (typeof type !== 'string' || !BOOKING_TYPES.has(type)) return fail(400, 'Unknown booking_type');
        if (!isObject(body['details'])) return fail(400, 'details must be an object');
        const passengers = body['passengers'];
        // The length is tested separately because every() is true for an empty list.
        if (!Array.isArray(passengers) || passengers.length === 0 || !passengers.every((p) => typeof p === 'string')) {
          return fail(400, 'passengers must be a non-empty list of user ids');
        }
        for (const key of ['preferred_date', 'preferred_time', 'special_requests', 'urgency', 'budget_range']) {
          if (!isTextOrNull(body[key])) return fail(400, `${key} must be text`);
        }
        // Some request fields are stored under other names: preferred_date becomes travel_date and
        // special_requests becomes notes. The id is wrapped in $oid, and its 12 random bytes make
        // 24 hex digits.
        const booking: JsonRecord = {
          _id: { $oid: randomBytes(12).toString('hex') },
          trip_id: tripId,
          trip_name: trip['name'] ?? null,
          user_id: request.userId,
          booking_type: type,
          status: 'pending',
          currency: 'INR',
          passengers,
          details: body['details'],
          travel_date: body['preferred_date'] ?? null,
          preferred_time: body['preferred_time'] ?? null,
          urgency: body['urgency'] ?? 'normal',
          budget_range: body['budget_range'] ?? null,
          notes: body['special_requests'] ?? null,
          created_at: new Date().toISOString(),
        };
        // Once pushed, the booking shows in the caller's my_bookings and can be edited or
        // cancelled by its new id.
        bookings.push(booking);
        return ok({ booking_id: idOf(booking), status: 'pending' }, 201);
      }
      case 'POST update_booking': {
        if (!request.headers['authorization']) return fail(401, 'Sign in to update a booking');
        const body = isObject(request.body) ? request.body : {};
        if (typeof body['booking_id'] !== 'string' || body['booking_id'] === '') return fail(400, 'booking_id is required');
        const booking = visible(body['booking_id'], request.userId);
        if (!booking) return notFound('Booking not found');
        // Checks every key before anything is written, so one bad value leaves the booking wholly
        // unchanged. Keys with no check, such as booking_id, are passed over.
        for (const [key, value] of Object.entries(body)) {
          const check = EDITABLE[key];
          if (check && !check(value)) return fail(400, `${key} has the wrong type`);
        }
        // Goes through the editable keys, not the body's, so a user_id or trip_id sent along is
        // never copied. Keys absent from the body keep their stored value.
        for (const key of Object.keys(EDITABLE)) {
          if (!(key in body)) continue;
          // An empty travel_date is stored as null, while an empty notes stays "".
          booking[key] = CLEARED_TO_NULL.has(key) && body[key] === '' ? null : body[key];
        }
        return ok({ booking_id: idOf(booking), status: booking['status'] });
      }
      default:
        return unknownAction(request);
    }
  };
}
