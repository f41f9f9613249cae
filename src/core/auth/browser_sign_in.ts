// The browser leg of the sign-in: shows the provider's page and waits for the return address.
import type { AppLinks } from '../../platform/app_links';
import type { SystemBrowser } from '../../platform/browser';
import { areaLogger } from '../logging/logger';

const log = areaLogger('[Auth]');

/** Shows the provider's authorization page and settles with the address it sent the user back to. */
export interface AuthorizationAgent {
  /**
   * Rejects with SignInCancelledError when the user closes the browser first, and with the
   * signal's reason when the signal aborts; a return that arrives afterwards is dropped.
   */
  authorize(url: string, redirectUri: string, signal: AbortSignal): Promise<string>;
}

export class SignInCancelledError extends Error {
  override readonly name = 'SignInCancelledError';
  constructor(message = 'The sign-in was cancelled') {
    super(message);
  }
}

/** The address without its query and fragment, which carry the response. */
function returnAddressOf(url: string): string {
  return url.split(/[?#]/, 1)[0] ?? url;
}

/** A parameter of the query or of the fragment (where a provider may put its response). */
function responseParam(url: string, name: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.searchParams.get(name) ?? new URLSearchParams(parsed.hash.slice(1)).get(name);
  } catch {
    return null;
  }
}

interface Pending {
  readonly redirectUri: string;
  /** The state the authorization request carried: only a return that echoes it ends the wait. */
  readonly state: string | null;
  settle(outcome: { url: string } | { error: unknown }): void;
}

// The browser's close event and the app link arrive in either order on Android; a close is
// taken as a cancel only when no return follows it within this time.
const CLOSE_GRACE_MS = 1000;

/**
 * Runs the authorization page in the system browser and takes the provider's return from the
 * app links. Only one sign-in waits at a time; a return that comes when none waits (late,
 * repeated or unasked for) is dropped, and one whose state is not the waiting request's is ignored.
 */
export class BrowserSignIn implements AuthorizationAgent {
  private pending: Pending | null = null;
  private lastRedirectUri: string | null = null;
  private listening = false;

  constructor(
    private readonly browser: SystemBrowser,
    private readonly links: AppLinks,
  ) {}

  authorize(url: string, redirectUri: string, signal: AbortSignal): Promise<string> {
    this.listen();
    this.lastRedirectUri = redirectUri;
    this.pending?.settle({ error: new SignInCancelledError('A newer sign-in replaced this one') });
    return new Promise<string>((resolve, reject) => {
      let closeTimer: ReturnType<typeof setTimeout> | undefined;
      const stopClosed = this.browser.onClosed(() => {
        closeTimer = setTimeout(() => pending.settle({ error: new SignInCancelledError() }), CLOSE_GRACE_MS);
      });
      const onAbort = () => pending.settle({ error: signal.reason });
      const pending: Pending = {
        redirectUri,
        state: responseParam(url, 'state'),
        settle: (outcome) => {
          if (this.pending !== pending) return;
          this.pending = null;
          clearTimeout(closeTimer);
          stopClosed();
          signal.removeEventListener('abort', onAbort);
          if ('url' in outcome) resolve(outcome.url);
          else reject(outcome.error);
        },
      };
      this.pending = pending;
      if (signal.aborted) {
        onAbort();
        return;
      }
      signal.addEventListener('abort', onAbort);
      this.browser.open(url).catch((error: unknown) => pending.settle({ error }));
    });
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.links.listen((url) => this.receive(url));
  }

  private receive(url: string): void {
    const expected = this.pending?.redirectUri ?? this.lastRedirectUri;
    // Other app links (notification actions, shared trips) are not sign-in returns.
    if (expected === null || returnAddressOf(url) !== returnAddressOf(expected)) return;
    const pending = this.pending;
    if (!pending) {
      log.debug('Sign-in return dropped: no sign-in is waiting for it');
      return;
    }
    // Any app can open the return address: one that does not answer this request leaves it
    // waiting. Only its arrival is logged, never what it carries.
    if (responseParam(url, 'state') !== pending.state) {
      log.debug('Sign-in return ignored: it does not answer the pending sign-in');
      return;
    }
    pending.settle({ url });
    this.browser.close().catch(() => undefined);
  }
}
