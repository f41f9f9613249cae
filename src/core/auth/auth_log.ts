// Sign-in debug lines: printed in development builds only. Callers pass texts that hold no
// token, code, verifier or header; an error is printed as its kind and message only.
import { describeErrorForLog } from '../errors/app_error';

const DEBUG = import.meta.env.DEV;

export function authLog(line: string): void {
  if (DEBUG) console.debug(line);
}

/** An error's kind and message, never the object (a request error carries its headers). */
export function errorText(error: unknown): string {
  return describeErrorForLog(error);
}
