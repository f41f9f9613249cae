/** Encrypted key-value storage for sign-in secrets. Values are text. */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Deletes every entry this app stored. */
  clear(): Promise<void>;
}
