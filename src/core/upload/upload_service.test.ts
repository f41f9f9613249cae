// @vitest-environment node
// Uploads and stored images against the in-process test API server.
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { requests, setUpLocalServer, settle } from '../../../testing/local_server_kit';
import { ApiClient } from '../network/api_client';
import { authImageProvider } from '../../providers/upload_provider';
import { resetUserDataProvider } from '../../providers/user_data_reset';
import { AuthImageCache } from './auth_image_cache';
import { baseName, UploadService } from './upload_service';
import { UploadContext } from './uploaded_file';

/**
 * Shared by the tests below that make requests: files are stored on it, faults are queued on it,
 * and the request counts are taken from its log.
 */
const local = setUpLocalServer();

/**
 * The least an ApiClient needs to run without a signed-in user: there is no access token or
 * expiry, and a refresh reports false.
 */
const guest = {
  authService: { refreshAccessToken: () => Promise.resolve(false), getAccessToken: () => Promise.resolve(null) },
  secureStorage: { getTokenExpiry: () => Promise.resolve(null) },
};
/**
 * Each call builds its own client; the constant random source keeps whatever the client derives
 * from it the same on every run.
 */
const clientAt = (baseUrl: string) => new ApiClient(guest, { baseUrl, random: () => 0 });
/** Nothing listens there: every request fails as it does on a device without a link. */
const OFFLINE_BASE = 'http://127.0.0.1:9/api';

/**
 * The default text is 13 ASCII characters, hence 13 bytes, which is the part size the first upload
 * test expects.
 */
const file = (name: string, text = 'receipt bytes', type = 'application/pdf') => ({ name, data: new Blob([text], { type }) });

/**
 * Goes through the real upload, so the id comes from the server's reply. Call it before queuing a
 * fault whose prefix also matches uploads, or the fault meets this request instead.
 */
async function store(name: string, bytes: string, type: string): Promise<string> {
  const uploaded = await new UploadService(clientAt(local.server.apiBaseUrl)).upload(UploadContext.profile, file(name, bytes, type));
  return uploaded.fileId;
}

describe('baseName', () => {
  // The cut falls after whichever separator comes last. In the mixed path the last "/" is at index
  // 13 and the backslash at 10, so the name starts at 14. With no separator both searches give -1
  // and the slice starts at 0.
  it.each([
    ['/storage/emulated/0/DCIM/IMG_0042.jpg', 'IMG_0042.jpg'],
    ['C:\\Users\\ana\\Receipts\\taxi.pdf', 'taxi.pdf'],
    ['mixed/path\\to/scan.png', 'scan.png'],
    ['plain.docx', 'plain.docx'],
    ['folder/', ''],
  ])('%j is sent as %j', (path, name) => {
    expect(baseName(path)).toBe(name);
  });
});

describe('UploadService', () => {
  it('sends the fields, the context and the file under its base name, and reads the stored file', async () => {
    const service = new UploadService(clientAt(local.server.apiBaseUrl));
    const progress = vi.fn<(sent: number, total: number) => void>();
    // The caller's own `context` of "profile" must lose: the service spreads the fields first and
    // its argument after them. An overwritten key keeps its place, so the context is still the
    // third part.
    const uploaded = await service.upload(UploadContext.expenseReceipt, file('C:\\scans\\taxi.pdf'), {
      fields: { trip_id: 't1', expense_id: 'e1', context: 'profile' },
      onProgress: progress,
    });

    expect(uploaded.fileId).toMatch(/^f_[0-9a-f]{24}$/);
    expect(uploaded.originalName).toBe('taxi.pdf');
    const [sent] = requests(local.server, 'POST', '/storage', 'upload');
    // Arrays are compared in order, so this also holds the file to being the last part, after the
    // text fields.
    expect(sent?.body).toEqual({
      parts: [
        { name: 'trip_id', value: 't1' },
        { name: 'expense_id', value: 'e1' },
        { name: 'context', value: 'expense_receipt' },
        { name: 'file', filename: 'taxi.pdf', type: 'application/pdf', size: 13 },
      ],
    });
    // How often progress is reported is left open, as is the total, which may be -1; the last call
    // must merely have counted some bytes.
    expect(progress).toHaveBeenCalled();
    expect(progress.mock.calls.at(-1)?.[0]).toBeGreaterThan(0);
  });

  // All three replies have status 200, so the request itself succeeds and the rejection comes from
  // the check of the body. The first lacks a true `success`, the second has a text as `data`, and
  // the third is a list with no `success` at all. The server's "Quota exceeded" does not become
  // the message.
  it.each([
    ['success false', { success: false, error: 'Quota exceeded' }],
    ['no data object', { success: true, data: 'f_1' }],
    ['a body that is not an envelope', ['f_1']],
  ])('a reply with %s fails with the generic message', async (_, body) => {
    local.server.faults.add({ type: 'status', status: 200, body }, 1, { pathPrefix: '/storage' });
    const service = new UploadService(clientAt(local.server.apiBaseUrl));
    await expect(service.upload(UploadContext.formUpload, file('a.pdf'))).rejects.toMatchObject({
      kind: 'UnknownError',
      message: 'Something went wrong. Please try again.',
    });
  });

  // A missing name is not a failed upload: `fromJson` falls back to the empty text and the id is
  // still usable.
  it('reads a reply without the original name as an empty name', async () => {
    local.server.faults.add({ type: 'status', status: 200, body: { success: true, data: { file_id: 'f_0123456789abcdef01234567' } } }, 1, {
      pathPrefix: '/storage',
    });
    const uploaded = await new UploadService(clientAt(local.server.apiBaseUrl)).upload(UploadContext.profile, file('me.jpg'));
    expect(uploaded).toMatchObject({ fileId: 'f_0123456789abcdef01234567', originalName: '' });
  });

  // These kinds come from the request's catch branch, where AppError.from sorts the error; the
  // check of the body after it can only give an UnknownError.
  it.each([
    [500, 'ServerError'],
    [422, 'ValidationError'],
  ])('a %i reply fails as %s', async (status, kind) => {
    local.server.faults.add({ type: 'status', status }, 1, { pathPrefix: '/storage' });
    await expect(new UploadService(clientAt(local.server.apiBaseUrl)).upload(UploadContext.profile, file('a.pdf'))).rejects.toMatchObject({
      kind,
    });
  });

  it('offline fails with the offline message', async () => {
    await expect(new UploadService(clientAt(OFFLINE_BASE)).upload(UploadContext.profile, file('a.pdf'))).rejects.toMatchObject({
      kind: 'NetworkError',
      message: "You're offline. Check your connection and try again.",
    });
  });
});

/** Once the file's download has ended, as the cache reports it to its views. */
function downloaded(cache: AuthImageCache, id: string): Promise<void> {
  // An id without a state counts as still loading, so the id must have been viewed or read first,
  // or the promise stays pending.
  const ended = () => (cache.peek(id)?.status ?? 'loading') !== 'loading';
  // A download that has already ended sends no further notice, so waiting for one here would hang.
  if (ended()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = cache.subscribe(id, () => {
      // The cache also notifies when a state becomes "loading" or is cleared; those calls must not
      // end the wait.
      if (!ended()) return;
      stop();
      resolve();
    });
  });
}

describe('AuthImageCache', () => {
  const downloads = () => requests(local.server, 'GET', '/storage', 'download');
  // An offline attempt ends after the client's retries.
  const settled = async (cache: AuthImageCache, id: string) => {
    await downloaded(cache, id);
    return cache.peek(id);
  };

  it('downloads a file once however many views read it, and keeps its bytes and type', async () => {
    const id = await store('pic.png', 'PNGBYTES', 'image/png');
    const cache = new AuthImageCache(clientAt(local.server.apiBaseUrl).connection);
    expect(cache.view(id).status).toBe('loading');
    // The first view stored "loading" before it returned, so this one finds that state and starts
    // no second request.
    expect(cache.view(id).status).toBe('loading');
    const state = await settled(cache, id);
    // A ready state is returned as it is; this view would raise the count below to 2 if it
    // downloaded again.
    cache.view(id);

    expect(state).toMatchObject({ status: 'ready', type: 'image/png' });
    // Decoding undefined gives the empty text, so a state other than "ready" fails the comparison
    // instead of throwing.
    expect(new TextDecoder().decode(state?.status === 'ready' ? state.bytes : undefined)).toBe('PNGBYTES');
    expect(downloads()).toHaveLength(1);
  });

  it('reads an empty body as no image', async () => {
    const id = await store('empty.png', '', 'image/png');
    const cache = new AuthImageCache(clientAt(local.server.apiBaseUrl).connection);
    cache.view(id);
    // The exact comparison shows that an empty file ends as "none" and not as "ready" with zero
    // bytes.
    expect(await settled(cache, id)).toEqual({ status: 'none' });
  });

  it('asks once for a file the server does not have, even for a second view', async () => {
    const cache = new AuthImageCache(clientAt(local.server.apiBaseUrl).connection);
    const id = 'f_0123456789abcdef01234567';
    cache.view(id);
    expect(await settled(cache, id)).toMatchObject({ status: 'failed', error: { kind: 'NotFoundError' } });
    cache.view(id);
    // Leaves time for a second request to reach the server's log; without the pause the count
    // could be 1 merely because it was taken too early.
    await settle(20);
    expect(downloads()).toHaveLength(1);
  });

  it('downloads again for a view once online, after a download that failed offline', async () => {
    const id = await store('pic.png', 'PNGBYTES', 'image/png');
    const online = clientAt(local.server.apiBaseUrl).connection;
    const offline = clientAt(OFFLINE_BASE).connection;
    let connected = false;
    // The flag is read at each request, so one cache, with the failure it holds, can move from the
    // dead address to the live one.
    const cache = new AuthImageCache({ get: (url, config) => (connected ? online : offline).get(url, config) });
    cache.view(id);
    expect(await settled(cache, id)).toMatchObject({ status: 'failed', error: { kind: 'NetworkError' } });

    connected = true;
    // `view` drops the retryable failure and sets "loading" before it returns, so the wait below
    // is for the new download and not the old result.
    cache.view(id);
    expect(await settled(cache, id)).toMatchObject({ status: 'ready' });
  });

  it('forgets every image when the user data is reset, so the next view downloads again', async () => {
    const id = await store('pic.png', 'PNGBYTES', 'image/png');
    const container = createStore();
    // Taken from the container, since the reset further down is run on that same container and has
    // to reach this cache.
    const cache = container.get(authImageProvider);
    const listener = vi.fn<() => void>();
    cache.subscribe(id, listener);
    cache.view(id);
    await settled(cache, id);
    const url = cache.objectUrl(id);
    expect(url).toMatch(/^blob:/);
    // The URL is kept per id, so a second call gives the same text and not a new URL for the same
    // bytes.
    expect(cache.objectUrl(id)).toBe(url);

    container.set(resetUserDataProvider);
    // Looks with `peek` because `view` or `read` would start the next download and hide that the
    // state is gone.
    expect(cache.peek(id)).toBeUndefined();
    expect(cache.objectUrl(id)).toBeNull();
    cache.view(id);
    await settled(cache, id);
    expect(downloads()).toHaveLength(2);
    expect(listener).toHaveBeenCalled();
  });

  it('does not keep a download that was under way when the user data was reset', async () => {
    const id = await store('pic.png', 'PNGBYTES', 'image/png');
    // Queued after the file is stored and limited to downloads, so the delay holds back the reply
    // that `clear` has to overtake.
    local.server.faults.add({ type: 'delay', ms: 50 }, 1, { pathPrefix: '/storage?action=download' });
    const cache = new AuthImageCache(clientAt(local.server.apiBaseUrl).connection);
    cache.view(id);
    cache.clear();
    // Longer than the 50 ms delay, so the late reply has arrived by now. It began under generation
    // 0 and finds 1, so it is discarded; checking earlier would prove nothing.
    await settle(150);
    expect(cache.peek(id)).toBeUndefined();
    expect(cache.objectUrl(id)).toBeNull();
  });
});

describe('the API connection', () => {
  // The spread is shallow, so `authService` is spread again; otherwise replacing the token getter
  // would lose `refreshAccessToken`.
  const signedIn = { ...guest, authService: { ...guest.authService, getAccessToken: () => Promise.resolve('access-token') } };
  const plainImage = (origin: string) => `${origin}/public/avatar.png`;

  it('never sends a request to an absolute address, not even on the web origin', async () => {
    const connection = new ApiClient(signedIn, { baseUrl: local.server.apiBaseUrl }).connection;
    // The outcome is judged by the server's log alone, so a rejection is swallowed here.
    await connection.get(plainImage(local.server.url), { responseType: 'arraybuffer' }).catch(() => undefined);
    expect(local.server.log.filter((r) => r.path === '/public/avatar.png')).toEqual([]);
  });

  it('downloads a stored file from the API with the token', async () => {
    const id = await store('pic.png', 'PNGBYTES', 'image/png');
    const cache = new AuthImageCache(new ApiClient(signedIn, { baseUrl: local.server.apiBaseUrl }).connection);
    cache.view(id);
    await downloaded(cache, id);
    expect(cache.peek(id)?.status).toBe('ready');
    // One entry, and it is true: the file was fetched a single time and that request carried the
    // token.
    expect(downloadsOf(id).map((r) => r.authorized)).toEqual([true]);
  });
});

/**
 * Declared after its use, which works because the test bodies run once the whole module has been
 * evaluated; calling it directly in a describe body would throw.
 */
const downloadsOf = (id: string) => requests(local.server, 'GET', '/storage', 'download').filter((r) => r.query['file_id'] === id);
