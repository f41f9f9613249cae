import { allBoxes, Box, type BoxName } from './boxes';
import { CacheKeys } from './cache_keys';
import { DateValue } from '../../models/date_value';
import { isJsonMap, type JsonMap, type JsonValue } from '../../models/json_value';
export { isJsonMap, type JsonMap, type JsonValue };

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

interface OpenBox {
  readonly name: BoxName;
  /** JSON text per key: every read parses a fresh copy, so no caller can reach the stored one. */
  readonly memory: Map<string, string>;
  /** Writes not yet handed to a transaction, in call order. */
  queued: PendingWrite[];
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

/** Held text was written by JSON.stringify or checked at start-up, so it parses to a JSON value. */
function parseStored(text: string): JsonValue {
  const value: JsonValue = JSON.parse(text);
  return value;
}

function describeKey(key: IDBValidKey): string {
  return typeof key === 'string' || typeof key === 'number' ? String(key) : `(${Object.prototype.toString.call(key)})`;
}

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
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

/** Every store's keys and values in one transaction; a box missing from the result could not be read. */
function readStores(db: IDBDatabase): Promise<Map<BoxName, BoxRead>> {
  const reads = new Map<BoxName, BoxRead>();
  const present = allBoxes.filter((box) => db.objectStoreNames.contains(box));
  if (present.length === 0) return Promise.resolve(reads);
  return new Promise((resolve) => {
    const tx = db.transaction(present, 'readonly');
    for (const box of present) {
      const read: BoxRead = {};
      const objects = tx.objectStore(box);
      const keys = objects.getAllKeys();
      const values = objects.getAll();
      // A failed read leaves its box out and lets the transaction go on for the others.
      const skip = (event: Event) => {
        event.preventDefault();
        reads.delete(box);
      };
      keys.onerror = skip;
      values.onerror = skip;
      keys.onsuccess = () => {
        read.keys = keys.result;
      };
      values.onsuccess = () => {
        read.values = values.result;
      };
      reads.set(box, read);
    }
    const done = () => resolve(reads);
    tx.oncomplete = done;
    tx.onabort = done;
  });
}

function fill(box: BoxName, read: BoxRead | undefined, memory: Map<string, string>, problems: UnreadableData[]): void {
  const { keys, values } = read ?? {};
  if (!keys || !values || keys.length !== values.length) {
    problems.push({ box });
    return;
  }
  keys.forEach((key, i) => {
    const value = values[i];
    // An unreadable entry stays on disk untouched until a write to its key replaces it.
    if (typeof key === 'string' && typeof value === 'string' && isJsonText(value)) memory.set(key, value);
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
    const memory = new Map<string, string>();
    fill(box, reads.get(box), memory, problems);
    opened.set(box, { name: box, memory, queued: [], writing: null });
  }
  store = { db, openError, boxes: opened };
  unreadableData = problems;
  if (problems.length > 0 && import.meta.env.DEV) {
    const where = problems.map((p) => (p.key === undefined ? `${p.box} (whole box)` : `${p.box}/${p.key}`));
    console.warn(`[Storage] unreadable data skipped: ${where.join(', ')}`);
  }
}

function writeRequest(objects: IDBObjectStore, op: WriteOp): IDBRequest {
  switch (op.kind) {
    case 'put':
      return objects.put(op.text, op.key);
    case 'delete':
      return objects.delete(op.key);
    case 'clear':
      return objects.clear();
  }
}

/**
 * Writes one batch in one transaction, in call order. A write that fails rejects alone and the
 * others still commit; when the transaction itself fails, every write of the batch rejects.
 * Settles, never rejects, when the transaction has ended.
 */
function writeBatch(db: IDBDatabase | null, openError: Error, box: BoxName, batch: readonly PendingWrite[]): Promise<void> {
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
    for (const write of batch) {
      try {
        const req = writeRequest(objects, write.op);
        req.onerror = (event) => {
          event.preventDefault();
          failures.set(write, asError(req.error));
        };
      } catch (error) {
        failures.set(write, asError(error));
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
    await writeBatch(db, openError, open.name, batch);
  }
  open.writing = null;
}

/** Queues the write; writes made while the box is busy (or in the same turn) share one transaction. */
function persist(open: OpenBox, op: WriteOp, onPersisted: () => void): Promise<void> {
  const target = openStore();
  return new Promise((resolve, reject) => {
    open.queued.push({ op, onPersisted, resolve, reject });
    open.writing ??= Promise.resolve().then(() => writeQueued(target, open));
  });
}

/**
 * The offline cache: named boxes of JSON-like values, read from IndexedDB once at start-up and
 * served from memory afterwards. Every write changes memory before it returns and persists
 * afterwards; its promise settles when the value is on disk (or rejects when it could not be
 * written). Values are stored in their JSON form, so a value read back is a fresh copy.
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
      open.memory.set(key, text);
      return persist(open, { kind: 'put', key, text }, () => forgetUnreadable(box, key));
    });
  }

  /** The stored value, or undefined when the key holds nothing. */
  static get(box: BoxName, key: string): JsonValue | undefined;
  /** The stored value checked by `guard`; throws StoredValueError when it fails the check. */
  static get<T>(box: BoxName, key: string, guard: (value: unknown) => value is T): T | undefined;
  static get<T>(box: BoxName, key: string, guard?: (value: unknown) => value is T): T | JsonValue | undefined {
    const text = openBox(box).memory.get(key);
    if (text === undefined) return undefined;
    const value = parseStored(text);
    if (value === null) return undefined;
    if (guard && !guard(value)) throw new StoredValueError(box, key, 'a value of the expected type');
    return value;
  }

  /** A new list of new maps copied from the stored list; empty when nothing is stored. */
  static getList(box: BoxName, key: string): JsonMap[] {
    const value = LocalDatabase.get(box, key);
    if (value === undefined) return [];
    if (!Array.isArray(value) || !value.every(isJsonMap)) throw new StoredValueError(box, key, 'a list of maps');
    return value;
  }

  /** Copies of every key and value in the box. */
  static entries(box: BoxName): [string, JsonValue][] {
    return [...openBox(box).memory].map(([key, text]) => [key, parseStored(text)]);
  }

  static values(box: BoxName): JsonValue[] {
    return LocalDatabase.entries(box).map(([, value]) => value);
  }

  static remove(box: BoxName, key: string): Promise<void> {
    return attempt(() => {
      const open = openBox(box);
      open.memory.delete(key);
      return persist(open, { kind: 'delete', key }, () => forgetUnreadable(box, key));
    });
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
      const queue: unknown[] = LocalDatabase.getList(Box.syncQueue, CacheKeys.syncQueue);
      queue.push({ ...entry, queued_at: DateValue.now().toOffsetIsoString() });
      return LocalDatabase.cache(Box.syncQueue, CacheKeys.syncQueue, queue);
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
    for (const open of store.boxes.values()) await open.writing;
    store.db?.close();
  }
  store = null;
  opening = null;
  unreadableData = [];
}
