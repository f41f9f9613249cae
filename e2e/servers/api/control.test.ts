// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startApiServer, type ApiServer } from './server.ts';

/**
 * Checks which posts may switch a fault on and who may read the request log, judged by the Origin
 * and content-type headers a request carries. All cases share one server, and each fault case
 * resets it first so that nothing left by an earlier case decides its result.
 */
let server: ApiServer;

beforeAll(async () => {
  server = await startApiServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * A count of 1 means the single probing request below uses the fault up.
 */
const FAULT = JSON.stringify({ fault: { type: 'status', status: 503 }, count: 1 });

it.each([
  ['a form post from another site', { origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' }, 403],
  ['a JSON post from another site', { origin: 'https://evil.example', 'content-type': 'application/json' }, 403],
  ['a text post from a local page', { origin: 'http://127.0.0.1:5173', 'content-type': 'text/plain' }, 415],
  ['a post with no type', {}, 415],
  ['a JSON post from a local page', { origin: 'http://localhost:5173', 'content-type': 'application/json' }, 204],
  ['a JSON post from a test runner', { 'content-type': 'application/json; charset=utf-8' }, 204],
])('switching a fault on: %s is answered %i', async (_, headers, status) => {
  server.reset();
  const reply = await fetch(`${server.url}/__control/faults`, { method: 'POST', headers, body: FAULT });
  expect(reply.status).toBe(status);
  // The status alone would not show that a refused post had no effect; this ordinary request meets
  // the 503 only if the fault was stored.
  const next = await fetch(`${server.apiBaseUrl}/trips?action=featured`);
  expect(next.status).toBe(status === 204 ? 503 : 200);
});

it('another site cannot read the request log', async () => {
  const reply = await fetch(`${server.url}/__control/log`, { headers: { origin: 'https://evil.example' } });
  expect(reply.status).toBe(403);
});
