// For tests that sign in for real: the local provider and the test API server in this process,
// the app's configuration pointed at them, and a platform whose "system browser" is a scripted
// user agent that fills in the provider's form and returns through the app links.
import { startApiServer, type ApiServer } from '../e2e/servers/api/server.ts';
import { bearerVerifier } from '../e2e/servers/oidc/bearer_verifier.ts';
import { startOidcProvider, type OidcProviderOptions, type OidcProviderServer } from '../e2e/servers/oidc/provider.ts';
import { scriptedSignIn, type ScriptedSignInOptions } from '../e2e/servers/oidc/scripted_browser.ts';
import { AppConfig } from '../src/config/app_config';
import { installPlatform, type PlatformServices } from '../src/platform';
import type { AppLinks } from '../src/platform/app_links';
import type { SystemBrowser } from '../src/platform/browser';
import type { NetworkMonitor } from '../src/platform/network';
import type { SecureStorage } from '../src/platform/secure_storage';
import { createWebSecureStorage } from '../src/platform/secure_storage/web';
import { webPlatform } from '../src/platform/web';

export const TEST_REDIRECT_URI = 'com.karvelo.app://callback';

/** What the scripted person does in the browser. */
export type BrowserScript =
  | ({ readonly kind: 'sign-in'; readonly returnTwice?: boolean } & ScriptedSignInOptions)
  | { readonly kind: 'close' }
  | { readonly kind: 'ignore' };

export interface LocalSignIn {
  readonly sso: OidcProviderServer;
  readonly api: ApiServer;
  readonly storage: SecureStorage;
  /** The addresses the browser was asked to open. */
  readonly opened: string[];
  /** The address the browser is asked to open next, once it is (ask before the sign-in starts). */
  nextOpened(): Promise<string>;
  /** The return addresses the provider sent back (they hold the authorization codes). */
  readonly returns: string[];
  /** Sets what happens at the next `open`; by default the member signs in. */
  script(next: BrowserScript): void;
  /** Sends an address to the app as an app link, as the system would. */
  link(url: string): void;
  close(): Promise<void>;
}

export function signInAs(
  email: string,
  options: Omit<ScriptedSignInOptions, 'email' | 'password'> & { readonly returnTwice?: boolean } = {},
): BrowserScript {
  return { kind: 'sign-in', email, password: '', ...options };
}

export async function startLocalSignIn(options: OidcProviderOptions = {}): Promise<LocalSignIn> {
  const sso = await startOidcProvider(options);
  const api = await startApiServer({ authenticate: bearerVerifier({ issuer: sso.issuer, audience: sso.audience }) });
  AppConfig.loadText(
    [
      `API_BASE_URL=${api.apiBaseUrl}`,
      `SSO_ISSUER=${sso.issuer}`,
      `SSO_CLIENT_ID=${sso.clientId}`,
      `SSO_REDIRECT_URI=${TEST_REDIRECT_URI}`,
    ].join('\n'),
  );

  const passwordOf = (email: string) => sso.accounts.find((a) => a.email === email)?.password ?? '';
  const opened: string[] = [];
  const openWaiters = new Set<(url: string) => void>();
  const returns: string[] = [];
  const closed = new Set<() => void>();
  const links = new Set<(url: string) => void>();
  const link = (url: string) => links.forEach((listener) => listener(url));
  let next: BrowserScript = signInAs('member@karvelo.test');

  const browser: SystemBrowser = {
    open(url) {
      opened.push(url);
      for (const waiter of [...openWaiters]) waiter(url);
      openWaiters.clear();
      const script = next;
      next = signInAs('member@karvelo.test');
      if (script.kind === 'close') setTimeout(() => closed.forEach((l) => l()), 0);
      if (script.kind === 'sign-in') {
        const credentials = { ...script, password: script.password || passwordOf(script.email) };
        scriptedSignIn(url, TEST_REDIRECT_URI, credentials).then(
          (returned) => {
            returns.push(returned);
            link(returned);
            if (script.returnTwice) link(returned);
          },
          // The provider showed an error page: the person closes the browser.
          () => closed.forEach((l) => l()),
        );
      }
      return Promise.resolve();
    },
    close: () => Promise.resolve(),
    onClosed(listener) {
      closed.add(listener);
      return () => closed.delete(listener);
    },
  };
  const appLinks: AppLinks = {
    listen(listener) {
      links.add(listener);
      return () => links.delete(listener);
    },
    handOverReturnPage: () => false,
  };
  const storage = createWebSecureStorage();
  // The sign-in capabilities above; the others are the web build's, with a network that is
  // always up (a test that switches links installs its own).
  const network: NetworkMonitor = { currentLinks: () => Promise.resolve(['wifi']), watch: () => () => undefined };
  const services: PlatformServices = { ...webPlatform(), network, secureStorage: storage, browser, appLinks };
  installPlatform(services);

  return {
    sso,
    api,
    storage,
    opened,
    nextOpened: () => new Promise<string>((resolve) => openWaiters.add(resolve)),
    returns,
    script: (script) => {
      next = script;
    },
    link,
    close: async () => {
      await api.close();
      await sso.close();
    },
  };
}
