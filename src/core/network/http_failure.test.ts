// One classification of transport failures: the kind the client gives a failure, whether its retry
// interceptor sends the request again, and the error the user is shown (with whether "Try again"
// and the outbox may help) agree for every failure.
import { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { AppError, type AppErrorKind } from '../errors/app_error';
import { httpFailureKind, TIMEOUT_PHASE, type HttpFailureKind } from './http_failure';
import { isRetriedFailure } from './retry_interceptor';

/**
 * Only the headers are filled in, hence the cast. Neither httpFailureKind nor isRetriedFailure
 * reads the config, so one object can serve every row.
 */
const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/**
 * Builds a failure without a reply, so the code and the cause alone decide its kind: a code that
 * no row of the table matches ends as 'unknown' here, not as 'badResponse'.
 */
function failure(code: string | undefined, cause?: unknown): AxiosError {
  const error = new AxiosError('boom', code, config, {});
  // Set only when a row gives a cause; otherwise causeCode has no code to find and the error's own
  // code stands alone.
  if (cause !== undefined) Object.defineProperty(error, 'cause', { value: cause });
  return error;
}

/**
 * A plain Error with a code, not an axios error, so it counts only as a cause. Under ERR_NETWORK,
 * UNABLE_TO_GET_ISSUER_CERT_LOCALLY turns 'connectionError' into 'badCertificate'; under ETIMEDOUT
 * a certificate cause is not consulted.
 */
const system = (code: string) => Object.assign(new Error(code), { code });

/**
 * The code is the same for every status and matches no row of the table, so the presence of the
 * response makes the kind 'badResponse'. The status then settles the retry: 503 is among the
 * retried ones, 500 is not.
 */
function withStatus(status: number): AxiosError {
  const response = { status, statusText: '', data: null, headers: {}, config };
  return new AxiosError(`status ${status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
}

/**
 * ETIMEDOUT alone would read as 'receiveTimeout'. The phase under the symbol is looked at before
 * the code, which is what makes this one 'connectionTimeout'.
 */
function phaseTimeout(): AxiosError {
  const error = failure('ETIMEDOUT');
  Object.defineProperty(error, TIMEOUT_PHASE, { value: 'connectionTimeout' });
  return error;
}

/**
 * The first two fields are the client's view, the last two the error model's. `retried` is the
 * automatic resend and `tryAgain` the user's own, so they may differ: a 500 has false and true.
 */
interface Classified {
  readonly kind: HttpFailureKind;
  readonly retried: boolean;
  readonly shown: AppErrorKind;
  readonly tryAgain: boolean;
}

/**
 * Rows for a connect time-out spread this and replace only the kind, which holds the other three
 * answers equal for both phases.
 */
const timeout = { kind: 'receiveTimeout', retried: true, shown: 'TimeoutError', tryAgain: true } as const;
/**
 * Not retried, because 'badCertificate' is missing from the retried kinds.
 */
const certificate = { kind: 'badCertificate', retried: false, shown: 'SecurityError', tryAgain: false } as const;
const offline = { kind: 'connectionError', retried: true, shown: 'NetworkError', tryAgain: true } as const;

describe('a transport failure', () => {
  it.each<[string, unknown, Classified]>([
    ['a clarified time-out', failure('ETIMEDOUT'), timeout],
    ['an unclarified time-out, or a request the browser aborted', failure('ECONNABORTED'), timeout],
    ['a connect time-out of the client', phaseTimeout(), { ...timeout, kind: 'connectionTimeout' }],
    ['a TLS handshake that ran out of time', failure('ERR_TLS_HANDSHAKE_TIMEOUT'), { ...timeout, kind: 'connectionTimeout' }],
    ['an expired certificate', failure('CERT_HAS_EXPIRED'), certificate],
    ['a self-signed certificate', failure('DEPTH_ZERO_SELF_SIGNED_CERT'), certificate],
    ['a self-signed certificate in the chain', failure('SELF_SIGNED_CERT_IN_CHAIN'), certificate],
    ['a certificate for another host', failure('ERR_TLS_CERT_ALTNAME_INVALID'), certificate],
    ['a refused TLS protocol version', failure('ERR_TLS_INVALID_PROTOCOL_VERSION'), certificate],
    ['a revocation list that cannot be had', failure('UNABLE_TO_GET_CRL'), certificate],
    ['a leaf that cannot be verified', failure('UNABLE_TO_VERIFY_LEAF_SIGNATURE'), certificate],
    ['a certificate failure under a network error', failure('ERR_NETWORK', system('UNABLE_TO_GET_ISSUER_CERT_LOCALLY')), certificate],
    ['a certificate failure under an unclassified failure', failure(undefined, system('CERT_REVOKED')), certificate],
    ['a time-out whose cause names a certificate', failure('ETIMEDOUT', system('CERT_HAS_EXPIRED')), timeout],
    ['a network error', failure('ERR_NETWORK'), offline],
    ['a refused connection', failure('ECONNREFUSED'), offline],
    ['a reset connection', failure('ECONNRESET'), offline],
    ['a host not found', failure('ENOTFOUND'), offline],
    ['a cancellation', new CanceledError(), { kind: 'cancel', retried: false, shown: 'CanceledError', tryAgain: false }],
    ['an ERR_CANCELED code', failure('ERR_CANCELED'), { kind: 'cancel', retried: false, shown: 'CanceledError', tryAgain: false }],
    // Told apart only by the error model, which shows it as offline; the client does not send it again.
    [
      'an unclassified socket failure',
      failure(undefined, system('ECONNRESET')),
      { kind: 'unknown', retried: false, shown: 'NetworkError', tryAgain: true },
    ],
    ['an unclassified failure', failure('ERR_INVALID_URL'), { kind: 'unknown', retried: false, shown: 'UnknownError', tryAgain: true }],
    ['a 503', withStatus(503), { kind: 'badResponse', retried: true, shown: 'ServerError', tryAgain: true }],
    ['a 500', withStatus(500), { kind: 'badResponse', retried: false, shown: 'ServerError', tryAgain: true }],
  ])('%s', (_case, error, expected) => {
    // The same error object goes to the error model and to the client's two functions, so a
    // disagreement can only come from how they classify it.
    const shown = AppError.from(error);
    // Compared as one object, so a failing row shows all four answers side by side.
    expect({ kind: httpFailureKind(error), retried: isRetriedFailure(error), shown: shown.kind, tryAgain: shown.isRetryable }).toEqual(
      expected,
    );
  });
});
