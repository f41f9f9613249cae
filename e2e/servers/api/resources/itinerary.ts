// Itinerary days of the fixture trips, their writes, blank-day generation from a trip's dates and
// a drafting job that the client follows by polling.
//
// The drafting job is steered by its instruction, so tests and the demo can reach each ending:
// "fail: <text>" fails on the second poll with that text as its error ("fail:" alone gives no
// error text), "never" keeps running, and anything else is done on the third poll, when the
// trip's days are replaced by a drafted set.
//
// Besides the fixture trips, any trip id that starts with "scratch_" is known and starts with no
// days, so tests that change an itinerary can each keep one of their own on the shared server.
import { fixture } from '../fixtures.ts';
import { fail, notFound, ok, unknownAction, type ApiReply, type ResourceHandler } from '../http_kit.ts';

type Day = Record<string, unknown>;
type Trip = Record<string, unknown>;

interface Job {
  readonly tripId: string;
  readonly instruction: string;
  polls: number;
}

const DAY_MS = 86_400_000;
export const SCRATCH_TRIP_PREFIX = 'scratch_';

/** The text of a scalar JSON value; anything else gives the fallback. */
function str(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function idOf(record: Record<string, unknown>): string {
  const raw = record['_id'] ?? record['id'];
  return isObject(raw) ? str(raw['$oid']) : str(raw);
}

function numberOf(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** Milliseconds of a date in either of the server's forms, or null. */
function timeOf(value: unknown): number | null {
  if (isObject(value) && isObject(value['$date'])) return numberOf(value['$date']['$numberLong'], NaN) || null;
  if (typeof value === 'string') {
    const ms = Date.parse(value);
    return Number.isNaN(ms) ? null : ms;
  }
  return null;
}

const byOrder = (a: Day, b: Day) =>
  numberOf(a['sort_order'], 0) - numberOf(b['sort_order'], 0) || numberOf(a['day_number'], 1) - numberOf(b['day_number'], 1);

export function itineraryResource(): ResourceHandler {
  const days = fixture<Day[]>('itinerary');
  const trips = fixture<Trip[]>('trips');
  const jobs = new Map<string, Job>();
  let nextId = 1;
  const newId = () => `66b0${(nextId++).toString(16).padStart(20, '0')}`;

  const daysOf = (tripId: string) => days.filter((d) => d['trip_id'] === tripId).sort(byOrder);
  const tripKnown = (tripId: string) => tripId.startsWith(SCRATCH_TRIP_PREFIX) || trips.some((t) => idOf(t) === tripId);

  /** A stored day built from a request body; only the keys a day has are kept. */
  const dayFrom = (body: Record<string, unknown>, tripId: string, id: string): Day => ({
    _id: { $oid: id },
    trip_id: tripId,
    day_number: numberOf(body['day_number'], 1),
    date: typeof body['date'] === 'string' ? body['date'] : null,
    title: str(body['title']),
    location: str(body['location']),
    accommodation: str(body['accommodation']),
    notes: str(body['notes']),
    items: Array.isArray(body['items']) ? body['items'] : [],
    sort_order: numberOf(body['sort_order'], 0),
  });

  const tripDates = (tripId: string): number[] => {
    const trip = trips.find((t) => idOf(t) === tripId);
    const start = timeOf(trip?.['start_date'] ?? trip?.['startDate']);
    const end = timeOf(trip?.['end_date'] ?? trip?.['endDate']);
    if (start === null) return [];
    const count = end === null || end < start ? 1 : Math.floor((end - start) / DAY_MS) + 1;
    return Array.from({ length: Math.min(count, 60) }, (_, i) => start + i * DAY_MS);
  };

  const autoGenerate = (tripId: string): ApiReply => {
    const have = new Set(daysOf(tripId).map((d) => numberOf(d['day_number'], 1)));
    let created = 0;
    tripDates(tripId).forEach((ms, i) => {
      if (have.has(i + 1)) return;
      days.push(
        dayFrom({ day_number: i + 1, sort_order: i + 1, date: new Date(ms).toISOString(), title: `Day ${i + 1}` }, tripId, newId()),
      );
      created += 1;
    });
    return ok({ created });
  };

  const draftDays = (tripId: string, instruction: string) => {
    for (let i = days.length - 1; i >= 0; i--) if (days[i]!['trip_id'] === tripId) days.splice(i, 1);
    const dates = tripDates(tripId);
    const count = dates.length > 0 ? dates.length : 3;
    for (let i = 0; i < count; i++) {
      const date = dates[i];
      days.push(
        dayFrom(
          {
            day_number: i + 1,
            sort_order: i + 1,
            ...(date !== undefined && { date: new Date(date).toISOString() }),
            title: `Drafted day ${i + 1}`,
            notes: instruction,
            items: [{ id: `item_draft_${i + 1}`, time_slot: 'morning', title: 'Explore', type: 'activity' }],
          },
          tripId,
          newId(),
        ),
      );
    }
  };

  const pollJob = (jobId: string | null): ApiReply => {
    const job = jobId ? jobs.get(jobId) : undefined;
    if (!job) return notFound('Job not found');
    job.polls += 1;
    if (job.instruction.startsWith('fail:')) {
      if (job.polls < 2) return ok({ status: 'running', step: 'Reading the trip…' });
      const error = job.instruction.slice('fail:'.length).trim();
      return ok({ status: 'failed', ...(error !== '' && { error }) });
    }
    if (job.instruction === 'never') return ok({ status: 'running', step: `Still drafting (${job.polls})…` });
    if (job.polls === 1) return ok({ status: 'queued' });
    if (job.polls === 2) return ok({ status: 'running', step: 'Drafting days…' });
    if (job.polls === 3) draftDays(job.tripId, job.instruction);
    return ok({ status: 'done', step: 'Done' });
  };

  return (request) => {
    const tripId = request.query.get('trip_id');
    const dayId = request.query.get('day_id');
    const body = isObject(request.body) ? request.body : null;

    switch (`${request.method} ${request.action ?? ''}`) {
      case 'GET ':
        if (!tripId) return fail(400, 'trip_id is required');
        return ok(daysOf(tripId));
      case 'POST ': {
        if (!tripId || !tripKnown(tripId)) return notFound('Trip not found');
        if (!body) return fail(422, 'A day is required');
        const day = dayFrom(body, tripId, newId());
        days.push(day);
        return ok(day, 201);
      }
      case 'PUT ':
      case 'DELETE ': {
        const index = days.findIndex((d) => idOf(d) === dayId);
        if (index < 0) return notFound('Day not found');
        if (request.method === 'DELETE') {
          days.splice(index, 1);
          return ok(null);
        }
        if (!body) return fail(422, 'A day is required');
        const current = days[index]!;
        days[index] = dayFrom(body, str(current['trip_id']), idOf(current));
        return ok(days[index]);
      }
      case 'POST reorder': {
        if (!tripId) return fail(400, 'trip_id is required');
        const order = body?.['order'];
        if (!Array.isArray(order)) return fail(422, 'order must be a list of day ids');
        const own = daysOf(tripId);
        const unknown = order.filter((id) => !own.some((d) => idOf(d) === id));
        if (unknown.length > 0) return fail(422, `Unknown day ids: ${unknown.join(', ')}`);
        order.forEach((id, i) => {
          const day = own.find((d) => idOf(d) === id)!;
          day['day_number'] = i + 1;
          day['sort_order'] = i + 1;
        });
        return ok(daysOf(tripId));
      }
      case 'POST auto_generate':
        if (!tripId || !tripKnown(tripId)) return notFound('Trip not found');
        return autoGenerate(tripId);
      case 'POST ai_generate_async': {
        if (!tripId || !tripKnown(tripId)) return notFound('Trip not found');
        const jobId = `job_${(nextId++).toString(36)}`;
        jobs.set(jobId, { tripId, instruction: str(body?.['instruction']), polls: 0 });
        return ok({ job_id: jobId, status: 'queued' }, 202);
      }
      case 'GET ai_job_status':
        return pollJob(request.query.get('job_id'));
      default:
        return unknownAction(request);
    }
  };
}
