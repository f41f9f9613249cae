/*
 * Runs the splash's routing decision on fake timers, with the session's answer, the screen's
 * presence and the navigation all supplied by the case. The clock is moved to just before and
 * exactly onto a limit, so the tests fix the timing as well as the route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionSnapshot } from './session_watch';
import { checkAuth } from './splash_screen';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const signedIn: SessionSnapshot = { status: 'authenticated' };
const signedOut: SessionSnapshot = { status: 'unauthenticated' };

/**
 * Returns the pending check instead of awaiting it, since its pause ends only when the test moves
 * the clock. No sleep is passed, so the default one built on setTimeout is what gets measured.
 */
function run(completion: () => Promise<SessionSnapshot>, isShown = () => true) {
  const replace = vi.fn<(name: string) => void>();
  const done = checkAuth({ session: { completion }, isShown, replace });
  return { replace, done };
}

describe('the splash check', () => {
  it.each([
    [signedIn, '/home'],
    [signedOut, '/login'],
  ])('after 800 ms sends %j to %s', async (state, route) => {
    const { replace, done } = run(() => Promise.resolve(state));
    await vi.advanceTimersByTimeAsync(799);
    expect(replace).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(replace.mock.calls).toEqual([[route]]);
  });

  it('sends a failed restore to the login screen', async () => {
    const { replace, done } = run(() => Promise.reject(new Error('storage broke')));
    await vi.advanceTimersByTimeAsync(800);
    await done;
    expect(replace.mock.calls).toEqual([['/login']]);
  });

  it('gives up on a restore slower than 5 s and opens the login screen at 5.8 s', async () => {
    // This promise never settles, so only the limit can end the wait: 800 ms of pause plus 5000 ms
    // makes 5800.
    const { replace, done } = run(() => new Promise<SessionSnapshot>(() => undefined));
    await vi.advanceTimersByTimeAsync(5799);
    expect(replace).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(replace.mock.calls).toEqual([['/login']]);
  });

  it.each([
    ['during the pause', 0],
    ['while waiting for the session', 800],
  ])('does nothing once the screen is gone %s', async (_, goneAt) => {
    let shown = true;
    let resolve!: (state: SessionSnapshot) => void;
    const completion = vi.fn<() => Promise<SessionSnapshot>>(() => new Promise<SessionSnapshot>((r) => (resolve = r)));
    const { replace, done } = run(completion, () => shown);
    await vi.advanceTimersByTimeAsync(goneAt);
    shown = false;
    await vi.advanceTimersByTimeAsync(800);
    // In the first case the session was never asked for, so resolve is still unset and the
    // optional call skips it.
    resolve?.(signedIn);
    // Goes beyond the 5 s limit too, so a late timeout would also be caught navigating.
    await vi.advanceTimersByTimeAsync(6000);
    await done;
    expect(replace).not.toHaveBeenCalled();
    expect(completion).toHaveBeenCalledTimes(goneAt === 0 ? 0 : 1);
  });
});
