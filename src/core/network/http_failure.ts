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
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'badResponse'
  | 'cancel'
  | 'badCertificate'
  | 'unknown';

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

function isCertificateCode(code: unknown): boolean {
  return (
    typeof code === 'string' &&
    (code.startsWith('CERT_') ||
      code.startsWith('ERR_TLS_') ||
      code.endsWith('_SELF_SIGNED_CERT') ||
      code === 'SELF_SIGNED_CERT_IN_CHAIN' ||
      code.startsWith('UNABLE_TO_'))
  );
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
  const code = error.code;
  if (code === 'ETIMEDOUT') return 'receiveTimeout';
  if (code === 'ERR_CANCELED') return 'cancel';
  if (isCertificateCode(code) || isCertificateCode(causeCode(error))) return 'badCertificate';
  if (code === 'ERR_NETWORK' || (code !== undefined && SOCKET_FAILURE_CODES.has(code))) return 'connectionError';
  if (error.response) return 'badResponse';
  return 'unknown';
}

/** The reply's status when the failure is a bad response; undefined otherwise. */
export function failureStatus(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}
