// The signed-in user's bookings across all trips. Read network-first, whatever the connectivity,
// with the cached copy as fallback; booking requests, edits and cancellations go directly to the
// server (never through the outbox), each with its own Idempotency-Key, and the list is read
// again after them.
import { atom } from 'jotai';
import { ApiEndpoints, ApiPaths } from '../config/api_constants';
import { AppError } from '../core/errors/app_error';
import type { ApiClient } from '../core/network/api_client';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { LocalDatabase } from '../core/storage/local_database';
import { Booking } from '../models/booking';
import type { JsonObject } from '../models/json_readers';
import { connectivityNotifierProvider } from './connectivity_provider';
import { apiClientProvider } from './core_providers';
import { newIdempotencyKey, sendDirect } from './direct_write';
import { readRecordList, successfulBody } from './envelope';
import { keyedAtoms } from './keyed_atoms';
import { AsyncState, notifierAtom, type NotifierAtom } from './notifier_family';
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
  return readRecordList(reply['data'] ?? reply['bookings'], (json) => Booking.fromJson(json));
}

export class BookingsNotifier extends UserDataNotifier<Booking[]> {
  readonly #api: ApiClient;
  /** False for the holder shown while nobody is signed in: always empty, never asks the server. */
  readonly #signedIn: boolean;

  constructor(api: ApiClient, signedIn: boolean, connectivity: HolderServices['connectivity']) {
    super(ReadPolicy.networkFirst, { connectivity }, logQuietly);
    this.#api = api;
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
   * Sends a booking request (the wizard's body) under `idempotencyKey`, one per user action, and
   * gives the reply's body for the caller to read; a successful request is followed by a refresh.
   * A failed request rejects with its error.
   */
  async createRequest(body: JsonObject, idempotencyKey: string = newIdempotencyKey()): Promise<unknown> {
    const reply = await this.#post(ApiPaths.bookingsCreateRequest, idempotencyKey, body);
    const data = reply.data;
    if (isSuccessful(data)) await this.refresh();
    return data;
  }

  /**
   * Sends the editor's changes with the booking's id added, then reads the list again. A refused
   * request rejects with its error and the list is left as it was.
   */
  async updateBooking(bookingId: string, body: JsonObject, idempotencyKey: string = newIdempotencyKey()): Promise<void> {
    await this.#post(ApiPaths.bookingsUpdate, idempotencyKey, { ...body, booking_id: bookingId });
    await this.refresh();
  }

  /** Cancels the booking, then reads the list again; a refused request rejects as above. */
  async cancelBooking(bookingId: string): Promise<void> {
    try {
      await this.#api.put(ApiEndpoints.bookingCancel(bookingId));
    } catch (error) {
      throw AppError.from(error);
    }
    await this.refresh();
  }

  async #post(path: string, key: string, data: JsonObject) {
    try {
      return await sendDirect(this.#api, 'post', path, key, data);
    } catch (error) {
      throw AppError.from(error);
    }
  }
}

function isSuccessful(body: unknown): boolean {
  try {
    successfulBody(body);
    return true;
  } catch {
    return false;
  }
}

/** One holder per signed-in user, and one for nobody; a sign-out resets them all. */
const holders = keyedAtoms((key) =>
  notifierAtom<Booking[], BookingsNotifier>(
    (get) => new BookingsNotifier(get(apiClientProvider), key !== GUEST_KEY, get(connectivityNotifierProvider)),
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
