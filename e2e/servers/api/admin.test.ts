// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { startApiServer, type ApiServer } from './server.ts';

/**
 * Exercises the administration endpoints, the broadcast and the admin web pages of one test API
 * server over real HTTP. The server starts once for the file, and `server.reset()` runs before
 * each test so that a role or status changed in one does not reach the next. The id given to
 * `call` travels as the bearer text and comes back from the stubbed check as the caller's id, so
 * that user's role decides between 200 and 403.
 */
let server: ApiServer;

// Each test names its caller in the bearer itself: the token checks are not what is tested here.
beforeAll(async () => {
  server = await startApiServer({
    // With no header the optional chain gives undefined and `??` makes it null: the request stays
    // valid but names nobody, which is the 401 case.
    authenticate: (authorization) => Promise.resolve({ valid: true, userId: authorization?.replace('Bearer ', '') ?? null }),
  });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * A null `userId` spreads nothing, so no authorization header is sent. An undefined `body` is left
 * out too, because fetch rejects a GET that has one.
 */
const call = (method: string, path: string, userId: string | null, body?: unknown) =>
  fetch(`${server.apiBaseUrl}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(userId && { authorization: `Bearer ${userId}` }) },
    ...(body !== undefined && { body: JSON.stringify(body) }),
  });

it.each([
  ['nobody', null, 401],
  ['a member', 'u_member', 403],
  ['a trip admin', 'u_trip_admin', 403],
  ['a site admin', 'u_site_admin', 200],
])('the statistics answer %s with %i', async (_, userId, status) => {
  const reply = await call('GET', '/admin/stats', userId);
  expect(reply.status).toBe(status);
});

it('answers with bare objects, and a role or status change shows in the list', async () => {
  const stats = (await (await call('GET', '/admin/stats', 'u_site_admin')).json()) as Record<string, unknown>;
  expect(stats).toMatchObject({ db_status: 'connected', cache_status: 'ok' });
  expect(stats).not.toHaveProperty('success');
  expect((await call('PUT', '/admin/users/u_nora/role', 'u_site_admin', { role: 'trip_lead' })).status).toBe(200);
  expect((await call('PUT', '/admin/users/u_nora/status', 'u_site_admin', { active: false })).status).toBe(200);
  const { users } = (await (await call('GET', '/admin/users', 'u_site_admin')).json()) as { users: Record<string, unknown>[] };
  expect(users.find((u) => u['_id'] === 'u_nora')).toMatchObject({ role: 'trip_lead', is_active: false });
  expect((await call('PUT', '/admin/users/u_nobody/role', 'u_site_admin', { role: 'admin' })).status).toBe(404);
  // The text 'no' is truthy, so this holds the endpoint to a real boolean.
  expect((await call('PUT', '/admin/users/u_nora/status', 'u_site_admin', { active: 'no' })).status).toBe(400);
});

it('a broadcast is for site admins only and needs a title', async () => {
  const body = { title: 'Hello', message: '', broadcast: true };
  expect((await call('POST', '/notifications', 'u_trip_admin', body)).status).toBe(403);
  expect((await call('POST', '/notifications', 'u_site_admin', { ...body, title: '' })).status).toBe(400);
  expect((await call('POST', '/notifications', 'u_site_admin', body)).status).toBe(200);
});

it('the web pages need the cookie that the sign-in load sets', async () => {
  const page = `${server.url}/admin/settings`;
  // By default fetch would follow the redirect, and the 302 and its location could not be checked.
  const without = await fetch(page, { redirect: 'manual' });
  expect(without.status).toBe(302);
  expect(without.headers.get('location')).toBe('/auth/login?next=%2Fadmin%2Fsettings');
  const signIn = await call('GET', '/trips?action=my_trips', 'u_site_admin');
  // Only the name=value pair before the first semicolon goes back in a Cookie header; the rest are
  // attributes.
  const cookie = signIn.headers.get('set-cookie')!.split(';')[0]!;
  const signedIn = await fetch(page, { headers: { cookie } });
  expect(signedIn.status).toBe(200);
  expect(await signedIn.text()).toContain('<h1>Site Settings</h1>');
});
