// The in-app notifications and the bell's unread count. The list reads network-first with the
// offline copy as fallback, so it never reports a failed request; read marks go straight to the
// API, and a failed one is noted for later and applied on the device all the same.
import { atom, type Getter, type Setter, type WritableAtom } from 'jotai';
import { ApiPaths } from '../config/api_constants';
import { areaLogger } from '../core/logging/logger';
import { newIdempotencyKey } from '../core/network/api_client';
import { ConnectivityStatus } from '../core/network/connectivity';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { LocalDatabase } from '../core/storage/local_database';
import { isJsonObject, RecordReadError } from '../models/json_readers';
import { AppNotification } from '../models/notification_model';
import { envelopeData, readNetworkFirst, readRecordList } from './cached_read';
import { connectivityNotifierProvider, connectivityProvider } from './connectivity_provider';
import { apiClientProvider } from './core_providers';
import { registerUserDataReset } from './user_data_reset';

const log = areaLogger('[Notifications]');

/** The offline copy, in stored order; empty when none is stored. */
export function readCachedNotifications(): AppNotification[] {
  return LocalDatabase.getList(Box.notificationsCache, CacheKeys.allNotifications).map((json) => AppNotification.fromJson(json));
}

function fetchNotifications(get: Getter, signal: AbortSignal): Promise<AppNotification[]> {
  const client = get(apiClientProvider);
  return readNetworkFirst({
    box: Box.notificationsCache,
    key: CacheKeys.allNotifications,
    isOnline: get(connectivityNotifierProvider).isOnline,
    request: () => client.get(ApiPaths.notificationsList).then((reply) => reply.data),
    fromData: (data) => {
      if (data !== null && data !== undefined && !isJsonObject(data)) throw new RecordReadError('data is not an object');
      return readRecordList(data?.['notifications'], (json) => AppNotification.fromJson(json));
    },
    toCache: (list) => list.map((n) => n.toJson()),
    fromCache: readCachedNotifications,
    signal,
  });
}

const fetchVersion = atom(0);

const fetchedNotifications = atom((get, { signal }) => {
  get(fetchVersion);
  return fetchNotifications(get, signal);
});

/** A list published by a read mark, over the fetch it was computed from. */
interface PublishedList {
  readonly over: Promise<AppNotification[]>;
  readonly list: Promise<AppNotification[]>;
}

const publishedList = atom<PublishedList | null>(null);

export type NotificationsOperation =
  | [operation: 'refresh' | 'invalidate']
  | [operation: 'markAsRead', id: string]
  | [operation: 'markAllAsRead'];

const unreadVersion = atom(0);

/** The bell's count: 0 offline or on any failure. Read again when the link state changes. */
export const unreadCountProvider: WritableAtom<Promise<number>, [operation: 'invalidate'], void> = atom(
  async (get) => {
    get(unreadVersion);
    if (get(connectivityProvider) === ConnectivityStatus.offline) return 0;
    try {
      const reply = await get(apiClientProvider).get(ApiPaths.notificationsUnread);
      const data = envelopeData(reply.data);
      const count = isJsonObject(data) ? (data['unread_count'] ?? 0) : 0;
      return typeof count === 'number' && Number.isSafeInteger(count) ? count : 0;
    } catch (error) {
      log.debug('Unread count not read', error);
      return 0;
    }
  },
  (_get, set) => set(unreadVersion, (n) => n + 1),
);

/** Sends a read mark; a failed one, or one made offline, is noted with `queueSync`, without a message. */
async function sendReadMark(get: Getter, path: string, data: unknown, noted: Record<string, unknown>): Promise<void> {
  try {
    if (!get(connectivityNotifierProvider).isOnline) throw new Error('offline');
    envelopeData((await get(apiClientProvider).post(path, { data, idempotencyKey: newIdempotencyKey() })).data);
  } catch (error) {
    log.debug('Read mark not sent; noted for later', error);
    await LocalDatabase.queueSync(noted).catch((cause: unknown) => log.warn('Read mark not noted', cause));
  }
}

async function publishRead(get: Getter, set: Setter, marks: (n: AppNotification) => boolean): Promise<void> {
  const over = get(fetchedNotifications);
  const current = await get(notificationsProvider).catch(() => [] as AppNotification[]);
  // A refresh that started meanwhile has the server's marks; this list would be stale.
  if (get(fetchedNotifications) !== over) return;
  set(publishedList, { over, list: Promise.resolve(current.map((n) => (marks(n) ? n.asRead() : n))) });
}

/**
 * The notifications in the server's order, or the offline copy. Operations: "refresh" (loading,
 * then the list), "markAsRead" with an id, "markAllAsRead"; each settles when its list is
 * published. The screen does not wait for the read marks.
 */
export const notificationsProvider: WritableAtom<Promise<AppNotification[]>, NotificationsOperation, Promise<void>> = atom(
  (get) => {
    const fetched = get(fetchedNotifications);
    const published = get(publishedList);
    return published !== null && published.over === fetched ? published.list : fetched;
  },
  async (get, set, ...[operation, id]: NotificationsOperation) => {
    switch (operation) {
      case 'refresh':
      case 'invalidate':
        set(publishedList, null);
        set(fetchVersion, (n) => n + 1);
        if (operation === 'refresh') await get(notificationsProvider).catch(() => undefined);
        return;
      case 'markAsRead':
        await sendReadMark(get, ApiPaths.notificationsRead, { notification_id: id }, { type: 'notification_read', notification_id: id });
        await publishRead(get, set, (n) => n.id === id);
        set(unreadCountProvider, 'invalidate');
        return;
      case 'markAllAsRead':
        await sendReadMark(get, ApiPaths.notificationsReadAll, undefined, { type: 'notification_read_all' });
        await publishRead(get, set, () => true);
        set(unreadCountProvider, 'invalidate');
        return;
    }
  },
);

registerUserDataReset('notifications', (_get, set) => {
  void set(notificationsProvider, 'invalidate');
  set(unreadCountProvider, 'invalidate');
});
