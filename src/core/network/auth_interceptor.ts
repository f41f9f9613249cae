// Adds the bearer token to the requests on the API connection that go to the API's origin, renews
// an expired token before sending, and renews and sends once more when the API answers 401.
import axios, { isAxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { areaLogger } from '../logging/logger';

const log = areaLogger('[Auth]');

/** What the interceptor needs from the sign-in service. */
export interface TokenSource {
  /** Renews and stores the tokens; true on success. Never throws. */
  refreshAccessToken(): Promise<boolean>;
  getAccessToken(): Promise<string | null>;
}

/** What the interceptor needs from secure storage. */
export interface TokenExpirySource {
  getTokenExpiry(): Promise<Date | null>;
}

export interface AuthInterceptorDeps {
  readonly authService: TokenSource;
  readonly secureStorage: TokenExpirySource;
}

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const origin = new URL(address, globalThis.location?.href).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Whether the request goes to the API base's origin, the only one that gets the bearer token. */
export function goesToApiOrigin(config: InternalAxiosRequestConfig): boolean {
  const api = originOf(config.baseURL);
  return api !== null && originOf(axios.getUri(config)) === api;
}

function setBearer(config: InternalAxiosRequestConfig, token: string | null): void {
  if (token && goesToApiOrigin(config)) config.headers.set('Authorization', `Bearer ${token}`);
  else config.headers.delete('Authorization');
}

export class AuthInterceptor {
  // Set from the start of a 401's renewal until its resend ends; holds the renewal's result.
  private renewal: Promise<boolean> | null = null;

  constructor(
    private readonly deps: AuthInterceptorDeps,
    /** Makes a connection with the client's settings and no interceptors. */
    private readonly bareConnection: () => AxiosInstance,
    private readonly now: () => number = Date.now,
  ) {}

  get refreshing(): boolean {
    return this.renewal !== null;
  }

  readonly onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    const expiry = await this.deps.secureStorage.getTokenExpiry();
    if (expiry !== null && expiry.getTime() < this.now()) {
      log.debug('Token expired, refreshing proactively…');
      await this.deps.authService.refreshAccessToken();
    }
    setBearer(config, await this.deps.authService.getAccessToken());
    return config;
  };

  readonly onError = async (error: unknown): Promise<AxiosResponse> => {
    if (!isAxiosError(error) || error.response?.status !== 401 || !error.config) throw error;
    const config = error.config;
    if (this.renewal) {
      // A renewal for another 401 is under way: share its result rather than start another,
      // which a rotating refresh token would not survive.
      if (!(await this.renewal)) throw error;
      return this.resend(config).catch(() => Promise.reject(error));
    }
    const renewal = this.deps.authService.refreshAccessToken().then(
      (renewed) => {
        if (!renewed) log.debug('Token refresh returned false');
        return renewed;
      },
      (thrown: unknown) => {
        log.debug('Token refresh error', thrown);
        return false;
      },
    );
    this.renewal = renewal;
    try {
      if (!(await renewal)) throw error;
      try {
        return await this.resend(config);
      } catch (failure) {
        log.debug('Retry after refresh failed', failure);
        throw error;
      }
    } finally {
      this.renewal = null;
    }
  };

  /** Once more with the renewed token, on a connection without interceptors. */
  private async resend(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    setBearer(config, await this.deps.authService.getAccessToken());
    return this.bareConnection().request(config);
  }
}
