// The administration web view's sign-in, states and navigation handling, apart from the page and
// from any real web view: the screen hands it a web view layer and renders its state.
import { areaLogger } from '../../core/logging/logger';
import type { EmbeddedWebView, NavigationRule, RefusalKind, WebViewEvents, WebViewLayer } from '../../platform/web_view';

const log = areaLogger('[AdminWebView]');

export const NOT_AUTHENTICATED = 'Not authenticated. Please sign in again.';
export const SESSION_EXPIRED = 'Session expired. Please sign in again.';
export const SIGN_IN_PATH = '/trips?action=my_trips';

/** The service's web origin: the API base without a final "/api". */
export function webBaseOf(apiBaseUrl: string): string {
  return apiBaseUrl.endsWith('/api') ? apiBaseUrl.slice(0, -4) : apiBaseUrl;
}

export const targetUrlOf = (apiBaseUrl: string, webPath: string): string => `${webBaseOf(apiBaseUrl)}/${webPath}`;

/** The script that sends the page to `url`; the address is written as a JSON string, so no text of it can end the statement. */
export const locationScript = (url: string): string => `window.location.href = ${JSON.stringify(url)};`;

export function navigationRuleOf(apiBaseUrl: string, ssoIssuer: string): NavigationRule {
  let ssoHost: string | null = null;
  try {
    ssoHost = new URL(ssoIssuer).host;
  } catch {
    ssoHost = null;
  }
  return { baseUrl: webBaseOf(apiBaseUrl), sessionEndMarkers: ['/auth/login'], sessionEndHosts: ssoHost ? [ssoHost] : [] };
}

/** Whether the bearer may go with a load of `url`: only to exactly the API base's origin. */
export function mayCarryBearer(url: string, apiBaseUrl: string): boolean {
  try {
    return new URL(url).origin === new URL(apiBaseUrl).origin;
  } catch {
    return false;
  }
}

const MOBILE_RULES = [
  '#sidebar, .sidebar, .sidebar-backdrop, nav.navbar, .navbar, .sidebar-toggle, .hamburger, .site-footer, .footer { display: none !important; }',
  '.main { width: 100% !important; margin-left: 0 !important; padding-left: 0 !important; }',
  'main.content, .content { max-width: 100% !important; padding: 8px !important; margin: 0 !important; }',
  '.container-fluid { padding-left: 8px !important; padding-right: 8px !important; }',
  'body { padding-top: 0 !important; margin-top: 0 !important; overflow-x: hidden !important; }',
].join('\n');

/** The script that hides the desktop chrome of the service's pages and lets the content use the width. */
export const MOBILE_STYLES_SCRIPT = `(function () { var style = document.createElement('style'); style.textContent = ${JSON.stringify(MOBILE_RULES)}; document.head.appendChild(style); })();`;

export interface AdminWebViewState {
  readonly loading: boolean;
  readonly error: string | null;
  /** 0 to 100; shown only from 1 on. */
  readonly progress: number;
}

export const INITIAL_STATE: AdminWebViewState = { loading: true, error: null, progress: 0 };

export interface AdminWebViewDeps {
  readonly apiBaseUrl: string;
  readonly ssoIssuer: string;
  readonly webPath: string;
  readonly layer: WebViewLayer;
  /** The sign-in service: its renewal is single-flight, shared with the API client's. */
  readonly auth: { refreshAccessToken(): Promise<boolean>; getAccessToken(): Promise<string | null> };
  readonly tokenExpiry: () => Promise<Date | null>;
  readonly clearCookies: () => Promise<void>;
  /** Opens an address in another application; null where the app cannot (the address is then only refused). */
  readonly openExternal: ((url: string) => void) | null;
  readonly now?: () => number;
}

/**
 * One administration page in one web view: signs it in with the bearer on the API's sign-in
 * request, then opens the page; refuses navigations the rule refuses. `close` ends everything,
 * and no state changes after it.
 */
export class AdminWebViewController implements WebViewEvents {
  private state: AdminWebViewState = INITIAL_STATE;
  private sessionReady = false;
  private closed = false;
  private view: EmbeddedWebView | null = null;
  private opening: Promise<EmbeddedWebView | null> | null = null;
  // Counts sign-ins: a sign-in that a Retry overtook leaves no trace.
  private attempt = 0;

  constructor(
    private readonly deps: AdminWebViewDeps,
    private readonly onChange: (state: AdminWebViewState) => void,
  ) {}

  get target(): string {
    return targetUrlOf(this.deps.apiBaseUrl, this.deps.webPath);
  }

  private update(change: Partial<AdminWebViewState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...change };
    this.onChange(this.state);
  }

  private fail(error: string): void {
    this.update({ error, loading: false });
  }

  /** Opens the web view in `host` once, then signs in. */
  start(host: HTMLElement): Promise<void> {
    this.opening ??= this.deps.layer.open({ host, rule: navigationRuleOf(this.deps.apiBaseUrl, this.deps.ssoIssuer), events: this }).then(
      async (view) => {
        if (this.closed) {
          await view.close();
          return null;
        }
        this.view = view;
        return view;
      },
      (error: unknown) => {
        log.debug('Load error', error);
        this.fail(`Failed to load: ${error instanceof Error ? error.message : String(error)}`);
        return null;
      },
    );
    return this.opening.then((view) => (view ? this.loadPage() : undefined));
  }

  /** "Reload" and "Retry": back to signing in, with a new token and the cookies cleared. */
  reload(): Promise<void> {
    this.update({ error: null, loading: true });
    this.sessionReady = false;
    return this.loadPage();
  }

  private async loadPage(): Promise<void> {
    const attempt = ++this.attempt;
    const view = this.view;
    if (!view || this.closed) return;
    try {
      // The stored token is renewed first when it has expired, so an old one cannot end in "Session expired".
      const expiry = await this.deps.tokenExpiry();
      if (expiry !== null && expiry.getTime() < (this.deps.now ?? Date.now)()) await this.deps.auth.refreshAccessToken();
      const token = await this.deps.auth.getAccessToken();
      if (attempt !== this.attempt) return;
      if (!token) {
        this.fail(NOT_AUTHENTICATED);
        return;
      }
      await this.deps.clearCookies();
      if (attempt !== this.attempt || this.closed) return;
      log.debug(`Establishing session for ${this.deps.webPath}`);
      this.sessionReady = false;
      const signIn = `${this.deps.apiBaseUrl}${SIGN_IN_PATH}`;
      const headers = mayCarryBearer(signIn, this.deps.apiBaseUrl) ? { Authorization: `Bearer ${token}` } : undefined;
      await view.load(signIn, headers);
    } catch (error) {
      if (attempt !== this.attempt) return;
      log.debug('Load error', error);
      this.fail(`Failed to load: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  // ---- Web view events ----

  navigationRefused(url: string, kind: RefusalKind): void {
    if (kind === 'sessionEnded') {
      this.fail(SESSION_EXPIRED);
      return;
    }
    if (!this.closed) this.deps.openExternal?.(url);
  }

  pageStarted(): void {
    if (this.sessionReady) this.update({ loading: true });
  }

  progress(percent: number): void {
    if (this.sessionReady) this.update({ progress: percent });
  }

  pageFinished(url: string): void {
    if (this.closed) return;
    log.debug(`onPageFinished: ${url}`);
    const view = this.view;
    if (!this.sessionReady && url.includes('/api/')) {
      this.sessionReady = true;
      log.debug(`Session ready, navigating to: ${this.target}`);
      const failed = (error: unknown) => this.fail(`Failed to load: ${error instanceof Error ? error.message : String(error)}`);
      if (view?.canRunScripts) view.evaluate(locationScript(this.target)).catch(failed);
      else view?.load(this.target).catch(failed);
      return;
    }
    if (!this.sessionReady) return;
    this.update({ loading: false });
    if (view?.canRunScripts) void view.evaluate(MOBILE_STYLES_SCRIPT).catch(() => undefined);
  }

  mainFrameError(description: string): void {
    this.fail(description);
  }

  /** Leaving the page, signing out or losing the role: the web view closes and nothing more happens. */
  async close(): Promise<void> {
    this.closed = true;
    this.attempt++;
    const view = await this.opening;
    await view?.close();
  }
}
