// @vitest-environment node
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { holderValue, whenReported } from '../../testing/holder_kit';
import { requests, setUpLocalServer } from '../../testing/local_server_kit';
import { AppError } from '../core/errors/app_error';
import { adminStatsProvider, adminUsersProvider, analyticsProvider } from './admin_provider';
import type { NotifierAtom } from './async_notifier';
import type { UserDataNotifier } from './user_data_notifier';
import { resetUserDataProvider } from './user_data_reset';

// Every request comes from the site administrator.
const local = setUpLocalServer({ authenticate: () => Promise.resolve({ valid: true, userId: 'u_site_admin' }) });

/**
 * Each test gets its own store, so no loaded list carries over. Getting the notifier sends no
 * request, which the first test confirms with an empty log; `list` gives null until there is a
 * value.
 */
function holder() {
  const store = createStore();
  const users = store.get(adminUsersProvider.notifier);
  return { store, users, list: () => store.get(adminUsersProvider).value ?? null };
}

it('loads the list when first watched, once, and each change sends its key and then reloads', async () => {
  const { store, users, list } = holder();
  expect(local.server.log).toEqual([]);
  // Two watchers must share one load, hence the single GET expected below.
  store.sub(adminUsersProvider, () => undefined);
  store.sub(adminUsersProvider, () => undefined);
  await whenReported(users, () => users.peek.hasValue);
  expect(list()).not.toBeNull();
  expect(requests(local.server, 'GET', '/admin/users')).toHaveLength(1);
  await users.toggleUserStatus('u_nora', false);
  const [change] = requests(local.server, 'PUT', '/admin/users/u_nora/status');
  expect(change).toMatchObject({ body: { active: false }, idempotencyKey: expect.any(String) });
  expect(list()?.find((u) => u.id === 'u_nora')?.isActive).toBe(false);
  // One GET from the first watch plus one from the reload after the change.
  expect(requests(local.server, 'GET', '/admin/users')).toHaveLength(2);
});

it('a failed change leaves the list as it was and rejects with an AppError', async () => {
  const { users, list } = holder();
  await users.refresh();
  const before = list();
  await expect(users.updateRole('u_nobody', 'admin')).rejects.toBeInstanceOf(AppError);
  // toBe compares identity: the list is the very same object, not an equal copy. The single GET
  // below is the refresh above, so a failed change triggers no reload.
  expect(list()).toBe(before);
  expect(requests(local.server, 'GET', '/admin/users')).toHaveLength(1);
});

it('an id that is not of the id form sends nothing', async () => {
  const { users } = holder();
  // Put into a path such as /admin/users/<id>/status, this id would climb out of the users'
  // addresses, so it has to be rejected before a request is made.
  await expect(users.updateRole('../stats', 'admin')).rejects.toBeInstanceOf(AppError);
  expect(local.server.log).toEqual([]);
});

it('a failed load is the error: nothing is kept on the device to fall back on', async () => {
  const { users, store } = holder();
  await users.refresh();
  // The fault is added after a successful load, so the test covers the harder case, where an
  // earlier list was already held when the 403 arrived.
  local.server.faults.add({ type: 'status', status: 403 }, 1, { pathPrefix: '/admin/users' });
  await users.refresh();
  expect(store.get(adminUsersProvider).hasError).toBe(true);
});

it('sign-out forgets the list, and a load that was under way leaves no trace', async () => {
  const { users, store } = holder();
  local.server.faults.add({ type: 'delay', ms: 100 }, 1, { pathPrefix: '/admin/users' });
  const loading = users.refresh();
  // The reset runs while the reply is still held back by the 100 ms delay. Awaiting the load
  // afterwards gives the late reply its chance to write, and also shows that the abandoned load
  // does not reject.
  store.set(resetUserDataProvider);
  await loading;
  expect(store.get(adminUsersProvider).hasValue).toBe(false);
});

// Both replies have status 200, so the failure must come from checking the body. 12.5 is a valid
// JSON number, refused only for its fraction.
it.each([
  ['a reply that is not an object', { status: 200, body: [1, 2] }],
  ['a carbon offset with a fraction', { status: 200, body: { total_carbon_offset: 12.5 } }],
])('the analytics fail on %s', async (_, reply) => {
  local.server.faults.add({ type: 'status', status: reply.status, body: reply.body }, 1, { pathPrefix: '/admin/analytics' });
  await expect(holderValue(createStore(), analyticsProvider)).rejects.toBeInstanceOf(AppError);
});

describe.each<[string, NotifierAtom<unknown, UserDataNotifier<unknown>>, string]>([
  ['the statistics', adminStatsProvider, '/admin/stats'],
  ['the analytics', analyticsProvider, '/admin/analytics'],
])('%s', (_, provider, path) => {
  it('are read anew at each visit, and kept while a screen watches', async () => {
    const store = createStore();
    const stop = store.sub(provider, () => undefined);
    const visit = store.get(provider.notifier);
    await whenReported(visit, () => visit.state.hasValue);
    // Subscribes and unsubscribes at once: a second watcher that comes and goes must neither start
    // another read nor drop the value, because the first is still watching.
    store.sub(provider, () => undefined)();
    expect(requests(local.server, 'GET', path)).toHaveLength(1);
    stop();
    // With the last watcher gone the value is dropped, so the next visit has to send the second
    // GET counted below.
    expect(store.get(provider.notifier).peek.hasValue).toBe(false);
    await holderValue(store, provider);
    expect(requests(local.server, 'GET', path)).toHaveLength(2);
  });

  it('drop a read still under way when the screen is left', async () => {
    const store = createStore();
    const visit = store.get(provider.notifier);
    local.server.faults.add({ type: 'delay', ms: 100 }, 1, { pathPrefix: path });
    const stop = store.sub(provider, () => undefined);
    const reading = visit.refresh();
    // Leaves before the delayed reply arrives; the read must then settle without recording a value
    // or an error.
    stop();
    await reading;
    expect(visit.peek).toMatchObject({ hasValue: false, hasError: false });
  });
});
