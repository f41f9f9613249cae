import { clear, createStore, del, entries, set, type UseStore } from 'idb-keyval';
import { allBoxes, Box, type BoxName } from './boxes';
import { CacheKeys } from './cache_keys';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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

/** Each box is its own IndexedDB database, so one that fails to open leaves the others working. */
export function boxDatabaseName(box: BoxName): string {
  return `karvelo_box_${box}`;
}
export const BOX_OBJECT_STORE = 'entries';

/** Every box but the app's settings, which outlive a sign-out. */
const clearedAtSignOut: readonly BoxName[] = allBoxes.filter((box) => box !== Box.appSettings);

interface OpenBox {
  readonly store: UseStore;
  /** JSON text per key: every read parses a fresh copy, so no caller can reach the stored one. */
  readonly memory: Map<string, string>;
  /** The last write queued for this box; the next one starts after it so writes land in call order. */
  tail: Promise<void>;
}

let boxes: ReadonlyMap<BoxName, OpenBox> | null = null;
let opening: Promise<void> | null = null;
let unreadableData: UnreadableData[] = [];

function openBoxes(): ReadonlyMap<BoxName, OpenBox> {
  if (!boxes) throw new Error('LocalDatabase is not initialised: await LocalDatabase.init() first');
  return boxes;
}

function openBox(box: BoxName): OpenBox {
  const open = openBoxes().get(box);
  if (!open) throw new Error(`[Storage] unknown box ${box}`);
  return open;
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
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

function persist(open: OpenBox, write: () => Promise<void>, onPersisted: () => void): Promise<void> {
  const run = open.tail.then(write).then(onPersisted);
  open.tail = run.catch(() => undefined);
  return run;
}

function forgetUnreadable(box: BoxName, key?: string): void {
  unreadableData = unreadableData.filter((d) => d.box !== box || (key !== undefined && d.key !== key));
}

async function readBox(box: BoxName): Promise<{ open: OpenBox; problems: UnreadableData[] }> {
  const store = createStore(boxDatabaseName(box), BOX_OBJECT_STORE);
  const memory = new Map<string, string>();
  const problems: UnreadableData[] = [];
  try {
    for (const [key, value] of await entries<IDBValidKey, unknown>(store)) {
      // An unreadable entry stays on disk untouched until a write to its key replaces it.
      if (typeof key === 'string' && typeof value === 'string' && isJsonText(value)) memory.set(key, value);
      else problems.push({ box, key: describeKey(key) });
    }
  } catch {
    memory.clear();
    problems.length = 0;
    problems.push({ box });
  }
  return { open: { store, memory, tail: Promise.resolve() }, problems };
}

async function openAll(): Promise<void> {
  const read = await Promise.all(allBoxes.map(readBox));
  const opened = new Map<BoxName, OpenBox>();
  allBoxes.forEach((box, i) => opened.set(box, read[i]!.open));
  const problems = read.flatMap((r) => r.problems);
  boxes = opened;
  unreadableData = problems;
  if (problems.length > 0 && import.meta.env.DEV) {
    const where = problems.map((p) => (p.key === undefined ? `${p.box} (whole box)` : `${p.box}/${p.key}`));
    console.warn(`[Storage] unreadable data skipped: ${where.join(', ')}`);
  }
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local wall-clock time with its zone offset, e.g. 2026-12-21T10:15:30.123+05:30. */
function localIsoTime(d: Date): string {
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return `${date}T${time}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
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
      return persist(
        open,
        () => set(key, text, open.store),
        () => forgetUnreadable(box, key),
      );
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
      return persist(
        open,
        () => del(key, open.store),
        () => forgetUnreadable(box, key),
      );
    });
  }

  /** Empties one box, including anything on disk that could not be read. */
  static clear(box: BoxName): Promise<void> {
    return attempt(() => {
      const open = openBox(box);
      open.memory.clear();
      return persist(
        open,
        () => clear(open.store),
        () => forgetUnreadable(box),
      );
    });
  }

  /**
   * Empties every box but app_settings (at sign-out). All boxes are emptied in memory at once and
   * all are attempted on disk; rejects with the first failure when any of them could not be.
   */
  static clearAll(): Promise<void> {
    return attempt(() => {
      openBoxes();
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
      queue.push({ ...entry, queued_at: localIsoTime(new Date()) });
      return LocalDatabase.cache(Box.syncQueue, CacheKeys.syncQueue, queue);
    });
  }

  /** What start-up found unreadable and is still on disk (a write to the key or box replaces it). */
  static unreadable(): UnreadableData[] {
    return unreadableData.map((d) => ({ ...d }));
  }

  /** Waits for pending writes and forgets the in-memory copy, so a test can init again from disk. */
  static async closeForTests(): Promise<void> {
    if (opening) await opening.catch(() => undefined);
    if (boxes) await Promise.all([...boxes.values()].map((open) => open.tail));
    boxes = null;
    opening = null;
    unreadableData = [];
  }
}
