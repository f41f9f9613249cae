/*
 * Runs the outbox queue against an in-memory IndexedDB, from storing operations to choosing which
 * may be sent. Most records enter through the queue, but damaged or misfiled ones are written
 * straight to the database, because put accepts only an operation and files it under its own id.
 * The tests then check that such records stay visible and removable without blocking the others.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Box } from '../storage/boxes';
import { closeLocalDatabaseForTests, LOCAL_DATABASE_NAME, LocalDatabase, type JsonValue } from '../storage/local_database';
import { SyncMethod, SyncOperation, SyncStatus, UNREADABLE_OPERATION_ERROR, UnreadableOperation } from './sync_operation';
import { SyncQueue } from './sync_queue';

/**
 * One queue serves all tests because it holds no operations itself; a fresh database is enough to
 * separate them.
 */
const queue = new SyncQueue();

function op(name: string, changes: Parameters<SyncOperation['copyWith']>[0] = {}): SyncOperation {
  return SyncOperation.create('packing', SyncMethod.post, name, `/packing?action=${name}`).copyWith(changes);
}

beforeEach(async () => {
  // The new factory has to be in place before init, which then opens an empty database.
  globalThis.indexedDB = new IDBFactory();
  await LocalDatabase.init();
});

afterEach(async () => {
  vi.useRealTimers();
  await closeLocalDatabaseForTests();
});

describe('SyncQueue', () => {
  it('lists operations in creation order, also those created in the same millisecond', async () => {
    // Only Date is faked, so real timers keep running for the database's asynchronous work.
    vi.useFakeTimers({ now: 1_750_000_000_000, toFake: ['Date'] });
    const made = Array.from({ length: 30 }, (_, i) => op(`n${i}`));
    // Stored in reverse so that insertion order cannot give the right answer. All 30 share one
    // createdAt, and the microseconds in their ids decide the order.
    for (const o of [...made].reverse()) await queue.put(o);
    expect(queue.all().map((o) => o.op)).toEqual(made.map((o) => o.op));
  });

  it('puts a new version in place of the old one and removes by id', async () => {
    const a = op('add');
    await queue.put(a);
    await queue.put(a.copyWith({ attempts: 3 }));
    expect(queue.all()).toHaveLength(1);
    expect(queue.byId(a.id)?.attempts).toBe(3);
    await queue.remove(a.id);
    expect(queue.byId(a.id)).toBeNull();
  });

  it('lists stored values that are not operations as failed, never drainable, and removes them by key', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const a = op('add');
    await queue.put(a);
    // The first two are not JSON objects, the third has a number as its path, and the last two
    // name another host. Each takes a different way to the same result, an UnreadableOperation
    // under its box key.
    const damaged: [string, JsonValue][] = [
      ['text', 'not an operation'],
      ['list', [1, 2]],
      ['damaged', { id: 'damaged', entity: 'expense', op: 'create', path: 42 }],
      ['absolute', { id: 'absolute', path: 'https://elsewhere.example/steal' }],
      ['host-relative', { id: 'host-relative', path: '//elsewhere.example/steal' }],
    ];
    for (const [key, value] of damaged) await LocalDatabase.cache(Box.outbox, key, value);

    const listed = queue.all();
    expect(listed.map((o) => o.id).sort()).toEqual([a.id, ...damaged.map(([key]) => key)].sort());
    for (const o of listed.filter((listedOne) => listedOne.id !== a.id)) {
      expect(o).toBeInstanceOf(UnreadableOperation);
      expect(o).toMatchObject({ status: SyncStatus.failed, lastError: UNREADABLE_OPERATION_ERROR });
    }
    // The entity and op of a damaged record are still used where they are text, so the user can
    // tell which change was lost.
    expect(queue.byId('damaged')?.label).toBe('Create expense');
    expect(queue.counts()).toEqual({ pending: 1, failed: 5, conflicts: 0 });
    expect(queue.drainable.map((o) => o.id)).toEqual([a.id]);

    for (const [key] of damaged) await queue.remove(key);
    expect(queue.all().map((o) => o.id)).toEqual([a.id]);
  });

  it('lists a record that start-up could not parse, until it is removed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await closeLocalDatabaseForTests();
    const open = indexedDB.open(LOCAL_DATABASE_NAME);
    const db = await new Promise<IDBDatabase>((resolve) => {
      open.onsuccess = () => resolve(open.result);
    });
    // Waits for the transaction to complete, so that the cut-off JSON is stored before init reads
    // the box again.
    await new Promise((resolve) => {
      const tx = db.transaction(Box.outbox, 'readwrite');
      tx.objectStore(Box.outbox).put('{"id": "op_cut', 'op_cut');
      tx.oncomplete = resolve;
    });
    db.close();
    await LocalDatabase.init();

    expect(queue.all()).toMatchObject([{ id: 'op_cut', status: SyncStatus.failed }]);
    await queue.remove('op_cut');
    expect(queue.all()).toEqual([]);
    // Opening the database again shows that the removal reached the stored data and not just what
    // was loaded at start-up.
    await closeLocalDatabaseForTests();
    await LocalDatabase.init();
    expect(queue.all()).toEqual([]);
  });

  it('takes the box key as the id of an operation stored under another key', async () => {
    const a = op('add');
    await LocalDatabase.cache(Box.outbox, 'copied', a.toJson());
    // The box key replaces the id, as removal goes by key, while the idempotency key stays that of
    // the original operation.
    expect(queue.all()).toMatchObject([{ id: 'copied', idem: a.idem }]);
    await queue.remove('copied');
    expect(queue.all()).toEqual([]);
  });

  it('counts by status', async () => {
    for (const status of [SyncStatus.pending, SyncStatus.pending, SyncStatus.failed, SyncStatus.conflict]) {
      await queue.put(op('x', { status }));
    }
    expect([queue.pendingCount, queue.failedCount, queue.conflictCount]).toEqual([2, 1, 1]);
    expect(queue.counts()).toEqual({ pending: 2, failed: 1, conflicts: 1 });
  });

  it('offers pending operations only, and one that waits for another only once that one has left', async () => {
    const first = op('first');
    const parked = op('parked', { status: SyncStatus.conflict });
    const waiting = op('waiting', { dependsOn: first.id });
    // This dependency is not in the outbox, which counts as already gone, so the operation is free
    // to be sent at once.
    const orphan = op('orphan', { dependsOn: 'op_gone_000000' });
    for (const o of [first, parked, waiting, orphan]) await queue.put(o);
    // The parked operation is left out for its status, the waiting one because first is still
    // stored.
    expect(queue.drainable.map((o) => o.op)).toEqual(['first', 'orphan']);
    await queue.remove(first.id);
    expect(queue.drainable.map((o) => o.op)).toEqual(['waiting', 'orphan']);
  });

  it('sees an outbox emptied behind its back', async () => {
    await queue.put(op('add'));
    // Empties the database without going through the queue, which would show stale operations if
    // it kept a copy.
    await LocalDatabase.clearAll();
    expect(queue.all()).toEqual([]);
  });
});
