import { DateValue } from '../../models/date_value';
import { platform } from '../../platform';
import type { SecureStorage } from '../../platform/secure_storage';

/** Keys of the sign-in secrets in secure storage. */
export const SecureStorageKey = {
  accessToken: 'kv_access_token',
  refreshToken: 'kv_refresh_token',
  idToken: 'kv_id_token',
  tokenExpiry: 'kv_token_expiry',
} as const;

/** The sign-in tokens and their expiry, kept in the platform's encrypted storage. Never logs a value. */
export class SecureStorageService {
  constructor(private readonly storage: SecureStorage = platform().secureStorage) {}

  saveAccessToken(token: string): Promise<void> {
    return this.storage.set(SecureStorageKey.accessToken, token);
  }

  saveRefreshToken(token: string): Promise<void> {
    return this.storage.set(SecureStorageKey.refreshToken, token);
  }

  saveIdToken(token: string): Promise<void> {
    return this.storage.set(SecureStorageKey.idToken, token);
  }

  /** Stores the expiry as ISO-8601 text in UTC; an invalid Date is refused rather than stored. */
  async saveTokenExpiry(time: Date): Promise<void> {
    await this.storage.set(SecureStorageKey.tokenExpiry, DateValue.fromDate(time, true).toIsoString());
  }

  getAccessToken(): Promise<string | null> {
    return this.storage.get(SecureStorageKey.accessToken);
  }

  getRefreshToken(): Promise<string | null> {
    return this.storage.get(SecureStorageKey.refreshToken);
  }

  /**
   * The stored expiry, or null when there is none or its text is not an ISO-8601 time. A time
   * without a zone (as an app writes its local clock's time) is read in the device's zone, as
   * every stored date is: read as no expiry, it would turn off the renewal before sending.
   */
  async getTokenExpiry(): Promise<Date | null> {
    const text = await this.storage.get(SecureStorageKey.tokenExpiry);
    if (text === null) return null;
    return DateValue.parseIso(text)?.toDate() ?? null;
  }

  async hasTokens(): Promise<boolean> {
    const token = await this.storage.get(SecureStorageKey.accessToken);
    return token !== null && token.length > 0;
  }

  /** Deletes every entry of the secure storage (sign-out). */
  deleteAll(): Promise<void> {
    return this.storage.clear();
  }
}
