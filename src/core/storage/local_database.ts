import { allBoxes, Box, type BoxName } from './boxes';
import { CacheKeys } from './cache_keys';
import { DateValue } from '../../models/date_value';
import { isJsonMap, type JsonMap, type JsonValue } from '../../models/json_value';
import {
  EMPTY_LIST,
  freezeParsed,
  freezeRecord,
  frozenCopy,
  type Frozen,
  type StoredList,
  type StoredMap,
  type StoredValue,
} from './frozen_json';
export { isJsonMap, type JsonMap, type JsonValue };
export type { Frozen, StoredList, StoredMap, StoredValue };

/** A stored value is not of the shape its reader expects. Names the box and key, never the value. */
export class StoredValueError extends TypeError {
  constructor(
    readonly box: BoxName,
    readonly key: string,
    expected: string,
  ) {
    super(`[Storage] ${box}/${key} does not hold ${expected}`);
    this.name = 'StoredValueError';
  }
}

/** Data found on disk at start-up that could not be read: one entry, or (without a key) a whole box. */
export interface UnreadableData {
  readonly box: BoxName;
  readonly key?: string;
}

/**
 * One IndexedDB database holds every box, each in an object store named after the box, so
 * start-up opens one database and reads all boxes in one transaction. A box whose store cannot
 * be read opens empty and leaves the others working.
 */
export const LOCAL_DATABASE_NAME = 'karvelo_local';
/** The version this app creates; any open that finds a store missing upgrades to create it. */
export const LOCAL_DATABASE_VERSION = 1;

/** Every box but the app's settings, which outlive a sign-out. */
const clearedAtSignOut: readonly BoxName[] = allBoxes.filter((box) => box !== Box.appSettings);

type WriteOp =
  | { readonly kind: 'put'; readonly key: string; readonly text: string }
  | { readonly kind: 'delete'; readonly key: string }
  | { readonly kind: 'clear' };

interface PendingWrite {
  readonly op: WriteOp;
  readonly onPersisted: () => void;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

/**
 * A record that gives its own JSON form, made of values and lists that the store may freeze: a
 * trip.
 */
export interface FrozenRecord {
  toJson(): unknown;
}

/**
 * A list kept as its writer's own frozen records rather than as a second copy of them in JSON
 * form: a long list of trips is held once, by the screens and the store alike. A read as JSON
 * makes the form afresh.
 */
class RecordList {
  constructor(readonly records: readonly FrozenRecord[]) {}

  json(): StoredValue {
    const list = this.records.map((record) => record.toJson());
    return frozenCopy(list, () => JSON.stringify(list));
  }
}

/** What memory holds under a key. */
type Held = StoredValue | RecordList;

/** What a read hands out for what memory holds. */
const readHeld = (held: Held | undefined) => (held instanceof RecordList ? held.json() : held);

interface OpenBox {
  readonly name: BoxName;
  /**
   * The value per key, deep-frozen: a read hands it out as it is, and no caller can change it (a
   * list of records, frozen all the way down, is read as JSON made afresh). The JSON text is made
   * only for the disk, and dropped once written.
   */
  readonly memory: Map<string, Held>;
  /** Writes not yet handed to a transaction, in call order. */
  queued: PendingWrite[];
  /** Deferred writes, all made after those in `queued`: they wait for the box's next write or `persistDeferred`. */
  deferred: PendingWrite[];
  /** The box's writing loop while it runs: one transaction at a time, so batches land in call order. */
  writing: Promise<void> | null;
}

interface OpenStore {
  /** Null when the database could not be opened; every write then fails with `openError`. */
  readonly db: IDBDatabase | null;
  readonly openError: Error;
  readonly boxes: ReadonlyMap<BoxName, OpenBox>;
}

let store: OpenStore | null = null;
let opening: Promise<void> | null = null;
let unreadableData: UnreadableData[] = [];

function openStore(): OpenStore {
  if (!store) throw new Error('LocalDatabase is not initialised: await LocalDatabase.init() first');
  return store;
}

function openBox(box: BoxName): OpenBox {
  const open = openStore().boxes.get(box);
  if (!open) throw new Error(`[Storage] unknown box ${box}`);
  return open;
}

/** IndexedDB fails with DOMExceptions, kept as they are (not every environment's is an Error). */
function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error !== null && 'name' in error && 'message' in error) return error as Error;
  return new Error(String(error));
}

function toJsonText(box: BoxName, key: string, value: unknown): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(value) as string | undefined;
  } catch {
    text = undefined;
  }
  if (text === undefined) throw new TypeError(`[Storage] ${box}/${key}: the value has no JSON form`);
  return text;
}

function describeKey(key: IDBValidKey): string {
  return typeof key === 'string' || typeof key === 'number' ? String(key) : `(${Object.prototype.toString.call(key)})`;
}

/** The stored text's value, frozen; undefined when it is not JSON text. */
function readStoredText(text: string): StoredValue | undefined {
  try {
    return freezeParsed(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** Runs a write's synchronous part now; a failure there arrives as a rejected promise like any other. */
function attempt(write: () => Promise<void>): Promise<void> {
  try {
    return write();
  } catch (error) {
    return Promise.reject(asError(error));
  }
}

function forgetUnreadable(box: BoxName, key?: string): void {
  unreadableData = unreadableData.filter((d) => d.box !== box || (key !== undefined && d.key !== key));
}

function openAt(version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = version === undefined ? indexedDB.open(LOCAL_DATABASE_NAME) : indexedDB.open(LOCAL_DATABASE_NAME, version);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const box of allBoxes) if (!db.objectStoreNames.contains(box)) db.createObjectStore(box);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the database must not wait on this connection.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('[Storage] the local database could not be opened'));
  });
}

/**
 * Opens the database at the version it has on disk, so one left by a newer version of the app
 * opens as it is. When it is older than this app's, or a box's store is missing from it, it is
 * opened again one version up (at least at this app's), and the upgrade creates what is missing.
 */
async function openDatabase(): Promise<IDBDatabase> {
  const db = await openAt();
  const complete = allBoxes.every((box) => db.objectStoreNames.contains(box));
  if (complete && db.version >= LOCAL_DATABASE_VERSION) return db;
  const next = Math.max(db.version + 1, LOCAL_DATABASE_VERSION);
  db.close();
  return openAt(next);
}

interface BoxRead {
  keys?: IDBValidKey[];
  values?: unknown[];
}

/** One entry as IDBObjectStore.getAllRecords gives it. */
interface StoredRecord {
  readonly primaryKey: IDBValidKey;
  readonly value: unknown;
}

/** An object store that may read its keys and values in one request (getAllRecords, where the browser has it). */
type RecordsStore = IDBObjectStore & { getAllRecords?: () => IDBRequest<StoredRecord[]> };

/**
 * Reads one store's keys and values into `read`: in one request where the browser can (in
 * Chromium a fifth less time than two requests apart, over the nine boxes), else apart. `settled`
 * is called once per request, when it succeeds or fails; `skip` takes a failed request.
 */
function readStore(objects: RecordsStore, read: BoxRead, settled: () => void, skip: (event: Event) => void): number {
  const failed = (event: Event) => {
    skip(event);
    settled();
  };
  if (typeof objects.getAllRecords === 'function') {
    const records = objects.getAllRecords();
    records.onerror = failed;
    records.onsuccess = () => {
      read.keys = records.result.map((record) => record.primaryKey);
      read.values = records.result.map((record) => record.value);
      settled();
    };
    return 1;
  }
  const keys = objects.getAllKeys();
  const values = objects.getAll();
  keys.onerror = failed;
  values.onerror = failed;
  keys.onsuccess = () => {
    read.keys = keys.result;
    settled();
  };
  values.onsuccess = () => {
    read.values = values.result;
    settled();
  };
  return 2;
}

/**
 * Every store's keys and values in one transaction; a box missing from the result could not be
 * read. It resolves as the last request settles, without waiting for the transaction's complete
 * event.
 */
function readStores(db: IDBDatabase): Promise<Map<BoxName, BoxRead>> {
  const reads = new Map<BoxName, BoxRead>();
  const present = allBoxes.filter((box) => db.objectStoreNames.contains(box));
  if (present.length === 0) return Promise.resolve(reads);
  return new Promise((resolve) => {
    const tx = db.transaction(present, 'readonly');
    let pending = 0;
    const settled = () => {
      pending -= 1;
      if (pending === 0) resolve(reads);
    };
    for (const box of present) {
      const read: BoxRead = {};
      // A failed read leaves its box out and lets the transaction go on for the others.
      pending += readStore(tx.objectStore(box), read, settled, (event) => {
        event.preventDefault();
        reads.delete(box);
      });
      reads.set(box, read);
    }
    const done = () => resolve(reads);
    tx.oncomplete = done;
    tx.onabort = done;
  });
}

function fill(box: BoxName, read: BoxRead | undefined, memory: Map<string, Held>, problems: UnreadableData[]): void {
  const { keys, values } = read ?? {};
  if (!keys || !values || keys.length !== values.length) {
    problems.push({ box });
    return;
  }
  keys.forEach((key, i) => {
    const value = values[i];
    // An unreadable entry stays on disk untouched until a write to its key replaces it.
    const stored = typeof value === 'string' ? readStoredText(value) : undefined;
    if (typeof key === 'string' && stored !== undefined) memory.set(key, stored);
    else problems.push({ box, key: describeKey(key) });
  });
}

async function openAll(): Promise<void> {
  let db: IDBDatabase | null = null;
  let openError = new Error('[Storage] the local database is not open');
  let reads = new Map<BoxName, BoxRead>();
  try {
    db = await openDatabase();
    reads = await readStores(db);
  } catch (error) {
    openError = asError(error);
  }
  const opened = new Map<BoxName, OpenBox>();
  const problems: UnreadableData[] = [];
  for (const box of allBoxes) {
    const memory = new Map<string, Held>();
    fill(box, reads.get(box), memory, problems);
    opened.set(box, { name: box, memory, queued: [], deferred: [], writing: null });
  }
  store = { db, openError, boxes: opened };
  unreadableData = problems;
  if (problems.length > 0 && import.meta.env.DEV) {
    const where = problems.map((p) => (p.key === undefined ? `${p.box} (whole box)` : `${p.box}/${p.key}`));
    console.warn(`[Storage] unreadable data skipped: ${where.join(', ')}`);
  }
}

/** The removal of every key from `first` to `last`: one request for a run of removals. */
interface RangeRemoval {
  readonly kind: 'deleteRange';
  readonly first: string;
  readonly last: string;
}

function writeRequest(objects: IDBObjectStore, op: WriteOp | RangeRemoval): IDBRequest {
  switch (op.kind) {
    case 'put':
      return objects.put(op.text, op.key);
    case 'delete':
      return objects.delete(op.key);
    case 'clear':
      return objects.clear();
    case 'deleteRange':
      return objects.delete(IDBKeyRange.bound(op.first, op.last));
  }
}

/** One request of a transaction, and the writes whose outcome it gives. */
interface WriteRequest {
  readonly op: WriteOp | RangeRemoval;
  readonly writes: readonly PendingWrite[];
}

interface Removal {
  readonly key: string;
  readonly write: PendingWrite;
}

const alone = (write: PendingWrite): WriteRequest => ({ op: write.op, writes: [write] });

/**
 * The batch's writes as requests, in call order. Each run of removals goes as removals of key
 * ranges, split wherever a key that stays on disk lies in between (a key in memory, an entry
 * start-up could not read): a range costs the store about as much as one removal. A key no longer
 * in memory may go with a range before its own removal is written: every read has left it out
 * already.
 */
function requestsOf(open: OpenBox, batch: readonly PendingWrite[]): WriteRequest[] {
  const unreadable = unreadableData.filter((d) => d.box === open.name);
  // What a box that start-up could not read holds on disk is not known.
  if (unreadable.some((d) => d.key === undefined)) return batch.map(alone);
  const staying = () => [...open.memory.keys(), ...unreadable.flatMap((d) => (d.key === undefined ? [] : [d.key]))];
  const requests: WriteRequest[] = [];
  let run: Removal[] = [];
  for (const write of batch) {
    if (write.op.kind === 'delete') {
      run.push({ key: write.op.key, write });
      continue;
    }
    requests.push(...rangesOf(run, staying));
    run = [];
    requests.push(alone(write));
  }
  requests.push(...rangesOf(run, staying));
  return requests;
}

/** A run of removals as ranges of the keys in it, none of which holds a key that stays. */
function rangesOf(run: readonly Removal[], staying: () => string[]): WriteRequest[] {
  if (run.length < 2) return run.map((r) => alone(r.write));
  const sorted = [...run].sort((a, b) => compareKeys(a.key, b.key));
  const first = sorted[0]!.key;
  const last = sorted[sorted.length - 1]!.key;
  const stays = staying()
    .filter((key) => key >= first && key <= last)
    .sort(compareKeys);
  const requests: WriteRequest[] = [];
  let group: Removal[] = [];
  const endGroup = () => {
    const from = group[0];
    const to = group[group.length - 1];
    if (from && to) {
      const op: WriteOp | RangeRemoval = from.key === to.key ? from.write.op : { kind: 'deleteRange', first: from.key, last: to.key };
      requests.push({ op, writes: group.map((r) => r.write) });
    }
    group = [];
  };
  let next = 0;
  for (const removal of sorted) {
    if (next < stays.length && stays[next]! <= removal.key) {
      endGroup();
      while (next < stays.length && stays[next]! <= removal.key) next += 1;
    }
    group.push(removal);
  }
  endGroup();
  return requests;
}

/** IndexedDB orders text keys by their UTF-16 code units, as these comparisons do. */
const compareKeys = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Writes one batch in one transaction, in call order. A request that fails rejects the writes it
 * carries alone and the others still commit; when the transaction itself fails, every write of
 * the batch rejects. Settles, never rejects, when the transaction has ended.
 */
function writeBatch(db: IDBDatabase | null, openError: Error, open: OpenBox, batch: readonly PendingWrite[]): Promise<void> {
  const box = open.name;
  const requests = requestsOf(open, batch);
  return new Promise((ended) => {
    let tx: IDBTransaction;
    try {
      if (!db) throw openError;
      tx = db.transaction(box, 'readwrite');
    } catch (error) {
      for (const write of batch) write.reject(asError(error));
      ended();
      return;
    }
    const failures = new Map<PendingWrite, Error>();
    const objects = tx.objectStore(box);
    for (const { op, writes } of requests) {
      try {
        const req = writeRequest(objects, op);
        req.onerror = (event) => {
          event.preventDefault();
          for (const write of writes) failures.set(write, asError(req.error));
        };
      } catch (error) {
        for (const write of writes) failures.set(write, asError(error));
      }
    }
    tx.oncomplete = () => {
      for (const write of batch) {
        const failure = failures.get(write);
        if (failure) {
          write.reject(failure);
        } else {
          write.onPersisted();
          write.resolve();
        }
      }
      ended();
    };
    tx.onabort = () => {
      const reason = asError(tx.error ?? new DOMException('[Storage] the write was aborted', 'AbortError'));
      for (const write of batch) write.reject(failures.get(write) ?? reason);
      ended();
    };
  });
}

async function writeQueued({ db, openError }: OpenStore, open: OpenBox): Promise<void> {
  while (open.queued.length > 0) {
    const batch = open.queued;
    open.queued = [];
    await writeBatch(db, openError, open, batch);
  }
  open.writing = null;
}

/**
 * Queues the write; writes made while the box is busy (or in the same turn) share one transaction.
 * A deferred write waits until the box's next write that is not, or `persistDeferred`, and then
 * goes with it, still in call order.
 */
function persist(open: OpenBox, op: WriteOp, onPersisted: () => void, defer = false): Promise<void> {
  return new Promise((resolve, reject) => {
    open.deferred.push({ op, onPersisted, resolve, reject });
    if (!defer) writeDeferred(open);
  });
}

/** Queues the box's deferred writes, and starts its writing loop unless it runs. */
function writeDeferred(open: OpenBox): void {
  if (open.deferred.length === 0) return;
  const target = openStore();
  open.queued.push(...open.deferred.splice(0));
  open.writing ??= Promise.resolve().then(() => writeQueued(target, open));
}

/**
 * The offline cache: named boxes of JSON-like values, read from IndexedDB once at start-up and
 * served from memory afterwards. Every write changes memory before it returns and persists
 * afterwards; its promise settles when the value is on disk (or rejects when it could not be
 * written). A write keeps a deep-frozen copy of its value's JSON form, and a read hands out that
 * copy: a caller that wants to change what it read copies it first. A list of frozen records
 * (`cacheRecords`) is kept as the records themselves.
 */
export class LocalDatabase {
  private constructor() {}

  /** Reads every box into memory. A box or entry that cannot be read is skipped and reported. */
  static init(): Promise<void> {
    opening ??= openAll().catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  }

  /** Stores the value under the key, replacing any earlier one. */
  static cache(box: BoxName, key: string, value: unknown): Promise<void> {
    return attempt(() => {
      const open = openBox(box);
      const text = toJsonText(box, key, value);
      open.memory.set(key, frozenCopy(value, text));
      return persist(open, { kind: 'put', key, text }, () => forgetUnreadable(box, key));
    });
  }

  /**
   * Stores a list of records under the key, replacing any earlier value: on disk as the list of
   * their JSON forms (as `cache` would store it), in memory as the records themselves, which it
   * freezes all the way down so that nobody can change what the store holds.
   */
  static cacheRecords(box: BoxName, key: string, records: readonly FrozenRecord[]): Promise<void> {
    return attempt(() => {
      const open = openBox(box);
      for (const record of records) freezeRecord(record);
      const held = new RecordList(Object.freeze([...records]));
      const forms = held.records.map((record) => record.toJson());
      const text = toJsonText(box, key, forms);
      open.memory.set(key, held);
      return persist(open, { kind: 'put', key, text }, () => forgetUnreadable(box, key));
    });
  }

  /**
   * The list under the key as records, in stored order; empty when nothing is stored. Records
   * stored by `cacheRecords` that pass `isRecord` come back as they are (they cannot change);
   * anything else is read from its JSON form by `read`.
   */
  static getRecords<T extends FrozenRecord>(
    box: BoxName,
    key: string,
    isRecord: (record: FrozenRecord) => record is T,
    read: (json: StoredMap) => T,
  ): T[] {
    const held = openBox(box).memory.get(key);
    if (held instanceof RecordList) {
      const records = held.records;
      if (records.every(isRecord)) return [...records];
    }
    return LocalDatabase.getList(box, key).map(read);
  }

  /** The stored value (frozen), or undefined when the key holds nothing. */
  static get(box: BoxName, key: string): StoredValue | undefined;
  /** The stored value (frozen) checked by `guard`; throws StoredValueError when it fails the check. */
  static get<T>(box: BoxName, key: string, guard: (value: unknown) => value is T): Frozen<T> | undefined;
  static get<T>(box: BoxName, key: string, guard?: (value: unknown) => value is T): Frozen<T> | StoredValue | undefined {
    const value = readHeld(openBox(box).memory.get(key));
    if (value === undefined || value === null) return undefined;
    if (guard && !guard(value)) throw new StoredValueError(box, key, 'a value of the expected type');
    return value;
  }

  /** The stored list of maps (frozen); an empty list when nothing is stored. */
  static getList(box: BoxName, key: string): readonly StoredMap[] {
    const value = LocalDatabase.get(box, key);
    if (value === undefined) return EMPTY_LIST;
    if (!Array.isArray(value) || !value.every(isJsonMap)) throw new StoredValueError(box, key, 'a list of maps');
    return value;
  }

  /** Every key in the box, without reading a value. */
  static keys(box: BoxName): string[] {
    return [...openBox(box).memory.keys()];
  }

  /** Every key and its value (frozen) in the box. */
  static entries(box: BoxName): [string, StoredValue][] {
    return [...openBox(box).memory].map(([key, held]) => [key, readHeld(held)!]);
  }

  static values(box: BoxName): StoredValue[] {
    return LocalDatabase.entries(box).map(([, value]) => value);
  }

  /**
   * Removes the key. With `defer`, it is gone from memory at once but written to disk only with
   * the box's next write or `persistDeferred(box)`, so a run of removals costs one transaction.
   */
  static remove(box: BoxName, key: string, options: { readonly defer?: boolean } = {}): Promise<void> {
    return attempt(() => {
      const open = openBox(box);
      open.memory.delete(key);
      return persist(open, { kind: 'delete', key }, () => forgetUnreadable(box, key), options.defer);
    });
  }

  /** Starts writing the box's deferred writes to disk, in one transaction. */
  static persistDeferred(box: BoxName): void {
    writeDeferred(openBox(box));
  }

  /** Empties one box, including anything on disk that could not be read. */
  static clear(box: BoxName): Promise<void> {
    return attempt(() => {
      const open = openBox(box);
      open.memory.clear();
      return persist(open, { kind: 'clear' }, () => forgetUnreadable(box));
    });
  }

  /**
   * Empties every box but app_settings (at sign-out). All boxes are emptied in memory at once and
   * all are attempted on disk; rejects with the first failure when any of them could not be.
   */
  static clearAll(): Promise<void> {
    return attempt(() => {
      openStore();
      const writes = clearedAtSignOut.map((box) => LocalDatabase.clear(box));
      return Promise.allSettled(writes).then((results) => {
        const failed = results.find((r) => r.status === 'rejected');
        if (failed) throw failed.reason;
      });
    });
  }

  /** Appends a copy of the entry, stamped with "queued_at" (local time), to the sync queue. */
  static queueSync(entry: Readonly<Record<string, unknown>>): Promise<void> {
    return attempt(() => {
      const queue = LocalDatabase.getList(Box.syncQueue, CacheKeys.syncQueue);
      const entryAt = { ...entry, queued_at: DateValue.now().toOffsetIsoString() };
      return LocalDatabase.cache(Box.syncQueue, CacheKeys.syncQueue, [...queue, entryAt]);
    });
  }

  /** What start-up found unreadable and is still on disk (a write to the key or box replaces it). */
  static unreadable(): UnreadableData[] {
    return unreadableData.map((d) => ({ ...d }));
  }
}

/**
 * Waits for pending writes and closes the database, so a test can init again from disk. Tests
 * and bench runs only: the app imports nothing of it, so the bundle drops it.
 */
export async function closeLocalDatabaseForTests(): Promise<void> {
  if (opening) await opening.catch(() => undefined);
  if (store) {
    for (const open of store.boxes.values()) {
      writeDeferred(open);
      await open.writing;
    }
    store.db?.close();
  }
  store = null;
  opening = null;
  unreadableData = [];
}
