// The service's health and counts for the administration dashboard, read from the bare JSON
// object of "/admin/stats". A value of the wrong JSON type fails the read rather than showing as 0.
import { type JsonObject, RecordReadError } from './json_readers';

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

/**
 * A whole number that the server must send as a JSON integer; 0 when absent. Once parsed, JSON
 * cannot tell 3.0 from 3, so 3.0 reads as 3.
 */
export function strictWholeNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (absent(value)) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new RecordReadError(`"${key}" must be a whole number`);
  return value + 0;
}

/** Any finite JSON number; 0 when absent. */
export function strictDecimal(json: JsonObject, key: string): number {
  const value = json[key];
  if (absent(value)) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RecordReadError(`"${key}" must be a number`);
  return value;
}

/** A JSON text; `fallback` when absent. */
export function strictText(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'string') throw new RecordReadError(`"${key}" must be text`);
  return value;
}

export class AdminStats {
  constructor(
    readonly totalUsers: number,
    readonly totalTrips: number,
    readonly activeTrips: number,
    readonly totalBookings: number,
    readonly pendingBookings: number,
    readonly uptime: number,
    readonly dbStatus: string,
    readonly cacheStatus: string,
  ) {}

  /** Throws RecordReadError when a present value has the wrong JSON type. */
  static fromJson(json: JsonObject): AdminStats {
    return new AdminStats(
      strictWholeNumber(json, 'total_users'),
      strictWholeNumber(json, 'total_trips'),
      strictWholeNumber(json, 'active_trips'),
      strictWholeNumber(json, 'total_bookings'),
      strictWholeNumber(json, 'pending_bookings'),
      strictDecimal(json, 'uptime'),
      strictText(json, 'db_status', 'unknown'),
      strictText(json, 'cache_status', 'unknown'),
    );
  }
}
