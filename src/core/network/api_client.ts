// The app's one REST client: one connection to the API with its time limits and JSON headers,
// and the token and retry interceptors every request on it passes through.
import axios, {
  AxiosError,
  create,
  getAdapter,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
  type RawAxiosResponseHeaders,
} from 'axios';
import { AppConfig } from '../../config/app_config';
import { ApiPaths } from '../../config/api_constants';
import { AuthInterceptor, type AuthInterceptorDeps } from './auth_interceptor';
import { markUnreadableSuccess } from './http_failure';
import { RetryInterceptor } from './retry_interceptor';
import { withPhaseTimeouts } from './timed_adapter';

export type { RequestExtra } from './http_failure';

export const API_CONNECT_TIMEOUT_MS = 15_000;
export const API_RECEIVE_TIMEOUT_MS = 15_000;

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json(?:\s*;|$)/i;

/** Decodes the body from JSON when the reply says it is JSON; anything else stays as it came. */
function decodeBody(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders,
  status?: number,
): unknown {
  if (typeof data !== 'string') return data;
  const type = String(headers['content-type'] ?? '');
  if (!JSON_TYPE.test(type.trim())) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch (error) {
    // A failed reply keeps its status: its unreadable body is left as text.
    if (status !== undefined && (status < 200 || status > 299)) return data;
    // An accepted reply fails the call that needs its body; one that needs only the acceptance
    // (an outbox send) can tell this failure apart.
    throw markUnreadableSuccess(
      new AxiosError(`The reply is not valid JSON: ${(error as Error).message}`, AxiosError.ERR_BAD_RESPONSE, this),
    );
  }
}

export interface ApiClientOptions {
  /** Defaults to `AppConfig.apiBaseUrl`, read once. */
  readonly baseUrl?: string;
  /** The adapter that sends requests; by default axios's own for the platform. */
  readonly transport?: AxiosAdapter;
  readonly random?: () => number;
  readonly now?: () => number;
}

/** Options of a direct write. */
export interface WriteOptions {
  readonly data?: unknown;
  /**
   * Sent as the Idempotency-Key header, the same on every retry and resend of this call, so a
   * write whose reply was lost is applied once. One key per user intent, kept across presses of
   * the same action until it is answered: take it from `IntentKeys.send`.
   */
  readonly idempotencyKey?: string;
}

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** A fresh key, for a new intent (IntentKeys makes its keys with this). */
export function newIdempotencyKey(): string {
  return crypto.randomUUID();
}

function writeConfig(idempotencyKey: string | undefined): { headers?: Record<string, string> } {
  return idempotencyKey === undefined ? {} : { headers: { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey } };
}

function connectionSettings(baseUrl: string, transport: AxiosAdapter): CreateAxiosDefaults {
  return {
    baseURL: baseUrl,
    // A path is always joined to the API's base: an absolute address in a stored or received
    // path cannot send the request (and its bearer token) to another server.
    allowAbsoluteUrls: false,
    timeout: API_RECEIVE_TIMEOUT_MS,
    connectTimeout: API_CONNECT_TIMEOUT_MS,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    responseType: 'text',
    transformResponse: [decodeBody],
    validateStatus: (status) => status >= 200 && status <= 299,
    transitional: { clarifyTimeoutError: true },
    adapter: withPhaseTimeouts(transport),
  };
}

export class ApiClient {
  /** The underlying connection, for other methods, headers or response types; same interceptors. */
  readonly connection: AxiosInstance;
  readonly authInterceptor: AuthInterceptor;
  readonly retryInterceptor: RetryInterceptor;

  constructor(deps: AuthInterceptorDeps, options: ApiClientOptions = {}) {
    const settings = connectionSettings(options.baseUrl ?? AppConfig.apiBaseUrl, options.transport ?? getAdapter(axios.defaults.adapter));
    this.connection = create(settings);
    this.authInterceptor = new AuthInterceptor(deps, () => create(settings), options.now);
    this.retryInterceptor = new RetryInterceptor(this.connection, options.random);
    this.connection.interceptors.request.use(this.authInterceptor.onRequest);
    this.connection.interceptors.response.use(undefined, this.authInterceptor.onError);
    this.connection.interceptors.response.use(undefined, this.retryInterceptor.onError);
  }

  get<T = unknown>(path: string): Promise<AxiosResponse<T>> {
    return this.connection.get<T>(path);
  }

  post<T = unknown>(path: string, { data, idempotencyKey }: WriteOptions = {}): Promise<AxiosResponse<T>> {
    return this.connection.post<T>(path, data, writeConfig(idempotencyKey));
  }

  put<T = unknown>(path: string, { data, idempotencyKey }: WriteOptions = {}): Promise<AxiosResponse<T>> {
    return this.connection.put<T>(path, data, writeConfig(idempotencyKey));
  }

  /**
   * Sends a multipart body to the storage API. There is no limit while the body goes out; the
   * connect and receive limits still apply. `onProgress` gets bytes sent and the total (-1 when
   * unknown).
   */
  upload<T = unknown>(body: FormData, onProgress?: (sent: number, total: number) => void): Promise<AxiosResponse<T>> {
    return this.connection.post<T>(ApiPaths.storageUpload, body, {
      headers: { 'Content-Type': 'multipart/form-data' },
      onUploadProgress: (event) => onProgress?.(event.loaded, event.total ?? -1),
    });
  }
}
