// The signed-in user's bookings across all trips. Read network-first, whatever the connectivity,
// with the cached copy as fallback; booking requests, edits and cancellations go directly to the
// server (never through the outbox), each under the key of its intent, and the list is read again
// after them.
import { atom } from 'jotai';
import { ApiEndpoints, ApiPaths } from '../config/api_constants';
import { AppError } from '../core/errors/app_error';
import type { ApiClient } from '../core/network/api_client';
import type { IntentKeys } from '../core/network/intent_keys';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { LocalDatabase } from '../core/storage/local_database';
import { Booking } from '../models/booking';
import { type JsonObject, readRecordList } from '../models/json_readers';
import { connectivityNotifierProvider } from './connectivity_provider';
import { apiClientProvider } from './core_providers';
import { isSuccessful, successfulBody } from './envelope';
import { intentKeysProvider } from './intent_keys_provider';
import { keyedAtoms } from './keyed_atoms';
import { AsyncState, notifierAtom, type NotifierAtom } from './async_notifier';
import { type HolderServices, quietLog, ReadPolicy, UserDataNotifier } from './user_data_notifier';
import { registerUserDataReset } from './user_data_reset';
import { GUEST_KEY, userKeyProvider } from './user_key';

const logQuietly = quietLog('Bookings');

/** The cached list in stored order; empty when none is stored. Throws when it does not read. */
export function readCachedBookings(): Booking[] {
  return LocalDatabase.getList(Box.bookingsCache, CacheKeys.myBookings).map((json) => Booking.fromJson(json));
}

/**
 * The list inside a successful reply: its `data`, else its `bookings`. A reply whose `success` is
 * not true is a failure like any other, so the cached copy is kept rather than emptied.
 */
function bookingsOfReply(body: unknown): Booking[] {
  const reply = successfulBody(body);
  return readRecordList(reply['data'] ?? reply['bookings'], (json) => Booking.fromJson(json), {
    name: 'the bookings',
    otherElements: 'refuse',
  });
}

export class BookingsNotifier extends UserDataNotifier<Booking[]> {
  readonly #api: ApiClient;
  readonly #keys: IntentKeys;
  /** False for the holder shown while nobody is signed in: always empty, never asks the server. */
  readonly #signedIn: boolean;

  constructor(api: ApiClient, keys: IntentKeys, signedIn: boolean, connectivity: HolderServices['connectivity']) {
    super(ReadPolicy.networkFirst, { connectivity }, logQuietly);
    this.#api = api;
    this.#keys = keys;
    this.#signedIn = signedIn;
  }

  /** Null when nothing is cached: an empty cached list is no fallback. */
  protected readCache(): Booking[] | null {
    const cached = readCachedBookings();
    return cached.length > 0 ? cached : null;
  }

  protected writeCache(bookings: Booking[]): Promise<void> {
    return LocalDatabase.cache(
      Box.bookingsCache,
      CacheKeys.myBookings,
      bookings.map((b) => b.toJson()),
    );
  }

  protected async request(): Promise<Booking[]> {
    return bookingsOfReply((await this.#api.get(ApiPaths.bookingsMine)).data);
  }

  protected override build(): AsyncState<Booking[]> {
    return this.#signedIn ? super.build() : AsyncState.data([]);
  }

  /** Loading (without the list it held), then the list fetched again. Never rejects. */
  override refresh(): Promise<void> {
    if (this.#signedIn) return super.refresh();
    this.setState(AsyncState.data([]));
    return Promise.resolve();
  }

  /**
   * Sends a booking request (the wizard's body) and gives the reply's body for the caller to read
   * as soon as it arrives; a successful request starts a refresh of the list behind it. A failed
   * request rejects with its error. The same request sent again before its outcome was known
   * goes under the same key, so it is applied once.
   */
  async createRequest(body: JsonObject): Promise<unknown> {
    const reply = await this.#send('post', () => ApiPaths.bookingsCreateRequest, body);
    const data = reply.data;
    if (isSuccessful(data)) void this.refresh();
    return data;
  }

  /**
   * Sends the editor's changes with the booking's id added, then reads the list again. A refused
   * request rejects with its error and the list is left as it was.
   */
  async updateBooking(bookingId: string, body: JsonObject): Promise<void> {
    await this.#send('post', () => ApiPaths.bookingsUpdate, { ...body, booking_id: bookingId }, bookingId);
    await this.refresh();
  }

  /** Cancels the booking, then reads the list again; a refused request rejects as above. */
  async cancelBooking(bookingId: string): Promise<void> {
    await this.#send('put', () => ApiEndpoints.bookingCancel(bookingId), undefined);
    await this.refresh();
  }

  /**
   * One press of a booking write, under its intent's key (one per path and `target`, for a path
   * that does not name what it changes); any failure, an unusable id included, rejects as an
   * AppError.
   */
  async #send(method: 'post' | 'put', pathOf: () => string, data: JsonObject | undefined, target = '') {
    try {
      const path = pathOf();
      const action = `${method.toUpperCase()} ${path}${target && ` ${target}`}`;
      return await this.#keys.send(action, data, (idempotencyKey) => this.#api[method](path, { data, idempotencyKey }));
    } catch (error) {
      throw AppError.from(error);
    }
  }
}

/** One holder per signed-in user, and one for nobody; a sign-out resets them all. */
const holders = keyedAtoms((key) =>
  notifierAtom<Booking[], BookingsNotifier>(
    (get) => new BookingsNotifier(get(apiClientProvider), get(intentKeysProvider), key !== GUEST_KEY, get(connectivityNotifierProvider)),
  ),
);

const currentHolder = atom((get) => holders(get(userKeyProvider)));

/**
 * The signed-in user's bookings, in the server's order: empty while signed out. A user's list is
 * loaded when first read and again only through the holder's operations, `bookingsProvider.notifier`
 * (refresh, createRequest, updateBooking, cancelBooking); a sign-in by another user reads that
 * user's holder, and sign-out resets every holder.
 */
export const bookingsProvider: NotifierAtom<Booking[], BookingsNotifier> = Object.assign(
  atom((get) => get(get(currentHolder))),
  { notifier: atom((get): BookingsNotifier => get(get(currentHolder).notifier)) },
);

registerUserDataReset('booking_provider', (get) => {
  for (const key of holders.keys()) get(holders(key).notifier).reset();
});
