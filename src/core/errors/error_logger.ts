import { describeErrorForLog } from './app_error';

const DEBUG = import.meta.env.DEV;

/**
 * Reports an error nothing else handled, in development builds only: its text as the console's
 * error report, then its stack as a debug line. Only the error's kind, message and status are
 * printed, never the error object itself, which for a failed request holds its headers.
 */
export function reportError(error: unknown): void {
  if (!DEBUG) return;
  console.error(describeErrorForLog(error));
  console.debug('Stack: ' + (error instanceof Error && error.stack ? error.stack : '(none)'));
}

/** Sends the window's uncaught errors and unhandled rejections to `reportError`. */
export function installErrorLogger(target: Window): void {
  target.addEventListener('error', (event) => {
    event.preventDefault();
    reportError(event.error ?? event.message);
  });
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    reportError(event.reason);
  });
}
