// The service's health and counts for the administration dashboard, read from the bare JSON
// object of "/admin/stats". A value of the wrong JSON type fails the read rather than showing as 0.
import { type JsonObject, readStrictNumber, readStrictText, readStrictWholeNumber } from './json_readers';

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
      readStrictWholeNumber(json, 'total_users') ?? 0,
      readStrictWholeNumber(json, 'total_trips') ?? 0,
      readStrictWholeNumber(json, 'active_trips') ?? 0,
      readStrictWholeNumber(json, 'total_bookings') ?? 0,
      readStrictWholeNumber(json, 'pending_bookings') ?? 0,
      readStrictNumber(json, 'uptime') ?? 0,
      readStrictText(json, 'db_status') ?? 'unknown',
      readStrictText(json, 'cache_status') ?? 'unknown',
    );
  }
}
