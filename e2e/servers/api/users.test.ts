// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiServer, type ApiServer } from './server.ts';

/**
 * The server is started once, and the reset before each test brings the profiles back to their
 * fixture values. The tests rely on that: the first one rewrites u_member, and later ones expect
 * the original bio and a null avatar.
 */
let server: ApiServer;
beforeAll(async () => {
  // The Authorization header's text stands for the user.
  server = await startApiServer({ authenticate: (authorization) => Promise.resolve({ valid: true, userId: authorization ?? null }) });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const me = (user: string | null) => fetch(`${server.apiBaseUrl}/users?action=me`, { headers: user ? { Authorization: user } : {} });

/**
 * The body is typed unknown so that a test can send wrong shapes, such as an array. Spreading a
 * null user adds no key, so a guest's request goes out without an Authorization header.
 */
function update(user: string | null, body: unknown) {
  return fetch(`${server.apiBaseUrl}/users?action=update`, {
    method: 'PUT',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json', ...(user && { Authorization: user }) },
  });
}

/**
 * Reads the profile through a new request, so the tests see what the server kept and not what the
 * update replied. It does not look at the status, so the user has to be one the server knows.
 */
const profileOf = async (user: string) => ((await (await me(user)).json()) as { data: Record<string, unknown> }).data;

describe('the users resource', () => {
  it("changes the caller's own profile keys, and the next read shows them", async () => {
    // Two entries are special. The empty bio has to be stored as an empty text, and the role has
    // to be ignored without failing the request: the reply is 200, yet the read below still shows
    // 'member'.
    const reply = await update('u_member', {
      display_name: 'Mira O.',
      bio: '',
      phone: '555',
      emergency_contact_name: 'Ada',
      emergency_contact_phone: '556',
      dietary_restrictions: 'Vegan',
      medical_notes: 'Asthma',
      role: 'admin',
    });
    expect(reply.status).toBe(200);
    // toMatchObject compares just the keys listed here. The full_name was not sent, so it shows
    // that a new display_name leaves it alone.
    expect(await profileOf('u_member')).toMatchObject({
      display_name: 'Mira O.',
      bio: '',
      phone: '555',
      emergency_contact_name: 'Ada',
      emergency_contact_phone: '556',
      dietary_restrictions: 'Vegan',
      medical_notes: 'Asthma',
      role: 'member',
      full_name: 'Mira Okafor',
    });
    // Nobody else's profile changed.
    expect(await profileOf('u_lead')).toMatchObject({ display_name: 'Luca B.' });
  });

  // In the last row bio is valid and phone is not. Since bio must also stay as it was, the update
  // has to check every value before it stores the first.
  it.each([
    ['without a token', null, { bio: 'x' }, 401],
    ['for an unknown user', 'u_nobody', { bio: 'x' }, 404],
    ['with a body that is not an object', 'u_member', ['bio'], 400],
    ['with a value that is not text', 'u_member', { bio: 'x', phone: 555 }, 422],
  ])('refuses an update %s and changes nothing', async (_, user, body, status) => {
    expect((await update(user, body)).status).toBe(status);
    // The profile read is u_member's even in the rows for a guest and for u_nobody, which shows
    // that a refused update did not land on another account.
    expect(await profileOf('u_member')).toMatchObject({ bio: 'Weekend hiker, slow traveller.', phone: '+91 98450 11223' });
  });

  it("makes a photo uploaded in the profile context the uploader's avatar", async () => {
    const body = new FormData();
    body.append('context', 'profile');
    body.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'me.jpg');
    const reply = await fetch(`${server.apiBaseUrl}/storage?action=upload`, {
      method: 'POST',
      body,
      headers: { Authorization: 'u_member' },
    });
    const fileId = ((await reply.json()) as { data: { file_id: string } }).data.file_id;
    // The avatar is a path relative to the API base, built from the file id that the upload
    // returned.
    expect((await profileOf('u_member'))['avatar_url']).toBe(`/storage?action=download&file_id=${fileId}`);
    // JSON has no undefined, so this means the key is absent from u_lead's profile. The profile of
    // u_member does have the key, with null until a photo is uploaded, which is why the next test
    // expects null.
    expect((await profileOf('u_lead'))['avatar_url']).toBeUndefined();
  });

  it('leaves the avatar alone for an upload in another context', async () => {
    const body = new FormData();
    body.append('context', 'expense_receipt');
    body.append('file', new Blob([new Uint8Array([1])], { type: 'image/jpeg' }), 'bill.jpg');
    await fetch(`${server.apiBaseUrl}/storage?action=upload`, { method: 'POST', body, headers: { Authorization: 'u_member' } });
    expect((await profileOf('u_member'))['avatar_url']).toBeNull();
  });
});
