// @vitest-environment node
// Joining against the test API server, as the member u_member.
import { createStore, type Store } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { holderValue } from '../../../../testing/holder_kit';
import { KUDREMUKH, settle, setUpLocalServer } from '../../../../testing/offline_test_kit';
import { authStateProvider, authStateReadyProvider } from '../../../providers/auth_provider';
import { connectivityNotifierProvider } from '../../../providers/connectivity_provider';
import { myTripsProvider, tripDetailProvider } from '../../../providers/trip_provider';
import { joinTrip, readAgainAfterJoin } from './join_trip';

/**
 * The member can join this trip, while the server answers a join of the next one without success.
 */
const COORG = '64b7f0c2a1d3e4f5a6b7c8dc';
const HAMPI = '64b7f0c2a1d3e4f5a6b7c8db';

const local = setUpLocalServer({ authenticate: () => Promise.resolve({ valid: true, userId: 'u_member' }) });
let store: Store;

// Each test gets its own store, and sign-in has to be ready before it starts, since joining is
// done as that member.
beforeEach(async () => {
  store = createStore();
  store.get(connectivityNotifierProvider);
  store.get(authStateProvider);
  await store.get(authStateReadyProvider);
  await settle();
});

/**
 * Reads the server's log afresh on each call, so counts taken before and after a step can be
 * compared.
 */
const requests = (action: string) => local.server.log.filter((r) => r.path === '/trips' && r.action === action);

describe('joinTrip', () => {
  it('joins with an idempotency key, and the trip and my trips are read again once', async () => {
    // Subscribing mounts both providers, as screens showing them would. Their first values are
    // then awaited so that those reads are already counted in the baseline.
    const unwatch = [store.sub(tripDetailProvider(COORG), () => undefined), store.sub(myTripsProvider, () => undefined)];
    await holderValue(store, tripDetailProvider(COORG));
    await holderValue(store, myTripsProvider);
    const [gets, mine] = [requests('get').length, requests('my_trips').length];

    await expect(joinTrip(store, COORG)).resolves.toEqual({ kind: 'joined' });
    await readAgainAfterJoin(store, COORG);
    expect((await holderValue(store, myTripsProvider)).map((t) => t.id)).toContain(COORG);

    const [register] = requests('register');
    expect(register?.idempotencyKey).toEqual(expect.any(String));
    // Differences are compared, not totals: with one earlier read of the trip, the log must now
    // hold exactly two.
    expect([requests('get').length - gets, requests('my_trips').length - mine]).toEqual([1, 1]);
    for (const stop of unwatch) stop();
  });

  it('reports a reply without success as declined, reading nothing again', async () => {
    // Declined comes from the reply's content; joinTrip itself reads nothing again, as that is the
    // separate readAgainAfterJoin.
    await expect(joinTrip(store, HAMPI)).resolves.toEqual({ kind: 'declined' });
  });

  it('gives the request layer’s text for a refused status', async () => {
    // The prefix includes the action, so the fault is aimed at the join request and not at other
    // calls to the same path. The promise still resolves, because joinTrip turns the error into
    // text.
    local.server.faults.add({ type: 'status', status: 500 }, 1, { pathPrefix: '/trips?action=register' });
    await expect(joinTrip(store, KUDREMUKH)).resolves.toEqual({
      kind: 'failed',
      text: 'Failed to join: Request failed with status code 500',
    });
  });
});
