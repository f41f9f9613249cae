// A trip's packing list: read from the server first, the cached copy when that fails; ticks and
// removals shown and cached at once and sent through the outbox, never read back; an addition
// sent through the outbox and shown once the list is read again.
import { ApiEndpoints } from '../config/api_constants';
import { AppError } from '../core/errors/app_error';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { LocalDatabase } from '../core/storage/local_database';
import { SyncMethod, SyncOperation } from '../core/sync/sync_operation';
import type { SyncQueue } from '../core/sync/sync_queue';
import { PackingItem, packingItemsOfReply } from '../models/packing_item';
import { connectivityNotifierProvider } from './connectivity_provider';
import { apiClientProvider } from './core_providers';
import { AsyncState, notifierFamily } from './notifier_family';
import { syncQueueProvider, syncServiceProvider } from './sync_provider';
import { registerUserDataReset } from './user_data_reset';
import { type CacheFirstServices, quietLog, ReadPolicy, UserDataNotifier } from './user_data_notifier';

export const PACKING_ENTITY = 'packing';

const logQuietly = quietLog('Packing');

export type PackingServices = CacheFirstServices;

/**
 * The list as the device will have it once the outbox has sent what still waits in it: an item
 * with an odd number of waiting toggles is flipped, an item with a waiting delete is gone. Only
 * operations on the items of `items` are looked at, so another trip's changes touch nothing.
 */
export function withWaitingChanges(items: readonly PackingItem[], queue: Pick<SyncQueue, 'all'>): PackingItem[] {
  const ids = new Set(items.map((item) => item.id));
  const toggles = new Map<string, number>();
  const deleted = new Set<string>();
  for (const operation of queue.all()) {
    if (operation.entity !== PACKING_ENTITY) continue;
    const id = itemIdOf(operation.path);
    if (id === null || !ids.has(id)) continue;
    if (operation.op === 'toggle') toggles.set(id, (toggles.get(id) ?? 0) + 1);
    else if (operation.op === 'delete') deleted.add(id);
  }
  return items
    .filter((item) => !deleted.has(item.id))
    .map((item) => ((toggles.get(item.id) ?? 0) % 2 === 1 ? item.copyWith({ isPacked: !item.isPacked }) : item));
}

function itemIdOf(path: string): string | null {
  const query = path.indexOf('?');
  return query < 0 ? null : new URLSearchParams(path.slice(query + 1)).get('item_id');
}

export class PackingNotifier extends UserDataNotifier<PackingItem[]> {
  readonly tripId: string;
  readonly #services: PackingServices;

  constructor(tripId: string, services: PackingServices) {
    // Server first, whatever the connectivity: the list waits for the reply (or the cached copy).
    super(ReadPolicy.networkFirst, services, logQuietly);
    this.tripId = tripId;
    this.#services = services;
  }

  get #cacheKey(): string {
    return CacheKeys.packing(this.tripId);
  }

  /** The cached list, or null when it holds no (readable) item. */
  protected readCache(): PackingItem[] | null {
    try {
      const cached = LocalDatabase.getList(Box.packingCache, this.#cacheKey).map((json) => PackingItem.fromJson(json));
      return cached.length > 0 ? cached : null;
    } catch (error) {
      logQuietly('cached list unreadable', error);
      return null;
    }
  }

  protected writeCache(items: readonly PackingItem[]): Promise<void> {
    return LocalDatabase.cache(
      Box.packingCache,
      this.#cacheKey,
      items.map((item) => item.toJson()),
    );
  }

  /**
   * The server's list with the changes still waiting in the outbox applied: nothing sends the
   * outbox at start-up, so without them an item ticked offline would show unticked after a
   * restart, and ticking it again would queue a second toggle that undoes the first.
   */
  protected async request(): Promise<PackingItem[]> {
    const items = packingItemsOfReply((await this.#services.api.get(ApiEndpoints.packingList(this.tripId))).data);
    return withWaitingChanges(items, this.#services.queue);
  }

  /** Flips the item's packed state at once and queues the toggle; the list is not read again. */
  async toggleItem(item: PackingItem): Promise<void> {
    this.#apply((items) => items.map((i) => (i.id === item.id ? i.copyWith({ isPacked: !i.isPacked }) : i)));
    await this.#enqueue(
      SyncOperation.create(PACKING_ENTITY, SyncMethod.post, 'toggle', ApiEndpoints.packingToggle(item.id)),
    );
  }

  /** Removes the item at once and queues the delete; the list is not read again. */
  async removeItem(id: string): Promise<void> {
    this.#apply((items) => items.filter((i) => i.id !== id));
    await this.#enqueue(SyncOperation.create(PACKING_ENTITY, SyncMethod.post, 'delete', ApiEndpoints.packingDelete(id)));
  }

  /**
   * Queues the new item; online, once the pass has run, the list is read again and becomes the
   * state (or its failure does). Offline nothing shows until a later read.
   */
  async addItem(name: string, category: string): Promise<void> {
    const generation = this.generation;
    const online = await this.#enqueue(
      SyncOperation.create(PACKING_ENTITY, SyncMethod.post, 'add', ApiEndpoints.packingAdd(this.tripId), {
        body: { item_name: name, category, quantity: 1 },
      }),
    );
    if (!online) return;
    try {
      this.setState(AsyncState.data(await this.fetch()), generation);
    } catch (error) {
      this.setState(AsyncState.error(AppError.from(error)), generation);
    }
  }

  /** Forgets the list so that it is read again (the error view's retry). */
  retry(): void {
    this.reset();
  }

  /** The change is the state at once; its cache write is started, not awaited. */
  #apply(change: (items: readonly PackingItem[]) => PackingItem[]): void {
    const next = change(this.currentValue ?? []);
    this.setState(AsyncState.data(next));
    this.writeCache(next).catch((error: unknown) => logQuietly('could not store the change', error));
  }

  /** Stores the operation; online, waits for the sending pass. True when it was online. */
  async #enqueue(operation: SyncOperation): Promise<boolean> {
    const { sync, connectivity } = this.#services;
    await sync.enqueue(operation);
    if (!connectivity.isOnline) return false;
    await sync.drain().catch((error: unknown) => logQuietly('sending pass failed', error));
    return true;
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
