// The network-first read that feature providers share: when online, ask the server, test the
// envelope, map to records, cache and return; when offline or on any failure, the cached copy.
import { areaLogger } from '../core/logging/logger';
import type { BoxName } from '../core/storage/boxes';
import { LocalDatabase } from '../core/storage/local_database';
import { isJsonObject, RecordReadError } from '../models/json_readers';

const log = areaLogger('[Cache]');

/** A reply whose envelope is missing, or whose `success` is anything but the JSON true. */
export class UnsuccessfulReplyError extends Error {
  constructor() {
    super('The reply is not a successful envelope');
    this.name = 'UnsuccessfulReplyError';
  }
}

/** The `data` of a successful envelope; anything else throws. */
export function envelopeData(body: unknown): unknown {
  if (!isJsonObject(body) || body['success'] !== true) throw new UnsuccessfulReplyError();
  return body['data'];
}

/** Each element of a list read with `fromJson`, all or nothing; null or missing reads as empty. */
export function readRecordList<T>(data: unknown, fromJson: (json: Record<string, unknown>) => T): T[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new RecordReadError('data is not a list');
  return data.map((element: unknown, i) => {
    if (!isJsonObject(element)) throw new RecordReadError(`element ${i} is not an object`);
    return fromJson(element);
  });
}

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
    log.debug(`${read.box}/${read.key}: using the cached copy`, error);
    return read.fromCache();
  }
  if (read.signal?.aborted) return value;
  try {
    await LocalDatabase.cache(read.box, read.key, read.toCache(value));
  } catch (error) {
    log.warn(`${read.box}/${read.key}: could not store the reply`, error);
  }
  return value;
}

