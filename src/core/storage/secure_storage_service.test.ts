/*
 * Exercises the token service against the web storage implementation, with no mocks between them.
 * Each test builds its own pair through one helper, then acts on either side: it saves through the
 * service and looks at the raw entry, or plants raw text and reads it through the service. The
 * expiry tests run once per listed time zone, because stored text without an offset means a
 * different instant in each.
 */
import { describe, expect, it } from 'vitest';
import { createWebSecureStorage } from '../../platform/secure_storage/web';
import { SecureStorageKey, SecureStorageService } from './secure_storage_service';
import { CLOCK_CHANGE_TEST_ZONES, type ClockChangeTestZone, useTimeZone } from '../../../testing/time_zones';

function service() {
  // The same storage object is returned beside the service, so a test can see or plant entries
  // behind the service's back.
  const storage = createWebSecureStorage();
  return { storage, secure: new SecureStorageService(storage) };
}

describe('SecureStorageService', () => {
  it('writes each token under its key and reads the tokens back', async () => {
    const { storage, secure } = service();
    await secure.saveAccessToken('access');
    await secure.saveRefreshToken('refresh');
    await secure.saveIdToken('id');
    expect(await secure.getAccessToken()).toBe('access');
    expect(await secure.getRefreshToken()).toBe('refresh');
    expect(await storage.get(SecureStorageKey.idToken)).toBe('id');
  });

  it.each<[string, string | null, boolean]>([
    ['no access token', null, false],
    ['an empty access token', '', false],
    ['an access token', 'access', true],
  ])('hasTokens with %s', async (_case, token, expected) => {
    const { secure } = service();
    // Null skips the save, so the key stays absent, while the empty string is really written; both
    // must count as having no token.
    if (token !== null) await secure.saveAccessToken(token);
    expect(await secure.hasTokens()).toBe(expected);
  });

  it('deleteAll removes every entry', async () => {
    const { storage, secure } = service();
    await secure.saveAccessToken('access');
    await secure.saveTokenExpiry(new Date());
    // Written past the service under a key of its own, to show that deleteAll empties the storage
    // rather than just the token keys.
    await storage.set('other', 'x');
    await secure.deleteAll();
    expect(await secure.hasTokens()).toBe(false);
    expect(await secure.getTokenExpiry()).toBeNull();
    expect(await storage.get('other')).toBeNull();
  });

  it('refuses an invalid expiry rather than storing it', async () => {
    const { secure } = service();
    await expect(secure.saveTokenExpiry(new Date(Number.NaN))).rejects.toThrow(RangeError);
  });
});

describe.each(CLOCK_CHANGE_TEST_ZONES)('The stored token expiry in %s', (zone) => {
  useTimeZone(zone);

  it('round-trips the expiry as ISO-8601 text', async () => {
    const { storage, secure } = service();
    const expiry = new Date('2026-12-21T10:15:30.123Z');
    await secure.saveTokenExpiry(expiry);
    expect(await storage.get(SecureStorageKey.tokenExpiry)).toBe('2026-12-21T10:15:30.123Z');
    expect(await secure.getTokenExpiry()).toEqual(expiry);
  });

  // A time without a zone is the device's local time, in winter and in summer.
  it.each<[string, string | null, string | null | Record<ClockChangeTestZone, string>]>([
    ['absent', null, null],
    ['not a date', 'soon', null],
    ['empty', '', null],
    ['an impossible time', '2026-12-21T25:15:30Z', null],
    ['a time with an offset', '2026-12-21T10:15:30+05:30', '2026-12-21T04:45:30.000Z'],
    [
      'a December time without a zone',
      '2026-12-21T10:15:30',
      {
        'America/Los_Angeles': '2026-12-21T18:15:30.000Z',
        'Asia/Kolkata': '2026-12-21T04:45:30.000Z',
        'Australia/Sydney': '2026-12-20T23:15:30.000Z',
      },
    ],
    [
      'a July time without a zone',
      '2026-07-01T10:15:30.5',
      {
        'America/Los_Angeles': '2026-07-01T17:15:30.500Z',
        'Asia/Kolkata': '2026-07-01T04:45:30.500Z',
        'Australia/Sydney': '2026-07-01T00:15:30.500Z',
      },
    ],
    [
      'a bare day',
      '2026-12-21',
      {
        'America/Los_Angeles': '2026-12-21T08:00:00.000Z',
        'Asia/Kolkata': '2026-12-20T18:30:00.000Z',
        'Australia/Sydney': '2026-12-20T13:00:00.000Z',
      },
    ],
  ])('reads a stored expiry that is %s', async (_case, stored, expected) => {
    const { storage, secure } = service();
    // Planted directly, since saveTokenExpiry takes a Date and could not produce text such as
    // "soon".
    if (stored !== null) await storage.set(SecureStorageKey.tokenExpiry, stored);
    // A plain string or null holds in every zone; a record is looked up by zone. In Los Angeles
    // 10:15:30 is 18:15:30Z in December (UTC-8) but 17:15:30Z in July (UTC-7).
    const want = expected === null || typeof expected === 'string' ? expected : expected[zone];
    // A null expiry stays null here, whereas an invalid Date would make toISOString throw and fail
    // the test.
    expect((await secure.getTokenExpiry())?.toISOString() ?? null).toBe(want);
  });
});
