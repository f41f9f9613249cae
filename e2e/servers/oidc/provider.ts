// The local OpenID Connect provider for tests and the demo: a real oidc-provider with the
// service's routes, PKCE, JWT access tokens for the API audience carrying the roles claim,
// rotating refresh tokens for the app's public client, and a plain sign-in form for the fixture
// accounts. It listens on 127.0.0.1 only.
import { createHash, generateKeyPairSync, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { errors, Provider, type InteractionDetails } from 'oidc-provider';
import { isLoopbackOrigin, readBodyText } from '../request_kit.ts';
import { memoryAdapter } from './memory_adapter.ts';

/** A sign-in account of the local provider. */
export interface DemoAccount {
  /**
   * Identifies the account throughout: it is the key of the account map, the session's account id
   * and the token's subject, which the API takes as its user id. It has to be unique, since a
   * later duplicate would replace the earlier one in the map.
   */
  readonly sub: string;
  /**
   * Compared without regard to case at sign-in, so two accounts must not differ in case alone; the
   * first would win.
   */
  readonly email: string;
  readonly password: string;
  readonly name: string;
  readonly given_name: string;
  readonly nickname: string;
  /**
   * Put into access tokens under the roles claim. The ID token does not carry it, because
   * findAccount leaves it out.
   */
  readonly roles: readonly string[];
}

/** The same values the app is built with for the local demo (src/config/deployment.ts). */
export const DEMO_AUDIENCE = 'http://127.0.0.1:4010/api';
/**
 * A claim name in the form of a URL, which keeps it apart from standard claims. It is used as a
 * key and not fetched.
 */
export const DEMO_ROLES_CLAIM = 'http://127.0.0.1:4010/roles';
export const DEMO_CLIENT_ID = 'karvelo-mobile';
/** The web build's return address (any loopback port) and the Android app's custom scheme. */
export const DEMO_REDIRECT_URIS = ['http://127.0.0.1:5173/callback', 'com.karvelo.app://callback'] as const;

/**
 * The path is resolved against this module, so it does not depend on the working directory. The
 * cast checks nothing: a wrong fixture shows up later, where a field is used.
 */
export function demoAccounts(): DemoAccount[] {
  return JSON.parse(readFileSync(new URL('./fixtures/accounts.json', import.meta.url), 'utf8')) as DemoAccount[];
}

export interface OidcProviderOptions {
  readonly port?: number;
  readonly audience?: string;
  readonly rolesClaim?: string;
  readonly clientId?: string;
  readonly redirectUris?: readonly string[];
  readonly accounts?: readonly DemoAccount[];
  /** Lifetime of access tokens (default 15 minutes). */
  readonly accessTokenTtlSeconds?: number;
}

/** One answer of the token endpoint. */
export interface TokenRequestRecord {
  /**
   * Empty when the request named no grant type.
   */
  readonly grantType: string;
  readonly ok: boolean;
}

export interface OidcProviderServer {
  /** The issuer, as the app's configuration names it (no trailing slash). */
  readonly issuer: string;
  readonly jwksUri: string;
  readonly audience: string;
  readonly rolesClaim: string;
  readonly clientId: string;
  readonly accounts: readonly DemoAccount[];
  /** Every token request answered, in order (code exchanges and renewals). */
  readonly tokenLog: TokenRequestRecord[];
  close(): Promise<void>;
}

/**
 * Has to stand both in the provider's scope list and in the scope of the API resource, or it
 * cannot be granted for that resource.
 */
const API_SCOPE = 'api';

/**
 * Replaces in one pass with numeric references, so nothing is escaped twice: "<" becomes "&#60;"
 * and a double quote becomes "&#34;". Both quote marks are covered, so the result also fits
 * attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * timingSafeEqual throws when its inputs differ in length. Hashing first gives 32 bytes on both
 * sides whatever was typed, and the time taken does not show how much of the password matched.
 */
function samePassword(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  return new URLSearchParams(await readBodyText(req));
}

/**
 * The uid in the form's action ties the post to the pending sign-in that interactions looks up.
 * After a failed attempt the email is filled in again, but the password is not.
 */
function signInPage(uid: string, email: string, error: string | null): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orvandel Passport</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 32px 20px; background: #f4f6f5; color: #1d2b26; }
  main { max-width: 360px; margin: 0 auto; background: #fff; padding: 24px; border-radius: 12px; }
  h1 { font-size: 1.3rem; margin: 0 0 16px; }
  label { display: block; margin: 12px 0 4px; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 1rem; border: 1px solid #b8c4bf; border-radius: 8px; }
  button { margin-top: 20px; width: 100%; padding: 12px; font-size: 1rem; border: 0; border-radius: 8px; background: #264653; color: #fff; }
  .error { color: #ba1a1a; margin: 0 0 8px; }
</style>
</head>
<body>
<main>
  <h1>Sign in to Orvandel Passport</h1>
  ${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
  <form method="post" action="/interaction/${encodeURIComponent(uid)}/login" autocomplete="off">
    <label for="email">Email</label>
    <input id="email" name="email" type="email" required value="${escapeHtml(email)}">
    <label for="password">Password</label>
    <input id="password" name="password" type="password" required>
    <button type="submit">Sign in</button>
  </form>
</main>
</body>
</html>`;
}

function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.end(html);
}

/**
 * Starts in a fixed order: listen, read the port, build the issuer and the provider from it, then
 * replace the placeholder handler. Until that last step a request gets 503.
 */
export async function startOidcProvider(options: OidcProviderOptions = {}): Promise<OidcProviderServer> {
  const audience = options.audience ?? DEMO_AUDIENCE;
  const rolesClaim = options.rolesClaim ?? DEMO_ROLES_CLAIM;
  const clientId = options.clientId ?? DEMO_CLIENT_ID;
  const accounts = options.accounts ?? demoAccounts();
  const accessTokenTtl = options.accessTokenTtlSeconds ?? 15 * 60;
  const accountBySub = new Map(accounts.map((a) => [a.sub, a]));

  // The port is needed for the issuer, so the server listens before the provider exists.
  let handle: (req: IncomingMessage, res: ServerResponse) => void = (_req, res) => {
    res.statusCode = 503;
    res.end();
  };
  // The arrow function reads the variable on each request. Passing handle itself would fix the 503
  // placeholder for good, and the later assignment would have no effect.
  const http = createServer((req, res) => handle(req, res));
  await new Promise<void>((resolve, reject) => {
    // Registered before listen, so a port that is already taken rejects the start instead of
    // leaving it pending.
    http.once('error', reject);
    // Port 0 lets the system pick a free one, so several providers can run side by side, as the
    // bearer tests do.
    http.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = http.address() as AddressInfo;
  const issuer = `http://127.0.0.1:${port}`;

  // A new key pair for each start, so tokens from an earlier run or from another provider do not
  // verify here. The random key id keeps keys of different runs apart.
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const signingKey = { ...privateKey.export({ format: 'jwk' }), kid: `local-${randomBytes(4).toString('hex')}`, use: 'sig', alg: 'RS256' };

  // Shared by the ID token claims and the access token's extra claims, so both describe the
  // account alike.
  const profileOf = (account: DemoAccount) => ({
    email: account.email,
    email_verified: true,
    name: account.name,
    given_name: account.given_name,
    nickname: account.nickname,
  });

  const provider = new Provider(issuer, {
    adapter: memoryAdapter(),
    clients: [
      {
        client_id: clientId,
        application_type: 'native',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        redirect_uris: [...(options.redirectUris ?? DEMO_REDIRECT_URIS)],
      },
    ],
    jwks: { keys: [signingKey] },
    cookies: { keys: [randomBytes(32).toString('hex')] },
    routes: { authorization: '/authorize', token: '/oauth/token', end_session: '/v2/logout' },
    scopes: ['openid', 'email', 'profile', 'offline_access', API_SCOPE],
    claims: {
      openid: ['sub'],
      email: ['email', 'email_verified'],
      profile: ['name', 'given_name', 'nickname'],
    },
    // The ID token carries the profile claims the scopes ask for, as the hosted provider's does.
    conformIdTokenClaims: false,
    extraParams: ['audience'],
    pkce: { required: () => true },
    features: {
      devInteractions: { enabled: false },
      revocation: {
        enabled: true,
        // A client revokes only the tokens issued to it; the app's client is public, so a request
        // for another client's token is ignored rather than refused.
        allowedPolicy: (_ctx: unknown, client: { clientId: string }, token: { clientId?: string }) => token.clientId === client.clientId,
      },
      resourceIndicators: {
        enabled: true,
        // The app names the API with "audience" rather than "resource".
        defaultResource: (ctx: { oidc?: { params?: { audience?: unknown } } }, _client: unknown, oneOf?: string | string[]) => {
          // When the library offers resources to choose from, the first is taken. Otherwise the
          // audience parameter decides, and a request without one names no resource.
          if (oneOf) return Array.isArray(oneOf) ? oneOf[0] : oneOf;
          const requested = ctx.oidc?.params?.audience;
          return typeof requested === 'string' && requested !== '' ? requested : undefined;
        },
        getResourceServerInfo: (_ctx: unknown, indicator: string) => {
          // Just the configured audience is known, so a request for another one fails here and
          // gets no token.
          if (indicator !== audience) throw new errors.InvalidTarget('unknown audience');
          // The jwt format matters: the API verifies the token by itself with the published keys,
          // and its verifier accepts RS256 alone.
          return { scope: API_SCOPE, audience, accessTokenFormat: 'jwt', accessTokenTTL: accessTokenTtl, jwt: { sign: { alg: 'RS256' } } };
        },
        // The token request does not repeat the API's name, so the resource granted at
        // authorization is used. Without this, the exchange would give a token that is not meant
        // for the API.
        useGrantedResource: () => true,
      },
    },
    // A forced login prompt without a consent step drops offline_access, so the app's public
    // client gets its refresh token by this rule instead.
    issueRefreshToken: (_ctx: unknown, client: { clientId: string; grantTypeAllowed(type: string): boolean }) =>
      client.clientId === clientId && client.grantTypeAllowed('refresh_token'),
    // Each renewal hands out a new refresh token and uses up the old one, so a client has to store
    // the newest.
    rotateRefreshToken: () => true,
    extraTokenClaims: (_ctx: unknown, token: { kind: string; accountId?: string }) => {
      // Tokens of another kind, or without an account, get no profile or roles.
      if (token.kind !== 'AccessToken' || !token.accountId) return undefined;
      const account = accountBySub.get(token.accountId);
      return account ? { ...profileOf(account), [rolesClaim]: [...account.roles] } : undefined;
    },
    // Gives all the claims it has; the library picks those that the granted scopes allow. An
    // unknown subject gives undefined, which the library reads as no such account.
    findAccount: (_ctx: unknown, sub: string) => {
      const account = accountBySub.get(sub);
      if (!account) return undefined;
      return { accountId: sub, claims: () => ({ sub, ...profileOf(account) }) };
    },
    // Both conditions have to hold for a browser to read the reply: the app's own client and a
    // page served from this machine.
    clientBasedCORS: (_ctx: unknown, origin: string, client: { clientId: string }) =>
      client.clientId === clientId && isLoopbackOrigin(origin),
    ttl: {
      AccessToken: accessTokenTtl,
      AuthorizationCode: 60,
      IdToken: 60 * 60,
      RefreshToken: 14 * 24 * 60 * 60,
      Interaction: 10 * 60,
      Session: 24 * 60 * 60,
      Grant: 14 * 24 * 60 * 60,
    },
    renderError: (ctx: { type: string; body: string }, out: Record<string, unknown>) => {
      ctx.type = 'html';
      // The values can repeat parts of the request, so names and values are escaped before they
      // enter the page.
      ctx.body = `<!doctype html><title>Sign-in error</title><h1>Sign-in error</h1>${Object.entries(out)
        .map(([k, v]) => `<p><strong>${escapeHtml(k)}</strong>: ${escapeHtml(String(v))}</p>`)
        .join('')}`;
    },
  });

  /** The consent step is never shown: the app's own client is granted what it asked for. */
  const grantConsent = async (req: IncomingMessage, res: ServerResponse, details: InteractionDetails) => {
    // Consent follows login, so the session should already name an account. If it does not, the
    // error ends up in the handler's catch below and becomes a 400 page.
    const accountId = details.session?.accountId;
    if (!accountId) throw new Error('No signed-in account for the consent step');
    // An existing grant is extended, so what was granted earlier stays. A new one is made when
    // there is no id or the id finds nothing.
    const grant =
      (details.grantId ? await provider.Grant.find(details.grantId) : undefined) ??
      new provider.Grant({ accountId, clientId: String(details.params.client_id) });
    // Lists just what the request still lacks, which is why each part may be absent. Scopes are
    // joined with spaces: ['a', 'b'] is added as "a b".
    const missing = details.prompt.details;
    if (missing.missingOIDCScope) grant.addOIDCScope(missing.missingOIDCScope.join(' '));
    if (missing.missingOIDCClaims) grant.addOIDCClaims(missing.missingOIDCClaims);
    for (const [resource, scopes] of Object.entries(missing.missingResourceScopes ?? {})) {
      grant.addResourceScope(resource, scopes.join(' '));
    }
    const grantId = await grant.save();
    // Merging keeps the login result submitted a step earlier. The login step itself passes false,
    // so that it starts afresh.
    await provider.interactionFinished(req, res, { consent: { grantId } }, { mergeWithLastSubmission: true });
  };

  const interactions = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    // Finds the pending sign-in by the browser's cookie and throws when there is none or it has
    // expired. The path then has to carry the same uid, so a form left over from another sign-in
    // gets 404.
    const details = await provider.interactionDetails(req, res);
    if (req.method === 'GET' && path === `/interaction/${details.uid}`) {
      // Consent finishes inside the GET and redirects, so the user does not see a page for it.
      if (details.prompt.name === 'consent') return grantConsent(req, res, details);
      return sendHtml(res, 200, signInPage(details.uid, '', null));
    }
    if (req.method === 'POST' && path === `/interaction/${details.uid}/login`) {
      const form = await readForm(req);
      const email = form.get('email')?.trim().toLowerCase() ?? '';
      const account = accounts.find((a) => a.email.toLowerCase() === email);
      // An unknown email and a wrong password give the same message, so the page does not tell
      // which accounts exist. The sign-in stays pending, and the user can try again with the same
      // form.
      if (!account || !samePassword(form.get('password') ?? '', account.password)) {
        return sendHtml(res, 401, signInPage(details.uid, email, 'Wrong email or password.'));
      }
      return provider.interactionFinished(req, res, { login: { accountId: account.sub } }, { mergeWithLastSubmission: false });
    }
    sendHtml(res, 404, '<!doctype html><title>Not found</title><p>Not found</p>');
  };

  // The listeners below add to this array, and callers hold the same one, so they see new entries
  // without asking again.
  const tokenLog: TokenRequestRecord[] = [];
  // The context is untyped here, so each level is optional. A failed request may lack the
  // parameter, and it is then logged with an empty type.
  const grantTypeOf = (ctx: unknown) => {
    const type = (ctx as { oidc?: { params?: { grant_type?: unknown } } }).oidc?.params?.grant_type;
    return typeof type === 'string' ? type : '';
  };
  provider.on('grant.success', (ctx) => tokenLog.push({ grantType: grantTypeOf(ctx), ok: true }));
  provider.on('grant.error', (ctx) => tokenLog.push({ grantType: grantTypeOf(ctx), ok: false }));

  const providerCallback = provider.callback();
  // From here on requests are really served. Paths under /interaction/ go to the sign-in steps
  // above, and the library handles the rest, including the token and key endpoints.
  handle = (req, res) => {
    const path = new URL(req.url ?? '/', issuer).pathname;
    if (!path.startsWith('/interaction/')) return providerCallback(req, res);
    // The promise is not awaited by the server, so a failure has to be caught here or it would be
    // an unhandled rejection.
    interactions(req, res, path).catch((error: unknown) => {
      // Headers cannot be set once they are sent, so a late failure can just end the reply.
      if (res.headersSent) {
        res.end();
        return;
      }
      const text = error instanceof Error ? error.message : 'Sign-in failed';
      sendHtml(res, 400, `<!doctype html><title>Sign-in error</title><p>${escapeHtml(text)}</p>`);
    });
  };

  return {
    issuer,
    jwksUri: `${issuer}/jwks`,
    audience,
    rolesClaim,
    clientId,
    accounts,
    tokenLog,
    close: () =>
      new Promise<void>((resolve) => {
        // close waits for open connections, and one kept alive by a client could hold it up, so
        // they are dropped first.
        http.closeAllConnections();
        // The callback's error is ignored, so closing a server that has already stopped still
        // resolves.
        http.close(() => resolve());
      }),
  };
}
