// @vitest-environment node
import { create, type AxiosResponse } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiServer, type ApiServer } from './server.ts';

/**
 * One server serves all the tests below, so its log, faults and packing items are shared state
 * between them.
 */
let server: ApiServer;

beforeAll(async () => {
  // Bearer "user-<id>" signs in as <id>; no header is a guest.
  server = await startApiServer({
    // Three outcomes: no header is valid with no user, "Bearer user-u1" is valid as "u1", and any
    // other header is invalid.
    authenticate: (header) =>
      Promise.resolve(
        header === undefined
          ? { valid: true, userId: null }
          : header.startsWith('Bearer user-')
            ? { valid: true, userId: header.slice('Bearer user-'.length) }
            : { valid: false },
      ),
  });
});

afterAll(async () => {
  await server.close();
});

// The tests reuse the key k1 and count items and log entries from nothing, so what an earlier test
// left would break them.
beforeEach(() => server.reset());

/**
 * With validateStatus always true, axios resolves for 4xx and 5xx replies too, so tests can read
 * the status. A promise then rejects only when no usable reply came, as with a dropped connection
 * or a time-out.
 */
const api = () => create({ baseURL: server.apiBaseUrl, validateStatus: () => true });

/**
 * A null key spreads nothing, so the header is left out altogether. A timeout of 0 means axios
 * waits without limit.
 */
function add(name: string, key: string | null, user = 'u1', timeout = 0): Promise<AxiosResponse<{ data: { id: string } }>> {
  return api().post(
    '/packing?action=add&trip_id=t1',
    { item_name: name },
    { headers: { Authorization: `Bearer user-${user}`, ...(key && { 'Idempotency-Key': key }) }, timeout },
  );
}

/**
 * Reads as a guest, with no Authorization header. The GET is logged too, which is why tests that
 * call this keep only the POST entries of the log.
 */
async function items(): Promise<number> {
  const reply = await api().get<{ data: unknown[] }>('/packing?action=list&trip_id=t1');
  return reply.data.data.length;
}

describe('Idempotency-Key', () => {
  it('applies a key once and answers a repeat with the first answer', async () => {
    const first = await add('tent', 'k1');
    const repeat = await add('tent', 'k1');
    expect(repeat.status).toBe(first.status);
    expect(repeat.data).toEqual(first.data);
    expect(await items()).toBe(1);
    expect(server.log.filter((e) => e.method === 'POST').map((e) => [e.idempotencyKey, e.replayed])).toEqual([
      ['k1', false],
      ['k1', true],
    ]);
  });

  it('applies a write whose replies are all lost once, and answers a later repeat with the stored reply', async () => {
    // The rule names no method or path, so both uses must be spent by the two adds before items()
    // sends its GET, or that read would lose its reply instead.
    server.faults.add({ type: 'lostReply' }, 2);
    await expect(add('tent', 'k1')).rejects.toMatchObject({ code: 'ECONNRESET' });
    await expect(add('tent', 'k1')).rejects.toMatchObject({ code: 'ECONNRESET' });
    expect(await items()).toBe(1);
    const repeat = await add('tent', 'k1');
    expect(repeat.status).toBe(201);
    expect(await items()).toBe(1);
    // The first try made the change. The second was already answered from the stored reply, though
    // that reply was lost as well, and the third got through.
    expect(server.log.filter((e) => e.method === 'POST').map((e) => e.replayed)).toEqual([false, true, true]);
  });

  it('applies a repeat that arrives while the first is still being handled once', async () => {
    // Only one use, so one of the two simultaneous requests is held for 100 ms while the other
    // arrives with the same key.
    server.faults.add({ type: 'delay', ms: 100 }, 1);
    const [slow, quick] = await Promise.all([add('tent', 'k1'), add('tent', 'k1')]);
    expect(slow.data).toEqual(quick.data);
    expect(await items()).toBe(1);
  });

  // The sends are wrapped in functions so that they run inside the test, after the reset, and not
  // while the table is built. The second row shows that a key counts per user: k1 from u1 and k1
  // from u2 leave two items.
  it.each<[string, () => Promise<unknown>, number]>([
    ['requests without a key', async () => [await add('tent', null), await add('tent', null)], 2],
    ['the same key from two users', async () => [await add('tent', 'k1', 'u1'), await add('tent', 'k1', 'u2')], 2],
  ])('applies %s each time', async (_name, send, count) => {
    await send();
    expect(await items()).toBe(count);
  });

  // A switched refusal must not be stored as the key's answer: the same k1 gets the refusal first,
  // then 201, and one item exists at the end.
  it.each([503, 409, 401, 403, 404, 422])('lets a repeat of a request refused by a switched %i be applied', async (status) => {
    server.faults.add({ type: 'status', status }, 1, { pathPrefix: '/packing?action=add' });
    expect((await add('tent', 'k1')).status).toBe(status);
    expect((await add('tent', 'k1')).status).toBe(201);
    expect(await items()).toBe(1);
  });

  it('never answers a request switched to time out, and applies its repeat', async () => {
    server.faults.add({ type: 'timeout' }, 1);
    // The 100 ms limit makes the client give up with axios's ECONNABORTED. The repeat needs no
    // limit, as the only use of the fault is gone.
    await expect(add('tent', 'k1', 'u1', 100)).rejects.toMatchObject({ code: 'ECONNABORTED' });
    expect((await add('tent', 'k1')).status).toBe(201);
    expect(server.log.map((e) => e.status)).toEqual([null, 201]);
  });
});

describe('fault switches', () => {
  it('meet only the next N requests that match their method and path with query', async () => {
    server.faults.add({ type: 'status', status: 503 }, 2, { method: 'POST', pathPrefix: '/packing?action=add&trip_id=t1' });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await add(`item ${i}`, null)).status);
    statuses.push((await api().get('/packing?action=list&trip_id=t1')).status);
    // The first two posts use up the rule, so the third is applied. None carries a key, so no
    // answer here can be a replay.
    expect(statuses).toEqual([503, 503, 201, 200]);
  });
});
