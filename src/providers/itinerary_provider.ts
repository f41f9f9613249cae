// A trip's itinerary: the cached days at once, refreshed from the server in the background; every
// change sent through the outbox and shown over what was read while it waits; and the two
// server-side generators, blank days from the trip's dates and a drafting job followed by polling;
// and the trip's printable page.
import { atom } from 'jotai';
import { ApiEndpoints } from '../config/api_constants';
import { AppConfig } from '../config/app_config';
import { webBaseUrlOf } from '../config/web_origin';
import { AppError } from '../core/errors/app_error';
import type { ApiClient } from '../core/network/api_client';
import { IntentKeys } from '../core/network/intent_keys';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { LocalDatabase, type JsonMap, type JsonValue } from '../core/storage/local_database';
import { SyncMethod, SyncOperation } from '../core/sync/sync_operation';
import type { SyncQueue } from '../core/sync/sync_queue';
import { ItineraryDay } from '../models/itinerary_day';
import { isJsonObject, RecordReadError, textForm } from '../models/json_readers';
import {
  CacheFirstNotifier,
  type CacheFirstServices,
  keysWithPrefix,
  OutboxHolders,
  type OutboxView,
  quietLog,
} from './user_data_notifier';
import { envelopeData, successfulBody } from './envelope';
import { connectivityNotifierProvider } from './connectivity_provider';
import { apiClientProvider } from './core_providers';
import { intentKeysProvider } from './intent_keys_provider';
import { notifierFamily } from './async_notifier';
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

function queryOf(path: string, name: string): string | null {
  const query = path.indexOf('?');
  return query < 0 ? null : new URLSearchParams(path.slice(query + 1)).get(name);
}

const logQuietly = quietLog('Itinerary');

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The day a create or update carries, under `id`. */
function dayOfBody(operation: SyncOperation, id: string, tripId: string): ItineraryDay {
  return ItineraryDay.fromJson({ ...operation.body, id, trip_id: tripId });
}

/** The day in a reply's `data`; null when the reply holds none (or one that cannot be read). */
function dayOfReply(reply: unknown): ItineraryDay | null {
  const data = isJsonObject(reply) ? reply['data'] : null;
  if (!isJsonObject(data)) return null;
  try {
    const day = ItineraryDay.fromJson(data);
    return day.id === '' ? null : day;
  } catch (error) {
    logQuietly('sent day unreadable', error);
    return null;
  }
}

/** The days with `day` in place of those with its id (or of `replacing`), or added when none has it. */
function withDay(days: readonly ItineraryDay[], day: ItineraryDay, replacing: string = day.id): ItineraryDay[] {
  const kept = days.filter((d) => d.id !== day.id && d.id !== replacing);
  return byOrder([...kept, day]);
}

function cachedDays(tripId: string): ItineraryDay[] {
  try {
    return byOrder(LocalDatabase.getList(Box.tripsCache, CacheKeys.itinerary(tripId)).map((json) => ItineraryDay.fromJson(json)));
  } catch (error) {
    logQuietly('cached list unreadable', error);
    return [];
  }
}

/** What the day writes and reorders do to a trip's list of days. */
const daysView: OutboxView<ItineraryDay[]> = {
  concerns: (operation) => operation.entity === DAY_ENTITY || operation.entity === REORDER_ENTITY,
  // Edits and deletes name only the day; its list is the one that holds it.
  keyOf: (operation) => (operation.method === SyncMethod.post ? queryOf(operation.path, 'trip_id') : null),

  apply(days, operation) {
    const dayId = queryOf(operation.path, 'day_id');
    switch (`${operation.entity} ${operation.op}`) {
      case 'itinerary_day create': {
        const tripId = queryOf(operation.path, 'trip_id') ?? '';
        return withDay(days, dayOfBody(operation, provisionalIdFor(operation), tripId));
      }
      case 'itinerary_day update': {
        const earlier = days.find((d) => d.id === dayId);
        return earlier ? withDay(days, dayOfBody(operation, earlier.id, earlier.tripId)) : days;
      }
      case 'itinerary_day delete':
        return days.some((d) => d.id === dayId) ? days.filter((d) => d.id !== dayId) : days;
      case 'itinerary reorder': {
        const order = operation.body?.['order'];
        if (!Array.isArray(order)) return days;
        const place = new Map(order.map((id, i) => [textForm(id) ?? '', i + 1]));
        if (!days.some((d) => place.has(d.id))) return days;
        return byOrder(
          days.map((d) => {
            const n = place.get(d.id);
            return n === undefined ? d : d.copyWith({ dayNumber: n, sortOrder: n });
          }),
        );
      }
      default:
        return days;
    }
  },

  applySent(days, operation, reply) {
    const sent = operation.op === 'create' || operation.op === 'update' ? dayOfReply(reply) : null;
    if (!sent) return daysView.apply(days, operation);
    if (operation.op === 'create') return withDay(days, sent, provisionalIdFor(operation));
    return days.some((d) => d.id === sent.id) ? withDay(days, sent) : days;
  },

  readCache: (tripId) => {
    const cached = cachedDays(tripId);
    return cached.length > 0 ? cached : null;
  },
  writeCache: (tripId, days) =>
    LocalDatabase.cache(
      Box.tripsCache,
      CacheKeys.itinerary(tripId),
      days.map((d) => d.toJson()),
    ),
  cachedKeys: () => keysWithPrefix(Box.tripsCache, CacheKeys.itinerary('')),
};

export type ItineraryServices = CacheFirstServices;

const holders = new OutboxHolders<ItineraryDay[], ItineraryNotifier>(daysView, logQuietly);

export class ItineraryNotifier extends CacheFirstNotifier<ItineraryDay[]> {
  readonly tripId: string;
  readonly #services: ItineraryServices;
  readonly #creates: ProvisionalCreates;
  readonly #keys: IntentKeys;

  /** `keys` are the app's (`intentKeysProvider`); a holder made on its own keeps its own. */
  constructor(tripId: string, services: ItineraryServices, keys: IntentKeys = new IntentKeys()) {
    super(tripId, daysView, services, logQuietly);
    this.tripId = tripId;
    this.#services = services;
    this.#keys = keys;
    this.#creates = new ProvisionalCreates(services.sync, services.queue, sentDays(services), logQuietly);
    holders.add(services.sync, tripId, this);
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
    const create = SyncOperation.create(DAY_ENTITY, SyncMethod.post, 'create', ApiEndpoints.itineraryList(this.tripId), {
      body: wireOf(numbered),
    });
    await this.writeThrough(create, () => this.#services.sync.enqueue(create));
  }

  async updateDay(day: ItineraryDay): Promise<void> {
    const edited = this.#withKnownId(day);
    await this.writeThrough(this.#standIn(edited, 'update'), () => this.#queueDayWrite(edited, 'update'));
  }

  /** Removes the day; the other days keep their numbers. */
  async deleteDay(day: ItineraryDay): Promise<void> {
    const removed = this.#withKnownId(day);
    await this.writeThrough(this.#standIn(removed, 'delete'), () => this.#queueDayWrite(removed, 'delete'));
  }

  /** `days` is the whole list in its new order; each is numbered by its place, from 1. */
  async reorder(days: readonly ItineraryDay[]): Promise<void> {
    const ids = days.map((day) => this.#withKnownId(day).id);
    const path = ApiEndpoints.itineraryReorder(this.tripId);
    const shown = SyncOperation.create(REORDER_ENTITY, SyncMethod.post, 'reorder', path, { body: { order: ids } });
    await this.writeThrough(shown, () => {
      // The ids are taken when the operation is stored, in the same step: a create sent in
      // the meantime has given its server id, and a waiting one will rewrite this body.
      const order = ids.map((id) => this.#creates.resolve(id)).filter((id) => !isProvisional(id) || this.#creates.isWaiting(id));
      return this.#services.sync.enqueue(SyncOperation.create(REORDER_ENTITY, SyncMethod.post, 'reorder', path, { body: { order } }));
    });
  }

  /**
   * Asks the server to add blank days for the trip's dates; a message to show, or null. Sent under
   * its intent's key, so a retry after a lost reply, or the next press after every reply was lost,
   * adds no second set of days.
   */
  async autoGenerate(): Promise<string | null> {
    if (!this.isOnline) return ItineraryMessages.offlineGenerate;
    try {
      const reply = await this.#post(ApiEndpoints.itineraryAutoGenerate(this.tripId), undefined);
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
   * been read again. Giving up does not cancel the job. The job is started under its intent's key,
   * so neither a retried start nor the same instruction pressed again after every reply of the
   * start was lost starts a second job: the server answers with the first one, which is followed.
   */
  async aiGenerate(instruction: string, onStep: (step: string) => void): Promise<string | null> {
    if (!this.isOnline) return ItineraryMessages.offlineAi;
    try {
      const reply = await this.#post(ApiEndpoints.itineraryAiGenerateAsync(this.tripId), { instruction, replace: true });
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

  /** One press of a generator, under its intent's key. */
  #post(path: string, data: JsonMap | undefined) {
    return this.#keys.send(`POST ${path}`, data, (idempotencyKey) => this.#services.api.post(path, { data, idempotencyKey }));
  }

  /** The day under the server's id when its provisional create has been sent meanwhile. */
  #withKnownId(day: ItineraryDay): ItineraryDay {
    const id = this.#creates.resolve(day.id);
    return id === day.id ? day : day.copyWith({ id });
  }

  /** Shows an edit or delete of the day while its operation is decided (a fold, or a change sent under its id). */
  #standIn(day: ItineraryDay, kind: 'update' | 'delete'): SyncOperation {
    const path = ApiEndpoints.itineraryUpdate(day.id);
    return kind === 'update'
      ? SyncOperation.create(DAY_ENTITY, SyncMethod.put, 'update', path, { body: wireOf(day) })
      : SyncOperation.create(DAY_ENTITY, SyncMethod.delete, 'delete', path);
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

/** The provisional ids of days: a sent create gives its server id to the waiting reorders of its trip. */
function sentDays(services: ItineraryServices): ProvisionalEntity {
  return {
    entity: DAY_ENTITY,
    readServerId: (reply) => dayOfReply(reply)?.id ?? null,
    holderKeyOf: (create) => queryOf(create.path, 'trip_id'),
    rewriteWaiting: (tripId, localId, serverId) =>
      reviseWaitingReorders(services.queue, tripId, (order) => order.map((id) => (id === localId ? serverId : id))),
  };
}

/**
 * A trip's itinerary by trip id: loading until the first list is known (at once from the cache),
 * then the days in display order; an error only when a read fails with nothing cached. The
 * holder, `itineraryProvider(tripId).notifier`, lives as long as the container.
 */
export const itineraryProvider = notifierFamily<ItineraryDay[], ItineraryNotifier>(
  (tripId, get) =>
    new ItineraryNotifier(
      tripId,
      {
        api: get(apiClientProvider),
        sync: get(syncServiceProvider),
        queue: get(syncQueueProvider),
        connectivity: get(connectivityNotifierProvider),
      },
      get(intentKeysProvider),
    ),
);

/** Forgets every trip's itinerary held in memory (at sign-out); the next read loads again. */
registerUserDataReset('itinerary_provider', (get) => {
  for (const tripId of itineraryProvider.keys()) get(itineraryProvider(tripId).notifier).reset();
});

// ---- the printable itinerary ---------------------------------------------------------------

export const PRINT_RECEIVE_TIMEOUT_MS = 30_000;

/** The service's web pages' origin: the API base without its final "/api". */
export const webBaseUrl = (): string => webBaseUrlOf(AppConfig.apiBaseUrl);

export const printableItineraryUrl = (tripId: string): string => `${webBaseUrl()}/itinerary_print?trip_id=${encodeURIComponent(tripId)}`;

export interface FetchedPage {
  readonly status: number;
  readonly html: string;
}

/** GETs the page on the API's connection (bearer, refresh and retries included) as HTML text. */
export async function fetchPrintableItinerary(client: Pick<ApiClient, 'connection'>, tripId: string): Promise<FetchedPage> {
  const reply = await client.connection.get<unknown>(printableItineraryUrl(tripId), {
    // The page sits beside the API, not under its base: the address is this app's own (the
    // configured web origin and an encoded id), and the bearer still goes only to the API's origin.
    allowAbsoluteUrls: true,
    headers: { Accept: 'text/html' },
    responseType: 'text',
    timeout: PRINT_RECEIVE_TIMEOUT_MS,
  });
  if (typeof reply.data !== 'string') throw new TypeError('The itinerary page is not text');
  return { status: reply.status, html: reply.data };
}

/** Reads a trip's printable page: `useSetAtom(printableItineraryProvider)(tripId)`. */
export const printableItineraryProvider = atom(null, (get, _set, tripId: string) =>
  fetchPrintableItinerary(get(apiClientProvider), tripId),
);
