// The signed-in user's bookings across all trips. Read from the server whatever the connectivity,
// with the cached copy as fallback; edits and cancellations go directly to the server (never
// through the outbox) and the list is read again after them.
import { atom } from 'jotai';
import { ApiEndpoints, ApiPaths } from '../config/api_constants';
import { AppError, describeErrorForLog } from '../core/errors/app_error';
import type { ApiClient } from '../core/network/api_client';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { LocalDatabase } from '../core/storage/local_database';
import { Booking } from '../models/booking';
import { isJsonObject, type JsonObject } from '../models/json_readers';
import { AuthStatus, authStateProvider, type AuthStateSnapshot } from './auth_provider';
import { readRecordList, successfulBody } from './envelope';
import { apiClientProvider } from './core_providers';
import { AsyncNotifier, AsyncState, type NotifierAtom, notifierFamily } from './notifier_family';
import { registerUserDataReset } from './user_data_reset';

function log(message: string): void {
  if (import.meta.env.DEV) console.debug(message);
}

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

export class BookingsNotifier extends AsyncNotifier<Booking[]> {
  readonly #api: ApiClient;
  #signIn: AuthStateSnapshot | null = null;
  #built = false;
  /** Counts loads: only the latest one started sets the state and writes the cache. */
  #serial = 0;
  #settledSerial = 0;

  constructor(api: ApiClient) {
    super();
    this.#api = api;
  }

  /**
   * Told the sign-in state on every read of the provider. A change loads the list again and gives
   * the state that load starts in, for the read under way; the state itself changes in a task of
   * its own, since a change may not be published from inside a read.
   */
  follow(signIn: AuthStateSnapshot): AsyncState<Booking[]> | null {
    if (signIn === this.#signIn) return null;
    this.#signIn = signIn;
    if (!this.#built) return null;
    const generation = this.generation;
    const next = this.#initialLoad();
    const serial = this.#serial;
    queueMicrotask(() => {
      if (serial === this.#serial && serial !== this.#settledSerial) this.setState(next, generation);
    });
    return next;
  }

  protected build(): AsyncState<Booking[]> {
    this.#built = true;
    return this.#initialLoad();
  }

  override reset(): void {
    this.#built = false;
    this.#serial += 1;
    super.reset();
  }

  /** Loading (without the list it held), then the list fetched again. Never rejects. */
  refresh(): Promise<void> {
    this.#built = true;
    this.setState(AsyncState.loading());
    return this.#startFetch();
  }

  /**
   * Sends the editor's changes with the booking's id added, then reads the list again. A refused
   * request rejects with its error and the list is left as it was.
   */
  async updateBooking(bookingId: string, body: JsonObject): Promise<void> {
    try {
      await this.#api.post(ApiPaths.bookingsUpdate, { data: { ...body, booking_id: bookingId } });
    } catch (error) {
      throw AppError.from(error);
    }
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

  /** The state to show now for the sign-in state; a fetch it starts reports later. */
  #initialLoad(): AsyncState<Booking[]> {
    const signIn = this.#signIn;
    if (signIn?.state === 'hasData' && signIn.data.status === AuthStatus.authenticated) {
      void this.#startFetch();
      return AsyncState.loading();
    }
    log(
      signIn?.state === 'hasData'
        ? '📦 Bookings: not authenticated, returning empty'
        : '📦 Bookings: auth still loading/error, returning empty',
    );
    // Whatever an earlier load still brings in is now out of date.
    this.#serial += 1;
    return AsyncState.data([]);
  }

  /** Fetches under a new serial; settles once the outcome is the state (or a newer load won). */
  #startFetch(): Promise<void> {
    const generation = this.generation;
    const serial = ++this.#serial;
    const settle = (state: AsyncState<Booking[]>) => {
      this.#settledSerial = serial;
      if (serial === this.#serial) this.setState(state, generation);
    };
    return this.#fetchBookings(serial).then(
      (bookings) => settle(AsyncState.data(bookings)),
      (error: unknown) => settle(AsyncState.error(AppError.from(error))),
    );
  }

  async #fetchBookings(serial: number): Promise<Booking[]> {
    const generation = this.generation;
    try {
      log('📦 Bookings: fetching from API...');
      const reply = await this.#api.get(ApiPaths.bookingsMine);
      const body: unknown = reply.data;
      log(`📦 Bookings: status=${reply.status}, success=${String(isJsonObject(body) ? body['success'] : undefined)}`);
      const bookings = bookingsOfReply(body);
      log(`📦 Bookings: got ${bookings.length} bookings`);
      // A load that a newer one or a sign-out replaced leaves the cache to that one.
      if (serial === this.#serial && generation === this.generation) {
        await this.#store(bookings);
      }
      return bookings;
    } catch (error) {
      log(`📦 Bookings ERROR: ${describeErrorForLog(error)}`);
      log(`📦 Bookings STACK: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      const cached = readCachedBookings();
      if (cached.length === 0) throw error;
      log(`📦 Bookings: using ${cached.length} cached bookings`);
      return cached;
    }
  }

  /** A failed write keeps what the server sent on screen; the cache then holds the older copy. */
  async #store(bookings: readonly Booking[]): Promise<void> {
    try {
      await LocalDatabase.cache(
        Box.bookingsCache,
        CacheKeys.myBookings,
        bookings.map((b) => b.toJson()),
      );
    } catch (error) {
      if (import.meta.env.DEV) console.warn(`📦 Bookings: could not store the list: ${describeErrorForLog(error)}`);
    }
  }
}

const holder = notifierFamily<Booking[], BookingsNotifier>((_key, get) => new BookingsNotifier(get(apiClientProvider)))(
  'my_bookings',
);


/**
 * The signed-in user's bookings, in the server's order: empty while signed out, loaded again
 * whenever the sign-in state changes. Its holder, `bookingsProvider.notifier`, refreshes, edits
 * and cancels; it lives as long as the container.
 */
export const bookingsProvider: NotifierAtom<Booking[], BookingsNotifier> = Object.assign(
  atom((get) => {
    const starting = get(holder.notifier).follow(get(authStateProvider));
    const state = get(holder);
    return starting ?? state;
  }),
  {
    notifier: atom((get) => {
      const notifier = get(holder.notifier);
      notifier.follow(get(authStateProvider));
      return notifier;
    }),
  },
);

/** Forgets the bookings held in memory (at sign-out); the next read loads them again. */
registerUserDataReset('booking_provider', (get) => {
  get(holder.notifier).reset();
});
