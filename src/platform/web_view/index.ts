// An embedded web view showing one of the service's own web pages inside the app. The device
// gives a native web view in the app's process (its cookies are the app's, so sign-out's cookie
// clearing reaches it); the browser build has only a sandboxed frame, which can neither watch nor
// script a page of another origin (see `EmbeddedWebView.canRunScripts`).

/** The user agent of the app's embedded web views. */
export const WEB_VIEW_USER_AGENT = 'Karvelo/1.0 (Capacitor WebView)';

/**
 * Which navigations the web view allows, as data: the device decides natively before a
 * navigation starts (a round trip to the page's script would come too late to stop it).
 */
export interface NavigationRule {
  /** The web base: only its scheme, host and port, at or under its path, stay in the web view. */
  readonly baseUrl: string;
  /** An address containing one of these ends the page's session. */
  readonly sessionEndMarkers: readonly string[];
  /** An address on one of these hosts (host and port) ends the page's session. */
  readonly sessionEndHosts: readonly string[];
}

/** Why a navigation was refused: it ended the session, or it leaves the web base. */
export type RefusalKind = 'sessionEnded' | 'external';

export interface WebViewEvents {
  /** A main-frame page started loading (after the rule allowed it). */
  pageStarted(url: string): void;
  /** Load progress, 0 to 100. */
  progress(percent: number): void;
  pageFinished(url: string): void;
  /** The main frame failed to load; the web view's own description. */
  mainFrameError(description: string): void;
  /** The rule refused a navigation; nothing of it was loaded. */
  navigationRefused(url: string, kind: RefusalKind): void;
}

export interface WebViewOptions {
  /** The element whose place on screen the web view takes. */
  readonly host: HTMLElement;
  readonly rule: NavigationRule;
  readonly events: WebViewEvents;
}

export interface EmbeddedWebView {
  /** Whether `evaluate` can run scripts in the shown page (false for the browser build's frame). */
  readonly canRunScripts: boolean;
  /** Loads the address; `headers` go with this one request only, never with its redirects. */
  load(url: string, headers?: Readonly<Record<string, string>>): Promise<void>;
  /** Runs a script in the shown page. */
  evaluate(script: string): Promise<void>;
  /** Removes the web view; no event follows. */
  close(): Promise<void>;
}

export interface WebViewLayer {
  open(options: WebViewOptions): Promise<EmbeddedWebView>;
}
