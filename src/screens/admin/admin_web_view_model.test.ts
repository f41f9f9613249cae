/*
 * Plays the part of an embedded web view so that the controller's sign-in sequence can be driven
 * step by step without a browser. Each test builds a controller through a common setup, starts it,
 * then fires page events by hand and checks the loads, scripts and states that were recorded. The
 * order matters: events can be fired only after the start has opened the layer, and progress or
 * page starts count only once the sign-in request has finished. The last tests check the address
 * helpers directly.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EmbeddedWebView, WebViewEvents, WebViewLayer, WebViewOptions } from '../../platform/web_view';
import {
  AdminWebViewController,
  type AdminWebViewDeps,
  type AdminWebViewState,
  locationScript,
  MOBILE_STYLES_SCRIPT,
  NOT_AUTHENTICATED,
  SESSION_EXPIRED,
  targetUrlOf,
} from './admin_web_view_model';

const API = 'https://svc.example/api';
const TARGET = 'https://svc.example/admin/settings';
const SIGN_IN = 'https://svc.example/api/trips?action=my_trips';

/** A web view whose pages the test plays; it records what the controller asked of it. */
function scriptedLayer(canRunScripts = true) {
  // Loads and scripts are kept in call order, so a test can tell the sign-in request from the page
  // that follows it.
  const loads: { url: string; headers?: Readonly<Record<string, string>> }[] = [];
  const scripts: string[] = [];
  let events: WebViewEvents | null = null;
  let options: WebViewOptions | null = null;
  const view: EmbeddedWebView & { closed: boolean } = {
    canRunScripts,
    closed: false,
    load: (url, headers) => {
      // A load without headers is recorded without that key, so an entry holding only a URL shows
      // that no bearer went along.
      loads.push(headers ? { url, headers } : { url });
      return Promise.resolve();
    },
    evaluate: (script) => {
      scripts.push(script);
      return Promise.resolve();
    },
    close() {
      // Relies on being called as a method of the view, as the controller does; the test then
      // reads the flag from the same object.
      this.closed = true;
      return Promise.resolve();
    },
  };
  const layer: WebViewLayer = {
    open(given) {
      options = given;
      events = given.events;
      return Promise.resolve(view);
    },
  };
  return {
    layer,
    view,
    loads,
    scripts,
    // A getter, because the events arrive only when the layer is opened; a plain property would
    // keep the null from the moment this object was built. Reading it is valid only after the
    // controller has been started.
    get events() {
      return events!;
    },
    get rule() {
      return options!.rule;
    },
  };
}

/**
 * Overrides are spread last and so replace the defaults. An overridden dependency no longer
 * reaches the spy returned here, so a test that replaces the cookie clearing cannot also count its
 * calls through the returned one.
 */
function setUp(overrides: Partial<AdminWebViewDeps> = {}, canRunScripts = true) {
  const web = scriptedLayer(canRunScripts);
  const states: AdminWebViewState[] = [];
  const auth = {
    refreshAccessToken: vi.fn<() => Promise<boolean>>(() => Promise.resolve(true)),
    getAccessToken: vi.fn<() => Promise<string | null>>(() => Promise.resolve('tok-1')),
  };
  const clearCookies = vi.fn<() => Promise<void>>(() => Promise.resolve());
  const openExternal = vi.fn<(url: string) => void>();
  const deps: AdminWebViewDeps = {
    apiBaseUrl: API,
    ssoIssuer: 'https://sso.example',
    webPath: 'admin/settings',
    layer: web.layer,
    auth,
    // With the clock fixed at 1,000,000, an expiry of 2,000,000 lies ahead, so by default no
    // renewal takes place.
    tokenExpiry: () => Promise.resolve(new Date(2_000_000)),
    clearCookies,
    openExternal,
    now: () => 1_000_000,
    ...overrides,
  };
  // The controller does not publish its initial state, so the list stays empty and the last state
  // is undefined until the first change. That is why some checks below fall back with a default.
  const controller = new AdminWebViewController(deps, (s) => states.push(s));
  return { web, states, controller, auth, clearCookies, openExternal, last: () => states.at(-1) };
}

/**
 * An empty object is enough, since the scripted layer never touches the host it is given.
 */
const host = {} as HTMLElement;

describe('the administration web view', () => {
  it('signs in with the bearer on the API request, then opens the page and styles every page', async () => {
    const { web, controller, last } = setUp();
    await controller.start(host);
    expect(web.loads).toEqual([{ url: SIGN_IN, headers: { Authorization: 'Bearer tok-1' } }]);
    web.events.progress(40);
    // This address lacks "/api/", so it does not count as the end of the sign-in request and no
    // script runs.
    web.events.pageFinished('https://svc.example/');
    expect(web.scripts).toEqual([]);
    // The sign-in address contains "/api/", which marks the session as ready and sends the page to
    // the target through a script.
    web.events.pageFinished(SIGN_IN);
    expect(web.scripts).toEqual([locationScript(TARGET)]);
    // The earlier 40 was dropped because the session was not ready; nothing has been published
    // yet, hence the default of 0.
    expect(last()?.progress ?? 0).toBe(0);
    web.events.pageStarted(TARGET);
    web.events.progress(60);
    expect(last()).toEqual({ loading: true, error: null, progress: 60 });
    web.events.pageFinished(TARGET);
    expect(last()?.loading).toBe(false);
    expect(web.scripts.at(-1)).toBe(MOBILE_STYLES_SCRIPT);
    web.events.pageStarted('https://svc.example/admin/trips');
    expect(last()?.loading).toBe(true);
    web.events.pageFinished('https://svc.example/admin/trips');
    // Two pages finished after the sign-in, and each received the styles once, because a new
    // document does not keep the style element of the previous one.
    expect(web.scripts.filter((s) => s === MOBILE_STYLES_SCRIPT)).toHaveLength(2);
  });

  it('without scripts (the browser build) opens the page by a load, without the bearer', async () => {
    const { web, controller } = setUp({}, false);
    await controller.start(host);
    web.events.pageFinished(SIGN_IN);
    // The second load carries no headers: the bearer goes only with the API request, and the page
    // depends on the session that request set up.
    expect(web.loads.at(-1)).toEqual({ url: TARGET });
    web.events.pageFinished(TARGET);
    expect(web.scripts).toEqual([]);
  });

  it('renews an expired token once before the load', async () => {
    // An expiry of 10 lies before the fixed clock of 1,000,000, so the token is renewed before it
    // is read.
    const { web, controller, auth } = setUp({ tokenExpiry: () => Promise.resolve(new Date(10)) });
    await controller.start(host);
    expect(auth.refreshAccessToken).toHaveBeenCalledTimes(1);
    expect(web.loads).toHaveLength(1);
  });

  it('without a token shows "Not authenticated" and loads nothing', async () => {
    const { web, controller, last, auth, clearCookies } = setUp();
    auth.getAccessToken.mockResolvedValue(null);
    await controller.start(host);
    expect(last()).toMatchObject({ error: NOT_AUTHENTICATED, loading: false });
    expect(web.loads).toEqual([]);
    // The token is checked before the cookies are cleared, so a missing token leaves the existing
    // cookies alone.
    expect(clearCookies).not.toHaveBeenCalled();
  });

  it.each([
    ['the sign-in page', 'sessionEnded', SESSION_EXPIRED, false],
    ['another site', 'external', null, true],
  ] as const)('a refused navigation to %s', async (_, kind, error, launched) => {
    const { web, controller, last, openExternal } = setUp();
    await controller.start(host);
    // The address is the same in both cases; the controller goes by the kind alone and does not
    // judge the URL again.
    web.events.navigationRefused('https://x.example/auth/login', kind);
    expect(last()?.error ?? null).toBe(error);
    expect(openExternal.mock.calls.length > 0).toBe(launched);
  });

  it('a main-frame error shows its description, and Retry signs in again with the cookies cleared', async () => {
    const { web, controller, last, clearCookies } = setUp();
    await controller.start(host);
    web.events.pageFinished(SIGN_IN);
    web.events.mainFrameError('net::ERR_CONNECTION_REFUSED');
    expect(last()).toMatchObject({ error: 'net::ERR_CONNECTION_REFUSED', loading: false });
    await controller.reload();
    expect(last()).toMatchObject({ error: null, loading: true });
    expect(web.loads).toHaveLength(2);
    // Once for the first sign-in and once for the retry.
    expect(clearCookies).toHaveBeenCalledTimes(2);
    // The reload put the session back to not ready, so this finish counts as a sign-in again and
    // sends the page to the target a second time.
    web.events.pageFinished(SIGN_IN);
    expect(web.scripts.filter((s) => s === locationScript(TARGET))).toHaveLength(2);
  });

  it('a failing sign-in stage shows "Failed to load: "', async () => {
    // The rejection happens before the load and is caught by the controller, so starting still
    // resolves and the message ends up in the state.
    const { controller, last } = setUp({ clearCookies: () => Promise.reject(new Error('cookie store locked')) });
    await controller.start(host);
    expect(last()?.error).toBe('Failed to load: cookie store locked');
  });

  it('closing ends the web view and every later event changes nothing', async () => {
    const { web, controller, states } = setUp();
    await controller.start(host);
    await controller.close();
    // Counted after closing, so that only changes caused by the late events would make the length
    // differ.
    const before = states.length;
    web.events.mainFrameError('late');
    web.events.navigationRefused('https://svc.example/auth/login', 'sessionEnded');
    expect(states).toHaveLength(before);
    expect(web.view.closed).toBe(true);
  });

  it('the rule comes from the configuration: the web base and the provider host', async () => {
    const { web, controller } = setUp();
    await controller.start(host);
    // The base has lost its final "/api", and the provider is reduced from a full issuer address
    // to its host.
    expect(web.rule).toEqual({ baseUrl: 'https://svc.example', sessionEndMarkers: ['/auth/login'], sessionEndHosts: ['sso.example'] });
  });

  // Only a final "/api" is removed; any other path, such as "/v2", stays part of the page address.
  it.each([
    ['https://svc.example/api', 'https://svc.example/admin/trips'],
    ['https://svc.example/v2', 'https://svc.example/v2/admin/trips'],
  ])('with the API base %s the page is %s', (api, target) => {
    expect(targetUrlOf(api, 'admin/trips')).toBe(target);
  });

  it('writes the address into the location script as a JSON string', () => {
    // The quotes inside the address come out escaped, so the whole text stays one string literal
    // and the alert is never a statement of its own.
    expect(locationScript('https://svc.example/a";alert(1);"')).toBe('window.location.href = "https://svc.example/a\\";alert(1);\\"";');
  });
});
