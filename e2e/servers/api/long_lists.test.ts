// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startApiServer, type ApiServer } from './server.ts';

/**
 * Checks the trips list of a server started with 2,000 generated trips on top of its fixture: that
 * all of them are served, that a reset brings back the same number, and that the past filter picks
 * the right statuses.
 */
let server: ApiServer;

beforeAll(async () => {
  server = await startApiServer({ generatedTrips: 2000 });
});

afterAll(async () => {
  await server.close();
});

/**
 * `query` is appended to an existing query string, so it must be empty or begin with "&".
 */
async function trips(query: string): Promise<Record<string, unknown>[]> {
  const reply = await fetch(`${server.apiBaseUrl}/trips?action=list${query}`);
  return ((await reply.json()) as { data: Record<string, unknown>[] }).data;
}

it('serves 2,000 generated trips after the fixture, across every section, and again after a reset', async () => {
  const all = await trips('');
  // Ids that start with "g" tell generated trips from the fixture's.
  const generated = all.filter((t) => String(t['id']).startsWith('g'));
  expect(generated).toHaveLength(2000);
  expect(new Set(generated.map((t) => t['status']))).toEqual(new Set(['completed', 'ongoing', 'upcoming']));
  server.reset();
  expect(await trips('')).toHaveLength(all.length);
});

it('answers status=past with completed and cancelled trips only', async () => {
  const past = await trips('&status=past');
  expect(past.length).toBeGreaterThan(0);
  // A trip may carry its status under either key, so `trip_status` is read when `status` is
  // missing.
  expect(new Set(past.map((t) => t['status'] ?? t['trip_status']))).toEqual(new Set(['completed', 'cancelled']));
});
