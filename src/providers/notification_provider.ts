// The in-app notifications and the bell's unread count. The list reads network-first with the
// offline copy as fallback, so it never reports a failed request; read marks go straight to the
// API, and a failed one is noted for later and applied on the device all the same.
import { ApiPaths } from '../config/api_constants';
import { areaLogger } from '../core/logging/logger';
import { newIdempotencyKey } from '../core/network/api_client';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { LocalDatabase } from '../core/storage/local_database';
import { isJsonObject, readRecordList, RecordReadError } from '../models/json_readers';
import { AppNotification } from '../models/notification_model';
import { readServices, type ReadServices } from './core_providers';
import { envelopeData } from './envelope';
import { AsyncNotifier, AsyncState, notifierAtom, type NotifierAtom } from './async_notifier';
import { quietLog, ReadPolicy, UserDataNotifier } from './user_data_notifier';
import { registerUserDataReset } from './user_data_reset';

const log = areaLogger('[Notifications]');

/** The offline copy, in stored order; empty when none is stored. */
export function readCachedNotifications(): AppNotification[] {
  return LocalDatabase.getList(Box.notificationsCache, CacheKeys.allNotifications).map((json) => AppNotification.fromJson(json));
}

/** The bell's count: 0 offline or on any failure; read again when the link state changes. */
export class UnreadCountNotifier extends AsyncNotifier<number> {
  readonly #services: ReadServices;
  #loads = 0;

  constructor(services: ReadServices) {
    super();
    this.#services = services;
    services.connectivity.subscribe(() => void this.reload());
  }

  protected build(): AsyncState<number> {
    void this.#load();
    return AsyncState.loading();
  }

  /** Reads the count again, keeping the last one on screen meanwhile. */
  reload(): Promise<void> {
    if (!this.isBuilt) return Promise.resolve();
    return this.#load();
  }

  async #load(): Promise<void> {
    const generation = this.generation;
    const load = ++this.#loads;
    const count = await this.#count();
    if (load === this.#loads) this.setState(AsyncState.data(count), generation);
  }

  async #count(): Promise<number> {
    if (!this.#services.connectivity.isOnline) return 0;
    try {
      const data = envelopeData((await this.#services.api.get(ApiPaths.notificationsUnread)).data);
      const count = isJsonObject(data) ? (data['unread_count'] ?? 0) : 0;
      return typeof count === 'number' && Number.isSafeInteger(count) ? count : 0;
    } catch (error) {
      log.debug('Unread count not read', error);
      return 0;
    }
  }
}

export const unreadCountProvider: NotifierAtom<number, UnreadCountNotifier> = notifierAtom(
  (get) => new UnreadCountNotifier(readServices(get)),
);

/**
 * The notifications in the server's order, or the offline copy, or none. `markAsRead` and
 * `markAllAsRead` settle once the read list is the state; screens do not wait for them.
 */
export class NotificationsNotifier extends UserDataNotifier<AppNotification[]> {
  readonly #services: ReadServices;
  readonly #unread: UnreadCountNotifier;
  #listsRead = 0;

  constructor(services: ReadServices, unread: UnreadCountNotifier) {
    super(ReadPolicy.networkFirst, services, quietLog('Notifications'), { offlineReadsCache: true, whenNothingCached: { value: [] } });
    this.#services = services;
    this.#unread = unread;
  }

  /**
   * Counts the lists read (the server's or the offline copy): it changes when a read's list
   * becomes the state, never for a read mark. What a screen hides from one list (tiles swiped
   * away) it keeps by this count, so every list read again shows in full.
   */
  get listsRead(): number {
    return this.#listsRead;
  }

  protected override async fetch(isLatest: () => boolean = () => true): Promise<AppNotification[]> {
    const list = await super.fetch(isLatest);
    // Counted before the list is published, so whoever is told of the new state reads the new count.
    if (isLatest()) this.#listsRead += 1;
    return list;
  }

  protected readCache(): AppNotification[] | null {
    return readCachedNotifications();
  }

  protected writeCache(list: AppNotification[]): Promise<void> {
    return LocalDatabase.cache(
      Box.notificationsCache,
      CacheKeys.allNotifications,
      list.map((n) => n.toJson()),
    );
  }

  protected async request(): Promise<AppNotification[]> {
    const data = envelopeData((await this.#services.api.get(ApiPaths.notificationsList)).data);
    if (data !== null && data !== undefined && !isJsonObject(data)) throw new RecordReadError('data is not an object');
    return readRecordList(data?.['notifications'], (json) => AppNotification.fromJson(json), {
      name: '"notifications"',
      otherElements: 'refuse',
    });
  }

  markAsRead(id: string): Promise<void> {
    return this.#mark(
      ApiPaths.notificationsRead,
      { notification_id: id },
      { type: 'notification_read', notification_id: id },
      (n) => n.id === id,
    );
  }

  markAllAsRead(): Promise<void> {
    return this.#mark(ApiPaths.notificationsReadAll, undefined, { type: 'notification_read_all' }, () => true);
  }

  async #mark(path: string, data: unknown, noted: Record<string, unknown>, marks: (n: AppNotification) => boolean): Promise<void> {
    const generation = this.generation;
    try {
      if (!this.#services.connectivity.isOnline) throw new Error('offline');
      // A fresh key per press will do: a read mark applied twice leaves the same marks as once.
      envelopeData((await this.#services.api.post(path, { data, idempotencyKey: newIdempotencyKey() })).data);
    } catch (error) {
      // Noted for later, without a message: the mark is applied on the device all the same.
      log.debug('Read mark not sent; noted for later', error);
      await LocalDatabase.queueSync(noted).catch((cause: unknown) => log.warn('Read mark not noted', cause));
    }
    // The offline copy is left as it is: the next successful fetch brings the server's marks.
    const current = this.currentValue ?? [];
    this.setState(AsyncState.data(current.map((n) => (marks(n) ? n.asRead() : n))), generation);
    await this.#unread.reload();
  }
}

export const notificationsProvider: NotifierAtom<AppNotification[], NotificationsNotifier> = notifierAtom(
  (get) => new NotificationsNotifier(readServices(get), get(unreadCountProvider.notifier)),
);

registerUserDataReset('notification_provider', (get) => {
  get(notificationsProvider.notifier).reset();
  get(unreadCountProvider.notifier).reset();
});
