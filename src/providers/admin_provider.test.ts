// @vitest-environment node
import { createStore } from 'jotai';
import { expect, it } from 'vitest';
import { requests, setUpLocalServer } from '../../testing/local_server_kit';
import { AppError } from '../core/errors/app_error';
import { adminUsersNotifierProvider, adminUsersProvider, analyticsProvider } from './admin_provider';
import { resetUserDataProvider } from './user_data_reset';

// Every request comes from the site administrator.
const local = setUpLocalServer({ authenticate: () => Promise.resolve({ valid: true, userId: 'u_site_admin' }) });

function usersOf(store: ReturnType<typeof createStore>) {
  const state = store.get(adminUsersProvider);
  return state?.status === 'data' ? state.users : null;
}

it('loads the list once, and each change sends its key and then reloads', async () => {
  const store = createStore();
  const run = (op: Parameters<typeof adminUsersNotifierProvider.write>[2]) => store.set(adminUsersNotifierProvider, op);
  await run((users) => users.ensureLoaded());
  await run((users) => users.ensureLoaded());
  expect(requests(local.server, 'GET', '/admin/users')).toHaveLength(1);
  await run((users) => users.toggleUserStatus('u_nora', false, 'key-1'));
  const [change] = requests(local.server, 'PUT', '/admin/users/u_nora/status');
  expect(change).toMatchObject({ body: { active: false }, idempotencyKey: 'key-1' });
  expect(usersOf(store)?.find((u) => u.id === 'u_nora')?.isActive).toBe(false);
  expect(requests(local.server, 'GET', '/admin/users')).toHaveLength(2);
});

it('a failed change leaves the list as it was and rejects with an AppError', async () => {
  const store = createStore();
  await store.set(adminUsersNotifierProvider, (users) => users.refresh());
  const before = usersOf(store);
  const failed = store.set(adminUsersNotifierProvider, (users) => users.updateRole('u_nobody', 'admin', 'key-2'));
  await expect(failed).rejects.toBeInstanceOf(AppError);
  expect(usersOf(store)).toBe(before);
  expect(requests(local.server, 'GET', '/admin/users')).toHaveLength(1);
});

it('an id that is not of the id form sends nothing', async () => {
  const store = createStore();
  await expect(store.set(adminUsersNotifierProvider, (users) => users.updateRole('../stats', 'admin', 'k'))).rejects.toBeInstanceOf(AppError);
  expect(local.server.log).toEqual([]);
});

it('sign-out forgets the list, and a load that was under way leaves no trace', async () => {
  const store = createStore();
  local.server.faults.add({ type: 'delay', ms: 100 }, 1, { pathPrefix: '/admin/users' });
  const loading = store.set(adminUsersNotifierProvider, (users) => users.refresh());
  store.set(resetUserDataProvider);
  await loading;
  expect(store.get(adminUsersProvider)).toBeNull();
});

it.each([
  ['a reply that is not an object', { status: 200, body: [1, 2] }],
  ['a carbon offset with a fraction', { status: 200, body: { total_carbon_offset: 12.5 } }],
])('the analytics fail on %s', async (_, reply) => {
  local.server.faults.add({ type: 'status', status: reply.status, body: reply.body }, 1, { pathPrefix: '/admin/analytics' });
  await expect(createStore().get(analyticsProvider)()).rejects.toBeInstanceOf(AppError);
});
