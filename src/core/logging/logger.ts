// Debug output of the app: console lines in development builds only, each with its area's
// prefix ("[Sync]", "[Update]", "[Auth]"). An error is printed as its kind, message and
// status, never as the object: a failed request carries its headers, and with them the token.
import { describeErrorForLog } from '../errors/app_error';

const DEBUG = import.meta.env.DEV;

export interface AreaLogger {
  /** A debug line; with an error, followed by ": " and the error's kind and message. */
  debug(line: string, error?: unknown): void;
  /** Something went wrong that the app recovered from. */
  warn(line: string, error?: unknown): void;
}

function text(prefix: string, line: string, error: unknown, withError: boolean): string {
  return withError ? `${prefix} ${line}: ${describeErrorForLog(error)}` : `${prefix} ${line}`;
}

/** The logger of one area; `prefix` is printed before every line, e.g. "[Sync]". */
export function areaLogger(prefix: string): AreaLogger {
  return {
    debug(line, ...rest: unknown[]) {
      if (DEBUG) console.debug(text(prefix, line, rest[0], rest.length > 0));
    },
    warn(line, ...rest: unknown[]) {
      if (DEBUG) console.warn(text(prefix, line, rest[0], rest.length > 0));
    },
  };
}
