/*
 * Pins down which AppError kind each sort of thrown value becomes, and which text ends up in the
 * message shown and which in the technical detail. Small builders make axios failures with and
 * without a response, and Node-style errors with a code; AppError.from maps them, and the result
 * is cut down to four plain fields to compare with a table row. Nothing is mocked, so the real
 * classification of HTTP failures runs too, and a change there can fail cases here. Further groups
 * cover the choice of server text, the icon and retry flag of each kind, and what may reach the
 * log.
 */
import { AxiosError, AxiosHeaders, CanceledError as AxiosCanceledError, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { OperationTimeoutError } from '../async/with_timeout';
import {
  AppError,
  type AppErrorKind,
  AuthError,
  CanceledError,
  ConflictError,
  NetworkError,
  NotFoundError,
  RateLimitError,
  SecurityError,
  ServerError,
  TimeoutError,
  UnknownError,
  ValidationError,
  describeErrorForLog,
  extractServerText,
  requestCanceled,
} from './app_error';

/**
 * Both axios builders put this value in the request headers of their errors, so the log test can
 * look for it in the output.
 */
const SECRET = 'Bearer s3cret-token';
const config = { headers: new AxiosHeaders({ Authorization: SECRET }) } as InternalAxiosRequestConfig;

/**
 * Builds a failure without a response, so no status can decide the kind: only the code, the
 * message and the cause are there to go by.
 */
function failure(code: string | undefined, message = 'boom', cause?: unknown): AxiosError {
  const error = new AxiosError(message, code, config, {});
  // The AxiosError constructor takes no cause, so it is attached afterwards. It is not enumerable
  // this way, which does not matter to code that reads it by name.
  if (cause !== undefined) Object.defineProperty(error, 'cause', { value: cause });
  return error;
}

function badResponse(status: number, data: unknown): AxiosError {
  const response = { status, statusText: '', data, headers: {}, config };
  // Follows axios's own split: 503 gets ERR_BAD_RESPONSE, 409 gets ERR_BAD_REQUEST.
  const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  return new AxiosError(`Request failed with status code ${status}`, code, config, {}, response);
}

/**
 * Node puts the code on the error object itself, and the mapping reads it there; the message text
 * plays no part in the choice.
 */
function nodeError(code: string): Error {
  return Object.assign(new Error(`connect ${code} 127.0.0.1:443`), { code });
}

type Expected = { kind: AppErrorKind; message?: string; technical?: string; statusCode?: number };

/** The mapped error's fields; a case that names no message accepts any. */
function fieldsOf(error: unknown) {
  // The kind is a getter on the prototype, so it is read out into a plain object that toEqual can
  // compare.
  const { kind, message, technical, statusCode } = AppError.from(error);
  return { kind, message, technical, statusCode };
}
/**
 * Only the message gets a default. toEqual treats a missing field like an undefined one, so a row
 * that leaves out technical or statusCode demands that the mapped error has none.
 */
const like = (expected: Expected) => ({ message: expect.any(String), ...expected });

describe('AppError.from for HTTP statuses', () => {
  // One character over the limit of 240, so the "error" text is passed over and "message" is used.
  const long = 'x'.repeat(241);
  // Where the status has its own kind, the server's text becomes the message the user sees. For
  // 5xx and for unlisted statuses such as 418 it goes to the technical text and the default
  // sentence is shown. The 418 rows expect no statusCode, because the number is kept only inside
  // "HTTP 418"; without server text the trailing space is trimmed off.
  it.each<[string, number, unknown, Expected]>([
    ['400 with text', 400, { error: 'Name is required' }, { kind: 'ValidationError', message: 'Name is required', statusCode: 400 }],
    ['400 without text', 400, {}, { kind: 'ValidationError', message: 'Please check your input and try again.', statusCode: 400 }],
    ['422 with detail', 422, { detail: 'Bad date' }, { kind: 'ValidationError', message: 'Bad date', statusCode: 422 }],
    ['401 without text', 401, null, { kind: 'AuthError', message: 'Your session has expired. Please sign in again.', statusCode: 401 }],
    ['403 with text', 403, { message: 'Leads only' }, { kind: 'AuthError', message: 'Leads only', statusCode: 403 }],
    ['404 without text', 404, '', { kind: 'NotFoundError', message: "We couldn't find what you were looking for.", statusCode: 404 }],
    ['409 stale', 409, { error: 'Stale' }, { kind: 'ConflictError', message: 'Stale', statusCode: 409 }],
    ['409 without text', 409, {}, { kind: 'ConflictError', message: 'This was updated elsewhere. Please refresh.', statusCode: 409 }],
    ['429 with text', 429, { error: 'Slow down' }, { kind: 'RateLimitError', message: 'Slow down', statusCode: 429 }],
    ['429 without text', 429, {}, { kind: 'RateLimitError', message: 'Too many attempts. Please wait a moment.', statusCode: 429 }],
    [
      '500 without text',
      500,
      {},
      { kind: 'ServerError', message: 'Something went wrong on our end. Please try again shortly.', statusCode: 500 },
    ],
    [
      '503 keeps the server text out of sight',
      503,
      { message: 'DB down' },
      { kind: 'ServerError', message: 'Something went wrong on our end. Please try again shortly.', technical: 'DB down', statusCode: 503 },
    ],
    [
      '418 with text',
      418,
      { error: 'teapot' },
      { kind: 'UnknownError', message: 'Something went wrong. Please try again.', technical: 'HTTP 418 teapot' },
    ],
    ['418 without text', 418, {}, { kind: 'UnknownError', technical: 'HTTP 418' }],
    [
      'too long an error falls through',
      409,
      { error: long, message: 'Edited by someone else' },
      { kind: 'ConflictError', message: 'Edited by someone else', statusCode: 409 },
    ],
    [
      'a list body',
      404,
      [{ error: 'Gone' }],
      { kind: 'NotFoundError', message: "We couldn't find what you were looking for.", statusCode: 404 },
    ],
    [
      'a plain-text body',
      400,
      'Bad Request',
      { kind: 'ValidationError', message: 'Please check your input and try again.', statusCode: 400 },
    ],
  ])('%s', (_, status, body, expected) => {
    expect(fieldsOf(badResponse(status, body))).toEqual(like(expected));
  });
});

describe('extractServerText', () => {
  // The limit is measured before trimming: 236 letters and 4 spaces make 240 and pass, coming back
  // as 236 letters, while a fifth space makes 241 and the search moves on to "message". A value
  // that is not a string, or is blank, is skipped in the same way rather than ending the search.
  it.each<[string, unknown, string | undefined]>([
    ['error first', { error: 'A', message: 'B', detail: 'C' }, 'A'],
    ['detail last', { detail: ' C ' }, 'C'],
    ['240 characters qualify', { error: 'y'.repeat(240) }, 'y'.repeat(240)],
    ['241 characters do not', { error: 'y'.repeat(241) }, undefined],
    ['the limit counts trailing spaces', { error: `${'z'.repeat(236)}    ` }, 'z'.repeat(236)],
    ['trailing spaces past the limit', { error: `${'z'.repeat(236)}     `, message: 'short' }, 'short'],
    ['a number falls through', { error: 42, message: 'Use message' }, 'Use message'],
    ['only spaces fall through', { error: '   ', message: 'Use message' }, 'Use message'],
    ['nothing qualifies', { error: null, message: '' }, undefined],
    ['a list', ['error'], undefined],
    ['plain text', 'error', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_, body, expected) => {
    expect(extractServerText(body)).toBe(expected);
  });
});

describe('AppError.from for other HTTP client failures', () => {
  // With no response there is no statusCode, and the technical text is the axios message, not that
  // of the cause. The cause still decides two rows: a certificate code beneath ERR_NETWORK has to
  // win over the network error, or a bad certificate would be reported as being offline, and
  // ECONNRESET beneath an error without a code gives NetworkError.
  it.each<[string, AxiosError, Expected]>([
    [
      'a connection time-out',
      failure('ECONNABORTED', 'timeout of 10ms exceeded'),
      { kind: 'TimeoutError', message: 'This is taking longer than expected. Please try again.', technical: 'timeout of 10ms exceeded' },
    ],
    ['a clarified time-out', failure('ETIMEDOUT'), { kind: 'TimeoutError', technical: 'boom' }],
    [
      'an expired certificate',
      failure('CERT_HAS_EXPIRED', 'certificate has expired'),
      { kind: 'SecurityError', message: 'A secure connection could not be established.', technical: 'certificate has expired' },
    ],
    ['a self-signed certificate', failure('DEPTH_ZERO_SELF_SIGNED_CERT'), { kind: 'SecurityError', technical: 'boom' }],
    ['a certificate for another host', failure('ERR_TLS_CERT_ALTNAME_INVALID'), { kind: 'SecurityError', technical: 'boom' }],
    [
      'a certificate failure under a network error',
      failure('ERR_NETWORK', 'Network Error', nodeError('SELF_SIGNED_CERT_IN_CHAIN')),
      { kind: 'SecurityError', technical: 'Network Error' },
    ],
    [
      'a network error',
      failure('ERR_NETWORK', 'Network Error'),
      { kind: 'NetworkError', message: "You're offline. Check your connection and try again.", technical: 'Network Error' },
    ],
    ['a refused connection', failure('ECONNREFUSED', 'connect ECONNREFUSED'), { kind: 'NetworkError', technical: 'connect ECONNREFUSED' }],
    [
      'an unclassified socket failure',
      failure(undefined, 'socket hang up', nodeError('ECONNRESET')),
      { kind: 'NetworkError', technical: 'socket hang up' },
    ],
    [
      'an unclassified failure',
      failure('ERR_INVALID_URL', 'Invalid URL'),
      { kind: 'UnknownError', message: 'Something went wrong. Please try again.', technical: 'Invalid URL' },
    ],
  ])('%s', (_, error, expected) => {
    expect(fieldsOf(error)).toEqual(like(expected));
  });

  // The two rows take different paths: the first is caught by isCancel, while the second is an
  // ordinary AxiosError that is recognised by its code alone.
  it.each([
    ['an axios cancellation', new AxiosCanceledError('canceled')],
    ['an ERR_CANCELED code', failure('ERR_CANCELED')],
  ])('%s gives the shared cancellation', (_, error) => {
    const mapped = AppError.from(error);
    // Compared by identity, so code can test for a cancellation with === against the shared value.
    expect(mapped).toBe(requestCanceled);
    expect(mapped).toBeInstanceOf(CanceledError);
    // Being shared, the value can hold nothing from a single request, so the axios text "canceled"
    // is lost.
    expect(mapped.technical).toBeUndefined();
    expect(mapped.statusCode).toBeUndefined();
  });
});

describe('AppError.from for everything else', () => {
  // String() calls this method and gets the exception, so the technical text falls back to the
  // typeof of the value.
  const hostile = {
    toString() {
      throw new Error('no');
    },
  };
  // Rows without a technical text are those where the kind says enough and the original message is
  // discarded. A DOMException's own code is a number, so it is not taken for a socket code and the
  // name decides: TimeoutError is mapped to a time-out, but AbortError stays unknown and does not
  // become the shared cancellation.
  it.each<[string, unknown, Expected]>([
    ['a socket failure', nodeError('ENOTFOUND'), { kind: 'NetworkError', technical: undefined }],
    ['a failed fetch', new TypeError('Failed to fetch'), { kind: 'UnknownError', technical: 'TypeError: Failed to fetch' }],
    ['an operation time-out', new OperationTimeoutError(5), { kind: 'TimeoutError', technical: undefined }],
    ['a DOM time-out', new DOMException('signal timed out', 'TimeoutError'), { kind: 'TimeoutError', technical: undefined }],
    ['a DOM abort', new DOMException('aborted', 'AbortError'), { kind: 'UnknownError', technical: 'AbortError: aborted' }],
    ['a string', 'boom', { kind: 'UnknownError', technical: 'boom' }],
    ['null', null, { kind: 'UnknownError', technical: 'null' }],
    ['an object whose text form throws', hostile, { kind: 'UnknownError', technical: '[unprintable object]' }],
  ])('%s', (_, error, expected) => {
    expect(fieldsOf(error)).toEqual(like(expected));
  });

  it('returns an AppError unchanged', () => {
    const error = new ConflictError('Stale', undefined, 409);
    // The same object comes back, so mapping an error twice keeps its message and status.
    expect(AppError.from(error)).toBe(error);
  });
});

describe('AppError kinds', () => {
  // One row for each kind. Nothing ties this table to the list of kinds, so a new kind needs a row
  // added by hand. CanceledError and UnknownError share an icon and differ only in the retry flag.
  it.each<[AppError, string, boolean]>([
    [new NetworkError(), 'wifi_off_rounded', true],
    [new TimeoutError(), 'hourglass_bottom_rounded', true],
    [new AuthError(), 'lock_outline_rounded', false],
    [new NotFoundError(), 'search_off_rounded', false],
    [new ValidationError(), 'edit_note_rounded', false],
    [new ConflictError(), 'merge_type_rounded', true],
    [new RateLimitError(), 'timelapse_rounded', true],
    [new ServerError(), 'cloud_off_rounded', true],
    [new SecurityError(), 'gpp_bad_rounded', false],
    [new CanceledError(), 'error_outline_rounded', false],
    [new UnknownError(), 'error_outline_rounded', true],
  ])('%s', (error, icon, isRetryable) => {
    expect(error).toBeInstanceOf(AppError);
    // The base constructor copies the kind into name; without that, name would be the inherited
    // "Error".
    expect(error.name).toBe(error.kind);
    expect({ icon: error.icon, isRetryable: error.isRetryable }).toEqual({ icon, isRetryable });
  });

  it('prints kind, message and technical text', () => {
    // The status 409 is not printed, and a missing technical text appears as the word null.
    expect(new ConflictError('Stale', undefined, 409).toString()).toBe('AppError(ConflictError, "Stale", tech: null)');
    expect(new ServerError(undefined, 'DB down').toString()).toBe(
      'AppError(ServerError, "Something went wrong on our end. Please try again shortly.", tech: DB down)',
    );
  });
});

describe('describeErrorForLog', () => {
  it('logs an HTTP failure by kind, message and status, never its headers', () => {
    // The 401 body's text becomes the message, so it does reach the log line; the request config
    // with its headers does not.
    const text = describeErrorForLog(badResponse(401, { error: 'Token expired' }));
    expect(text).toBe('AuthError: Token expired (status 401)');
    // Without a response the status suffix is left out, and the default sentence is logged in
    // place of the axios message.
    expect(describeErrorForLog(failure('ERR_NETWORK', 'Network Error'))).toBe(
      "NetworkError: You're offline. Check your connection and try again.",
    );
    expect(text).not.toContain('s3cret');
  });

  it('logs a plain error by name and message', () => {
    // Plain errors bypass the mapping here. Through AppError.from this one would become an
    // UnknownError with the general sentence, and "bad index" would be missing from the log, as
    // the technical text is not written there.
    expect(describeErrorForLog(new RangeError('bad index'))).toBe('RangeError: bad index');
  });
});
