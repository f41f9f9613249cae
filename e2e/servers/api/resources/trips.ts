import { fixture } from '../fixtures.ts';
import { notFound, ok, unknownAction, type ResourceHandler } from '../http_kit.ts';

type TripFixture = Record<string, unknown>;

const idOf = (trip: TripFixture): string => {
  const raw = trip['_id'] ?? trip['id'];
  return typeof raw === 'object' && raw !== null ? String((raw as { $oid?: unknown }).$oid) : String(raw);
};

export function tripsResource(): ResourceHandler {
  const trips = fixture<TripFixture[]>('trips');
  return (request) => {
    if (request.method !== 'GET') return unknownAction(request);
    switch (request.action) {
      case 'list': {
        const status = request.query.get('status');
        return ok(status ? trips.filter((t) => t['status'] === status) : trips);
      }
      case 'featured':
        return ok(trips.filter((t) => t['is_featured'] === true));
      case 'get': {
        const trip = trips.find((t) => idOf(t) === request.query.get('id'));
        return trip ? ok(trip) : notFound('Trip not found');
      }
      default:
        return unknownAction(request);
    }
  };
}
