// @vitest-environment node
// The holder of a read that keeps nothing on the device, over a request the test answers.
import { describe, expect, it } from 'vitest';
import { NotFoundError } from '../core/errors/app_error';
import { NoCacheNotifier, type NoCacheOptions } from './user_data_notifier';

/**
 * Drives a NoCacheNotifier whose requests stay pending until a test settles them, so the states in
 * between can be looked at. Starting a read pushes its resolve and reject pair onto a list; the
 * answer helper settles the newest pair, then waits for that read. The cases follow a failed read,
 * a refresh against an invalidation, and what remains once the watchers have left.
 */
interface Answer {
  readonly resolve: (value: string[]) => void;
  readonly reject: (error: unknown) => void;
}

class Reads extends NoCacheNotifier<string[]> {
  readonly answers: Answer[] = [];

  constructor(options?: NoCacheOptions<string[]>) {
    super(() => undefined, options);
  }

  protected request(): Promise<string[]> {
    return new Promise((resolve, reject) => this.answers.push({ resolve, reject }));
  }

  /** Answers the latest request; `read` settles once its outcome is the state. */
  async answer(read: Promise<void>, outcome: string[] | Error): Promise<void> {
    // Nothing is awaited before this line, so the read passed in must already have called request;
    // otherwise the list is empty and there is no pair to settle.
    const answer = this.answers.at(-1)!;
    if (outcome instanceof Error) answer.reject(outcome);
    else answer.resolve(outcome);
    // A failed request must not reject the read itself, or this await would throw before the state
    // is checked.
    await read;
  }
}

describe('a read without a cache', () => {
  it.each([
    ['the error', undefined, { hasError: true, hasValue: false }],
    ['the empty value', { value: [] }, { hasError: false, hasValue: true, value: [] }],
  ])('a failure gives %s', async (_, whenFailed, shown) => {
    const reads = new Reads(whenFailed ? { whenFailed } : {});
    await reads.answer(reads.refresh(), new NotFoundError());
    expect(reads.state).toMatchObject({ isLoading: false, ...shown });
  });

  it('shows loading without the old value on a refresh, and keeps the value while it reads again', async () => {
    const reads = new Reads();
    await reads.answer(reads.refresh(), ['Goa']);
    const refresh = reads.refresh();
    expect(reads.state).toMatchObject({ isLoading: true, hasValue: false });
    await reads.answer(refresh, ['Goa', 'Leh']);
    const again = reads.invalidate();
    expect(reads.state).toMatchObject({ isLoading: false, value: ['Goa', 'Leh'] });
    await reads.answer(again, ['Leh']);
    expect(reads.state.value).toEqual(['Leh']);
  });

  it.each([
    [true, { hasValue: false }],
    [false, { hasValue: true, value: ['Goa'] }],
  ])('forgets when the last watcher leaves: %s', async (forgetWhenUnwatched, afterLeaving) => {
    const reads = new Reads({ forgetWhenUnwatched });
    const first = reads.subscribe(() => undefined);
    const second = reads.subscribe(() => undefined);
    await reads.answer(reads.refresh(), ['Goa']);
    first();
    expect(reads.peek.value).toEqual(['Goa']);
    // With two watchers, the first departure must change nothing; the option acts on this second
    // one.
    second();
    expect(reads.peek).toMatchObject(afterLeaving);
  });

  it('drops a read still under way when the last watcher leaves', async () => {
    const reads = new Reads({ forgetWhenUnwatched: true });
    const leave = reads.subscribe(() => undefined);
    const read = reads.refresh();
    leave();
    await reads.answer(read, ['Goa']);
    expect(reads.peek).toMatchObject({ isLoading: true, hasValue: false });
    // The late answer did not count as a value, so starting again asks anew: one request from
    // refresh, one from here.
    reads.start();
    expect(reads.answers).toHaveLength(2);
  });
});
