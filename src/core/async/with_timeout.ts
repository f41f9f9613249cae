// A time limit for a promise that has none of its own (a platform call, a session restore).

/** The rejection of `withTimeout`; `AppError.from` maps it to a TimeoutError. */
export class OperationTimeoutError extends Error {
  override readonly name = 'OperationTimeoutError';
  constructor(ms: number) {
    super(`Operation timed out after ${ms} ms`);
  }
}

/** Settles as `promise` does, or rejects with OperationTimeoutError after `ms` milliseconds. */
export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new OperationTimeoutError(ms)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
