// A trip's packing list: read from the server first, the cached copy when that fails, with the
// ticks and removals still waiting in the outbox shown over it; an addition shown once the outbox
// has sent it (from the server's reply) or the list is read again.
import { ApiEndpoints } from '../config/api_constants';
import { AppError } from '../core/errors/app_error';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { LocalDatabase } from '../core/storage/local_database';
import { SyncMethod, SyncOperation } from '../core/sync/sync_operation';
import { isJsonObject } from '../models/json_readers';
import { PackingItem, packingItemsOfReply } from '../models/packing_item';
import { connectivityNotifierProvider } from './connectivity_provider';
import { apiClientProvider } from './core_providers';
import { AsyncState, notifierFamily } from './async_notifier';
import { syncQueueProvider, syncServiceProvider } from './sync_provider';
import { registerUserDataReset } from './user_data_reset';
import {
  type CacheFirstServices,
  keysWithPrefix,
  OutboxHolders,
  OutboxNotifier,
  type OutboxView,
  quietLog,
  ReadPolicy,
} from './user_data_notifier';

export const PACKING_ENTITY = 'packing';

const logQuietly = quietLog('Packing');

export type PackingServices = CacheFirstServices;

function queryOf(path: string, name: string): string | null {
  const query = path.indexOf('?');
  return query < 0 ? null : new URLSearchParams(path.slice(query + 1)).get(name);
}

/** The item in a reply's `data`; null when the reply holds none (or one that cannot be read). */
function itemOfReply(reply: unknown): PackingItem | null {
  const data = isJsonObject(reply) ? reply['data'] : null;
  if (!isJsonObject(data)) return null;
  try {
    const item = PackingItem.fromJson(data);
    return item.id === '' ? null : item;
  } catch (error) {
    logQuietly('sent item unreadable', error);
    return null;
  }
}

/**
 * What the packing writes do to a trip's list. Only operations on items of the list change it,
 * so another trip's ticks touch nothing; an addition changes nothing until it is sent.
 */
export const packingView: OutboxView<PackingItem[]> = {
  concerns: (operation) => operation.entity === PACKING_ENTITY,
  // Ticks and removals name only the item; its list is the one that holds it.
  keyOf: (operation) => (operation.op === 'add' ? queryOf(operation.path, 'trip_id') : null),

  apply(items, operation) {
    const id = queryOf(operation.path, 'item_id');
    if (id === null || !items.some((i) => i.id === id)) return items;
    if (operation.op === 'toggle') return items.map((i) => (i.id === id ? i.copyWith({ isPacked: !i.isPacked }) : i));
    if (operation.op === 'delete') return items.filter((i) => i.id !== id);
    return items;
  },

  applySent(items, operation, reply) {
    const sent = itemOfReply(reply);
    if (operation.op === 'add') return sent === null || items.some((i) => i.id === sent.id) ? items : [...items, sent];
    if (operation.op === 'toggle' && sent !== null) {
      return items.some((i) => i.id === sent.id) ? items.map((i) => (i.id === sent.id ? sent : i)) : items;
    }
    return packingView.apply(items, operation);
  },

  readCache: (tripId) => {
    try {
      const cached = LocalDatabase.getList(Box.packingCache, CacheKeys.packing(tripId)).map((json) => PackingItem.fromJson(json));
      return cached.length > 0 ? cached : null;
    } catch (error) {
      logQuietly('cached list unreadable', error);
      return null;
    }
  },
  writeCache: (tripId, items) =>
    LocalDatabase.cache(
      Box.packingCache,
      CacheKeys.packing(tripId),
      items.map((item) => item.toJson()),
    ),
  cachedKeys: () => keysWithPrefix(Box.packingCache, CacheKeys.packing('')),
};

const holders = new OutboxHolders<PackingItem[], PackingNotifier>(packingView, logQuietly);

export class PackingNotifier extends OutboxNotifier<PackingItem[]> {
  readonly tripId: string;
  readonly #services: PackingServices;

  constructor(tripId: string, services: PackingServices) {
    // Server first, whatever the connectivity: the list waits for the reply (or the cached copy).
    // A tick or removal is never read back: the reply to it is the server's copy of the item.
    super(tripId, packingView, services, logQuietly, { policy: ReadPolicy.networkFirst, readsAfterSend: false });
    this.tripId = tripId;
    this.#services = services;
    holders.add(services.sync, tripId, this);
  }

  protected async request(): Promise<PackingItem[]> {
    return packingItemsOfReply((await this.#services.api.get(ApiEndpoints.packingList(this.tripId))).data);
  }

  /** Flips the item's packed state at once and queues the toggle; the list is not read again. */
  async toggleItem(item: PackingItem): Promise<void> {
    await this.#queue(SyncOperation.create(PACKING_ENTITY, SyncMethod.post, 'toggle', ApiEndpoints.packingToggle(item.id)));
  }

  /** Removes the item at once and queues the delete; the list is not read again. */
  async removeItem(id: string): Promise<void> {
    await this.#queue(SyncOperation.create(PACKING_ENTITY, SyncMethod.post, 'delete', ApiEndpoints.packingDelete(id)));
  }

  /**
   * Queues the new item; online, once the pass has run, the list is read again and becomes the
   * state (or its failure does). Offline nothing shows until the outbox sends it.
   */
  async addItem(name: string, category: string): Promise<void> {
    const generation = this.generation;
    const online = await this.#queue(
      SyncOperation.create(PACKING_ENTITY, SyncMethod.post, 'add', ApiEndpoints.packingAdd(this.tripId), {
        body: { item_name: name, category, quantity: 1 },
      }),
    );
    if (!online) return;
    try {
      const items = await this.fetch();
      if (generation === this.generation) this.setState(AsyncState.data(this.presentRead(items)));
    } catch (error) {
      this.setState(AsyncState.error(AppError.from(error)), generation);
    }
  }

  /** Forgets the list so that it is read again (the error view's retry). */
  retry(): void {
    this.reset();
  }

  /** Shown at once, stored in the outbox; online, the sending pass is awaited. True when online. */
  #queue(operation: SyncOperation): Promise<boolean> {
    return this.writeThrough(operation, () => this.#services.sync.enqueue(operation));
  }
}

/**
 * A trip's packing list by trip id: loading until the server (or the cached copy) answers, then
 * the items in the server's order; an error when the read fails with nothing cached. The holder,
 * `packingProvider(tripId).notifier`, lives as long as the container.
 */
export const packingProvider = notifierFamily<PackingItem[], PackingNotifier>(
  (tripId, get) =>
    new PackingNotifier(tripId, {
      api: get(apiClientProvider),
      sync: get(syncServiceProvider),
      queue: get(syncQueueProvider),
      connectivity: get(connectivityNotifierProvider),
    }),
);

registerUserDataReset('packing_provider', (get) => {
  for (const tripId of packingProvider.keys()) get(packingProvider(tripId).notifier).reset();
});
