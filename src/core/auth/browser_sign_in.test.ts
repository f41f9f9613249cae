/*
 * Drives BrowserSignIn against fake browser and app-link objects, with fake timers in place of the
 * real grace period after a browser close. Each test starts a sign-in, then plays events through
 * the fakes (a return link, a closed browser, an aborted signal) and checks how the promise
 * settles. The console.debug spy shows why a return was turned away, since the caller gets no
 * signal of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLinks } from '../../platform/app_links';
import type { SystemBrowser } from '../../platform/browser';
import { BrowserSignIn, SignInCancelledError } from './browser_sign_in';

const RETURN = 'com.karvelo.app://callback';

/**
 * The listeners sit in sets, and the unsubscribe functions delete from them, so an event reaches
 * only whoever is still subscribed when a test fires it.
 */
function fakes() {
  const opened: string[] = [];
  const closedListeners = new Set<() => void>();
  const linkListeners = new Set<(url: string) => void>();
  const browser: SystemBrowser = {
    open: (url) => {
      opened.push(url);
      return Promise.resolve();
    },
    close: () => Promise.resolve(),
    onClosed: (listener) => {
      closedListeners.add(listener);
      return () => closedListeners.delete(listener);
    },
  };
  const links: AppLinks = {
    listen: (listener) => {
      linkListeners.add(listener);
      return () => linkListeners.delete(listener);
    },
    handOverReturnPage: () => false,
  };
  return {
    opened,
    agent: new BrowserSignIn(browser, links),
    link: (url: string) => linkListeners.forEach((l) => l(url)),
    closeBrowser: () => closedListeners.forEach((l) => l()),
  };
}

describe('BrowserSignIn', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('opens the page and settles with the first return; a second one is dropped', async () => {
    const f = fakes();
    const result = f.agent.authorize('https://sso.test/authorize?x=1&state=s', RETURN, new AbortController().signal);
    // No await is needed before this check: authorize opens the page synchronously, inside the
    // promise executor.
    expect(f.opened).toEqual(['https://sso.test/authorize?x=1&state=s']);
    f.link(`${RETURN}?code=first&state=s`);
    // Nothing is pending by now, but the agent still remembers the last redirect address, so it
    // recognises this link and logs the drop.
    f.link(`${RETURN}?code=second&state=s`);
    await expect(result).resolves.toBe(`${RETURN}?code=first&state=s`);
    expect(console.debug).toHaveBeenCalledWith('[Auth] Sign-in return dropped: no sign-in is waiting for it');
  });

  it.each([
    ['another state', `${RETURN}?code=forged&state=other`],
    ['no state', `${RETURN}?code=forged`],
    ['an error for another request', `${RETURN}?error=access_denied&state=other`],
  ])('keeps waiting after a return with %s, and logs only that it came', async (_case, forged) => {
    const f = fakes();
    const result = f.agent.authorize('https://sso.test/authorize?state=s1', RETURN, new AbortController().signal);
    let settled = false;
    void result.finally(() => (settled = true));
    f.link(forged);
    // Advancing by zero fires no later timer but lets promise callbacks run, so a wrongly settled
    // result would have set the flag by the next line.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // Comparing the whole call list proves that nothing else was logged, such as the forged
    // address or its code.
    expect(vi.mocked(console.debug).mock.calls).toEqual([['[Auth] Sign-in return ignored: it does not answer the pending sign-in']]);
    f.link(`${RETURN}?code=real&state=s1`);
    await expect(result).resolves.toBe(`${RETURN}?code=real&state=s1`);
  });

  it('ignores app links that are not the return address', async () => {
    const f = fakes();
    // This request carries no state, so a return without one matches: both sides read as null.
    const result = f.agent.authorize('https://sso.test/authorize', RETURN, new AbortController().signal);
    f.link('com.karvelo.app://trips/t1');
    f.link(`${RETURN}?code=c`);
    await expect(result).resolves.toBe(`${RETURN}?code=c`);
  });

  it('drops a return that arrives after the wait was given up', async () => {
    const f = fakes();
    const controller = new AbortController();
    const result = f.agent.authorize('https://sso.test/authorize', RETURN, controller.signal);
    controller.abort(new Error('gave up'));
    await expect(result).rejects.toThrow('gave up');
    f.link(`${RETURN}?code=late`);
    expect(console.debug).toHaveBeenCalledWith('[Auth] Sign-in return dropped: no sign-in is waiting for it');
  });

  it('takes a closed browser as a cancel, unless the return follows at once', async () => {
    const f = fakes();
    const returned = f.agent.authorize('https://sso.test/authorize', RETURN, new AbortController().signal);
    // The close starts a 1000 ms timer; the link comes before it fires, and settling clears it.
    f.closeBrowser();
    f.link(`${RETURN}?code=c`);
    await expect(returned).resolves.toBe(`${RETURN}?code=c`);

    const cancelled = f.agent.authorize('https://sso.test/authorize', RETURN, new AbortController().signal);
    f.closeBrowser();
    // The rejection happens while the clock advances, before the expectation below attaches; this
    // handler keeps it from being reported as unhandled.
    cancelled.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(cancelled).rejects.toBeInstanceOf(SignInCancelledError);
  });
});
