// The one error type the app shows: every failure is mapped to an AppError kind by `AppError.from`.
import { type AxiosError, isAxiosError, isCancel } from 'axios';
import { OperationTimeoutError } from '../async/with_timeout';
import { httpFailureKind, SOCKET_FAILURE_CODES } from '../network/http_failure';

const KINDS = {
  NetworkError: {
    message: "You're offline. Check your connection and try again.",
    icon: 'wifi_off_rounded',
    isRetryable: true,
  },
  TimeoutError: {
    message: 'This is taking longer than expected. Please try again.',
    icon: 'hourglass_bottom_rounded',
    isRetryable: true,
  },
  AuthError: { message: 'Your session has expired. Please sign in again.', icon: 'lock_outline_rounded', isRetryable: false },
  NotFoundError: { message: "We couldn't find what you were looking for.", icon: 'search_off_rounded', isRetryable: false },
  ValidationError: { message: 'Please check your input and try again.', icon: 'edit_note_rounded', isRetryable: false },
  ConflictError: { message: 'This was updated elsewhere. Please refresh.', icon: 'merge_type_rounded', isRetryable: true },
  RateLimitError: { message: 'Too many attempts. Please wait a moment.', icon: 'timelapse_rounded', isRetryable: true },
  ServerError: {
    message: 'Something went wrong on our end. Please try again shortly.',
    icon: 'cloud_off_rounded',
    isRetryable: true,
  },
  SecurityError: { message: 'A secure connection could not be established.', icon: 'gpp_bad_rounded', isRetryable: false },
  CanceledError: { message: 'Request cancelled.', icon: 'error_outline_rounded', isRetryable: false },
  UnknownError: { message: 'Something went wrong. Please try again.', icon: 'error_outline_rounded', isRetryable: true },
} as const;

export type AppErrorKind = keyof typeof KINDS;
/** A Material rounded icon name. */
export type AppErrorIcon = (typeof KINDS)[AppErrorKind]['icon'];

export abstract class AppError extends Error {
  /** Kept as a literal so minified builds still report it (class names do not survive). */
  abstract get kind(): AppErrorKind;
  override readonly message: string;
  readonly technical?: string;
  readonly statusCode?: number;

  /** Without a message the kind's default sentence is used. */
  constructor(message?: string, technical?: string, statusCode?: number) {
    super();
    // Each kind answers from its prototype, so `kind` is readable before the subclass runs.
    const kind = (this as AppError).kind;
    this.name = kind;
    this.message = message ?? KINDS[kind].message;
    this.technical = technical;
    this.statusCode = statusCode;
  }

  private get defaults() {
    return KINDS[this.kind];
  }

  get icon(): AppErrorIcon {
    return this.defaults.icon;
  }

  get isRetryable(): boolean {
    return this.defaults.isRetryable;
  }

  override toString(): string {
    return `AppError(${this.kind}, "${this.message}", tech: ${this.technical ?? 'null'})`;
  }

  /** Maps anything that was thrown to an AppError; never throws. */
  static from(error: unknown): AppError {
    try {
      return classify(error);
    } catch {
      // A hostile value (a throwing getter, a revoked proxy) must not escape the mapping.
      return new UnknownError(undefined, textOf(error));
    }
  }
}

export class NetworkError extends AppError {
  override get kind() {
    return 'NetworkError' as const;
  }
}
export class TimeoutError extends AppError {
  override get kind() {
    return 'TimeoutError' as const;
  }
}
export class AuthError extends AppError {
  override get kind() {
    return 'AuthError' as const;
  }
}
export class NotFoundError extends AppError {
  override get kind() {
    return 'NotFoundError' as const;
  }
}
export class ValidationError extends AppError {
  override get kind() {
    return 'ValidationError' as const;
  }
}
export class ConflictError extends AppError {
  override get kind() {
    return 'ConflictError' as const;
  }
}
export class RateLimitError extends AppError {
  override get kind() {
    return 'RateLimitError' as const;
  }
}
export class ServerError extends AppError {
  override get kind() {
    return 'ServerError' as const;
  }
}
export class SecurityError extends AppError {
  override get kind() {
    return 'SecurityError' as const;
  }
}
export class CanceledError extends AppError {
  override get kind() {
    return 'CanceledError' as const;
  }
}
export class UnknownError extends AppError {
  override get kind() {
    return 'UnknownError' as const;
  }
}

/** Every cancelled request maps to this one value. */
export const requestCanceled: CanceledError = new CanceledError();

const SERVER_TEXT_KEYS = ['error', 'message', 'detail'] as const;
const SERVER_TEXT_MAX_LENGTH = 240;

/** The failure text of a response envelope: the first short, non-blank "error", "message" or "detail". */
export function extractServerText(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined;
  for (const key of SERVER_TEXT_KEYS) {
    const value = body[key];
    // The length limit applies to the text as sent, before trimming.
    if (typeof value === 'string' && value.length <= SERVER_TEXT_MAX_LENGTH && value.trim() !== '') {
      return value.trim();
    }
  }
  return undefined;
}

/** Kind, message and status only: an HTTP error object carries the request's headers. */
export function describeErrorForLog(error: unknown): string {
  if (error instanceof Error && !(error instanceof AppError) && !isAxiosError(error)) {
    return `${error.name}: ${error.message}`;
  }
  const { kind, message, statusCode } = AppError.from(error);
  return `${kind}: ${message}${statusCode === undefined ? '' : ` (status ${statusCode})`}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function codeOf(value: unknown): string | undefined {
  return isRecord(value) && typeof value.code === 'string' ? value.code : undefined;
}

function isSocketFailure(value: unknown): boolean {
  const code = codeOf(value);
  return code !== undefined && SOCKET_FAILURE_CODES.has(code);
}

function isTimeoutFailure(value: unknown): boolean {
  if (value instanceof OperationTimeoutError) return true;
  // Checked by tag, not instanceof: jsdom, Node and the browser each have their own DOMException.
  return isRecord(value) && Object.prototype.toString.call(value) === '[object DOMException]' && value.name === 'TimeoutError';
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return `[unprintable ${typeof value}]`;
  }
}

function classify(error: unknown): AppError {
  if (error instanceof AppError) return error;
  if (isCancel(error)) return requestCanceled;
  if (isAxiosError(error)) return fromHttpFailure(error);
  if (isSocketFailure(error)) return new NetworkError();
  if (isTimeoutFailure(error)) return new TimeoutError();
  return new UnknownError(undefined, textOf(error));
}

/** By the HTTP client's failure kind, the one the retry interceptor also goes by. */
function fromHttpFailure(error: AxiosError): AppError {
  const { message, cause, response } = error;
  switch (httpFailureKind(error)) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return new TimeoutError(undefined, message);
    case 'badCertificate':
      return new SecurityError(undefined, message);
    case 'cancel':
      return requestCanceled;
    case 'connectionError':
      return new NetworkError(undefined, message);
    case 'badResponse':
    case 'unknown':
      break;
  }
  const status = response?.status;
  if (typeof status === 'number' && status > 0) return fromStatus(status, extractServerText(response?.data));
  return isSocketFailure(cause) ? new NetworkError(undefined, message) : new UnknownError(undefined, message);
}

type AppErrorClass = new (message?: string, technical?: string, statusCode?: number) => AppError;

const STATUS_KINDS: Partial<Record<number, AppErrorClass>> = {
  400: ValidationError,
  422: ValidationError,
  401: AuthError,
  403: AuthError,
  404: NotFoundError,
  409: ConflictError,
  429: RateLimitError,
};

function fromStatus(status: number, serverText: string | undefined): AppError {
  const Kind = STATUS_KINDS[status];
  if (Kind) return new Kind(serverText, undefined, status);
  if (status >= 500) return new ServerError(undefined, serverText, status);
  return new UnknownError(undefined, `HTTP ${status} ${serverText ?? ''}`.trim());
}
