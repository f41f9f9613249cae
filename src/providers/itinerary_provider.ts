// A trip's itinerary: the cached days at once, refreshed from the server in the background; every
// change applied on the device and cached at once, then sent through the outbox; and the two
// server-side generators, blank days from the trip's dates and a drafting job followed by polling.
import { ApiEndpoints } from '../config/api_constants';
import { AppError } from '../core/errors/app_error';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { LocalDatabase, type JsonMap, type JsonValue } from '../core/storage/local_database';
import { SyncMethod, SyncOperation } from '../core/sync/sync_operation';
import type { SyncQueue } from '../core/sync/sync_queue';
import { ItineraryDay } from '../models/itinerary_day';
import { isJsonObject, readIdValue, RecordReadError, textForm } from '../models/json_readers';
import { CacheFirstNotifier, type CacheFirstServices, HoldersBySync, quietLog } from './user_data_notifier';
import { newIdempotencyKey, sendDirect } from './direct_write';
import { envelopeData, successfulBody } from './envelope';
import { connectivityNotifierProvider } from './connectivity_provider';
import { apiClientProvider } from './core_providers';
import { AsyncState, notifierFamily } from './notifier_family';
import { isProvisional, type ProvisionalEntity, ProvisionalCreates, provisionalIdFor, withBody } from './provisional_ids';
import { syncQueueProvider, syncServiceProvider } from './sync_provider';
import { registerUserDataReset } from './user_data_reset';

export const JOB_POLL_INTERVAL_MS = 2000;
export const JOB_MAX_POLLS = 120;

export const ItineraryMessages = {
  offlineGenerate: 'You need to be online to generate days.',
  offlineAi: 'You need to be online to use AI generation.',
  aiFailed: 'AI generation failed',
  aiTooLong: 'AI generation is taking longer than expected. Check back shortly.',
  working: 'Working…',
} as const;

const DAY_ENTITY = 'itinerary_day';
const REORDER_ENTITY = 'itinerary';

/** Ascending sort order, then day number; items inside a day keep their order. */
export function byOrder(days: readonly ItineraryDay[]): ItineraryDay[] {
  return [...days].sort((a, b) => a.sortOrder - b.sortOrder || a.dayNumber - b.dayNumber);
}

/** The days of a successful list reply: `data` a list (or null), elements that are not objects skipped. */
function daysOfReply(body: unknown): ItineraryDay[] {
  const data = envelopeData(body);
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new RecordReadError('itinerary data is not a list');
  return byOrder(data.filter(isJsonObject).map((json) => ItineraryDay.fromJson(json)));
}

/** A poll's `data`: an object, or empty when the body is no object or has none. */
function jobOfReply(body: unknown): Record<string, unknown> {
  if (!isJsonObject(body)) return {};
  const data = body['data'];
  if (data === null || data === undefined) return {};
  if (!isJsonObject(data)) throw new RecordReadError('job status data is not an object');
  return data;
}

function wireOf(day: ItineraryDay): JsonMap {
  return day.toWire();
}

function tripIdOfPath(path: string): string | null {
  const query = path.indexOf('?');
  return query < 0 ? null : new URLSearchParams(path.slice(query + 1)).get('trip_id');
}

const logQuietly = quietLog('Itinerary');

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export type ItineraryServices = CacheFirstServices;

const holders = new HoldersBySync<ItineraryNotifier>();

export class ItineraryNotifier extends CacheFirstNotifier<ItineraryDay[]> {
  readonly tripId: string;
  readonly #services: ItineraryServices;
  readonly #creates: ProvisionalCreates;

  constructor(tripId: string, services: ItineraryServices) {
    super(services, logQuietly);
    this.tripId = tripId;
    this.#services = services;
    this.#creates = new ProvisionalCreates(services.sync, services.queue, sentDays(services), logQuietly);
    holders.add(services.sync, tripId, this);
  }

  get #cacheKey(): string {
    return CacheKeys.itinerary(this.tripId);
  }

  /** The cached list, or null when it holds no (readable) day. */
  protected readCache(): ItineraryDay[] | null {
    const cached = this.#cachedDays();
    return cached.length > 0 ? cached : null;
  }

  protected writeCache(days: readonly ItineraryDay[]): Promise<void> {
    return LocalDatabase.cache(
      Box.tripsCache,
      this.#cacheKey,
      days.map((d) => d.toJson()),
    );
  }

  protected async request(): Promise<ItineraryDay[]> {
    return daysOfReply((await this.#services.api.get(ApiEndpoints.itineraryList(this.tripId))).data);
  }

  /** Appends a day with a provisional id; a day number or sort order below 1 becomes the next number. */
  async addDay(day: ItineraryDay): Promise<void> {
    const current = this.currentValue ?? [];
    const nextNumber = current.length === 0 ? 1 : Math.max(...current.map((d) => d.dayNumber)) + 1;
    const numbered = day.copyWith({
      dayNumber: day.dayNumber < 1 ? nextNumber : day.dayNumber,
      sortOrder: day.sortOrder < 1 ? nextNumber : day.sortOrder,
    });
    const create = SyncOperation.create(
      DAY_ENTITY,
      SyncMethod.post,
      'create',
      ApiEndpoints.itineraryList(this.tripId),
      { body: wireOf(numbered) },
    );
    const added = numbered.copyWith({ id: provisionalIdFor(create) });
    await this.#mutate(
      (days) => byOrder([...days, added]),
      () => this.#services.sync.enqueue(create),
    );
  }

  async updateDay(day: ItineraryDay): Promise<void> {
    const edited = this.#withKnownId(day);
    await this.#mutate(
      (days) => byOrder(days.map((d) => (d.id === day.id || d.id === edited.id ? edited : d))),
      () => this.#queueDayWrite(edited, 'update'),
    );
  }

  /** Removes the day; the other days keep their numbers. */
  async deleteDay(day: ItineraryDay): Promise<void> {
    const removed = this.#withKnownId(day);
    await this.#mutate(
      (days) => days.filter((d) => d.id !== day.id && d.id !== removed.id),
      () => this.#queueDayWrite(removed, 'delete'),
    );
  }

  /** `days` is the whole list in its new order; each is numbered by its place, from 1. */
  async reorder(days: readonly ItineraryDay[]): Promise<void> {
    const renumbered = days.map((day, i) =>
      this.#withKnownId(day).copyWith({ dayNumber: i + 1, sortOrder: i + 1 }),
    );
    await this.#mutate(
      () => renumbered,
      () => {
        // The ids are taken when the operation is stored, in the same step: a create sent in
        // the meantime has given its server id, and a waiting one will rewrite this body.
        const order = renumbered
          .map((d) => this.#creates.resolve(d.id))
          .filter((id) => !isProvisional(id) || this.#creates.isWaiting(id));
        return this.#services.sync.enqueue(
          SyncOperation.create(REORDER_ENTITY, SyncMethod.post, 'reorder', ApiEndpoints.itineraryReorder(this.tripId), {
            body: { order },
          }),
        );
      },
    );
  }

  /**
   * Asks the server to add blank days for the trip's dates; a message to show, or null. The key
   * stands for this one action, so a retry after a lost reply adds no second set of days.
   */
  async autoGenerate(idempotencyKey: string = newIdempotencyKey()): Promise<string | null> {
    if (!this.isOnline) return ItineraryMessages.offlineGenerate;
    try {
      const reply = await sendDirect(this.#services.api, 'post', ApiEndpoints.itineraryAutoGenerate(this.tripId), idempotencyKey);
      successfulBody(reply.data);
      await this.revalidate(this.generation);
      return null;
    } catch (error) {
      return AppError.from(error).message;
    }
  }

  /**
   * Starts a server job that drafts the whole itinerary and follows it every 2 s, at most 120
   * times, reporting each step. A message to show, or null when the job is done and the list has
   * been read again. Giving up does not cancel the job. The job is started under one key for the
   * action, so a retried start never starts a second job.
   */
  async aiGenerate(
    instruction: string,
    onStep: (step: string) => void,
    idempotencyKey: string = newIdempotencyKey(),
  ): Promise<string | null> {
    if (!this.isOnline) return ItineraryMessages.offlineAi;
    try {
      const reply = await sendDirect(this.#services.api, 'post', ApiEndpoints.itineraryAiGenerateAsync(this.tripId), idempotencyKey, {
        instruction,
        replace: true,
      });
      const data = envelopeData(reply.data);
      const jobId = isJsonObject(data) ? (textForm(data['job_id']) ?? '') : '';
      if (jobId === '') return AppError.from(reply).message;

      for (let poll = 0; poll < JOB_MAX_POLLS; poll++) {
        await wait(JOB_POLL_INTERVAL_MS);
        const polled = await this.#services.api.connection.get(ApiEndpoints.itineraryJobStatus(jobId));
        const job = jobOfReply(polled.data);
        const status = textForm(job['status']) ?? '';
        onStep(textForm(job['step']) ?? ItineraryMessages.working);
        if (status === 'done' || status === 'completed') {
          await this.revalidate(this.generation);
          return null;
        }
        if (status === 'failed' || status === 'error') return textForm(job['error']) ?? ItineraryMessages.aiFailed;
      }
      return ItineraryMessages.aiTooLong;
    } catch (error) {
      return AppError.from(error).message;
    }
  }

  /** The server's id replaces a provisional one, in the state and the cache. */
  adoptServerId(localId: string, serverId: string): void {
    const swap = (days: readonly ItineraryDay[]) =>
      days.map((d) => (d.id === localId ? d.copyWith({ id: serverId }) : d));
    const current = this.currentValue;
    if (current && current.some((d) => d.id === localId)) this.setState(AsyncState.data(swap(current)));
    const cached = this.#cachedDays();
    if (cached.some((d) => d.id === localId)) {
      this.writeCache(swap(cached)).catch((error: unknown) => logQuietly('could not store the server id', error));
    }
  }

  /** The day under the server's id when its provisional create has been sent meanwhile. */
  #withKnownId(day: ItineraryDay): ItineraryDay {
    const id = this.#creates.resolve(day.id);
    return id === day.id ? day : day.copyWith({ id });
  }

  /**
   * An edit or delete of a day created on the device whose create still waits in the outbox is
   * folded into that create; otherwise it is queued under the server's id.
   */
  #queueDayWrite(day: ItineraryDay, kind: 'update' | 'delete'): Promise<void> {
    return this.#creates.queueChange(day.id, {
      fold: (create) => {
        if (kind === 'update') return withBody(create, wireOf(day));
        forgetInWaitingReorders(this.#services.queue, this.tripId, day.id);
        return null;
      },
      send: (id) => {
        const path = ApiEndpoints.itineraryUpdate(id);
        return kind === 'update'
          ? SyncOperation.create(DAY_ENTITY, SyncMethod.put, 'update', path, {
              body: wireOf(id === day.id ? day : day.copyWith({ id })),
            })
          : SyncOperation.create(DAY_ENTITY, SyncMethod.delete, 'delete', path);
      },
    });
  }

  /** The change is the state and the cache at once, then goes through the outbox. */
  async #mutate(change: (days: readonly ItineraryDay[]) => ItineraryDay[], queueChange: () => Promise<void>) {
    await this.writeThrough(change(this.currentValue ?? []), queueChange);
  }

  /** The cached list in display order; empty when nothing (readable) is stored. */
  #cachedDays(): ItineraryDay[] {
    try {
      return byOrder(LocalDatabase.getList(Box.tripsCache, this.#cacheKey).map((json) => ItineraryDay.fromJson(json)));
    } catch (error) {
      logQuietly('cached list unreadable', error);
      return [];
    }
  }
}

/** Rewrites the order of waiting reorders of the trip; the caller makes sure no pass is sending. */
function reviseWaitingReorders(queue: SyncQueue, tripId: string, revise: (order: unknown[]) => unknown[]): void {
  const path = ApiEndpoints.itineraryReorder(tripId);
  for (const operation of queue.all()) {
    const order = operation.body?.['order'];
    if (operation.entity !== REORDER_ENTITY || operation.path !== path || !Array.isArray(order)) continue;
    void queue
      .put(withBody(operation, { ...operation.body, order: revise(order) as JsonValue[] }))
      .catch((error: unknown) => logQuietly('could not rewrite a waiting reorder', error));
  }
}

function forgetInWaitingReorders(queue: SyncQueue, tripId: string, localId: string): void {
  reviseWaitingReorders(queue, tripId, (order) => order.filter((id) => id !== localId));
}

/** The provisional ids of days: a sent create gives its server id to waiting reorders, the open list or the cache. */
function sentDays(services: ItineraryServices): ProvisionalEntity {
  return {
    entity: DAY_ENTITY,
    readServerId: (reply) => {
      const data = isJsonObject(reply) ? reply['data'] : null;
      if (!isJsonObject(data)) return null;
      return readIdValue(data['_id']) ?? textForm(data['id']);
    },
    holderKeyOf: (create) => tripIdOfPath(create.path),
    rewriteWaiting: (tripId, localId, serverId) =>
      reviseWaitingReorders(services.queue, tripId, (order) => order.map((id) => (id === localId ? serverId : id))),
    adopt: (tripId, localId, serverId) => {
      const holder = holders.get(services.sync, tripId);
      if (holder) {
        holder.adoptServerId(localId, serverId);
        return;
      }
      const key = CacheKeys.itinerary(tripId);
      try {
        const cached = LocalDatabase.getList(Box.tripsCache, key);
        if (!cached.some((d) => d['id'] === localId)) return;
        const swapped = cached.map((d) => (d['id'] === localId ? { ...d, id: serverId } : d));
        LocalDatabase.cache(Box.tripsCache, key, swapped).catch((error: unknown) =>
          logQuietly('could not store the server id', error),
        );
      } catch (error) {
        logQuietly('cached list unreadable', error);
      }
    },
  };
}

/**
 * A trip's itinerary by trip id: loading until the first list is known (at once from the cache),
 * then the days in display order; an error only when a read fails with nothing cached. The
 * holder, `itineraryProvider(tripId).notifier`, lives as long as the container.
 */
export const itineraryProvider = notifierFamily<ItineraryDay[], ItineraryNotifier>(
  (tripId, get) =>
    new ItineraryNotifier(tripId, {
      api: get(apiClientProvider),
      sync: get(syncServiceProvider),
      queue: get(syncQueueProvider),
      connectivity: get(connectivityNotifierProvider),
    }),
);

/** Forgets every trip's itinerary held in memory (at sign-out); the next read loads again. */
registerUserDataReset('itinerary_provider', (get) => {
  for (const tripId of itineraryProvider.keys()) get(itineraryProvider(tripId).notifier).reset();
});
