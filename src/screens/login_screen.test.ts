/*
 * Tests LoginFlow without rendering: a fake session plays the sign-in, and spies record
 * navigation, the loading flag and failure messages. The fake's login() returns early and leaves a
 * promise pending until the test calls finish(), which tells the listeners and then settles that
 * promise. The flow can thus learn of one sign-in in two ways, and several cases check that it
 * still acts once or not at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoginFlow } from './login_screen';
import type { SessionSnapshot, SessionWatch } from './session_watch';

/** A sign-in state that the test moves by hand. */
class FakeSession implements SessionWatch {
  state: SessionSnapshot = { status: 'unauthenticated' };
  private listeners = new Set<(latest: SessionSnapshot | null) => void>();
  private finishLogin: ((state: SessionSnapshot) => void) | null = null;
  loginCalls = 0;
  failWith: unknown = null;
  private pending: Promise<SessionSnapshot> | null = null;

  /**
   * While a sign-in runs this is its pending promise; otherwise it resolves at once with the
   * current state.
   */
  completion(): Promise<SessionSnapshot> {
    return this.pending ?? Promise.resolve(this.state);
  }
  subscribe(listener: (latest: SessionSnapshot | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Resolves once the sign-in has begun, not when it ends; the outcome comes through completion().
   * With `failWith` set it rejects and leaves nothing pending.
   */
  login(): Promise<void> {
    this.loginCalls++;
    if (this.failWith) return Promise.reject(this.failWith);
    this.pending = new Promise((resolve) => (this.finishLogin = resolve));
    return Promise.resolve();
  }
  /**
   * The state is set and `pending` cleared before anyone is told, so a listener that calls
   * completion() gets the final state. Listeners run synchronously, ahead of code that awaits the
   * promise. Without a started login, only the listeners hear of it.
   */
  finish(state: SessionSnapshot): void {
    this.state = state;
    this.pending = null;
    for (const listener of this.listeners) listener(state);
    this.finishLogin?.(state);
  }
}

/**
 * show() is called here, so a case that needs a special starting state must prepare its session
 * and pass it in.
 */
function setUp(session = new FakeSession()) {
  const goHome = vi.fn<() => void>();
  const setLoading = vi.fn<(loading: boolean) => void>();
  const showFailure = vi.fn<(message: string) => void>();
  const flow = new LoginFlow({ session, goHome, setLoading, showFailure });
  const hide = flow.show();
  return { session, flow, goHome, setLoading, showFailure, hide };
}

describe('the login screen', () => {
  it('leaves for the shell once when both the listener and the button see the sign-in', async () => {
    const { session, flow, goHome, showFailure } = setUp();
    const pressed = flow.handleLogin();
    // Gives the press a microtask turn before the sign-in ends.
    await Promise.resolve();
    session.finish({ status: 'authenticated' });
    await pressed;
    expect(goHome).toHaveBeenCalledOnce();
    expect(showFailure).not.toHaveBeenCalled();
  });

  it('starts one sign-in for two quick presses', async () => {
    const { session, flow, setLoading } = setUp();
    const first = flow.handleLogin();
    const second = flow.handleLogin();
    await second;
    expect(session.loginCalls).toBe(1);
    // The second press has returned without touching the flag, while the first is still waiting
    // for its outcome.
    expect(setLoading.mock.calls).toEqual([[true]]);
    // Settles the first press, which would otherwise stay pending when the test ends.
    session.finish({ status: 'unauthenticated', errorMessage: 'Login failed. Please try again.' });
    await first;
  });

  it('shows the failure in the red snack and enables the button again', async () => {
    const { session, flow, goHome, setLoading, showFailure } = setUp();
    const pressed = flow.handleLogin();
    await Promise.resolve();
    session.finish({ status: 'unauthenticated', errorMessage: 'Login failed. Please try again.' });
    await pressed;
    expect(showFailure.mock.calls).toEqual([['Login failed. Please try again.']]);
    expect(setLoading.mock.calls).toEqual([[true], [false]]);
    expect(flow.isLoading).toBe(false);
    expect(goHome).not.toHaveBeenCalled();
  });

  it('shows "Login error: " with the text of a sign-in that threw', async () => {
    const session = new FakeSession();
    session.failWith = new Error('popup blocked');
    const { flow, showFailure, setLoading } = setUp(session);
    await flow.handleLogin();
    expect(showFailure.mock.calls).toEqual([['Login error: popup blocked']]);
    expect(setLoading.mock.calls.at(-1)).toEqual([false]);
  });

  it('goes on by itself when a slow restore completes signed in', async () => {
    const { session, flow, goHome } = setUp();
    await flow.checkAlreadyAuthenticated();
    expect(goHome).not.toHaveBeenCalled();
    // No login was started, so this news travels through the listener alone; goHome is expected
    // right after, without an await.
    session.finish({ status: 'authenticated' });
    expect(goHome).toHaveBeenCalledOnce();
  });

  it('leaves at once when the session is already signed in', async () => {
    const session = new FakeSession();
    session.state = { status: 'authenticated' };
    const { flow, goHome } = setUp(session);
    // Two checks and the guest button each give a reason to leave, yet goHome may run once.
    await flow.checkAlreadyAuthenticated();
    await flow.checkAlreadyAuthenticated();
    flow.browseAsGuest();
    expect(goHome).toHaveBeenCalledOnce();
  });

  it('stays silent once the screen is gone', async () => {
    const { session, flow, goHome, showFailure, setLoading, hide } = setUp();
    const pressed = flow.handleLogin();
    await Promise.resolve();
    hide();
    session.finish({ status: 'unauthenticated', errorMessage: 'Login failed. Please try again.' });
    await pressed;
    expect(goHome).not.toHaveBeenCalled();
    expect(showFailure).not.toHaveBeenCalled();
    // The press's own `true` stays the sole call: after hide() the flow does not even reset the
    // flag.
    expect(setLoading.mock.calls).toEqual([[true]]);
  });

  it('browses as a guest without signing in', () => {
    const { session, flow, goHome } = setUp();
    flow.browseAsGuest();
    expect(goHome).toHaveBeenCalledOnce();
    expect(session.loginCalls).toBe(0);
  });
});
