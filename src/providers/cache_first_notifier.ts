// The holder that the write-through features share: one server resource per key, shown from the
// device's cached copy at once and read again from the server in the background; every change is
// applied on the device and cached first, then sent through the outbox.
import { AppError } from '../core/errors/app_error';
import { areaLogger } from '../core/logging/logger';
import type { ApiClient } from '../core/network/api_client';
import type { ConnectivityNotifier } from '../core/network/connectivity';
import type { SyncQueue } from '../core/sync/sync_queue';
import type { SyncService } from '../core/sync/sync_service';
import { AsyncNotifier, AsyncState } from './notifier_family';

export interface CacheFirstServices {
  readonly api: ApiClient;
  readonly sync: SyncService;
  readonly queue: SyncQueue;
  readonly connectivity: Pick<ConnectivityNotifier, 'isOnline'>;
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

export abstract class CacheFirstNotifier<T> extends AsyncNotifier<T> {
  readonly #services: CacheFirstServices;
  readonly #log: QuietLog;

  constructor(services: CacheFirstServices, log: QuietLog) {
    super();
    this.#services = services;
    this.#log = log;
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

  /** The cached copy at once, read again in the background; else loading until the server answers. */
  protected build(): AsyncState<T> {
    const generation = this.generation;
    const cached = this.readCache();
    if (cached !== null) {
      void this.revalidate(generation);
      return AsyncState.data(cached);
    }
    this.fetch().then(
      (value) => this.setState(AsyncState.data(value), generation),
      (error: unknown) => this.setState(AsyncState.error(AppError.from(error)), generation),
    );
    return AsyncState.loading();
  }

  /** Loading over the current value, then the server's copy (or the cached one) or the error. */
  async refresh(): Promise<void> {
    const generation = this.generation;
    this.setState(AsyncState.loading(this.state));
    try {
      this.setState(AsyncState.data(await this.fetch()), generation);
    } catch (error) {
      this.setState(AsyncState.error(AppError.from(error)), generation);
    }
  }

  /**
   * The server's copy, whatever the connectivity; on any failure the cached copy, else the error.
   * A copy that could not be stored is still the result: the server's copy is not thrown away.
   */
  protected async fetch(): Promise<T> {
    let value: T;
    try {
      value = await this.request();
    } catch (error) {
      const cached = this.readCache();
      if (cached !== null) return cached;
      throw AppError.from(error);
    }
    await this.#cacheQuietly(value);
    return value;
  }

  /** Online only; the server's copy becomes the state, and any failure leaves it as it was. */
  protected async revalidate(generation: number): Promise<void> {
    if (!this.isOnline) return;
    let value: T;
    try {
      value = await this.request();
    } catch (error) {
      this.#log('background refresh failed', error);
      return;
    }
    await this.#cacheQuietly(value);
    this.setState(AsyncState.data(value), generation);
  }

  /**
   * The shared write: `next`, when given, is the state and the cached copy at once; the outbox gets
   * the change; online, the sending pass is awaited and the server's copy read again. True when it
   * was online, so the pass has run.
   */
  protected async writeThrough(next: T | undefined, queueChange: () => Promise<void>): Promise<boolean> {
    if (next !== undefined) {
      this.setState(AsyncState.data(next));
      await this.writeCache(next);
    }
    await queueChange();
    if (!this.isOnline) return false;
    await this.#services.sync.drain().catch((error: unknown) => this.#log('sending pass failed', error));
    await this.revalidate(this.generation);
    return true;
  }

  #cacheQuietly(value: T): Promise<void> {
    return this.writeCache(value).catch((error: unknown) => this.#log('could not store the server copy', error));
  }
}
