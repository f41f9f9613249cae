import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../errors/app_error';
import { ApiClient, API_RECEIVE_TIMEOUT_MS } from './api_client';
import { failureStatus, httpFailureKind, isUnreadableSuccess } from './http_failure';

// The HTTP exchange is scripted at the adapter, below axios and the client's interceptors and
// time limits, so the waits can run on fake timers.
type Reply =
  | { readonly status: number; readonly body?: unknown; readonly type?: string }
  | 'hang'
  | 'network-error'
  | { readonly upload: readonly number[]; readonly total: number; readonly everyMs: number };

interface Sent {
  readonly method: string;
  readonly url: string;
  readonly authorization: string | null;
  readonly retryCount: number | undefined;
}

function scripted(replies: Reply[]) {
  const sent: Sent[] = [];
  const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) => {
    sent.push({
      method: config.method ?? 'get',
      url: config.url ?? '',
      authorization: (config.headers.get('Authorization') as string | undefined) ?? null,
      retryCount: config.extra?.retry_count,
    });
    const reply = replies.shift() ?? { status: 200, body: { success: true } };
    const aborted = () =>
      new Promise<never>((_, reject) => {
        const signal = config.signal as AbortSignal;
        signal.addEventListener('abort', () => reject(new CanceledError(undefined, config, {})));
      });
    if (reply === 'hang') return aborted();
    if (reply === 'network-error') return Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', config, {}));
    if ('upload' in reply) {
      reply.upload.forEach((loaded, i) =>
        setTimeout(
          () => config.onUploadProgress?.({ loaded, total: reply.total, bytes: 0, lengthComputable: true }),
          1 + i * reply.everyMs,
        ),
      );
      return aborted();
    }
    const response: AxiosResponse = {
      data: reply.type === undefined ? JSON.stringify(reply.body ?? null) : reply.body,
      status: reply.status,
      statusText: '',
      headers: new AxiosHeaders({ 'content-type': reply.type ?? 'application/json; charset=utf-8' }),
      config,
      request: {},
    };
    if (config.validateStatus?.(reply.status)) return Promise.resolve(response);
    const code = reply.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST';
    return Promise.reject(new AxiosError(`Request failed with status code ${reply.status}`, code, config, {}, response));
  };
  return { adapter, sent };
}

function tokens(initial: string | null = 'token-1') {
  let access = initial;
  let renewal = 0;
  const state = {
    expiry: null as Date | null,
    renewed: true,
    gate: null as Promise<void> | null,
    get renewals() {
      return renewal;
    },
    authService: {
      refreshAccessToken: async () => {
        renewal++;
        if (state.gate) await state.gate;
        if (!state.renewed) return false;
        access = `token-${renewal + 1}`;
        state.expiry = null;
        return true;
      },
      getAccessToken: () => Promise.resolve(access),
    },
    secureStorage: { getTokenExpiry: () => Promise.resolve(state.expiry) },
  };
  return state;
}

function client(replies: Reply[], auth = tokens()) {
  const transport = scripted(replies);
  const api = new ApiClient(auth, { baseUrl: 'https://api.test/api', transport: transport.adapter, random: () => 0 });
  return { api, auth, sent: transport.sent };
}

/** Settles the promise while fake time runs on. */
async function settle<T>(promise: Promise<T>, ms = 60_000): Promise<{ value?: T; error?: unknown }> {
  const outcome = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await vi.advanceTimersByTimeAsync(ms);
  return outcome;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('ApiClient', () => {
  it('sends JSON headers and the bearer token; decodes JSON replies and leaves text as text', async () => {
    const { api, sent } = client([
      { status: 200, body: { success: true, data: [1] } },
      { status: 200, body: 'plain', type: 'text/plain' },
    ]);
    expect((await api.get('/trips?action=list')).data).toEqual({ success: true, data: [1] });
    expect((await api.post('/notes', { data: { a: 1 } })).data).toBe('plain');
    expect(sent[0]).toMatchObject({ method: 'get', url: '/trips?action=list', authorization: 'Bearer token-1' });
    expect(api.connection.defaults.headers['Accept']).toBe('application/json');
    expect(api.connection.defaults.baseURL).toBe('https://api.test/api');
  });

  it('sends a guest request without an Authorization header', async () => {
    const { api, sent } = client([{ status: 200 }], tokens(null));
    await api.get('/trips?action=featured');
    expect(sent[0]?.authorization).toBeNull();
  });

  it('renews an expired token once before sending and sends the new token', async () => {
    const auth = tokens();
    auth.expiry = new Date(Date.now() - 1);
    const { api, sent } = client([{ status: 200 }], auth);
    await api.get('/users?action=me');
    expect(auth.renewals).toBe(1);
    expect(sent[0]?.authorization).toBe('Bearer token-2');
  });

  it('answers a 401 with a renewal and gives the caller the resent reply', async () => {
    const { api, auth, sent } = client([{ status: 401 }, { status: 200, body: { resent: true } }]);
    expect((await api.get('/users?action=me')).data).toEqual({ resent: true });
    expect(auth.renewals).toBe(1);
    expect(sent.map((s) => s.authorization)).toEqual(['Bearer token-1', 'Bearer token-2']);
  });

  it('does not renew again on a second 401, nor retry the resend: the caller gets the first 401', async () => {
    for (const second of [{ status: 401, body: { which: 'second' } }, { status: 503 }] as const) {
      const { api, auth, sent } = client([{ status: 401, body: { which: 'first' } }, second]);
      const { error } = await settle(api.get('/users?action=me'));
      expect((error as AxiosError).response?.data).toEqual({ which: 'first' });
      expect(auth.renewals).toBe(1);
      expect(sent).toHaveLength(2);
    }
  });

  it('passes the 401 on when the renewal fails', async () => {
    const auth = tokens();
    auth.renewed = false;
    const { api, sent } = client([{ status: 401 }], auth);
    const { error } = await settle(api.get('/trips?action=my_trips'));
    expect(AppError.from(error).kind).toBe('AuthError');
    expect(sent).toHaveLength(1);
    expect(console.debug).toHaveBeenCalledWith('[Auth] Token refresh returned false');
  });

  it('lets a 401 that arrives during a renewal share it instead of starting another', async () => {
    const auth = tokens();
    let open: () => void = () => undefined;
    auth.gate = new Promise<void>((resolve) => (open = resolve));
    const { api } = client([{ status: 401 }, { status: 401 }, { status: 200, body: 'a' }, { status: 200, body: 'b' }], auth);
    const first = api.get('/a');
    const second = api.get('/b');
    await vi.advanceTimersByTimeAsync(0);
    expect(api.authInterceptor.refreshing).toBe(true);
    open();
    const results = await Promise.all([first, second]);
    expect(results.map((r) => r.data)).toEqual(['a', 'b']);
    expect(auth.renewals).toBe(1);
    expect(api.authInterceptor.refreshing).toBe(false);
  });

  it('retries 503 three times after 300, 600 and 1200 ms plus jitter, then returns the 200', async () => {
    const { api, sent } = client([{ status: 503 }, { status: 503 }, { status: 503 }, { status: 200, body: 'ok' }]);
    const result = api.get('/trips?action=list');
    const sentBy = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return sent.length;
    };
    expect(await sentBy(299)).toBe(1);
    expect(await sentBy(1)).toBe(2);
    expect(await sentBy(599)).toBe(2);
    expect(await sentBy(1)).toBe(3);
    expect(await sentBy(1200)).toBe(4);
    expect((await result).data).toBe('ok');
    expect(sent.map((s) => s.retryCount)).toEqual([undefined, 1, 2, 3]);
  });

  it('gives the caller the fourth 503 after three retries', async () => {
    const { api, sent } = client([{ status: 503 }, { status: 503 }, { status: 503 }, { status: 503 }]);
    const { error } = await settle(api.get('/trips?action=list'));
    expect((error as AxiosError).response?.status).toBe(503);
    expect(AppError.from(error).kind).toBe('ServerError');
    expect(sent).toHaveLength(4);
  });

  it('spreads the waits with 0 to 249 ms of jitter', () => {
    const { api } = client([]);
    const jittered = new ApiClient(tokens(), { baseUrl: 'https://api.test', random: () => 0.9999 }).retryInterceptor;
    expect([0, 1, 2].map((a) => api.retryInterceptor.delayFor(a))).toEqual([300, 600, 1200]);
    expect([0, 1, 2, 5].map((a) => jittered.delayFor(a))).toEqual([549, 849, 1449, 6000]);
  });

  it.each<[string, Reply, string]>([
    ['500', { status: 500 }, 'ServerError'],
    ['404', { status: 404 }, 'NotFoundError'],
    ['400', { status: 400, body: { success: false, error: 'Bad date' } }, 'ValidationError'],
    ['403', { status: 403 }, 'AuthError'],
  ])('never retries a %s', async (_case, reply, kind) => {
    const { api, sent } = client([reply, { status: 200 }]);
    const { error } = await settle(api.get('/x'));
    expect(AppError.from(error).kind).toBe(kind);
    expect(sent).toHaveLength(1);
  });

  it.each<[string, Reply]>([
    ['a receive time-out', 'hang'],
    ['a connection error', 'network-error'],
    ['a 502', { status: 502 }],
    ['a 504', { status: 504 }],
  ])('retries %s', async (_case, reply) => {
    const { api, sent } = client([reply, { status: 200, body: 'ok' }]);
    const { value } = await settle(api.get('/x'));
    expect(value?.data).toBe('ok');
    expect(sent).toHaveLength(2);
  });

  it.each<[string, number, { readonly unreadableSuccess: boolean; readonly status?: number; readonly body?: string }]>([
    // A call that needs the body fails; one that needs only the acceptance can tell it was accepted.
    ['an accepted reply fails the call, marked as accepted', 200, { unreadableSuccess: true }],
    ['a refused reply keeps its status, with the body as text', 500, { unreadableSuccess: false, status: 500, body: '<html>' }],
  ])('given a body labelled JSON that does not parse, %s, and is not retried', async (_case, status, expected) => {
    const { api, sent } = client([{ status, body: '<html>', type: 'application/json' }]);
    const { error } = await settle(api.post('/x', { data: { a: 1 } }));
    expect({
      unreadableSuccess: isUnreadableSuccess(error),
      ...(expected.status !== undefined && { status: failureStatus(error), body: (error as AxiosError).response?.data }),
    }).toEqual(expected);
    expect(sent).toHaveLength(1);
  });

  it('times out a reply after 15 s, as a time-out the app reports', async () => {
    const { api } = client(['hang']);
    let outcome: unknown = 'pending';
    void api.connection.get('/x', { extra: { no_retry: true } }).then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    await vi.advanceTimersByTimeAsync(API_RECEIVE_TIMEOUT_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(httpFailureKind(outcome)).toBe('receiveTimeout');
    expect(AppError.from(outcome).kind).toBe('TimeoutError');
  });

  it('honours no_retry', async () => {
    const { api, sent } = client([{ status: 503 }, { status: 200 }]);
    const { error } = await settle(api.connection.get('/x', { extra: { no_retry: true } }));
    expect((error as AxiosError).response?.status).toBe(503);
    expect(sent).toHaveLength(1);
  });

  it.each<[string, Reply, string]>([
    ['a time-out', 'hang', 'TimeoutError'],
    ['a connection error', 'network-error', 'NetworkError'],
  ])('reports %s that outlasts the retries as %s', async (_case, reply, kind) => {
    const { api, sent } = client([reply, reply, reply, reply]);
    const { error } = await settle(api.get('/x'), 120_000);
    expect(AppError.from(error).kind).toBe(kind);
    expect(sent).toHaveLength(4);
  });

  it('reports a cancelled request as cancelled, without retrying it', async () => {
    const { api, sent } = client(['hang']);
    const controller = new AbortController();
    const request = settle(api.connection.get('/x', { signal: controller.signal }), 0);
    await vi.advanceTimersByTimeAsync(0);
    controller.abort();
    expect(AppError.from((await request).error).kind).toBe('CanceledError');
    expect(sent).toHaveLength(1);
  });
});

describe('ApiClient.upload time limits', () => {
  const body = () => new FormData();

  it('has no limit while the body goes out, then waits 15 s for the reply', async () => {
    const progress: [number, number][] = [];
    // A slow link: four chunks 20 s apart, the last one out at 60 s.
    const { api, sent } = client([{ upload: [1000, 2000, 3000, 4000], total: 4000, everyMs: 20_000 }]);
    let outcome: unknown = 'pending';
    void api
      .upload(body(), (s, t) => progress.push([s, t]))
      .then(
        () => (outcome = 'answered'),
        (error: unknown) => (outcome = error),
      );
    await vi.advanceTimersByTimeAsync(60_001 + API_RECEIVE_TIMEOUT_MS - 1);
    expect(outcome).toBe('pending');
    expect(sent).toHaveLength(1);
    expect(progress.at(-1)).toEqual([4000, 4000]);
    expect(sent[0]).toMatchObject({ method: 'post', url: '/storage?action=upload' });
    // Then the receive time-out, retried like any other after 300 ms.
    await vi.advanceTimersByTimeAsync(1 + 300);
    expect(sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toBe('answered');
  });

  it('gives up connecting when no byte goes out in 15 s', async () => {
    const { api, sent } = client([
      { upload: [], total: 10, everyMs: 1 },
      { status: 200, body: 'ok' },
    ]);
    const upload = api.upload(body());
    await vi.advanceTimersByTimeAsync(API_RECEIVE_TIMEOUT_MS - 1);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1 + 300);
    expect(sent).toHaveLength(2);
    expect((await upload).data).toBe('ok');
  });

  it('sends the multipart content type instead of JSON', async () => {
    const transport = scripted([{ status: 200 }]);
    let contentType: unknown;
    const api = new ApiClient(tokens(), {
      baseUrl: 'https://api.test/api',
      transport: (config) => {
        contentType = config.headers.getContentType();
        return transport.adapter(config);
      },
    });
    await api.upload(body());
    expect(contentType).toBe('multipart/form-data');
  });
});
