/*
 * Checks both outcomes of the race between an operation and its time limit, using fake timers so
 * that no test waits a real second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError, TimeoutError } from '../errors/app_error';
import { OperationTimeoutError, withTimeout } from './with_timeout';

describe('withTimeout', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('settles as the operation does and clears its timer', async () => {
    vi.useFakeTimers();
    await expect(withTimeout(Promise.resolve(7), 1000)).resolves.toBe(7);
    await expect(withTimeout(Promise.reject(new Error('no')), 1000)).rejects.toThrow('no');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects with an operation time-out that maps to TimeoutError', async () => {
    vi.useFakeTimers();
    const pending = withTimeout(new Promise(() => undefined), 1000);
    // The handler is attached before the clock moves; otherwise the rejection would fire with
    // nobody listening and be reported as unhandled.
    const settled = pending.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1000);
    const error = await settled;
    expect(error).toBeInstanceOf(OperationTimeoutError);
    expect(AppError.from(error)).toBeInstanceOf(TimeoutError);
  });
});
