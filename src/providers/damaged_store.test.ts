// @vitest-environment node
// A store on disk damaged before start-up (a box's store missing, a database left by a newer
// version, a database that cannot be opened at all): after a restart, nothing the user was shown
// as waiting is missing, and what the outbox could not keep was never shown as waiting.
import { IDBFactory } from 'fake-indexeddb';
import type { Store } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { allBoxes, Box, type BoxName } from '../core/storage/boxes';
import { LOCAL_DATABASE_NAME, LOCAL_DATABASE_VERSION } from '../core/storage/local_database';
import { SyncStatus } from '../core/sync/sync_operation';
import { UNSAVED_OPERATION_ERROR } from '../core/sync/sync_service';
import { ItineraryDay } from '../models/itinerary_day';
import { itineraryProvider, type ItineraryNotifier } from './itinerary_provider';
import { syncServiceProvider } from './sync_provider';
import { settledState } from '../../testing/holder_kit';
import { goOffline, goOnline, KUDREMUKH, outboxSent, requests, setUpOfflineApp } from '../../testing/offline_test_kit';

const app = setUpOfflineApp();

const holder = (s: Store = app.store): ItineraryNotifier => s.get(itineraryProvider(KUDREMUKH).notifier);
const titles = () => (holder().state.value ?? []).map((d) => d.title);
const service = () => app.store.get(syncServiceProvider);
const waitingIds = () =>
  service()
    .operations.filter((o) => o.status === SyncStatus.pending)
    .map((o) => o.id);

async function loaded(): Promise<void> {
  await settledState(holder());
}

/** A new disk holding the database at `version` with only `stores`, read by the app's next start. */
async function damagedDisk(version: number, stores: readonly BoxName[]): Promise<void> {
  globalThis.indexedDB = new IDBFactory();
  const request = indexedDB.open(LOCAL_DATABASE_NAME, version);
  request.onupgradeneeded = () => {
    for (const box of stores) request.result.createObjectStore(box);
  };
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('could not create the damaged database'));
  });
  db.close();
  await app.restart();
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a damaged store', () => {
  it.each<[string, number, readonly BoxName[]]>([
    ['the outbox store missing', LOCAL_DATABASE_VERSION, allBoxes.filter((box) => box !== Box.outbox)],
    ['a database left by a newer version', LOCAL_DATABASE_VERSION + 4, allBoxes],
    ['the trips cache store missing', LOCAL_DATABASE_VERSION, allBoxes.filter((box) => box !== Box.tripsCache)],
  ])('with %s keeps an itinerary day added offline across a restart and sends it once', async (_case, version, stores) => {
    await damagedDisk(version, stores);
    await loaded();
    goOffline();
    await holder().addDay(ItineraryDay.fromJson({ title: 'Rest day', day_number: 0, sort_order: 0 }));
    const waiting = waitingIds();
    expect(waiting).toHaveLength(1);
    expect(service().snapshot).toMatchObject({ pending: 1, failed: 0 });

    await app.restart();
    expect(waitingIds()).toEqual(waiting);
    expect(titles()).toContain('Rest day');

    goOnline();
    await outboxSent(app.store);
    expect(service().operations).toEqual([]);
    expect(requests(app.server, 'POST', '/itinerary')).toHaveLength(1);
  });

  it('that cannot be opened never shows a change as waiting, and says it was not kept', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    globalThis.indexedDB = new IDBFactory();
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('the disk is gone', 'UnknownError');
    });
    await app.restart();
    await loaded();
    goOffline();

    await holder()
      .addDay(ItineraryDay.fromJson({ title: 'Rest day', day_number: 0, sort_order: 0 }))
      .catch(() => undefined);

    // Whatever the outbox holds of the change it shows as not kept, with the reason.
    expect(waitingIds()).toEqual([]);
    expect(service().snapshot.pending).toBe(0);
    for (const operation of service().operations) {
      expect(operation).toMatchObject({ status: SyncStatus.failed, lastError: UNSAVED_OPERATION_ERROR });
      expect(service().snapshot.lastError).toBe(UNSAVED_OPERATION_ERROR);
    }
    await app.restart();
    expect(waitingIds()).toEqual([]);
  });
});
