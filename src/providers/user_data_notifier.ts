// The one holder of a user's data: one server resource per key, read by a policy (cache-first or
// network-first), with the device's cached copy as fallback, refreshed and reset only through its
// operations. The write-through form adds the outbox: every change is applied on the device and
// cached first, then sent.
import { AppError } from '../core/errors/app_error';
import { areaLogger } from '../core/logging/logger';
import type { ApiClient } from '../core/network/api_client';
import type { ConnectivityNotifier } from '../core/network/connectivity';
import type { SyncQueue } from '../core/sync/sync_queue';
import type { SyncService } from '../core/sync/sync_service';
import { AsyncNotifier, AsyncState } from './notifier_family';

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

/** The holders of one container by key, so a sent create can reach the one that shows it. */
export class HoldersBySync<N> {
  readonly #bySync = new WeakMap<SyncService, Map<string, N>>();

  add(sync: SyncService, key: string, holder: N): void {
    let byKey = this.#bySync.get(sync);
    if (!byKey) {
      byKey = new Map();
      this.#bySync.set(sync, byKey);
    }
    byKey.set(key, holder);
  }

  get(sync: SyncService, key: string): N | undefined {
    return this.#bySync.get(sync)?.get(key);
  }
}

export abstract class UserDataNotifier<T> extends AsyncNotifier<T> {
  readonly #policy: ReadPolicy;
  readonly #services: HolderServices;
  readonly #options: HolderOptions<T>;
  protected readonly log: QuietLog;
  /** Counts loads: only the latest one started sets the state and writes the cache. */
  #loads = 0;

  constructor(policy: ReadPolicy, services: HolderServices, log: QuietLog, options: HolderOptions<T> = {}) {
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

  protected get isOnline(): boolean {
    return this.#services.connectivity.isOnline;
  }

  /** The first state, by the read policy; a load it starts reports through `setState`. */
  protected build(): AsyncState<T> {
    if (this.#policy === ReadPolicy.cacheFirst) {
      const cached = this.readCache();
      if (cached !== null) {
        void this.revalidate(this.generation);
        return AsyncState.data(cached);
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
        if (isLatest()) this.setState(AsyncState.data(value), generation);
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
      value = await this.request();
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
      value = await this.request();
    } catch (error) {
      this.log('background refresh failed', error);
      return;
    }
    if (generation !== this.generation) return;
    await this.cacheQuietly(value);
    this.setState(AsyncState.data(value), generation);
  }

  protected cacheQuietly(value: T): Promise<void> {
    return this.writeCache(value).catch((error: unknown) => this.log('could not store the server copy', error));
  }
}

/** Offline, with a holder that does not ask the server then. */
class OfflineRead extends Error {
  constructor() {
    super('offline');
  }
}

/** A cache-first holder whose changes go through the outbox. */
export abstract class CacheFirstNotifier<T> extends UserDataNotifier<T> {
  readonly #services: CacheFirstServices;

  constructor(services: CacheFirstServices, log: QuietLog) {
    super(ReadPolicy.cacheFirst, services, log);
    this.#services = services;
  }

  /**
   * The shared write: `next`, when given, is the state and the cached copy at once; the outbox gets
   * the change, even when the cache could not store it (the change is then shown and sent, and
   * only a restart before the next read shows the older copy); online, the sending pass is awaited
   * and the server's copy read again. True when it was online, so the pass has run.
   */
  protected async writeThrough(next: T | undefined, queueChange: () => Promise<void>): Promise<boolean> {
    let cached: Promise<void> = Promise.resolve();
    const before = this.state;
    if (next !== undefined) {
      this.setState(AsyncState.data(next));
      cached = this.writeCache(next).catch((error: unknown) => this.log('could not store the change', error));
    }
    try {
      await queueChange();
    } catch (error) {
      // The change could not be kept: the screen goes back to what it showed, so a retry after
      // the failure is shown does not show the change twice.
      await cached;
      if (next !== undefined && this.state.value === next) {
        this.setState(before);
        if (before.value !== undefined) await this.cacheQuietly(before.value);
      }
      throw error;
    }
    await cached;
    if (!this.isOnline) return false;
    await this.#services.sync.drain().catch((error: unknown) => this.log('sending pass failed', error));
    await this.revalidate(this.generation);
    return true;
  }
}
