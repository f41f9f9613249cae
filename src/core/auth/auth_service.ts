// The OpenID Connect client: interactive sign-in (authorization code with PKCE, in the system
// browser), token renewal, and the stored tokens. What persists lives in secure storage.
import type * as OAuth from 'oauth4webapi';
import { AppConfig } from '../../config/app_config';
import { Deployment } from '../../config/deployment';
import { platform } from '../../platform';
import type { SecureStorageService } from '../storage/secure_storage_service';
import { areaLogger } from '../logging/logger';
import { AuthStatus } from './auth_status';
import { BrowserSignIn, type AuthorizationAgent } from './browser_sign_in';
import { decodeJwtPayload, type JwtClaims } from './jwt_claims';

const log = areaLogger('[Auth]');

/** The protocol library, fetched the first time tokens are asked for rather than with the first screen. */
const oauthLibrary = () => import('oauth4webapi');

export const SIGN_IN_SCOPES = ['openid', 'email', 'profile', 'offline_access'] as const;
export const LOGIN_TIME_LIMIT_MS = 180_000;
export const LOGIN_TIMED_OUT_MESSAGE = 'Login timed out. Please try again.';
/** A token request that gets no answer in this time fails like any other failed request. */
export const TOKEN_REQUEST_TIME_LIMIT_MS = 15_000;

export class LoginTimeoutError extends Error {
  override readonly name = 'LoginTimeoutError';
  constructor() {
    super(LOGIN_TIMED_OUT_MESSAGE);
  }
}

/** What a successful code exchange or renewal gives. */
export interface TokenSet {
  readonly accessToken: string;
  readonly refreshToken: string | null;
  readonly idToken: string | null;
  readonly expiry: Date | null;
}

export interface LoginOptions {
  /**
   * Runs once the provider has answered and before the tokens are stored, so nothing can be sent
   * with them before it ends; when it fails the sign-in fails and nothing is stored.
   */
  readonly beforeStore?: (tokens: TokenSet) => Promise<void>;
  /**
   * Runs with the token writes, just before them, and only when they are made: a sign-out since
   * the sign-in began skips both, and a sign-out that comes while they run waits for both. When
   * it fails the sign-in fails and no token is stored.
   */
  readonly withTokens?: (tokens: TokenSet) => Promise<void>;
}

export interface AuthServiceOptions {
  /** The browser leg of the sign-in; by default the platform's system browser and app links. */
  readonly agent?: AuthorizationAgent;
  readonly now?: () => number;
}

function errorType(error: unknown): string {
  if (error instanceof Error) return error.name;
  return error === null ? 'null' : typeof error;
}

export class AuthService {
  private readonly now: () => number;
  private agent: AuthorizationAgent | null;
  // Rotating refresh tokens: a second renewal sent with the same refresh token would revoke
  // the session, so callers that need a renewal while one runs share its result.
  private renewal: Promise<boolean> | null = null;
  // Counts sign-outs: a sign-in or renewal that began before one ends without storing anything,
  // so no token is written back after secure storage was emptied.
  private session = 0;
  // The token writes under way; a sign-out waits for them before it empties secure storage.
  private storing: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: SecureStorageService,
    options: AuthServiceOptions = {},
  ) {
    this.agent = options.agent ?? null;
    this.now = options.now ?? Date.now;
  }

  /** Runs the interactive sign-in and stores the tokens; false on any failure. Never throws. */
  async login({ beforeStore, withTokens }: LoginOptions = {}): Promise<boolean> {
    const session = this.session;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      log.debug(`Login: issuer=${AppConfig.ssoIssuer}`);
      log.debug(`Login: clientId=${AppConfig.ssoClientId}`);
      log.debug(`Login: redirectUri=${AppConfig.ssoRedirectUri}`);
      log.debug('Login: starting the sign-in in the browser');
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          const error = new LoginTimeoutError();
          // Ends the wait for the browser, so a return that comes later is dropped.
          controller.abort(error);
          reject(error);
        }, LOGIN_TIME_LIMIT_MS);
      });
      const tokens = await Promise.race([this.authorizeAndExchange(controller.signal), limit]);
      log.debug('Login success! Token received.');
      log.debug(`refreshToken: ${tokens.refreshToken ? 'present' : 'null'}`);
      log.debug(`idToken: ${tokens.idToken ? 'present' : 'null'}`);
      log.debug(`tokenExpiry: ${tokens.expiry?.toISOString() ?? 'null'}`);
      // Tokens that a sign-out has already refused get no preparation either.
      if (session !== this.session) return this.dropped();
      if (beforeStore) await beforeStore(tokens);
      return await this.saveTokens(tokens, session, withTokens);
    } catch (error) {
      log.debug(`Login error type: ${errorType(error)}`);
      log.debug('Login error', error);
      log.debug(`Login stack: ${error instanceof Error ? (error.stack ?? '(none)') : '(none)'}`);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /** May renew an expired token; errors of secure storage propagate. */
  async checkAuthStatus(): Promise<AuthStatus> {
    const token = await this.storage.getAccessToken();
    if (!token) return AuthStatus.unauthenticated;
    const expiry = await this.storage.getTokenExpiry();
    if (expiry !== null && expiry.getTime() < this.now()) {
      return (await this.refreshAccessToken()) ? AuthStatus.authenticated : AuthStatus.unauthenticated;
    }
    return AuthStatus.authenticated;
  }

  /**
   * Renews the tokens with the refresh grant and stores them; false on any failure, with the
   * stored tokens left as they were. Never throws. Calls made while a renewal runs share it.
   */
  refreshAccessToken(): Promise<boolean> {
    this.renewal ??= this.renew().finally(() => {
      this.renewal = null;
    });
    return this.renewal;
  }

  /** The stored access token as it is (no expiry check, no renewal). */
  getAccessToken(): Promise<string | null> {
    return this.storage.getAccessToken();
  }

  decodeJwtPayload(token: string): JwtClaims | null {
    return decodeJwtPayload(token);
  }

  /**
   * Deletes every entry of secure storage; the provider's own session is left alone. A sign-in or
   * renewal still under way stores nothing afterwards.
   */
  async logout(): Promise<void> {
    this.session += 1;
    await this.storing.catch(() => undefined);
    await this.storage.deleteAll();
  }

  private async renew(): Promise<boolean> {
    const session = this.session;
    try {
      const refreshToken = await this.storage.getRefreshToken();
      if (!refreshToken) return false;
      const oauth = await oauthLibrary();
      const { as, client } = this.endpoints();
      const response = await oauth.refreshTokenGrantRequest(as, client, oauth.None(), refreshToken, {
        ...this.requestOptions(oauth, AbortSignal.timeout(TOKEN_REQUEST_TIME_LIMIT_MS)),
        additionalParameters: { redirect_uri: AppConfig.ssoRedirectUri },
      });
      const result = await oauth.processRefreshTokenResponse(as, client, response);
      return await this.saveTokens(this.tokenSetOf(result), session);
    } catch (error) {
      log.debug('Token refresh error', error);
      return false;
    }
  }

  private async authorizeAndExchange(signal: AbortSignal): Promise<TokenSet> {
    const oauth = await oauthLibrary();
    const { as, client } = this.endpoints();
    const redirectUri = AppConfig.ssoRedirectUri;
    const codeVerifier = oauth.generateRandomCodeVerifier();
    const state = oauth.generateRandomState();
    const nonce = oauth.generateRandomNonce();
    const url = new URL(AppConfig.authorizationEndpoint);
    const query = url.searchParams;
    query.set('client_id', client.client_id);
    query.set('redirect_uri', redirectUri);
    query.set('response_type', 'code');
    query.set('scope', SIGN_IN_SCOPES.join(' '));
    query.set('code_challenge', await oauth.calculatePKCECodeChallenge(codeVerifier));
    query.set('code_challenge_method', 'S256');
    query.set('state', state);
    query.set('nonce', nonce);
    query.set('prompt', 'login');
    query.set('audience', Deployment.authAudience);

    const announcesIssuer = this.announcesIssuerInReturn(oauth, signal);
    const returned = await this.browserAgent().authorize(url.href, redirectUri, signal);
    signal.throwIfAborted();
    // Checks the state and the issuer: required when the provider announces that it sends one,
    // checked whenever it is there. A provider error ends here.
    const callback = oauth.validateAuthResponse(
      { ...as, authorization_response_iss_parameter_supported: await announcesIssuer },
      client,
      new URL(returned),
      state,
    );
    const response = await oauth.authorizationCodeGrantRequest(
      as,
      client,
      oauth.None(),
      callback,
      redirectUri,
      codeVerifier,
      this.requestOptions(oauth, signal),
    );
    const result = await oauth.processAuthorizationCodeResponse(as, client, response, {
      expectedNonce: nonce,
      requireIdToken: true,
    });
    signal.throwIfAborted();
    return this.tokenSetOf(result);
  }

  private dropped(): false {
    log.debug('Tokens dropped: signed out while they were requested');
    return false;
  }

  /**
   * Stores what the response carries, in this order, after `alongside`; what it lacks stays as
   * stored. False, with nothing stored and `alongside` not run, when the user signed out since
   * `session` began.
   */
  private async saveTokens(tokens: TokenSet, session: number, alongside?: (tokens: TokenSet) => Promise<void>): Promise<boolean> {
    if (session !== this.session) return this.dropped();
    const writes = (async () => {
      if (alongside) await alongside(tokens);
      await this.storage.saveAccessToken(tokens.accessToken);
      if (tokens.refreshToken) await this.storage.saveRefreshToken(tokens.refreshToken);
      if (tokens.idToken) await this.storage.saveIdToken(tokens.idToken);
      if (tokens.expiry) await this.storage.saveTokenExpiry(tokens.expiry);
    })();
    this.storing = Promise.all([this.storing.catch(() => undefined), writes]);
    await writes;
    return true;
  }

  private tokenSetOf(result: OAuth.TokenEndpointResponse): TokenSet {
    return {
      accessToken: result.access_token,
      refreshToken: result.refresh_token ?? null,
      idToken: result.id_token ?? null,
      expiry: typeof result.expires_in === 'number' ? new Date(this.now() + result.expires_in * 1000) : null,
    };
  }

  /**
   * Whether the provider's metadata says its returns carry "iss" (RFC 9207). Only this is read
   * from it; the endpoints stay as configured. Metadata that cannot be had requires nothing.
   */
  private async announcesIssuerInReturn(oauth: typeof OAuth, signal: AbortSignal): Promise<boolean> {
    try {
      const issuer = new URL(AppConfig.ssoIssuer);
      const limit = AbortSignal.any([signal, AbortSignal.timeout(TOKEN_REQUEST_TIME_LIMIT_MS)]);
      const response = await oauth.discoveryRequest(issuer, {
        signal: limit,
        [oauth.allowInsecureRequests]: Deployment.allowsLoopbackHttp(AppConfig.ssoIssuer),
      });
      const metadata = await oauth.processDiscoveryResponse(issuer, response);
      return metadata.authorization_response_iss_parameter_supported === true;
    } catch (error) {
      log.debug('Provider metadata not read', error);
      return false;
    }
  }

  /** The provider's endpoints, always given explicitly: the metadata never changes them. */
  private endpoints(): { as: OAuth.AuthorizationServer; client: OAuth.Client } {
    return {
      as: {
        issuer: AppConfig.ssoIssuer,
        authorization_endpoint: AppConfig.authorizationEndpoint,
        token_endpoint: AppConfig.tokenEndpoint,
        end_session_endpoint: AppConfig.endSessionEndpoint,
      },
      client: { client_id: AppConfig.ssoClientId },
    };
  }

  private requestOptions(oauth: typeof OAuth, signal: AbortSignal): OAuth.TokenEndpointRequestOptions {
    return { signal, [oauth.allowInsecureRequests]: Deployment.allowsLoopbackHttp(AppConfig.ssoIssuer) };
  }

  private browserAgent(): AuthorizationAgent {
    this.agent ??= new BrowserSignIn(platform().browser, platform().appLinks);
    return this.agent;
  }
}
