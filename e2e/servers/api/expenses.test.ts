// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiServer, type ApiServer } from './server.ts';

/**
 * Checks the expense boards and the receipt list over HTTP, with the user's id sent as the whole
 * Authorization header. The table of callers reads a board and then tries one ordinary write and
 * one manager's write, so the rights a board reports are compared with what the server really
 * allows. Bills created on the way are dropped by the reset before the next test.
 */
const HAMPI = '64b7f0c2a1d3e4f5a6b7c8db';
const ZANSKAR = '64b7f0c2a1d3e4f5a6b7c8dd';

let server: ApiServer;
beforeAll(async () => {
  // The Authorization header's text stands for the user.
  server = await startApiServer({ authenticate: (authorization) => Promise.resolve({ valid: true, userId: authorization ?? null }) });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * A null user sends no header at all, so the server cannot name the caller and falls back on the
 * board's own stored rights.
 */
const headers = (user: string | null): Record<string, string> => (user ? { Authorization: user } : {});

async function board(tripId: string, user: string | null) {
  const reply = await fetch(`${server.apiBaseUrl}/expenses?action=board&trip_id=${tripId}`, { headers: headers(user) });
  return (await reply.json()) as { permission: string; can_manage: boolean; bills: unknown[] };
}

const post = (action: string, user: string | null, body: Record<string, unknown>) =>
  fetch(`${server.apiBaseUrl}/expenses?action=${action}`, {
    method: 'POST',
    headers: { ...headers(user), 'Content-Type': 'application/json' },
    body: JSON.stringify({ trip_id: HAMPI, ...body }),
  }).then((r) => r.status);

/**
 * Just enough to pass the server's bill checks: a description, an amount above 0, a known split
 * mode and one participant, who carries the whole 40.
 */
const bill = { what: 'Chai', amount: 40, split_mode: 'equal', owers: [{ user_id: 'u_lead' }] };

describe("a caller's rights on a board", () => {
  it.each([
    ['a lead', 'u_lead', 'write', true, 200, 200],
    ['a member', 'u_guest_tara', 'write', false, 200, 403],
    ['an outsider', 'u_member', 'read', false, 403, 403],
    ['a caller the server cannot name', null, 'write', true, 200, 200],
  ])('%s', async (_, user, permission, canManage, createStatus, manageStatus) => {
    expect(await board(HAMPI, user)).toMatchObject({ permission, can_manage: canManage });
    expect(await post('create_expense', user, bill)).toBe(createStatus);
    // The settlement type must be a known one, or a caller with the right to manage would get 422
    // instead of 200.
    expect(await post('toggle_settlement', user, { settlement_enabled: true, settlement_type: 'custom' })).toBe(manageStatus);
  });
});

it('one board holds a thousand bills', async () => {
  // The request names no page or limit, so all the bills have to arrive in one reply.
  expect((await board(ZANSKAR, 'u_member')).bills).toHaveLength(1000);
});

it("lists an expense's receipts, and only its own", async () => {
  const send = async (expenseId: string, context = 'expense_receipt') => {
    const body = new FormData();
    body.append('context', context);
    body.append('trip_id', HAMPI);
    body.append('expense_id', expenseId);
    body.append('file', new Blob(['%PDF'], { type: 'application/pdf' }), 'bill.pdf');
    const reply = await fetch(`${server.apiBaseUrl}/storage?action=upload`, { method: 'POST', body, headers: headers('u_lead') });
    return ((await reply.json()) as { data: { file_id: string } }).data.file_id;
  };
  const mine = await send('e1');
  await send('e2');
  // The same expense under another context: it must stay out of the receipt list, as must the
  // upload for e2.
  await send('e1', 'profile');
  const reply = await fetch(`${server.apiBaseUrl}/storage?action=receipts&trip_id=${HAMPI}&expense_id=e1`, { headers: headers('u_lead') });
  // `toEqual` compares the whole reply, so one extra receipt fails the test.
  expect(await reply.json()).toEqual({ success: true, data: [{ file_id: mine, mime_type: 'application/pdf', original_name: 'bill.pdf' }] });
});
