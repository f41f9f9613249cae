import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Box } from '../storage/boxes';
import { closeLocalDatabaseForTests, LocalDatabase } from '../storage/local_database';
import { SyncMethod, SyncOperation, SyncStatus } from './sync_operation';
import { SyncQueue } from './sync_queue';

const queue = new SyncQueue();

function op(name: string, changes: Parameters<SyncOperation['copyWith']>[0] = {}): SyncOperation {
  return SyncOperation.create('packing', SyncMethod.post, name, `/packing?action=${name}`).copyWith(changes);
}

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  await LocalDatabase.init();
});

afterEach(async () => {
  vi.useRealTimers();
  await closeLocalDatabaseForTests();
});

describe('SyncQueue', () => {
  it('lists operations in creation order, also those created in the same millisecond', async () => {
    vi.useFakeTimers({ now: 1_750_000_000_000, toFake: ['Date'] });
    const made = Array.from({ length: 30 }, (_, i) => op(`n${i}`));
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

  it('skips stored values that are not operations', async () => {
    const a = op('add');
    await queue.put(a);
    await LocalDatabase.cache(Box.outbox, 'text', 'not an operation');
    await LocalDatabase.cache(Box.outbox, 'list', [1, 2]);
    await LocalDatabase.cache(Box.outbox, 'damaged', { id: 'damaged', path: 42 });
    expect(queue.all().map((o) => o.id)).toEqual([a.id]);
    expect(queue.byId('text')).toBeNull();
    expect(queue.byId('damaged')).toBeNull();
    expect(queue.has('damaged')).toBe(true);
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
    const orphan = op('orphan', { dependsOn: 'op_gone_000000' });
    for (const o of [first, parked, waiting, orphan]) await queue.put(o);
    expect(queue.drainable.map((o) => o.op)).toEqual(['first', 'orphan']);
    await queue.remove(first.id);
    expect(queue.drainable.map((o) => o.op)).toEqual(['waiting', 'orphan']);
  });

  it('sees an outbox emptied behind its back', async () => {
    await queue.put(op('add'));
    await LocalDatabase.clearAll();
    expect(queue.all()).toEqual([]);
  });
});
