// @vitest-environment node
import type { Store } from 'jotai';
import { describe, expect, it } from 'vitest';
import { ApiEndpoints } from '../config/api_constants';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { LocalDatabase } from '../core/storage/local_database';
import { SyncMethod, SyncOperation } from '../core/sync/sync_operation';
import { PackingItem } from '../models/packing_item';
import { goOffline, goOnline, KUDREMUKH, outboxSent, requests, settle, setUpOfflineApp } from '../../testing/offline_test_kit';
import { settledState, whenReported } from '../../testing/holder_kit';
import { packingProvider, packingView, type PackingNotifier } from './packing_provider';
import { syncServiceProvider } from './sync_provider';
import { resetUserDataProvider } from './user_data_reset';

// Fixture lists of the test API server: Kudremukh's under `data`, Spiti's under `items`.
const SPITI = '64b7f0c2a1d3e4f5a6b7c8da';
const RAIN_JACKET = '66c0a1b2c3d4e5f6a7b80002';
const TRAIL_MIX = '66c0a1b2c3d4e5f6a7b80001';
const LIST = '/packing?action=list';

const app = setUpOfflineApp();

/**
 * The default store is looked up at the moment of the call, so after a restart these helpers
 * follow whichever store `app` holds then.
 */
const holder = (tripId = KUDREMUKH, s: Store = app.store): PackingNotifier => s.get(packingProvider(tripId).notifier);
/**
 * A list still loading, or one that failed with no value, reads as empty here, so tests that care
 * about the difference look at `state` itself.
 */
const items = (tripId = KUDREMUKH) => holder(tripId).state.value ?? [];
const names = (tripId = KUDREMUKH) => items(tripId).map((i) => i.itemName);
const outbox = () => app.store.get(syncServiceProvider).operations;
/**
 * Decoded with the same `fromJson` as a reply, so a stored list can be compared with the shown one
 * item by item.
 */
const cached = (tripId = KUDREMUKH) =>
  LocalDatabase.getList(Box.packingCache, CacheKeys.packing(tripId)).map((json) => PackingItem.fromJson(json));
/**
 * Looked up afresh for each use, because a toggle puts a changed copy in the list and an item
 * taken earlier keeps its old packed state.
 */
const item = (id: string) => items().find((i) => i.id === id)!;
const listReads = () => requests(app.server, 'GET', '/packing', 'list');
/**
 * Takes POSTs of whatever action, so an unexpected extra write would show up in these assertions
 * too.
 */
const sent = () => app.server.log.filter((r) => r.method === 'POST' && r.path === '/packing');

/**
 * A failed read settles as well: this then returns an empty list instead of rejecting, and the
 * failure is read from `state.error`.
 */
async function loaded(tripId = KUDREMUKH): Promise<PackingItem[]> {
  await settledState(holder(tripId));
  return items(tripId);
}

/** A server that cannot be reached: every retry of the client's meets a 503. */
const unreachable = () => app.server.faults.add({ type: 'status', status: 503 }, 4, { pathPrefix: LIST });

/**
 * Ids follow the position, so `['Cached']` is stored as one item with id `c0`. Passing through
 * `fromJson` and `toJson` gives the entry the shape the provider's own cache writes have.
 */
const cacheList = (tripId: string, list: string[]) =>
  LocalDatabase.cache(
    Box.packingCache,
    CacheKeys.packing(tripId),
    list.map((name, i) => PackingItem.fromJson({ id: `c${i}`, item_name: name }).toJson()),
  );

describe('reading', () => {
  it.each([
    ['data', KUDREMUKH, ['Trail mix', 'Rain jacket', 'Instant noodles', 'Leech socks', 'Climbing rope']],
    ['items', SPITI, ['Down jacket', 'Power bank']],
  ])('reads a list sent under %s and caches it', async (_, tripId, expected) => {
    // Asking for the holder starts its read, and no reply can arrive before the first await, so
    // the state must still be loading here.
    expect(holder(tripId).state.isLoading).toBe(true);
    expect((await loaded(tripId)).map((i) => i.itemName)).toEqual(expected);
    expect(cached(tripId)).toEqual(items(tripId));
  });

  // A 200 without a list counts as an answer, not as a failed read: the cached 'Old' is
  // overwritten rather than shown.
  it('reads a reply with neither key as an empty list, and caches that', async () => {
    await cacheList(KUDREMUKH, ['Old']);
    app.server.faults.add({ type: 'status', status: 200, body: { success: false } }, 1, { pathPrefix: LIST });
    expect(await loaded()).toEqual([]);
    // Checked against storage directly, since the view's `readCache` reports an empty stored list
    // as null, the same as no list.
    expect(cached()).toEqual([]);
  });

  it('asks the server first even with a cached list', async () => {
    await cacheList(KUDREMUKH, ['Cached']);
    expect(holder().state.isLoading).toBe(true);
    // Five is the length of the server's list for this trip; the cached copy holds one item.
    expect(await loaded()).toHaveLength(5);
  });

  // Going offline only changes the links the app is told about, while the in-process server stays
  // reachable. The 503s are what make the read fail, hence a ServerError, and the longer time
  // limit leaves room for the client's retries.
  it('offline with nothing cached, gives the error once the client gives up', { timeout: 10_000 }, async () => {
    goOffline();
    unreachable();
    await loaded();
    expect(holder().state.error?.kind).toBe('ServerError');
  });

  it('offline with a cached list, shows it once the client gives up', { timeout: 10_000 }, async () => {
    await cacheList(KUDREMUKH, ['Cached']);
    goOffline();
    unreachable();
    await loaded();
    // The cached copy takes the place of the failure, so no error remains beside the list.
    expect(holder().state.hasError).toBe(false);
    expect(names()).toEqual(['Cached']);
  });

  it('the retry forgets the list and reads it again', async () => {
    await loaded();
    holder().retry();
    // The old items are dropped at once instead of staying visible while the second read runs.
    expect(holder().state.isLoading).toBe(true);
    await loaded();
    expect(listReads()).toHaveLength(2);
  });

  // One unreadable item fails the whole read, even with status 200: the tent is not skipped and
  // the list is not shown without it.
  it('an item whose quantity is not a whole number makes the list unreadable, so the cached one shows', async () => {
    await cacheList(KUDREMUKH, ['Cached']);
    app.server.faults.add({ type: 'status', status: 200, body: { data: [{ item_name: 'Tent', quantity: 2.5 }] } }, 1, {
      pathPrefix: LIST,
    });
    await loaded();
    expect(names()).toEqual(['Cached']);
  });
});

describe('changes', () => {
  it('each offline tick flips the item at once, caches it and queues one toggle; nothing is read again', async () => {
    await loaded();
    const reads = listReads().length;
    goOffline();
    // Left unawaited so that the next line sees the flip before the change has finished being
    // stored. The jacket goes from unpacked to packed here and back with the second tick.
    const first = holder().toggleItem(item(RAIN_JACKET));
    expect(item(RAIN_JACKET).isPacked).toBe(true);
    await first;
    const second = holder().toggleItem(item(RAIN_JACKET));
    expect(item(RAIN_JACKET).isPacked).toBe(false);
    // Each tick ends once the outbox holds its toggle: one still being stored is not sent by the
    // pass that coming online starts.
    await second;
    // The two ticks cancel out on screen, yet both stay queued: toggles are not merged, and the
    // server flips back by receiving both.
    expect(outbox().map((o) => [o.op, o.path])).toEqual([
      ['toggle', ApiEndpoints.packingToggle(RAIN_JACKET)],
      ['toggle', ApiEndpoints.packingToggle(RAIN_JACKET)],
    ]);
    expect(cached().find((i) => i.id === RAIN_JACKET)?.isPacked).toBe(false);

    goOnline();
    await outboxSent(app.store);
    expect(outbox()).toEqual([]);
    // Sending a toggle causes no read, because the notifier is built with `readsAfterSend: false`.
    expect(listReads()).toHaveLength(reads);
  });

  it('a removal online leaves the list at once, reaches the server and is not read back', async () => {
    await loaded();
    // Online, this await covers the sending pass, so the server's log can be checked straight
    // afterwards.
    await holder().removeItem(TRAIL_MIX);
    expect(names()).not.toContain('Trail mix');
    expect(sent().map((r) => r.action)).toEqual(['delete']);
    expect(listReads()).toHaveLength(1);
  });

  it('an addition online is sent, then the list is read again and shows it', async () => {
    await loaded();
    await holder().addItem('Headlamp', 'electronics');
    expect(names().at(-1)).toBe('Headlamp');
    // The caller gives a name and a category; the quantity of 1 is filled in by `addItem`.
    expect(sent().map((r) => r.body)).toEqual([{ item_name: 'Headlamp', category: 'electronics', quantity: 1 }]);
  });

  // The view leaves the list unchanged for a waiting 'add', unlike a tick or removal, so the
  // queued operation is the only trace of it.
  it('an addition offline shows nothing until the list is read again', async () => {
    await loaded();
    goOffline();
    await holder().addItem('Headlamp', 'electronics');
    expect(names()).not.toContain('Headlamp');
    expect(outbox().map((o) => o.op)).toEqual(['add']);
  });

  it('an addition sent later, whose reply is not JSON, shows once the list is read again', async () => {
    await loaded();
    goOffline();
    await holder().addItem('Headlamp', 'electronics');
    // The server carries out the addition and only its reply is garbled, so there is no item to
    // append from the reply and the list has to be read to show it.
    app.server.faults.add({ type: 'garbledReply' }, 1, { pathPrefix: '/packing?action=add', method: 'POST' });
    const readsBefore = listReads().length;
    goOnline();
    await outboxSent(app.store);
    // The list is read again once the pass has ended.
    await whenReported(holder(), () => names().includes('Headlamp'));
    expect(listReads()).toHaveLength(readsBefore + 1);
    // A single 201 shows that the unreadable reply did not get the addition sent again, which
    // would have added a second headlamp.
    expect(sent().map((r) => r.status)).toEqual([201]);
    expect(outbox()).toEqual([]);
  });

  // Both rows fail the read that follows the addition. What is left to show depends on whether the
  // reply had already put the item in the list.
  it.each([
    ['sent, shows the item the reply gave', null, ['Headlamp'], false],
    ['refused, with nothing cached, gives the error', 422, [], true],
  ])('an addition %s when the list cannot be read after it', async (_, refusal, shown, failed) => {
    // This trip's list is empty, and an empty cached list counts as none, so the fallback has
    // something to show only if the addition succeeded.
    const empty = 'scratch_empty';
    expect(await loaded(empty)).toEqual([]);
    if (refusal !== null) app.server.faults.add({ type: 'status', status: refusal }, 1, { pathPrefix: '/packing?action=add' });
    // Added after the first load, so it is the read made by `addItem` that meets the 500.
    app.server.faults.add({ type: 'status', status: 500 }, 1, { pathPrefix: LIST });
    await holder(empty).addItem('Headlamp', 'electronics');
    expect(holder(empty).state).toMatchObject({ hasError: failed, hasValue: !failed });
    expect(names(empty)).toEqual(shown);
  });
});

describe('changes waiting in the outbox', () => {
  // Built with the real endpoint paths, because the view finds the item by the `item_id` in the
  // path's query.
  const toggle = (id: string) => SyncOperation.create('packing', SyncMethod.post, 'toggle', ApiEndpoints.packingToggle(id));
  const remove = (id: string) => SyncOperation.create('packing', SyncMethod.post, 'delete', ApiEndpoints.packingDelete(id));
  // Item c carries no `is_packed`, and the rows below expect it to read as unpacked.
  const list = [
    PackingItem.fromJson({ id: 'a', is_packed: false }),
    PackingItem.fromJson({ id: 'b', is_packed: true }),
    PackingItem.fromJson({ id: 'c' }),
  ];

  // Three toggles of b, which starts packed, give unpacked, packed, unpacked. In the removal row a
  // is ticked and then removed, leaving b packed and c unpacked. Operations on x and y touch
  // nothing, as the list holds neither.
  it.each([
    ['none', [], [false, true, false], ['a', 'b', 'c']],
    ['one toggle', [toggle('a')], [true, true, false], ['a', 'b', 'c']],
    ['two toggles of one item', [toggle('a'), toggle('a')], [false, true, false], ['a', 'b', 'c']],
    ['three toggles', [toggle('b'), toggle('b'), toggle('b')], [false, false, false], ['a', 'b', 'c']],
    ['a removal', [toggle('a'), remove('a')], [true, false], ['b', 'c']],
    ['changes to items of no list here', [toggle('x'), remove('y')], [false, true, false], ['a', 'b', 'c']],
  ])('%s', (_, operations, packed, ids) => {
    // Applied in queue order, each operation to the result of the one before.
    const next = operations.reduce((shown, operation) => packingView.apply(shown, operation), list);
    expect(next.map((i) => i.id)).toEqual(ids);
    expect(next.map((i) => i.isPacked)).toEqual(packed.slice(0, next.length));
  });

  // The queued toggle and the cached list are both on disk, so the new container finds the tick
  // still waiting and lays it over what the server sends.
  it('an item ticked offline still shows ticked after a restart online, and is sent once', async () => {
    await loaded();
    goOffline();
    await holder().toggleItem(item(RAIN_JACKET));
    await app.restart();
    goOnline();
    await settle();
    // Nothing sends the outbox at start-up: the server still has it unpacked.
    expect((await loaded()).find((i) => i.id === RAIN_JACKET)?.isPacked).toBe(true);
    expect(outbox()).toHaveLength(1);

    await holder().toggleItem(item(RAIN_JACKET));
    expect(item(RAIN_JACKET).isPacked).toBe(false);
    await outboxSent(app.store);
    // The toggle kept from before the restart goes out once, followed by the new one; a repeat of
    // either would make three.
    expect(sent().map((r) => r.action)).toEqual(['toggle', 'toggle']);
  });
});

it('signing out forgets every list held; the next watcher reads it again', async () => {
  await loaded();
  app.store.set(resetUserDataProvider);
  // The reset goes through the holders the family has created, so the same trip is loading again
  // at once, and the next load is a second request.
  expect(holder().state.isLoading).toBe(true);
  await loaded();
  expect(listReads()).toHaveLength(2);
});
