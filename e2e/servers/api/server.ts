// The test API server: fixture data behind the service's REST paths and response envelope,
// with a request log, fault switches and de-duplication by Idempotency-Key, for tests and the
// local demo. It listens on 127.0.0.1 only.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isLoopbackOrigin, readBodyBytes, readBodyText } from '../request_kit.ts';
import { FaultSwitches, TEST_PAGE_HEADER, testPageOf, type FaultKind } from './faults.ts';
import { fail, type ApiReply, type ApiRequest, type LoggedRequest, type ResourceHandler } from './http_kit.ts';

export type { LoggedRequest } from './http_kit.ts';
import { createResources, type ServerResources } from './resources/index.ts';
import { PUBLIC_PATH, publicFile } from './resources/storage.ts';
import { staticFile } from './web_pages.ts';
import { webPage, WebSessions } from './web_site.ts';

export const API_BASE_PATH = '/api';
/**
 * Paths under this prefix steer the server itself; they are neither logged nor subject to faults.
 */
const CONTROL_PATH = '/__control';

/** Checks a request's bearer token: refused, or valid with the user's id (null without a token). */
export type Authentication = { readonly valid: false } | { readonly valid: true; readonly userId: string | null };
/**
 * Gets the raw header, undefined when absent, so the authenticator itself decides whether a
 * request without a token is valid.
 */
export type Authenticator = (authorization: string | undefined) => Promise<Authentication>;

export interface ApiServerOptions {
  readonly port?: number;
  readonly authenticate?: Authenticator;
  /** Public trips generated after the fixture's, for measuring long lists. */
  readonly generatedTrips?: number;
}

export interface ApiServer {
  readonly url: string;
  /** The API's base address, as the app's configuration names it. */
  readonly apiBaseUrl: string;
  /**
   * The same array for the server's whole life: `reset` empties it in place, so a reference a test
   * holds stays current.
   */
  readonly log: LoggedRequest[];
  readonly faults: FaultSwitches;
  /** Forgets the log, the faults, the stored replies and every change to the fixture data. */
  reset(): void;
  close(): Promise<void>;
}

/**
 * Reads the body once, in one of three forms: multipart as `bytes` with null `json`, an empty body
 * as null, and other text parsed as JSON.
 */
async function readBody(req: IncomingMessage): Promise<{ raw: string; json: unknown; bytes?: Buffer }> {
  // A multipart body (an upload) is kept as bytes for its resource and is not decoded as text.
  if (/^multipart\//i.test(req.headers['content-type'] ?? '')) return { raw: '', json: null, bytes: await readBodyBytes(req) };
  const raw = await readBodyText(req);
  if (raw === '') return { raw, json: null };
  try {
    return { raw, json: JSON.parse(raw) as unknown };
  } catch {
    // Text that isn't valid JSON is passed on as the string itself, so the handler, not this
    // reader, decides how to refuse it.
    return { raw, json: raw };
  }
}

function send(res: ServerResponse, reply: ApiReply): void {
  const body =
    reply.body === undefined ? '' : typeof reply.body === 'string' || Buffer.isBuffer(reply.body) ? reply.body : JSON.stringify(reply.body);
  res.statusCode = reply.status;
  if (reply.body !== undefined && typeof reply.body !== 'string' && !Buffer.isBuffer(reply.body))
    res.setHeader('Content-Type', 'application/json');
  for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
  res.end(body);
}

/** Answers with the reply's status and a body labelled JSON that is not JSON, as a broken proxy might. */
function garbleReply(res: ServerResponse, reply: ApiReply): void {
  send(res, { status: reply.status, body: '<html>Bad gateway</html>', headers: { 'Content-Type': 'application/json' } });
}

/**
 * Drops a reply on its way: the connection closes after the first bytes of the answer. A browser
 * sends a request again by itself when a reused connection closes before any answer; once part
 * of one has arrived it gives up, as a client does when a reply is lost in transit.
 */
function dropReply(res: ServerResponse): void {
  res.writeHead(200, { 'content-type': 'application/json', 'content-length': '1024' });
  res.write('{');
  res.socket?.destroy();
}
export async function startApiServer(options: ApiServerOptions = {}): Promise<ApiServer> {
  let sessions = new WebSessions();
  let resources: ServerResources = createResources(sessions, { generatedTrips: options.generatedTrips ?? 0 });
  let replies = new Map<string, ApiReply>();
  const inFlight = new Map<string, Promise<ApiReply>>();
  const log: LoggedRequest[] = [];
  const faults = new FaultSwitches();
  const hanging = new Set<ServerResponse>();

  const handleControl = async (path: string, req: IncomingMessage): Promise<ApiReply> => {
    // Any page the machine's browser opens could post a form or a text body here without asking
    // first: only requests from this machine's pages (or from no page at all) are heard, and a
    // change must carry JSON, which a page of another site cannot send without CORS's consent.
    const origin = req.headers.origin;
    if (origin !== undefined && !isLoopbackOrigin(origin)) return fail(403, 'Control requests come from this machine only');
    const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (req.method !== 'GET' && type !== 'application/json') return fail(415, 'Control requests carry JSON');
    const { json } = await readBody(req);
    const input = (json ?? {}) as {
      fault?: FaultKind;
      count?: number;
      pathPrefix?: string;
      method?: string;
      testPage?: string;
      userId?: string;
    };
    switch (`${req.method} ${path}`) {
      case 'GET /log':
        return { status: 200, body: log };
      case 'POST /reset':
        server.reset();
        return { status: 204 };
      case 'POST /notifications/reset':
        // One user's list only: the other tests' lists stay as they are.
        if (!input.userId) return fail(400, 'userId is required');
        resources.resetNotifications(input.userId);
        return { status: 204 };
      case 'POST /faults':
        if (!input.fault) return fail(400, 'fault is required');
        faults.add(input.fault, input.count ?? 1, {
          ...(input.pathPrefix !== undefined && { pathPrefix: input.pathPrefix }),
          ...(input.method !== undefined && { method: input.method }),
          ...(input.testPage !== undefined && { testPage: input.testPage }),
        });
        return { status: 204 };
      default:
        return fail(404, 'Unknown control request');
    }
  };

  const handleApi = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const path = url.pathname.slice(API_BASE_PATH.length) || '/';
    const { json, bytes } = await readBody(req);
    const idempotencyKey = (req.headers['idempotency-key'] as string | undefined) ?? null;
    const entry: LoggedRequest = {
      method: req.method ?? 'GET',
      path,
      action: url.searchParams.get('action'),
      query: Object.fromEntries(url.searchParams),
      idempotencyKey,
      authorized: typeof req.headers.authorization === 'string',
      accept: req.headers.accept ?? null,
      userId: null,
      body: json,
      status: null,
      replayed: false,
      testPage: testPageOf(req),
    };
    log.push(entry);

    const fault = faults.take(entry.method, path + url.search, entry.testPage);
    if (fault?.type === 'timeout') {
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return;
    }
    if (fault?.type === 'delay') await new Promise((r) => setTimeout(r, fault.ms));
    if (fault?.type === 'status') {
      entry.status = fault.status;
      send(res, { status: fault.status, body: fault.body ?? { success: false, error: `Injected ${fault.status}` } });
      return;
    }

    let userId: string | null = null;
    if (options.authenticate) {
      const who = await options.authenticate(req.headers.authorization);
      if (!who.valid) {
        entry.status = 401;
        send(res, fail(401, 'Invalid or expired token'));
        return;
      }
      userId = who.userId;
      entry.userId = userId;
    }

    // Keys are the caller's own: another user's request with the same key is a new request.
    const replayKey = idempotencyKey ? `${userId ?? ''} ${entry.method} ${idempotencyKey}` : null;
    // A repeat that arrives while the first is still being handled waits for its answer.
    const answered = replies;
    let earlier = replayKey ? answered.get(replayKey) : undefined;
    const running = replayKey && !earlier ? inFlight.get(replayKey) : undefined;
    if (running) earlier = await running;
    if (earlier && earlier.status < 500) {
      entry.status = earlier.status;
      entry.replayed = true;
      if (fault?.type === 'lostReply') dropReply(res);
      else if (fault?.type === 'garbledReply') garbleReply(res, earlier);
      else send(res, earlier);
      return;
    }

    const segments = path.split('/').filter(Boolean);
    const handler = resources.api[segments[0] ?? ''];
    const request: ApiRequest = {
      method: entry.method,
      path,
      segments,
      query: url.searchParams,
      action: entry.action,
      headers: req.headers as Record<string, string | undefined>,
      body: json,
      ...(bytes && { bytes }),
      userId,
      guest: options.authenticate !== undefined && userId === null,
    };
    const handle = async (): Promise<ApiReply> => {
      try {
        return handler ? await handler(request) : fail(404, `No resource at ${path}`);
      } catch (error) {
        return fail(500, error instanceof Error ? error.message : String(error));
      }
    };
    const handling = handle();
    if (replayKey) inFlight.set(replayKey, handling);
    const reply = await handling;
    // A key is applied once: a repeat gets the first answer, unless that answer was a failure
    // the client may try again.
    if (replayKey) {
      inFlight.delete(replayKey);
      if (reply.status < 500) answered.set(replayKey, reply);
    }
    entry.status = reply.status;
    if (reply.logged !== undefined) entry.body = reply.logged;
    if (fault?.type === 'lostReply') {
      // Applied (and remembered under its key), but the client never hears of it.
      dropReply(res);
      return;
    }
    if (fault?.type === 'garbledReply') garbleReply(res, reply);
    else send(res, reply);
  };

  /** A page of the web origin: logged like an API request, the bearer token checked. */
  const handleWebPage = async (req: IncomingMessage, res: ServerResponse, url: URL, handler: ResourceHandler): Promise<void> => {
    const entry: LoggedRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      action: url.searchParams.get('action'),
      query: Object.fromEntries(url.searchParams),
      idempotencyKey: null,
      authorized: typeof req.headers.authorization === 'string',
      accept: req.headers.accept ?? null,
      userId: null,
      body: null,
      status: null,
      replayed: false,
      testPage: testPageOf(req),
    };
    log.push(entry);
    const fault = faults.take(entry.method, url.pathname + url.search, entry.testPage);
    if (fault?.type === 'timeout') {
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return;
    }
    if (fault?.type === 'delay') await new Promise((r) => setTimeout(r, fault.ms));
    if (fault?.type === 'status') {
      entry.status = fault.status;
      send(res, { status: fault.status, body: `Injected ${fault.status}` });
      return;
    }
    let userId: string | null = null;
    if (options.authenticate) {
      const who = await options.authenticate(req.headers.authorization);
      if (!who.valid) {
        entry.status = 401;
        send(res, { status: 401, body: 'Invalid or expired token' });
        return;
      }
      userId = who.userId;
      entry.userId = userId;
    }
    const reply = await handler({
      method: entry.method,
      path: url.pathname,
      segments: url.pathname.split('/').filter(Boolean),
      query: url.searchParams,
      action: entry.action,
      headers: req.headers as Record<string, string | undefined>,
      body: null,
      userId,
      guest: options.authenticate !== undefined && userId === null,
    });
    entry.status = reply.status;
    send(res, reply);
  };

  const http = createServer((req, res) => {
    const origin = req.headers.origin;
    if (isLoopbackOrigin(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Headers', `Authorization, Content-Type, Idempotency-Key, Accept, ${TEST_PAGE_HEADER}`);
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      res.setHeader('Access-Control-Max-Age', '600');
      // The browser build's sign-in load for the web pages is a credentialed request.
      res.setHeader('Access-Control-Allow-Credentials', 'true');
    }
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const work = url.pathname.startsWith(CONTROL_PATH + '/')
      ? handleControl(url.pathname.slice(CONTROL_PATH.length), req).then((reply) => send(res, reply))
      : url.pathname === API_BASE_PATH || url.pathname.startsWith(API_BASE_PATH + '/')
        ? handleApi(req, res, url)
        : url.pathname.startsWith(PUBLIC_PATH)
          ? Promise.resolve(send(res, publicFile(url.pathname, req, log)))
          : resources.web[url.pathname]
            ? handleWebPage(req, res, url, resources.web[url.pathname]!)
            : Promise.resolve(
                send(
                  res,
                  (req.method === 'GET' && webPage(sessions, url.pathname, req.headers.cookie)) ||
                    staticFile(url.pathname) ||
                    fail(404, 'Not found'),
                ),
              );
    work.catch((error: unknown) => {
      if (!res.headersSent) send(res, fail(500, error instanceof Error ? error.message : 'Server error'));
    });
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = http.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  const server: ApiServer = {
    url,
    apiBaseUrl: url + API_BASE_PATH,
    log,
    faults,
    reset() {
      log.length = 0;
      faults.clear();
      replies = new Map();
      inFlight.clear();
      sessions = new WebSessions();
      resources = createResources(sessions, { generatedTrips: options.generatedTrips ?? 0 });
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging) res.destroy();
        http.closeAllConnections();
        http.close(() => resolve());
      }),
  };
  return server;
}
