// Sends a request again after a time-out, a connection error or a 502/503/504 reply, with
// exponential back-off and jitter.
import { isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { failureStatus, httpFailureKind, type HttpFailureKind } from './http_failure';

const RETRIED_KINDS: ReadonlySet<HttpFailureKind> = new Set(['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError']);
const RETRIED_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);

export function isRetriedFailure(error: unknown): boolean {
  const kind = httpFailureKind(error);
  if (RETRIED_KINDS.has(kind)) return true;
  const status = failureStatus(error);
  return kind === 'badResponse' && status !== undefined && RETRIED_STATUSES.has(status);
}

export class RetryInterceptor {
  static readonly maxRetries = 3;
  static readonly baseDelayMs = 300;
  static readonly maxDelayMs = 6000;

  constructor(
    private readonly connection: AxiosInstance,
    /** Not cryptographic: it only spreads the retries of many clients. */
    private readonly random: () => number = Math.random,
  ) {}

  /** The wait before retry number attempt + 1. */
  delayFor(attempt: number): number {
    const jitter = Math.floor(this.random() * 250);
    return Math.min(RetryInterceptor.baseDelayMs * 2 ** attempt + jitter, RetryInterceptor.maxDelayMs);
  }

  readonly onError = async (error: unknown): Promise<AxiosResponse> => {
    if (!isAxiosError(error) || !error.config || !isRetriedFailure(error)) throw error;
    const config = error.config;
    const extra = config.extra ?? {};
    const attempt = extra.retry_count ?? 0;
    if (extra.no_retry === true || attempt >= RetryInterceptor.maxRetries) throw error;
    await new Promise((resolve) => setTimeout(resolve, this.delayFor(attempt)));
    config.extra = { ...extra, retry_count: attempt + 1 };
    // Through the client's own connection: the repeat gets the current token and, when it
    // fails, passes both interceptors again.
    return this.connection.request(config);
  };
}
