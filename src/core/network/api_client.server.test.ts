// @vitest-environment node
// The API client over real HTTP against the test API server: where the bearer token goes, and a
// direct write whose reply is lost.
import axios, { AxiosError, getAdapter, type AxiosAdapter } from 'axios';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApiServer, type ApiServer } from '../../../e2e/servers/api/server.ts';
import { ApiPaths } from '../../config/api_constants';
import { ApiClient, newIdempotencyKey } from './api_client';

const TOKEN = 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ1X21lbWJlciJ9.token-for-the-api-only';
const tokens = {
  authService: { refreshAccessToken: () => Promise.resolve(false), getAccessToken: () => Promise.resolve(TOKEN) },
  secureStorage: { getTokenExpiry: () => Promise.resolve(null) },
};

let api: ApiServer;
// Another server on this machine, which must never see a request of the API connection.
let otherOrigin: string;
const reachedOther: IncomingHttpHeaders[] = [];
const other = createServer((req, res) => {
  reachedOther.push(req.headers);
  res.setHeader('Content-Type', 'application/json');
  res.end('{"success":true}');
});

beforeAll(async () => {
  api = await startApiServer();
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await api.close();
  await new Promise((resolve) => other.close(resolve));
});
beforeEach(() => {
  api.reset();
  reachedOther.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

const newClient = (transport?: AxiosAdapter) =>
  new ApiClient(tokens, { baseUrl: api.apiBaseUrl, random: () => 0, ...(transport ? { transport } : {}) });

describe('the bearer token goes to the API only', () => {
  it.each([
    ['an absolute address', () => `${otherOrigin}/steal`],
    ['a scheme-relative address', () => `//${otherOrigin.slice('http://'.length)}/steal`],
  ])('%s given as a path stays on the API server', async (_case, path) => {
    const client = newClient();
    await client.get(path()).catch(() => undefined);
    await client.connection.delete(path()).catch(() => undefined);
    await client.post(path(), { data: { a: 1 } }).catch(() => undefined);
    expect(reachedOther).toEqual([]);
    expect(api.log).toHaveLength(3);
  });

  it('sends a request allowed elsewhere by its caller without the token', async () => {
    const client = newClient();
    await client.connection.get(`${otherOrigin}/avatar.png`, { allowAbsoluteUrls: true });
    expect(reachedOther).toHaveLength(1);
    expect(reachedOther[0]?.authorization).toBeUndefined();
    // The API itself still gets it.
    await client.get(ApiPaths.featuredTrips);
    expect(api.log.map((r) => r.authorized)).toEqual([true]);
  });
});

/** The real HTTP adapter, with the reply to the first POST lost after the server applied it. */
function losingFirstPostReply(): AxiosAdapter {
  const http = getAdapter('http');
  let lost = false;
  return async (config) => {
    const response = await http(config);
    if (config.method === 'post' && !lost) {
      lost = true;
      throw new AxiosError('socket hang up', 'ECONNRESET', config, {});
    }
    return response;
  };
}

const bookingRequest = {
  trip_id: '64b7f0c2a1d3e4f5a6b7c8d9',
  booking_type: 'train',
  details: { from: 'Mangaluru', to: 'Chikkamagaluru' },
  passengers: ['u_member'],
};

async function myBookingCount(): Promise<number> {
  const mine = await axios.get<{ data: unknown[] }>(`${api.apiBaseUrl}${ApiPaths.bookingsMine}`, {
    headers: { Authorization: `Bearer ${TOKEN}` },
  });
  return mine.data.data.length;
}

describe('a direct write whose reply is lost', () => {
  it('is retried with the same Idempotency-Key and applied once', async () => {
    const before = await myBookingCount();
    api.reset();
    const client = newClient(losingFirstPostReply());
    const key = newIdempotencyKey();
    const reply = await client.post(ApiPaths.bookingsCreateRequest, { data: bookingRequest, idempotencyKey: key });
    expect(reply.status).toBe(201);
    const posts = api.log.filter((r) => r.method === 'POST');
    expect(posts.map((r) => [r.idempotencyKey, r.replayed])).toEqual([
      [key, false],
      [key, true],
    ]);
    expect(await myBookingCount()).toBe(before + 1);
  });
});
