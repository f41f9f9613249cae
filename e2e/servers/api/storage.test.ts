// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jpegSize } from './resources/storage.ts';
import { startApiServer, type ApiServer } from './server.ts';

/**
 * All tests in this file share this one server, so uploads and log entries carry over from one
 * test to the next. A test that depends on a clean log has to call reset itself.
 */
let server: ApiServer;
beforeAll(async () => {
  // The Authorization header's text stands for the user, so the test can be anyone.
  server = await startApiServer({ authenticate: (authorization) => Promise.resolve({ valid: true, userId: authorization ?? null }) });
});
afterAll(() => server.close());

/**
 * Posts a multipart form under the fixed name me.png, whatever the type. No Content-Type header is
 * set, because fetch has to add it with the form's boundary. A null user sends no Authorization
 * header, and the upload is still expected to answer 201.
 */
async function upload(user: string | null, bytes: Uint8Array, type: string): Promise<string> {
  const body = new FormData();
  body.append('context', 'profile');
  body.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), 'me.png');
  const reply = await fetch(`${server.apiBaseUrl}/storage?action=upload`, {
    method: 'POST',
    body,
    headers: user ? { Authorization: user } : {},
  });
  expect(reply.status).toBe(201);
  return ((await reply.json()) as { data: { file_id: string } }).data.file_id;
}

/**
 * Gives the raw reply without checking its status, so the same helper serves the tests of stored
 * bytes and the tests of refusals.
 */
const download = (id: string, user: string | null) =>
  fetch(`${server.apiBaseUrl}/storage?action=download&file_id=${id}`, { headers: user ? { Authorization: user } : {} });

describe('the storage resource', () => {
  it('hands the stored bytes back to their owner only, with their content type', async () => {
    // The zero byte and 255, which is not valid UTF-8, would not survive a server that handled the
    // body as text.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    const id = await upload('ana', bytes, 'image/png');
    expect(id).toMatch(/^f_[0-9a-f]{24}$/);

    const own = await download(id, 'ana');
    expect(own.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await own.arrayBuffer())).toEqual(bytes);
    // Another user, a guest and an unknown id all get the same 404, so the reply does not tell
    // whether a file with that id exists.
    expect((await download(id, 'ben')).status).toBe(404);
    expect((await download(id, null)).status).toBe(404);
    expect((await download('f_000000000000000000000000', 'ana')).status).toBe(404);
  });

  it.each([
    ['f_a1b2c3d4e5f6a7b8c9d0e1f2', 'attachment; filename="Hotel voucher.pdf"'],
    ['f_a1b2c3d4e5f6a7b8c9d0e1f3', null],
  ])('serves the fixture voucher %s to any signed-in caller, its disposition exposed', async (id, disposition) => {
    const reply = await download(id, 'ana');
    expect(reply.headers.get('content-type')).toBe('application/pdf');
    // Headers.get gives null for an absent header, so the second row checks that no disposition is
    // sent at all.
    expect(reply.headers.get('content-disposition')).toBe(disposition);
    expect(new TextDecoder().decode(await reply.arrayBuffer())).toMatch(/^%PDF-1\.4\n[\s\S]*%%EOF\n$/);
    expect((await download(id, null)).status).toBe(404);
  });

  it('logs the parts that arrived, not the body', async () => {
    // Without the reset, log[0] could be a request of an earlier test instead of this upload.
    server.reset();
    await upload(null, new Uint8Array(10), 'application/pdf');
    expect(server.log[0]?.body).toEqual({
      parts: [
        { name: 'context', value: 'profile' },
        { name: 'file', filename: 'me.png', type: 'application/pdf', size: 10 },
      ],
    });
  });

  // A JPEG frame header holds its length, a precision byte, then the height before the width, each
  // in two bytes: 0x04b0 is 1200 and 0x0960 is 2400. In the second row the 0xc4 segment holds
  // tables, so it has to be skipped by its length of 2 before the frame at 0xc2 gives 10 and 20.
  it.each([
    [
      'a baseline JPEG',
      [0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 17, 8, 0x04, 0xb0, 0x09, 0x60, 3],
      { width: 2400, height: 1200 },
    ],
    [
      'a JPEG whose tables come first',
      [0xff, 0xd8, 0xff, 0xc4, 0, 2, 0xff, 0xc2, 0, 17, 8, 0, 10, 0, 20, 3, 0, 0],
      { width: 20, height: 10 },
    ],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0], null],
  ])('reads the size of %s', (_, bytes, size) => {
    expect(jpegSize(Buffer.from(bytes))).toEqual(size);
  });
});
