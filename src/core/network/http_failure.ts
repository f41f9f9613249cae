// The HTTP client's failure kinds, told apart from axios's error codes.
import { isAxiosError, isCancel, type AxiosError } from 'axios';

/** Values a request carries for the client's interceptors; they never reach the server. */
export interface RequestExtra {
  /** Retries already made for this request (absent = 0). */
  retry_count?: number;
  /** When true the request is never retried. */
  no_retry?: boolean;
  [key: string]: unknown;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
    /**
     * Time allowed to connect, for a request that reports its upload progress (the first
     * progress event shows the connection is up). Other requests have one receive limit.
     */
    connectTimeout?: number;
  }
}

export type HttpFailureKind =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'connectionError' | 'badResponse' | 'cancel' | 'badCertificate' | 'unknown';

/** Set on the time-out failures the client raises itself, naming the phase that ran out. */
export const TIMEOUT_PHASE = Symbol('timeoutPhase');
export type TimeoutPhase = 'connectionTimeout' | 'receiveTimeout';

/** The system's codes of a connection that could not be made or was lost. */
export const SOCKET_FAILURE_CODES: ReadonlySet<string> = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

/** The kinds a failure's code alone can give. */
export type TransportFailureKind = Exclude<HttpFailureKind, 'badResponse' | 'unknown'>;

/**
 * What a failure's code says of the transport, the HTTP client's code or the system's beneath
 * it: the first row that matches decides, and a code that no row matches says nothing. The
 * error model (what the user is told, whether "Try again" and the outbox may help) and the retry
 * interceptor both read this one table, so they cannot disagree about a failure.
 */
export const TRANSPORT_FAILURE_CODES: readonly (readonly [code: string | RegExp, kind: TransportFailureKind])[] = [
  ['ETIMEDOUT', 'receiveTimeout'],
  // axios's time-out where its codes are not clarified, and a request the browser aborted.
  ['ECONNABORTED', 'receiveTimeout'],
  // The TLS handshake ran out of time: nothing is known to be wrong with the certificate.
  ['ERR_TLS_HANDSHAKE_TIMEOUT', 'connectionTimeout'],
  ['ERR_CANCELED', 'cancel'],
  [/^CERT_/, 'badCertificate'],
  [/^ERR_TLS_/, 'badCertificate'],
  [/^UNABLE_TO_/, 'badCertificate'],
  [/_SELF_SIGNED_CERT$/, 'badCertificate'],
  ['SELF_SIGNED_CERT_IN_CHAIN', 'badCertificate'],
  ['ERR_NETWORK', 'connectionError'],
  ...[...SOCKET_FAILURE_CODES].map((code) => [code, 'connectionError'] as const),
];

/** The kind the table gives a code, or undefined when no row matches. */
export function transportFailureKindOf(code: unknown): TransportFailureKind | undefined {
  if (typeof code !== 'string') return undefined;
  for (const [pattern, kind] of TRANSPORT_FAILURE_CODES) {
    if (typeof pattern === 'string' ? code === pattern : pattern.test(code)) return kind;
  }
  return undefined;
}

function causeCode(error: AxiosError): unknown {
  const cause: unknown = error.cause;
  return typeof cause === 'object' && cause !== null ? (cause as { code?: unknown }).code : undefined;
}

export function httpFailureKind(error: unknown): HttpFailureKind {
  if (isCancel(error)) return 'cancel';
  if (!isAxiosError(error)) return 'unknown';
  const phase = (error as { [TIMEOUT_PHASE]?: TimeoutPhase })[TIMEOUT_PHASE];
  if (phase) return phase;
  const own = transportFailureKindOf(error.code);
  // The fetch adapter reports a refused certificate as a network error whose cause names it.
  if ((own === undefined || own === 'connectionError') && transportFailureKindOf(causeCode(error)) === 'badCertificate') {
    return 'badCertificate';
  }
  return own ?? (error.response ? 'badResponse' : 'unknown');
}

/** The reply's status when the failure is a bad response; undefined otherwise. */
export function failureStatus(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}

const UNREADABLE_SUCCESS = Symbol('unreadableSuccess');

/**
 * Marks the failure raised for a reply the server accepted (2xx) whose body, declared JSON, does
 * not parse: the request did what it asked, but its reply tells nothing.
 */
export function markUnreadableSuccess<E extends object>(error: E): E {
  return Object.defineProperty(error, UNREADABLE_SUCCESS, { value: true });
}

/** Whether the failure is only that an accepted reply's body could not be read. */
export function isUnreadableSuccess(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { [UNREADABLE_SUCCESS]?: boolean })[UNREADABLE_SUCCESS] === true;
}
