// Each trip's packing list, its additions, ticks and removals.
import { fixture } from '../fixtures.ts';
import { fail, notFound, ok, unknownAction, type ResourceHandler } from '../http_kit.ts';

interface PackingItem {
  /** The id as `id`, or as `_id` (text or {"$oid": …}) as some stored items carry it. */
  id?: string;
  _id?: string | { $oid: string };
  trip_id: string;
  item_name: string;
  category: string;
  quantity: number;
  is_shared: boolean;
  is_essential: boolean;
  is_packed: boolean;
  notes: string | null;
  claimed_by: string | null;
}

interface PackingFixture {
  /** Trips whose list is answered under `items` instead of the envelope's `data`, as older servers do. */
  readonly listed_under_items: string[];
  readonly items: PackingItem[];
}

function idOf(item: PackingItem): string {
  const raw = item['_id'] ?? item.id ?? '';
  return typeof raw === 'object' ? raw.$oid : raw;
}

/**
 * Each trip's packing list, in the order the items were added. A trip the fixture does not list
 * starts empty, so a test can keep a list of its own under a trip id of its own.
 */
export function packingResource(): ResourceHandler {
  const { listed_under_items: listedUnderItems, items } = fixture<PackingFixture>('packing');
  let nextId = 1;
  const byId = (id: string | null) => items.find((item) => idOf(item) === id);

  return (request) => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
    switch (`${request.method} ${request.action ?? ''}`) {
      case 'GET list': {
        const tripId = request.query.get('trip_id');
        const list = items.filter((item) => item.trip_id === tripId);
        return tripId !== null && listedUnderItems.includes(tripId) ? { status: 200, body: { success: true, items: list } } : ok(list);
      }
      case 'POST add': {
        const tripId = request.query.get('trip_id');
        const name = body['item_name'];
        if (!tripId) return fail(422, 'trip_id is required');
        if (typeof name !== 'string' || name.trim() === '') return fail(422, 'item_name is required');
        const item: PackingItem = {
          id: (nextId++).toString(16).padStart(24, 'a'),
          trip_id: tripId,
          item_name: name,
          category: typeof body['category'] === 'string' ? body['category'] : 'misc',
          quantity: typeof body['quantity'] === 'number' ? body['quantity'] : 1,
          is_shared: false,
          is_essential: false,
          is_packed: false,
          notes: null,
          claimed_by: null,
        };
        items.push(item);
        return ok(item, 201);
      }
      case 'POST toggle': {
        const item = byId(request.query.get('item_id'));
        if (!item) return notFound('Item not found');
        item.is_packed = !item.is_packed;
        return ok(item);
      }
      case 'POST delete': {
        const item = byId(request.query.get('item_id'));
        if (!item) return notFound('Item not found');
        items.splice(items.indexOf(item), 1);
        return ok({ id: idOf(item), deleted: true });
      }
      default:
        return unknownAction(request);
    }
  };
}
