import { Box } from '../storage/boxes';
import { isJsonMap, LocalDatabase, type JsonMap, type StoredValue } from '../storage/local_database';
import { SyncOperation, SyncStatus, timeOfId, UnreadableOperation } from './sync_operation';

/** Creation order; operations created in the same millisecond fall back to the time in their ids. */
export function compareOperations(a: SyncOperation, b: SyncOperation): number {
  const byTime = a.createdAt.getTime() - b.createdAt.getTime();
  if (byTime !== 0 && !Number.isNaN(byTime)) return byTime;
  const ta = timeOfId(a.id);
  const tb = timeOfId(b.id);
  if (ta !== tb && !Number.isNaN(ta) && !Number.isNaN(tb)) return ta - tb;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The pending operations of an outbox's contents, in their order, that wait for none of the others. */
export function drainableOf(operations: readonly SyncOperation[]): SyncOperation[] {
  const present = new Set(operations.map((o) => o.id));
  return operations.filter((o) => o.status === SyncStatus.pending && (o.dependsOn === null || !present.has(o.dependsOn)));
}

export interface OutboxCounts {
  readonly pending: number;
  readonly failed: number;
  readonly conflicts: number;
}

/**
 * The outbox: operations stored in the box "outbox" under their ids (the box key is an
 * operation's identity, also for a record stored under another). Every read reads the box afresh
 * and the queue holds no list of its own, so a change to an operation counts only once it is put
 * back, and whatever else empties the box (sign-out) is seen at the next read. The operations a
 * read gives are frozen and may be shared with other readers.
 */
export class SyncQueue {
  /** Stores the operation, replacing an earlier version. The box holds it as soon as this returns. */
  put(operation: SyncOperation): Promise<void> {
    return LocalDatabase.cache(Box.outbox, operation.id, operation.toJson());
  }

  remove(id: string): Promise<void> {
    return LocalDatabase.remove(Box.outbox, id);
  }

  /**
   * Removes a sent operation: every read leaves it out at once, but the disk loses it only with
   * the next `persistRemovals` (or the box's next other write), so a run of sends costs one write.
   * Until then a restart finds it again and sends it once more, with the same idempotency key.
   */
  removeSent(id: string): Promise<void> {
    return LocalDatabase.remove(Box.outbox, id, { defer: true });
  }

  /** Writes the removals of sent operations made so far to disk, in one transaction. */
  persistRemovals(): void {
    LocalDatabase.persistDeferred(Box.outbox);
  }

  /** True when the box holds anything under the id, readable or not. */
  has(id: string): boolean {
    return LocalDatabase.get(Box.outbox, id) !== undefined;
  }

  /** The stored operation (an UnreadableOperation when it does not read as one), or null when the key holds nothing. */
  byId(id: string): SyncOperation | null {
    const value = LocalDatabase.get(Box.outbox, id);
    return value === undefined ? null : readOperation(value, id);
  }

  /** Every operation, oldest first, those that cannot be read included (as failed). */
  all(): SyncOperation[] {
    return this.unordered().sort(compareOperations);
  }

  get pendingCount(): number {
    return this.counts().pending;
  }

  get failedCount(): number {
    return this.counts().failed;
  }

  get conflictCount(): number {
    return this.counts().conflicts;
  }

  /** The three counts from one read of the box. */
  counts(): OutboxCounts {
    let pending = 0;
    let failed = 0;
    let conflicts = 0;
    for (const operation of this.unordered()) {
      if (operation.status === SyncStatus.pending) pending += 1;
      else if (operation.status === SyncStatus.failed) failed += 1;
      else conflicts += 1;
    }
    return { pending, failed, conflicts };
  }

  /** Pending operations, oldest first, that wait for no operation still in the outbox. */
  get drainable(): SyncOperation[] {
    return drainableOf(this.all());
  }

  private unordered(): SyncOperation[] {
    const operations: SyncOperation[] = [];
    for (const [key, value] of LocalDatabase.entries(Box.outbox)) operations.push(readOperation(value, key));
    // Entries start-up could not even parse stay on disk until discarded.
    for (const { box, key } of LocalDatabase.unreadable()) {
      if (box === Box.outbox && key !== undefined) operations.push(new UnreadableOperation(key, undefined));
    }
    return operations;
  }
}

/**
 * The operation under a key of the box. The key is its identity: one stored under another key
 * than its id is sent, stored again and removed under that key. A record that does not read as
 * an operation stands as an UnreadableOperation: one damaged record must neither stop the others
 * nor stay hidden from the user.
 */
function readOperation(value: StoredValue, key: string): SyncOperation {
  if (!isJsonMap(value)) return new UnreadableOperation(key, value);
  const known = readings.get(value);
  if (known?.id === key) return known;
  const operation = Object.freeze(fromRecord(value, key));
  readings.set(value, operation);
  return operation;
}

function fromRecord(value: JsonMap, key: string): SyncOperation {
  try {
    const operation = SyncOperation.fromJson(value);
    return operation.id === key ? operation : operation.copyWith({ id: key });
  } catch (error) {
    if (import.meta.env.DEV && !reportedUnreadable.has(key)) {
      reportedUnreadable.add(key);
      console.warn(`[Sync] outbox record ${key} unreadable: ${(error as Error).message}`);
    }
    return new UnreadableOperation(key, value);
  }
}

/**
 * Each stored record read as an operation once: the store holds records frozen and replaces
 * them on every write, so a record's reading never goes stale, and a pass that checks every
 * operation before sending it does not read each one again.
 */
const readings = new WeakMap<object, SyncOperation>();
const reportedUnreadable = new Set<string>();
