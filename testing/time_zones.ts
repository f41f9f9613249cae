// Date tests run under a zone west and a zone east of UTC: this machine runs in UTC, where a
// bare day read as UTC midnight looks right. Node applies a change of process.env.TZ at once.
import { afterAll, beforeAll } from 'vitest';

export const TEST_ZONES = ['America/Los_Angeles', 'Asia/Kolkata'] as const;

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
