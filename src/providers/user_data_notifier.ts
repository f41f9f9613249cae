// The one holder of a user's data: one server resource per key, read by a policy (cache-first,
// network-first or no cache), with the device's cached copy (if any) as fallback, refreshed and reset only through its
// operations. The outbox form adds the writes: what waits in the outbox is shown over what was read,
// and what the outbox sends is taken from the server's reply.
import { AppError } from '../core/errors/app_error';
import { areaLogger } from '../core/logging/logger';
import type { ApiClient } from '../core/network/api_client';
import type { ConnectivityNotifier } from '../core/network/connectivity';
import type { BoxName } from '../core/storage/boxes';
import { LocalDatabase } from '../core/storage/local_database';
import { type SyncOperation, SyncStatus } from '../core/sync/sync_operation';
import type { SyncQueue } from '../core/sync/sync_queue';
import { type SyncService, UNREADABLE_REPLY } from '../core/sync/sync_service';
import type { SyncSnapshot } from '../core/sync/sync_snapshot';
import { AsyncNotifier, AsyncState } from './async_notifier';

export const ReadPolicy = {
  /**
   * The cached copy at once, read again from the server in the background when online; loading
   * until the server answers when nothing is cached. A refresh keeps the value on screen.
   */
  cacheFirst: 'cacheFirst',
  /**
   * Loading until the server answers, whatever the connectivity; on any failure the cached copy,
   * else the error. A refresh shows loading without the old value.
   */
  networkFirst: 'networkFirst',
  /**
   * Nothing is kept on the device and the connectivity is never read: loading until the server
   * answers, then its copy, else the error (or the holder's value for a failure). A refresh shows
   * loading without the old value.
   */
  noCache: 'noCache',
} as const;
export type ReadPolicy = (typeof ReadPolicy)[keyof typeof ReadPolicy];

export interface HolderServices {
  readonly connectivity: Pick<ConnectivityNotifier, 'isOnline'>;
}

export interface HolderOptions<T> {
  /** Offline, the cached copy is read without asking the server (network-first only). */
  readonly offlineReadsCache?: boolean;
  /** The value when the server fails and nothing is cached, in place of the error. */
  readonly whenNothingCached?: { readonly value: T };
}

export interface NoCacheOptions<T> {
  /** The value of any failed read, in place of the error (an empty list, no record). */
  readonly whenFailed?: { readonly value: T };
  /** Forgets the value once nothing watches it, so that each visit reads the server anew. */
  readonly forgetWhenUnwatched?: boolean;
}

export interface CacheFirstServices extends HolderServices {
  readonly api: ApiClient;
  readonly sync: SyncService;
  readonly queue: SyncQueue;
}

export type QuietLog = (what: string, error: unknown) => void;

/** Debug output of a failure that is absorbed (development builds only), under the area's prefix. */
export function quietLog(area: string): QuietLog {
  const log = areaLogger(`[${area}]`);
  return (what, error) => log.debug(what, error);
}

export abstract class UserDataNotifier<T> extends AsyncNotifier<T> {
  readonly #policy: ReadPolicy;
  /** Null for a holder that never reads the connectivity (no cache). */
  readonly #services: HolderServices | null;
  readonly #options: HolderOptions<T>;
  protected readonly log: QuietLog;
  /** Counts loads: only the latest one started sets the state and writes the cache. */
  #loads = 0;

  constructor(policy: ReadPolicy, services: HolderServices | null, log: QuietLog, options: HolderOptions<T> = {}) {
    super();
    this.#policy = policy;
    this.#services = services;
    this.#options = options;
    this.log = log;
  }

  /** The cached copy; null when nothing (readable and worth showing) is stored. */
  protected abstract readCache(): T | null;

  /** Stores the value as the cached copy; the returned promise fails when it cannot. */
  protected abstract writeCache(value: T): Promise<void>;

  /** The server's copy; throws on any failure. */
  protected abstract request(): Promise<T>;

  /** A fresh read (the server's copy or the cached one) as it is shown; by default as it was read. */
  protected presentRead(read: T): T {
    return read;
  }

  /** Asks the server for its copy (`request`); a holder may add what it learned while the read was out. */
  protected readServer(): Promise<T> {
    return this.request();
  }

  protected get isOnline(): boolean {
    return this.#services?.connectivity.isOnline ?? true;
  }

  /** The first state, by the read policy; a load it starts reports through `setState`. */
  protected build(): AsyncState<T> {
    if (this.#policy === ReadPolicy.cacheFirst) {
      const cached = this.readCache();
      if (cached !== null) {
        void this.revalidate(this.generation);
        return AsyncState.data(this.presentRead(cached));
      }
    }
    void this.#load();
    return AsyncState.loading();
  }

  /** Loading (over the current value when cache-first), then the server's copy, the cached one or the error. */
  refresh(): Promise<void> {
    this.setState(this.#policy === ReadPolicy.cacheFirst ? AsyncState.loading(this.state) : AsyncState.loading());
    return this.#load();
  }

  /** Reads again while the current value stays readable (a screen's "Retry", a connectivity change). */
  invalidate(): Promise<void> {
    if (!this.isBuilt) return Promise.resolve();
    return this.#load();
  }

  override reset(): void {
    this.#loads += 1;
    super.reset();
  }

  /** Runs a fetch; settles once its outcome is the state, or once a newer load or a reset replaced it. */
  #load(): Promise<void> {
    const generation = this.generation;
    const load = ++this.#loads;
    const isLatest = () => load === this.#loads && generation === this.generation;
    return this.fetch(isLatest).then(
      (value) => {
        if (isLatest()) this.setState(AsyncState.data(this.presentRead(value)), generation);
      },
      (error: unknown) => {
        if (isLatest()) this.setState(AsyncState.error(AppError.from(error)), generation);
      },
    );
  }

  /**
   * The server's copy, whatever the connectivity; on any failure the cached copy, else the error.
   * A copy that could not be stored is still the result: the server's copy is not thrown away. A
   * fetch that a newer one overtook leaves the cache to that one.
   */
  protected async fetch(isLatest: () => boolean = () => true): Promise<T> {
    let value: T;
    try {
      if (this.#options.offlineReadsCache && !this.isOnline) throw new OfflineRead();
      value = await this.readServer();
    } catch (error) {
      const cached = this.readCache();
      if (cached !== null) return cached;
      if (this.#options.whenNothingCached) return this.#options.whenNothingCached.value;
      throw AppError.from(error);
    }
    if (isLatest()) await this.cacheQuietly(value);
    return value;
  }

  /** Online only; the server's copy becomes the state, and any failure leaves it as it was. */
  protected async revalidate(generation: number): Promise<void> {
    if (!this.isOnline) return;
    let value: T;
    try {
      value = await this.readServer();
    } catch (error) {
      this.log('background refresh failed', error);
      return;
    }
    if (generation !== this.generation) return;
    await this.cacheQuietly(value);
    if (generation !== this.generation) return;
    this.setState(AsyncState.data(this.presentRead(value)), generation);
  }

  protected cacheQuietly(value: T): Promise<void> {
    return this.writeCache(value).catch((error: unknown) => this.log('could not store the server copy', error));
  }
}

/**
 * A holder of a read that keeps nothing on the device (ReadPolicy.noCache): the server's copy or
 * the failure, asked for whatever the connectivity. Held in memory until sign-out, or only while
 * watched with `forgetWhenUnwatched`. A holder supplies `request`, and its operations beside it.
 */
export abstract class NoCacheNotifier<T> extends UserDataNotifier<T> {
  readonly #forgetWhenUnwatched: boolean;

  constructor(log: QuietLog, { whenFailed, forgetWhenUnwatched = false }: NoCacheOptions<T> = {}) {
    // Nothing is ever cached: the value "when nothing is cached" is the value of every failure.
    super(ReadPolicy.noCache, null, log, whenFailed ? { whenNothingCached: whenFailed } : {});
    this.#forgetWhenUnwatched = forgetWhenUnwatched;
  }

  protected readCache(): null {
    return null;
  }

  protected writeCache(): Promise<void> {
    return Promise.resolve();
  }

  // A read still under way when the last watcher leaves lands nowhere.
  protected override unwatched(): void {
    if (this.#forgetWhenUnwatched) this.reset();
  }
}

/** Offline, with a holder that does not ask the server then. */
class OfflineRead extends Error {
  constructor() {
    super('offline');
  }
}

/**
 * What the outbox's operations do to the values of one kind of holder (a trip's itinerary, board
 * or packing list): which operations are its writes, which holder each changes, and the value
 * with one applied. Pure functions of the value and the operation, so the holder, the cached copy
 * of a holder not open, and a read that comes back late all get the same result.
 */
export interface OutboxView<T> {
  /** Whether the operation is one of this kind's writes. */
  concerns(operation: SyncOperation): boolean;
  /** The key (a trip id) of the holder the operation changes; null when it names only a record. */
  keyOf(operation: SyncOperation): string | null;
  /**
   * The value with a waiting operation applied, or the value itself when the operation changes
   * nothing in it (another trip's record). A create's record carries the provisional id. Edits
   * and deletes change nothing more when applied twice.
   */
  apply(value: T, operation: SyncOperation): T;
  /**
   * The value with an operation the server has accepted, as its reply tells (a create's record
   * under the server's id). The same whether or not the value already holds the change: a read
   * that left before the send may come back after it.
   */
  applySent(value: T, operation: SyncOperation, reply: unknown): T;
  /** The cached copy for a key, or null. */
  readCache(key: string): T | null;
  writeCache(key: string, value: T): Promise<void>;
  /** The keys that have a cached copy: where an operation that names only a record may apply. */
  cachedKeys(): string[];
}

/**
 * The holders of one kind in each container, by key, and what the outbox's sends do to them:
 * each accepted operation reaches the holder that shows it, or, when none is open, its cached
 * copy, before the pass sends the next operation.
 */
export class OutboxHolders<T extends object, N extends OutboxNotifier<T> = OutboxNotifier<T>> {
  readonly #view: OutboxView<T>;
  readonly #log: QuietLog;
  readonly #bySync = new WeakMap<SyncService, Map<string, N>>();

  constructor(view: OutboxView<T>, log: QuietLog) {
    this.#view = view;
    this.#log = log;
  }

  add(sync: SyncService, key: string, holder: N): void {
    let byKey = this.#bySync.get(sync);
    if (!byKey) {
      const holders = new Map<string, N>();
      byKey = holders;
      this.#bySync.set(sync, holders);
      sync.onOperationSent((operation, reply) => this.#sent(holders, operation, reply));
    }
    byKey.set(key, holder);
  }

  #sent(holders: ReadonlyMap<string, N>, operation: SyncOperation, reply: unknown): void {
    const view = this.#view;
    if (!view.concerns(operation)) return;
    const key = view.keyOf(operation);
    const keys = key !== null ? [key] : new Set([...holders.keys(), ...view.cachedKeys()]);
    for (const k of keys) {
      const holder = holders.get(k);
      if (holder) holder.takeSent(operation, reply);
      else patchCachedCopy(view, k, (value) => view.applySent(value, operation, reply), this.#log);
    }
  }
}

/** What follows `prefix` in the keys of the box that begin with it (the trip ids of cached copies). */
export function keysWithPrefix(box: BoxName, prefix: string): string[] {
  return LocalDatabase.keys(box).flatMap((key) => (key.startsWith(prefix) ? [key.slice(prefix.length)] : []));
}

function patchCachedCopy<T>(view: OutboxView<T>, key: string, patch: (value: T) => T, log: QuietLog): void {
  const cached = view.readCache(key);
  if (cached === null) return;
  const next = patch(cached);
  if (next !== cached) view.writeCache(key, next).catch((error: unknown) => log('could not store the sent change', error));
}

export interface OutboxHolderOptions {
  readonly policy: ReadPolicy;
  /** Reads the server's copy again once a pass has sent one of its operations (and after a write). */
  readonly readsAfterSend: boolean;
}

interface SentPatch<T> {
  readonly seq: number;
  readonly patch: (value: T) => T;
}

interface ReadAfterSend {
  started: boolean;
  done: Promise<void>;
}

/**
 * A holder whose changes go through the outbox. What it shows is always the last fresh read (the
 * server's copy, or the cached one) with its waiting operations applied on top, in queue order,
 * and with the change a write is still handing to the outbox. Operations that ended failed or in
 * conflict are not applied: the pending-changes sheet shows them. When the outbox sends one of its
 * operations the read takes the server's reply, so nothing leaves the screen between the send and
 * the next read, and, when `readsAfterSend`, the server's copy is read again once the pass ends.
 *
 * The cached copy is the read, never what waits: what waits lives in the outbox, and is applied
 * again to whatever is read next, so a change is neither lost nor applied twice.
 */
export abstract class OutboxNotifier<T extends object> extends UserDataNotifier<T> {
  readonly key: string;
  readonly #view: OutboxView<T>;
  readonly #services: CacheFirstServices;
  readonly #readsAfterSend: boolean;
  /** The last fresh read, with what the outbox has sent since; null until the first. */
  #read: T | null = null;
  /** Operations standing for writes still being handed to the outbox. */
  #inHand: SyncOperation[] = [];
  /** The replies taken from the outbox, for reads that left before them and come back after. */
  #sent: SentPatch<T>[] = [];
  #seq = 0;
  readonly #readSince = new WeakMap<T, number>();
  #afterSend: ReadAfterSend | null = null;
  #counts = '';

  constructor(key: string, view: OutboxView<T>, services: CacheFirstServices, log: QuietLog, options: OutboxHolderOptions) {
    super(options.policy, services, log);
    this.key = key;
    this.#view = view;
    this.#services = services;
    this.#readsAfterSend = options.readsAfterSend;
    // A pass that ends with an operation failed or in conflict, a retry and a discard all change
    // the counts: what is applied changes with them.
    services.sync.subscribe((snapshot) => this.#outboxChanged(snapshot));
  }

  protected readCache(): T | null {
    return this.#view.readCache(this.key);
  }

  protected writeCache(value: T): Promise<void> {
    return this.#view.writeCache(this.key, value);
  }

  protected override presentRead(read: T): T {
    const since = this.#readSince.get(read);
    let value = read;
    if (since !== undefined) {
      for (const { seq, patch } of this.#sent) if (seq > since) value = patch(value);
      this.#sent = this.#sent.filter((sent) => sent.seq > since);
      if (value !== read) void this.cacheQuietly(value);
    }
    this.#read = value;
    return this.#withWaiting(value);
  }

  protected override async readServer(): Promise<T> {
    const since = this.#seq;
    const value = await super.readServer();
    this.#readSince.set(value, since);
    return value;
  }

  override reset(): void {
    this.#read = null;
    this.#inHand = [];
    this.#sent = [];
    this.#afterSend = null;
    super.reset();
  }

  /**
   * The outbox has sent one of this holder's operations (called by `OutboxHolders`, inside the
   * pass): the read takes the reply, and is read again once the pass ends. A reply that could
   * not be read gives nothing of the server's copy (a new record, its id), so then the copy is
   * read again whatever the holder's habit.
   */
  takeSent(operation: SyncOperation, reply: unknown): void {
    const patch = (value: T) => this.#view.applySent(value, operation, reply);
    this.#sent.push({ seq: ++this.#seq, patch });
    const read = this.#read;
    if (read === null) {
      patchCachedCopy(this.#view, this.key, patch, this.log);
    } else {
      const next = patch(read);
      if (next !== read) {
        this.#read = next;
        void this.cacheQuietly(next);
      }
      this.#show();
    }
    if ((this.#readsAfterSend || reply === UNREADABLE_REPLY) && this.isBuilt) this.#readAfterPass();
  }

  /** Has the server's copy read again (the summaries computed from it, say). */
  protected serverCopyRead(): void {}

  /**
   * The shared write. `shownAs`, when given, is shown at once as if it waited in the outbox (the
   * operation itself, or one that stands for the change while `queueChange` decides what to
   * queue); `queueChange` hands the change to the outbox. A change the outbox could not take is
   * shown no more, and its failure reaches the caller. Online, the sending pass is awaited, then
   * the server's copy read again, unless a change of this holder still waits (the copy is read
   * once that is sent: a read now could hold a change applied whose reply was lost, and show it
   * twice beside the waiting one). True when it was online.
   */
  protected async writeThrough(shownAs: SyncOperation | null, queueChange: () => Promise<void>): Promise<boolean> {
    const generation = this.generation;
    if (shownAs) {
      this.#inHand.push(shownAs);
      this.#show();
    }
    try {
      await queueChange();
    } finally {
      if (shownAs) {
        this.#inHand = this.#inHand.filter((operation) => operation !== shownAs);
        this.#show();
      }
    }
    if (!this.isOnline) return false;
    await this.#services.sync.drain().catch((error: unknown) => this.log('sending pass failed', error));
    if (this.#afterSend) {
      await this.#afterSend.done;
    } else if (this.#readsAfterSend && !this.#hasWaiting()) {
      await this.revalidate(generation);
      if (generation === this.generation) this.serverCopyRead();
    }
    return true;
  }

  /** One read once the running pass ends, for every operation it sends before that read leaves. */
  #readAfterPass(): void {
    if (this.#afterSend && !this.#afterSend.started) return;
    const generation = this.generation;
    const read: ReadAfterSend = { started: false, done: Promise.resolve() };
    read.done = this.#services.sync
      .drain()
      .catch((error: unknown) => this.log('sending pass failed', error))
      .then(async () => {
        read.started = true;
        await this.revalidate(generation);
        if (generation === this.generation) this.serverCopyRead();
      })
      .catch((error: unknown) => this.log('read after sending failed', error))
      .finally(() => {
        if (this.#afterSend === read) this.#afterSend = null;
      });
    this.#afterSend = read;
  }

  #outboxChanged(snapshot: SyncSnapshot): void {
    const counts = `${snapshot.pending} ${snapshot.conflicts} ${snapshot.failed}`;
    if (counts === this.#counts) return;
    this.#counts = counts;
    this.#show();
  }

  /** The read with what waits applied becomes the state, while one is shown. */
  #show(): void {
    const read = this.#read;
    const current = this.peek;
    if (read === null || !current.hasValue) return;
    const value = this.#withWaiting(read);
    if (value === current.value) return;
    const shown = AsyncState.data(value);
    this.setState(current.isLoading ? AsyncState.loading(shown) : shown);
  }

  #isMine(operation: SyncOperation): boolean {
    if (!this.#view.concerns(operation)) return false;
    const key = this.#view.keyOf(operation);
    return key === null || key === this.key;
  }

  #hasWaiting(): boolean {
    return this.#services.queue.all().some((o) => o.status === SyncStatus.pending && this.#isMine(o));
  }

  #withWaiting(read: T): T {
    let stored: SyncOperation[];
    try {
      stored = this.#services.queue.all();
    } catch (error) {
      // Only a store that is closed (the container is ending) cannot be read.
      this.log('outbox unreadable', error);
      return read;
    }
    let value = read;
    for (const operation of stored) {
      if (operation.status === SyncStatus.pending && this.#isMine(operation)) value = this.#view.apply(value, operation);
    }
    if (this.#inHand.length > 0) {
      const ids = new Set(stored.map((o) => o.id));
      for (const operation of this.#inHand) if (!ids.has(operation.id)) value = this.#view.apply(value, operation);
    }
    return value;
  }
}

/** A cache-first holder whose changes go through the outbox, read again after each send. */
export abstract class CacheFirstNotifier<T extends object> extends OutboxNotifier<T> {
  constructor(key: string, view: OutboxView<T>, services: CacheFirstServices, log: QuietLog) {
    super(key, view, services, log, { policy: ReadPolicy.cacheFirst, readsAfterSend: true });
  }
}
