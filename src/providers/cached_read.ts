// The network-first read that feature providers share: when online, ask the server, test the
// envelope, map to records, cache and return; when offline or on any failure, the cached copy.
import { describeErrorForLog } from '../core/errors/app_error';
import type { BoxName } from '../core/storage/boxes';
import { LocalDatabase } from '../core/storage/local_database';
import { envelopeData } from './envelope';

export interface CachedRead<T, F = T> {
  readonly box: BoxName;
  readonly key: string;
  /** Whether to ask the server at all; read once, at the start. */
  readonly isOnline: boolean;
  /** Sends the request and gives the reply's body. */
  readonly request: () => Promise<unknown>;
  /** Turns the envelope's `data` into records; throws when it cannot. */
  readonly fromData: (data: unknown) => T;
  readonly toCache: (value: T) => unknown;
  /** Reads the cached copy. Not guarded: a stored value that no longer reads fails the read. */
  readonly fromCache: () => F;
  /** When it has been aborted by the time the reply is read, a newer read has replaced this one. */
  readonly signal?: AbortSignal;
}

/**
 * Network-first read with the cached copy as fallback. A failed cache write does not throw away
 * what the server sent: the fetched records are returned all the same. A read that a newer one
 * has replaced leaves the cache alone, so the stored copy is the one last asked for.
 */
export async function readNetworkFirst<T, F = T>(read: CachedRead<T, F>): Promise<T | F> {
  if (!read.isOnline) return read.fromCache();
  let value: T;
  try {
    value = read.fromData(envelopeData(await read.request()));
  } catch (error) {
    if (import.meta.env.DEV) console.debug(`[Cache] ${read.box}/${read.key}: using the cached copy`, describeErrorForLog(error));
    return read.fromCache();
  }
  if (read.signal?.aborted) return value;
  try {
    await LocalDatabase.cache(read.box, read.key, read.toCache(value));
  } catch (error) {
    if (import.meta.env.DEV) console.warn(`[Cache] ${read.box}/${read.key}: could not store the reply`, describeErrorForLog(error));
  }
  return value;
}

