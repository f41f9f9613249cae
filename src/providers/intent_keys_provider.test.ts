// @vitest-environment node
// Every write sent straight to the API, pressed, every reply of that press lost, and pressed
// again: the server applies it once and the second press reads as the success it was. Against the
// test API server; the first attempt's reply is lost after the write is applied, and the client's
// own retries of it meet server failures, so the press ends in a failure the user may press again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KUDREMUKH, settle, setUpOfflineApp } from '../../testing/offline_test_kit';
import { ApiEndpoints, ApiPaths } from '../config/api_constants';
import { RetryInterceptor } from '../core/network/retry_interceptor';
import { SecureStorageService } from '../core/storage/secure_storage_service';
import { INITIAL_CREATE_TRIP, submitTrip } from '../screens/trips/create_trip_model';
import { joinTrip } from '../screens/trips/trip_detail/join_trip';
import { adminActionsProvider, adminUsersProvider } from './admin_provider';
import { authStateProvider, authStateReadyProvider } from './auth_provider';
import { bookingsProvider } from './booking_provider';
import { apiClientProvider } from './core_providers';
import { intentKeysProvider } from './intent_keys_provider';
import { itineraryProvider, JOB_POLL_INTERVAL_MS } from './itinerary_provider';
import { updateProfile } from './profile_provider';
import { createTripProvider } from './trip_provider';
import { resetUserDataProvider } from './user_data_reset';

const HOTEL = '6602b3c4d5e6f7a8b9c0d1e2';
const COORG = '64b7f0c2a1d3e4f5a6b7c8dc';

// The bearer token is only a sign-in mark: the caller is whoever the row says.
let caller = 'u_member';
const app = setUpOfflineApp({ authenticate: (header) => Promise.resolve({ valid: true, userId: header ? caller : null }) });

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Retries, and a drafting job's polls, still happen, without their waits.
  vi.spyOn(RetryInterceptor.prototype, 'delayFor').mockReturnValue(0);
  const realSetTimeout = globalThis.setTimeout;
  vi.spyOn(globalThis, 'setTimeout').mockImplementation((run: () => void, ms?: number) =>
    realSetTimeout(run, ms === JOB_POLL_INTERVAL_MS ? 0 : ms),
  );
  await new SecureStorageService().saveAccessToken('signed-in');
  app.store.get(authStateProvider);
  await app.store.get(authStateReadyProvider);
  await settle();
});
afterEach(() => vi.restoreAllMocks());

const api = () => app.store.get(apiClientProvider);
const keys = () => app.store.get(intentKeysProvider);
const bookings = () => app.store.get(bookingsProvider.notifier);
const admin = () => app.store.get(adminUsersProvider.notifier);
const dashboard = () => app.store.get(adminActionsProvider);
const itinerary = () => app.store.get(itineraryProvider(KUDREMUKH).notifier);

/** Resolves when the press succeeded as the user would read it, rejects otherwise. */
const succeeded = (ok: boolean, what: unknown) => (ok ? Promise.resolve() : Promise.reject(new Error(String(what))));
/** A press whose outcome is a message to show, or null when it succeeded. */
const noMessage = async (press: Promise<string | null>) => {
  const message = await press;
  return succeeded(message === null, message);
};

const PROFILE = { display_name: 'Mira O.', bio: '', phone: '555' };

interface Action {
  readonly caller: string;
  readonly method: 'POST' | 'PUT';
  /** The path and query of its request, which the faults match. */
  readonly path: string;
  readonly press: () => Promise<void>;
}

const ACTIONS: Record<string, Action> = {
  'create trip': {
    caller: 'u_lead',
    method: 'POST',
    path: ApiPaths.tripCreate,
    press: async () => {
      const outcome = await submitTrip((body) => app.store.set(createTripProvider, body), {
        ...INITIAL_CREATE_TRIP,
        name: 'Ghats',
        destination: 'Kodagu',
      });
      return succeeded(outcome.ok, outcome.message);
    },
  },
  'booking request': {
    caller: 'u_member',
    method: 'POST',
    path: ApiPaths.bookingsCreateRequest,
    press: async () => {
      const reply = await bookings().createRequest({ trip_id: KUDREMUKH, booking_type: 'hotel', details: {}, passengers: ['u_member'] });
      return succeeded((reply as { success?: unknown }).success === true, JSON.stringify(reply));
    },
  },
  'booking update': {
    caller: 'u_member',
    method: 'POST',
    path: ApiPaths.bookingsUpdate,
    press: () => bookings().updateBooking(HOTEL, { vendor: 'Coorg Stays' }),
  },
  'booking cancel': {
    caller: 'u_member',
    method: 'PUT',
    path: `/bookings/${HOTEL}/cancel`,
    press: () => bookings().cancelBooking(HOTEL),
  },
  join: {
    caller: 'u_member',
    method: 'POST',
    path: `/trips?action=register&id=${COORG}`,
    press: async () => {
      const outcome = await joinTrip(app.store, COORG);
      return succeeded(outcome.kind === 'joined', JSON.stringify(outcome));
    },
  },
  'profile save': {
    caller: 'u_member',
    method: 'PUT',
    path: ApiPaths.usersUpdate,
    // As the profile screen sends it.
    press: () =>
      keys().send(`PUT ${ApiPaths.usersUpdate}`, PROFILE, (idempotencyKey) => updateProfile(api(), { body: PROFILE, idempotencyKey })),
  },
  'admin role': {
    caller: 'u_site_admin',
    method: 'PUT',
    path: '/admin/users/u_nora/role',
    press: () => admin().updateRole('u_nora', 'trip_lead'),
  },
  'admin status': {
    caller: 'u_site_admin',
    method: 'PUT',
    path: '/admin/users/u_nora/status',
    press: () => admin().toggleUserStatus('u_nora', false),
  },
  broadcast: {
    caller: 'u_site_admin',
    method: 'POST',
    path: ApiPaths.notificationsBroadcast,
    press: () => dashboard().sendBroadcast({ title: 'Ghat road closed', message: 'Take the coast road' }),
  },
  'maintenance toggle': {
    caller: 'u_site_admin',
    method: 'POST',
    path: ApiPaths.adminMaintenance,
    press: () => dashboard().toggleMaintenance(),
  },
  'itinerary auto-generate': {
    caller: 'u_member',
    method: 'POST',
    path: ApiEndpoints.itineraryAutoGenerate(KUDREMUKH),
    press: () => noMessage(itinerary().autoGenerate()),
  },
  'itinerary AI generate': {
    caller: 'u_member',
    method: 'POST',
    path: ApiEndpoints.itineraryAiGenerateAsync(KUDREMUKH),
    press: () => noMessage(itinerary().aiGenerate('Slow mornings', () => undefined)),
  },
};

/** The action's requests, oldest first. */
const sent = ({ method, path }: Action) =>
  app.server.log.filter((r) => r.method === method && `${r.path}${r.action === null ? '' : '?'}${new URLSearchParams(r.query)}` === path);
/** Requests the server's resource handled: not replayed, not answered by a switched failure. */
const applied = (action: Action) => sent(action).filter((r) => !r.replayed && r.status !== null && r.status < 500);

/** Every reply of the next press is lost: the write is applied, and its retries' replies are lost too. */
function loseEveryReply({ method, path }: Action): void {
  app.server.faults.add({ type: 'lostReply' }, 1 + RetryInterceptor.maxRetries, { method, pathPrefix: path });
}

describe.each(Object.entries(ACTIONS))('%s', (_, action) => {
  beforeEach(() => {
    caller = action.caller;
  });

  it('pressed again after every reply was lost, is applied once and reads as done', async () => {
    loseEveryReply(action);
    await expect(action.press()).rejects.toBeInstanceOf(Error);
    expect(applied(action)).toHaveLength(1);

    await expect(action.press()).resolves.toBeUndefined();
    expect(applied(action)).toHaveLength(1);
    expect(sent(action).at(-1)).toMatchObject({ replayed: true });
    expect(new Set(sent(action).map((r) => r.idempotencyKey))).toEqual(new Set([sent(action)[0]!.idempotencyKey]));
  });

  it('pressed again after it succeeded, is a new intent', async () => {
    await action.press();
    await action.press().catch(() => undefined);
    const [first, second] = sent(action).map((r) => r.idempotencyKey);
    expect(second).not.toBe(first);
  });
});

it('sign-out forgets the keys kept for writes whose outcome was not known', async () => {
  const action = ACTIONS['profile save']!;
  loseEveryReply(action);
  await action.press().catch(() => undefined);
  app.store.set(resetUserDataProvider);
  await action.press();
  const keysSent = sent(action).map((r) => r.idempotencyKey);
  expect(keysSent.at(-1)).not.toBe(keysSent[0]);
});
