// Small helpers the test API server's resources share: the response envelope and typed replies.

export interface ApiRequest {
  readonly method: string;
  /** The path below the API's base, e.g. "/trips" or "/bookings/b1/cancel". */
  readonly path: string;
  readonly segments: readonly string[];
  readonly query: URLSearchParams;
  readonly action: string | null;
  readonly headers: Readonly<Record<string, string | undefined>>;
  readonly body: unknown;
  /** The raw body of a multipart request. */
  readonly bytes?: Buffer;
  /** The signed-in user's id when the request carried a valid bearer token. */
  readonly userId: string | null;
  /** True when the server checks sign-ins and the request carried no token. */
  readonly guest: boolean;
}

export interface ApiReply {
  readonly status: number;
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  /** What the request log keeps as the request's body, in place of the body as sent. */
  readonly logged?: unknown;
}

export type ResourceHandler = (request: ApiRequest) => ApiReply | Promise<ApiReply>;

export const ok = (data: unknown, status = 200): ApiReply => ({ status, body: { success: true, data } });

export const fail = (status: number, error: string): ApiReply => ({ status, body: { success: false, error } });

export const notFound = (what = 'Not found'): ApiReply => fail(404, what);

export function unknownAction(request: ApiRequest): ApiReply {
  return fail(400, `Unknown action: ${request.method} ${request.path}?action=${request.action ?? ''}`);
}

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly action: string | null;
  readonly query: Readonly<Record<string, string>>;
  readonly idempotencyKey: string | null;
  readonly authorized: boolean;
  /** The request's Accept header, as sent. */
  readonly accept: string | null;
  /** The caller the bearer token names, once verified; null without a token or token checks. */
  userId: string | null;
  /** The JSON body; for an upload, what its resource logged of the parts that arrived. */
  body: unknown;
  /** The status the request was answered with; null when it was left unanswered. */
  status: number | null;
  /** True when the reply was the stored answer to an earlier request with the same key. */
  replayed: boolean;
  /** The end-to-end test page that sent it, when that page has named itself (X-Test-Page). */
  readonly testPage: string | null;
}
