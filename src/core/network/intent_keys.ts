// One Idempotency-Key per user intent, for the writes sent straight to the API. A press whose
// replies were all lost may have been applied, so the next press of the same action, sending the
// same entries, must carry the same key: the server then answers it with its first answer rather
// than applying it again. The key is kept only while the outcome is unknown; an answer ends the
// intent, and so does another set of entries for the action (a replay would then answer for
// entries the user no longer asks for).
import { AppError } from '../errors/app_error';
import { newIdempotencyKey } from './api_client';
import { failureStatus } from './http_failure';

interface KeptKey {
  /** The entries the key was made for, in a form that ignores the order of object keys. */
  readonly entries: string;
  readonly key: string;
}

/** The entries as text, object keys sorted: `{a, b}` and `{b, a}` are the same intent. */
function entriesText(sent: unknown): string {
  return JSON.stringify(sent ?? null, (_name, value: unknown) =>
    value !== null && typeof value === 'object' && !Array.isArray(value)
      ? Object.fromEntries(Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : value,
  );
}

/**
 * Whether the server answered the failed attempt in a way that says the write was not applied: a
 * refusal (under 500). No reply, a time-out or a server failure leaves the outcome unknown.
 */
function refusedByServer(error: unknown): boolean {
  const status = failureStatus(error) ?? (error instanceof AppError ? error.statusCode : undefined);
  return status !== undefined && status < 500;
}

export class IntentKeys {
  /** By action: the key of its latest attempt whose outcome is not known yet. */
  readonly #kept = new Map<string, KeptKey>();
  readonly #newKey: () => string;

  constructor(newKey: () => string = newIdempotencyKey) {
    this.#newKey = newKey;
  }

  /**
   * Runs one press of `action` (the write and what it writes to, e.g. "PUT /admin/users/u1/role")
   * sending `sent`, giving `attempt` the intent's key: the key kept from an earlier press of the
   * same action with the same entries, else a new one. The key is forgotten once the attempt
   * resolves or the server refuses it; the attempt's result or failure is passed on unchanged.
   */
  async send<T>(action: string, sent: unknown, attempt: (key: string) => Promise<T>): Promise<T> {
    const key = this.#keyFor(action, entriesText(sent));
    try {
      const result = await attempt(key);
      this.#forget(action, key);
      return result;
    } catch (error) {
      if (refusedByServer(error)) this.#forget(action, key);
      throw error;
    }
  }

  /** Forgets every kept key (sign-out: the next person starts afresh). */
  clear(): void {
    this.#kept.clear();
  }

  #keyFor(action: string, entries: string): string {
    const kept = this.#kept.get(action);
    if (kept?.entries === entries) return kept.key;
    const key = this.#newKey();
    this.#kept.set(action, { entries, key });
    return key;
  }

  /** Only the attempt's own key: a later press with other entries may have replaced it meanwhile. */
  #forget(action: string, key: string): void {
    if (this.#kept.get(action)?.key === key) this.#kept.delete(action);
  }
}
