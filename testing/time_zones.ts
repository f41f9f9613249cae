// Date tests run under a zone west and a zone east of UTC: this machine runs in UTC, where a
// bare day read as UTC midnight looks right. Node applies a change of process.env.TZ at once.
import { afterAll, beforeAll } from 'vitest';

export const TEST_ZONES = ['America/Los_Angeles', 'Asia/Kolkata'] as const;

/**
 * Tests of the nights on which the clocks move run in these: TEST_ZONES (Los Angeles moves its
 * clocks) and Sydney, east of UTC, which moves them in the other half of the year.
 */
export const CLOCK_CHANGE_TEST_ZONES = [...TEST_ZONES, 'Australia/Sydney'] as const;
export type ClockChangeTestZone = (typeof CLOCK_CHANGE_TEST_ZONES)[number];

/**
 * The instants at which those zones' clocks moved in 2025: Los Angeles forward 02:00 to 03:00 on
 * 9 March and back 02:00 to 01:00 on 2 November, Sydney back 03:00 to 02:00 on 6 April and
 * forward 02:00 to 03:00 on 5 October.
 */
export const CLOCK_CHANGES_2025 = [
  ['Los Angeles forward', '2025-03-09T10:00:00Z'],
  ['Los Angeles back', '2025-11-02T09:00:00Z'],
  ['Sydney back', '2025-04-05T16:00:00Z'],
  ['Sydney forward', '2025-10-04T16:00:00Z'],
] as const;

/** Runs the enclosing describe block's tests in the given IANA zone. */
export function useTimeZone(zone: string): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env['TZ'];
    process.env['TZ'] = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env['TZ'];
    else process.env['TZ'] = saved;
  });
}
