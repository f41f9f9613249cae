// @vitest-environment node
// The coordinator and team reads against the test API server, as the member u_member.
import { createStore, type Store } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { holderValue } from '../../testing/holder_kit';
import { KUDREMUKH, setUpLocalServer } from '../../testing/offline_test_kit';
import type { NotifierAtom } from './async_notifier';
import { myCoordinatedTeamsProvider, myTeamRosterProvider, tripCoordinatorProvider } from './coordinator_provider';
import { resetUserDataProvider } from './user_data_reset';

const COORG = '64b7f0c2a1d3e4f5a6b7c8dc';
const SPITI = '64b7f0c2a1d3e4f5a6b7c8da';

/**
 * The authenticate callback reads this variable each time it runs, so a test changes the signed-in
 * user by assigning it before the read; the server is not set up again.
 */
let caller = 'u_member';
const local = setUpLocalServer({ authenticate: () => Promise.resolve({ valid: true, userId: caller }) });
let store: Store;

// The provider atoms live at module level but their values live in the store, so a new store keeps
// one test's results out of the next. The caller is put back because some tests switch it to
// u_lead.
beforeEach(() => {
  caller = 'u_member';
  store = createStore();
});

const read = <T>(provider: NotifierAtom<T, unknown>): Promise<T> => holderValue(store, provider);
/**
 * Gives the queries, not the paths, of the requests logged for /subteams, in log order; the counts
 * below hold only if the log starts empty for each test.
 */
const subteamPaths = () => local.server.log.filter((r) => r.path === '/subteams').map((r) => r.query);

describe('tripCoordinatorProvider', () => {
  it('reads the coordinator and the links of its phone', async () => {
    const info = await read(tripCoordinatorProvider(KUDREMUKH));
    expect(info).toMatchObject({ subteamName: 'Ridge Runners', coordinatorName: 'Luca Brandt', fullPhone: '+91 98450 12345' });
    // The link drops the spaces of the phone: +91 98450 12345 becomes tel:+919845012345.
    expect(info?.telLink).toBe('tel:+919845012345');
    expect(subteamPaths()).toEqual([{ action: 'my_coordinator', trip_id: KUDREMUKH }]);
  });

  // The cases fail at different depths. A coordinator that is a string makes coordinatorOf return
  // null by itself, while the numeric phone passes its object check and fails in
  // CoordinatorInfo.fromJson, which the notifier turns into null.
  it.each([
    ['a 500 reply', { status: 500, body: { success: false, error: 'boom' } }],
    ['success false', { status: 200, body: { success: false, message: 'no' } }],
    ['data without a coordinator object', { status: 200, body: { success: true, data: { coordinator: 'Luca' } } }],
    ['a body that is not an object', { status: 200, body: [1, 2] }],
    ['a coordinator that cannot be read', { status: 200, body: { success: true, data: { coordinator: { coordinator_phone: 98450 } } } }],
  ])('gives no coordinator on %s', async (_, fault) => {
    local.server.faults.add({ type: 'status', ...fault }, 1, { pathPrefix: '/subteams' });
    await expect(read(tripCoordinatorProvider(KUDREMUKH))).resolves.toBeNull();
  });

  it('gives no coordinator when the user has no team on the trip', async () => {
    await expect(read(tripCoordinatorProvider('64b7f0c2a1d3e4f5a6b7c8db'))).resolves.toBeNull();
  });
});

describe('the team lists', () => {
  it('reads the roster of a trip, and of every trip without an id', async () => {
    const roster = await read(myTeamRosterProvider(KUDREMUKH));
    expect(roster.map((m) => m['name'])).toEqual(['Luca Brandt', 'Mira Okafor']);
    // Null is stored under the ANY_TRIP key and turned back into null for the endpoint, so the
    // second query carries no trip_id.
    const all = await read(myTeamRosterProvider(null));
    expect(all.length).toBeGreaterThan(roster.length);
    expect(subteamPaths()).toEqual([{ action: 'my_team', trip_id: KUDREMUKH }, { action: 'my_team' }]);
  });

  it('reads the teams the user coordinates', async () => {
    caller = 'u_lead';
    const teams = await read(myCoordinatedTeamsProvider);
    expect(teams.map((t) => t['name'])).toEqual(['Ridge Runners']);
  });

  it.each([
    ['a 500 reply', { status: 500, body: { success: false, error: 'boom' } }],
    ['success false', { status: 200, body: { success: false } }],
    ['a team that is not a list', { status: 200, body: { success: true, data: { team: { a: 1 }, subteams: 'x' } } }],
    ['data that is a list', { status: 200, body: { success: true, data: [] } }],
  ])('give an empty list on %s', async (_, fault) => {
    // Two faulty replies, one for each read below; this is also why the malformed body holds both
    // team and subteams.
    local.server.faults.add({ type: 'status', ...fault }, 2, { pathPrefix: '/subteams' });
    await expect(read(myTeamRosterProvider(SPITI))).resolves.toEqual([]);
    await expect(read(myCoordinatedTeamsProvider)).resolves.toEqual([]);
  });

  it('keep only the objects of a list, in order', async () => {
    // Of the five elements, 3, null and the nested array are dropped, leaving A and B.
    local.server.faults.add(
      { type: 'status', status: 200, body: { success: true, data: { team: [{ name: 'A' }, 3, null, ['x'], { name: 'B' }] } } },
      1,
      { pathPrefix: '/subteams' },
    );
    await expect(read(myTeamRosterProvider(COORG))).resolves.toEqual([{ name: 'A' }, { name: 'B' }]);
  });
});

describe('the reset of user data', () => {
  it('leaves no coordinator or roster of the last user in memory', async () => {
    await read(tripCoordinatorProvider(KUDREMUKH));
    await read(myTeamRosterProvider(KUDREMUKH));
    expect(subteamPaths()).toHaveLength(2);

    // The caller changes before the reset, since a watched holder may read again as soon as it is
    // reset.
    caller = 'u_lead';
    store.set(resetUserDataProvider);
    // The lead coordinates Ridge Runners and is on it: the next reads are theirs, from the server.
    const info = await read(tripCoordinatorProvider(KUDREMUKH));
    const roster = await read(myTeamRosterProvider(KUDREMUKH));
    expect(info?.coordinatorName).toBe('Luca Brandt');
    expect(roster).toHaveLength(2);
    // Two requests before the reset and two after. Luca Brandt is the expected name for both
    // users, so this count is what shows the answers were not kept from the first.
    expect(subteamPaths()).toHaveLength(4);
  });
});
