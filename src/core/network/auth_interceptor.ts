// Adds the bearer token to every request on the API connection, renews an expired token before
// sending, and renews and sends once more when the API answers 401.
import { isAxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { authLog, errorText } from '../auth/auth_log';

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
      authLog('🔐 Token expired, refreshing proactively…');
      await this.deps.authService.refreshAccessToken();
    }
    const token = await this.deps.authService.getAccessToken();
    if (token && sendsToApiOrigin(config)) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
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
        if (!renewed) authLog('🔐 Token refresh returned false');
        return renewed;
      },
      (thrown: unknown) => {
        authLog(`🔐 Token refresh error: ${errorText(thrown)}`);
        return false;
      },
    );
    this.renewal = renewal;
    try {
      if (!(await renewal)) throw error;
      try {
        return await this.resend(config);
      } catch (failure) {
        authLog(`🔐 Retry after refresh failed: ${errorText(failure)}`);
        throw error;
      }
    } finally {
      this.renewal = null;
    }
  };

  /** Once more with the renewed token, on a connection without interceptors. */
  private async resend(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const token = await this.deps.authService.getAccessToken();
    if (token && sendsToApiOrigin(config)) config.headers.set('Authorization', `Bearer ${token}`);
    return this.bareConnection().request(config);
  }
}

/** True when the request goes to the API base's origin: an absolute address elsewhere gets no token. */
function sendsToApiOrigin({ baseURL, url = '' }: InternalAxiosRequestConfig): boolean {
  if (!baseURL || !/^[a-z][a-z\d+.-]*:|^\/\//i.test(url)) return true;
  try {
    return new URL(url, baseURL).origin === new URL(baseURL).origin;
  } catch {
    return false;
  }
}
