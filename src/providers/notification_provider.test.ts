// @vitest-environment node
import { createStore, type Store } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { AppError } from '../core/errors/app_error';
import { LocalDatabase } from '../core/storage/local_database';
import type { AppNotification } from '../models/notification_model';
import { holderValue } from '../../testing/holder_kit';
import { goOffline, requests, settle, setUpLocalServer } from '../../testing/local_server_kit';
import { authStateProvider, authStateReadyProvider } from './auth_provider';
import { connectivityNotifierProvider } from './connectivity_provider';
import { notificationsProvider, readCachedNotifications, unreadCountProvider } from './notification_provider';
import { resetUserDataProvider } from './user_data_reset';

/**
 * Runs the notification list and the unread count in a Jotai store against a local server, online,
 * offline and with failing replies. Each test begins with a new store for u_member; a test that
 * needs a cold start builds another, which loses the state in memory but still finds the offline
 * copy. Checks look at the shown state, the stored copy, the sync queue and the server's request
 * log, since a mark can reach some of these and not others.
 */
let user = 'u_member';
/**
 * The callback reads the variable at each call, so assigning user changes whom later requests are
 * answered for without rebuilding the server.
 */
const local = setUpLocalServer({ authenticate: () => Promise.resolve({ valid: true, userId: user }) });
let store: Store;

async function newStore(): Promise<Store> {
  const created = createStore();
  // Both holders are created in this store before the ready promise is awaited, so a test starts
  // with connectivity and sign-in already in place.
  created.get(connectivityNotifierProvider);
  created.get(authStateProvider);
  await created.get(authStateReadyProvider);
  await settle();
  return created;
}

const titles = (list: readonly AppNotification[]) => list.map((n) => n.title);
const readFlags = (list: readonly AppNotification[]) => list.map((n) => n.isRead);
const SERVER_TITLES = ['You are invited to the Monsoon Trek', 'Booking confirmed', 'New expense added', 'Welcome to Karvelo'];
const INVITE = '66000000000000000000a001';

beforeEach(async () => {
  user = 'u_member';
  store = await newStore();
});

describe('the notification list', () => {
  it('reads online in server order and keeps an offline copy', async () => {
    const list = await holderValue(store, notificationsProvider);
    expect(titles(list)).toEqual(SERVER_TITLES);
    expect(list[0]!.id).toBe(INVITE);
    expect(readCachedNotifications()).toEqual(list);
    // The count comes from its own request, not from the list; it agrees with the server's flags,
    // false, false, true, false, which leave three unread.
    expect(await holderValue(store, unreadCountProvider)).toBe(3);
  });

  it.each([
    ['offline', () => goOffline()],
    [
      'on success false',
      () =>
        local.server.faults.add({ type: 'status', status: 200, body: { success: false } }, 1, { pathPrefix: '/notifications?action=list' }),
    ],
    ['on a 404', () => local.server.faults.add({ type: 'status', status: 404 }, 1, { pathPrefix: '/notifications?action=list' })],
  ])('gives the offline copy %s', async (_label, fail) => {
    // This first read stores the copy. The failure is set up only afterwards, and the new store
    // has no list in memory, so the titles must come from that copy.
    await holderValue(store, notificationsProvider);
    fail();
    store = await newStore();
    expect(titles(await holderValue(store, notificationsProvider))).toEqual(SERVER_TITLES);
  });

  it('falls back to the copy when one record is of a wrong type', async () => {
    user = 'u_trip_admin';
    await LocalDatabase.cache(Box.notificationsCache, CacheKeys.allNotifications, [{ id: 'kept', title: 'Kept copy' }]);
    expect(titles(await holderValue(store, notificationsProvider))).toEqual(['Kept copy']);
    // The bad record makes the whole list be refused, so it must not reach writeCache; otherwise
    // the kept copy would be overwritten.
    expect(titles(readCachedNotifications())).toEqual(['Kept copy']);
  });

  it('is empty offline with nothing stored, and the bell reads 0 without asking', async () => {
    goOffline();
    store = await newStore();
    expect(await holderValue(store, notificationsProvider)).toEqual([]);
    expect(await holderValue(store, unreadCountProvider)).toBe(0);
    // The count returns 0 before it reaches the API. A failed request would show the same 0, so
    // only the log tells the two apart.
    expect(requests(local.server, 'GET', '/notifications', 'unread')).toHaveLength(0);
  });

  it('reports an unreadable offline copy', async () => {
    await LocalDatabase.cache(Box.notificationsCache, CacheKeys.allNotifications, { not: 'a list' });
    goOffline();
    store = await newStore();
    // Success is turned into null, so a read that wrongly succeeds fails the check below instead
    // of passing unnoticed.
    const failure = await holderValue(store, notificationsProvider).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(AppError);
  });
});

describe('read marks', () => {
  it('online: the server marks it, the tile reads read and the count is read again', async () => {
    // The list has to be loaded before marking: the mark is applied to the current value, and with
    // none it would publish an empty list.
    await holderValue(store, notificationsProvider);
    // Reading the count first builds its holder; reload does nothing on one that is not built, so
    // the 2 below then comes from the reload after the mark.
    expect(await holderValue(store, unreadCountProvider)).toBe(3);
    await store.get(notificationsProvider.notifier).markAsRead(INVITE);
    expect(readFlags(await holderValue(store, notificationsProvider))).toEqual([true, false, true, false]);
    expect(await holderValue(store, unreadCountProvider)).toBe(2);
    expect(requests(local.server, 'POST', '/notifications', 'read').map((r) => r.body)).toEqual([{ notification_id: INVITE }]);
    // An empty queue shows that the post succeeded, because the failure path notes the mark even
    // though the tile looks the same.
    expect(LocalDatabase.getList(Box.syncQueue, CacheKeys.syncQueue)).toEqual([]);
    // The read copy keeps the link, so a second tap still follows it.
    expect((await holderValue(store, notificationsProvider))[0]!.actionUrl).toBe(`/trips/64b7f0c2a1d3e4f5a6b7c8d9`);
  });

  it('offline: noted with queueSync, applied on the device, nothing sent', async () => {
    await holderValue(store, notificationsProvider);
    goOffline();
    // The mark checks isOnline to decide whether to send, so the link change must have arrived
    // before it is made.
    await settle();
    await store.get(notificationsProvider.notifier).markAllAsRead();
    expect(readFlags(await holderValue(store, notificationsProvider))).toEqual([true, true, true, true]);
    expect(LocalDatabase.getList(Box.syncQueue, CacheKeys.syncQueue)).toMatchObject([{ type: 'notification_read_all' }]);
    expect(requests(local.server, 'POST', '/notifications', 'read_all')).toHaveLength(0);
    // Offline the count is 0 whatever the flags are, so this does not depend on the marks above.
    expect(await holderValue(store, unreadCountProvider)).toBe(0);
    // The offline copy is left as the server last sent it.
    expect(readFlags(readCachedNotifications())).toEqual([false, false, true, false]);
  });

  it('a failed mark on one id is noted with that id', async () => {
    await holderValue(store, notificationsProvider);
    // The link is up here, so the post is really tried; its 404 ends in the same catch as being
    // offline.
    local.server.faults.add({ type: 'status', status: 404 }, 1, { pathPrefix: '/notifications?action=read' });
    await store.get(notificationsProvider.notifier).markAsRead(INVITE);
    expect(LocalDatabase.getList(Box.syncQueue, CacheKeys.syncQueue)).toMatchObject([
      { type: 'notification_read', notification_id: INVITE },
    ]);
    expect(readFlags(await holderValue(store, notificationsProvider))[0]).toBe(true);
  });
});

describe('a tile swiped away (a read mark) and the list read again', () => {
  const BOOKING = 'n_u_member_booking';

  // The last column is the flags after the refresh. The mark is sent online in both rows and turns
  // false, false, true, false into false, true, true, false on the server. The offline row reads
  // the copy stored before the mark, so the second tile is unread again.
  it.each([
    ["online: the server's copy, marked read", () => undefined, [false, true, true, false]],
    ['offline: the offline copy, as the server last sent it', () => goOffline(), [false, false, true, false]],
  ])('%s', async (_label, before, flags) => {
    await holderValue(store, notificationsProvider);
    const notifier = store.get(notificationsProvider.notifier);
    const firstRead = notifier.listsRead;
    await notifier.markAsRead(BOOKING);
    // A read mark changes the list shown, not the list read: a screen keeps its tile hidden.
    expect(notifier.listsRead).toBe(firstRead);
    expect((await holderValue(store, notificationsProvider)).map((n) => n.id)).toContain(BOOKING);

    before();
    await settle();
    await notifier.refresh();
    // One refresh adds exactly one, also when the list came from the offline copy, since fetch
    // counts whichever list it returns.
    expect(notifier.listsRead).toBe(firstRead + 1);
    const list = await holderValue(store, notificationsProvider);
    expect(titles(list)).toEqual(SERVER_TITLES);
    expect(readFlags(list)).toEqual(flags);
    // Nothing but the read mark was sent: the notification is still the server's.
    expect(local.server.log.filter((r) => r.method !== 'GET').map((r) => [r.path, r.action, r.body])).toEqual([
      ['/notifications', 'read', { notification_id: BOOKING }],
    ]);
  });
});

it('a sign-out reset reads the list afresh', async () => {
  await store.get(notificationsProvider.notifier).markAllAsRead();
  // Switched before the reset, so a read that follows it is answered for u_lead. The marks were
  // made as u_member, so unread flags here show a list asked for again.
  user = 'u_lead';
  store.set(resetUserDataProvider);
  expect(readFlags(await holderValue(store, notificationsProvider))).toEqual([false, false, true, false]);
});
