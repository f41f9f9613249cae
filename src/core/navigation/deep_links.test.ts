/*
 * Checks how a notification link becomes a route, from the pure `resolve` up to `handle`, which
 * pushes the result on a navigator. The tables pin the order of the keyword rules and of the
 * places an id is taken from, since a reordering would silently open another page. Further tests
 * show that host and scheme have no influence, that unusable links give null, and that targets
 * compare by value. The `handle` tests use a real `Navigator` for the push and a bare spy where
 * nothing may be pushed.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeepLinkRouter, DeepLinkTarget } from './deep_links';
import { Navigator } from './navigator';

/**
 * `ID` and `OTHER` are valid ids differing only in the last digit, so a mix-up of the two shows.
 * `UPPER` is `ID` in capitals.
 */
const ID = '64b7f0c2a1d3e4f5a6b7c8da';
const OTHER = '64b7f0c2a1d3e4f5a6b7c8de';
const UPPER = '64B7F0C2A1D3E4F5A6B7C8DA';

describe('DeepLinkRouter.resolve', () => {
  // Columns are case, link, route and argument; a null route means no target at all. The first
  // matching rule wins, but one that requires an id is skipped without one: "/trips/packing" fails
  // "packing", then "trip", and ends as null. Query parameters come before path ids, and path
  // segments are read from the last back, so `OTHER` wins over `ID`.
  it.each<[string, string, string | null, string | null]>([
    ['itinerary before trip', `/trips/${ID}/itinerary`, '/itinerary', ID],
    ['expenses of a trip', `/trips/${ID}/expenses`, '/expenses', ID],
    ['expenses without an id', '/expenses', '/expenses', null],
    ['forms of a trip', `/trips/${ID}/forms`, '/forms', ID],
    ['packing of a trip', `/trips/${ID}/packing`, '/packing', ID],
    ['a trip', `/trips/${ID}`, '/trips/detail', ID],
    ['bookings never take the id', `/bookings/${ID}`, '/bookings', null],
    ['profile', '/profile', '/profile', null],
    ['notifications', '/notifications', '/notifications', null],
    ['keywords match in any case', `/Trips/${ID}/ITINERARY`, '/itinerary', ID],
    ['a longer word holding a keyword', '/my-bookings-page', '/bookings', null],
    ['trip_id wins over a path id', `/trips/${ID}?trip_id=t1`, '/trips/detail', 't1'],
    ['tripId after trip_id', `/trips/${ID}?tripId=t2&id=t3`, '/trips/detail', 't2'],
    ['trip_id before tripId', '/trips?tripId=t2&trip_id=t1', '/trips/detail', 't1'],
    ['id last of the parameters', `/trips/${ID}?id=t3`, '/trips/detail', 't3'],
    ['query values are decoded', '/trips?trip_id=a%2Fb%20c', '/trips/detail', 'a/b c'],
    ['an empty parameter names no trip', `/trips/${ID}?trip_id=`, '/trips/detail', ID],
    ['the later of two path ids', `/trips/${ID}/sub/${OTHER}`, '/trips/detail', OTHER],
    ['an upper-case id is passed unchanged', `/trips/${UPPER}`, '/trips/detail', UPPER],
    ['a 23-digit segment is no id, so no trip', `/trips/${ID.slice(1)}`, null, null],
    ['a segment holding an id and more is no id', `/trips/x${ID}`, null, null],
    ['packing without an id goes on to bookings', '/packing/bookings', '/bookings', null],
    ['packing without an id goes on to trip, which needs one too', '/trips/packing', null, null],
    ['trips without an id', '/trips', null, null],
    ['no keyword', `/about/${ID}`, null, null],
    ['a bare relative path', `trips/${ID}`, '/trips/detail', ID],
    ['surrounding blanks', `  /trips/${ID}  `, '/trips/detail', ID],
  ])('%s: %s', (_case, link, route, argument) => {
    const target = DeepLinkRouter.resolve(link);
    // A null target stays null through `&&`, so one assertion serves both kinds of row.
    expect(target && [target.route, target.arguments]).toEqual(route === null ? null : [route, argument]);
  });

  // All four links share one path and must give the same target. The one starting with "//" parses
  // as a host followed by that path.
  it.each([
    ['an absolute web address', `https://app.karvelo.test/trips/${ID}/itinerary`],
    ['another host and scheme', `karvelo://elsewhere/trips/${ID}/itinerary`],
    ['a host-relative address', `//evil.test/trips/${ID}/itinerary`],
    ['no host', `/trips/${ID}/itinerary`],
  ])('reads only the path: %s', (_case, link) => {
    expect(DeepLinkRouter.resolve(link)).toEqual(new DeepLinkTarget('/itinerary', ID));
  });

  it('takes route names from its own table only', () => {
    // A host or query that names a route opens nothing by itself.
    expect(DeepLinkRouter.resolve('https://admin/?route=/admin/users&id=x')).toBeNull();
    // No keyword occurs in this path, so no rule matches.
    expect(DeepLinkRouter.resolve('/admin/users')).toBeNull();
  });

  // The first three are stopped after trimming; the last makes the `URL` constructor throw, which
  // `resolve` turns into null despite the valid id in it.
  it.each<[string, string | null]>([
    ['null', null],
    ['empty', ''],
    ['blank', '  \t '],
    ['not a URI', 'https://[broken/trips/64b7f0c2a1d3e4f5a6b7c8da'],
  ])('opens nothing for %s', (_case, link) => {
    expect(DeepLinkRouter.resolve(link)).toBeNull();
  });
});

describe('DeepLinkTarget', () => {
  // Equal targets must share a hash, but different ones may collide, so only the equal pair's
  // hashes are compared. An omitted argument equals an explicit null.
  it('is equal, with the same hash, when both members are', () => {
    const a = new DeepLinkTarget('/packing', ID);
    expect(a.equals(new DeepLinkTarget('/packing', ID))).toBe(true);
    expect(a.hashCode).toBe(new DeepLinkTarget('/packing', ID).hashCode);
    expect(a.equals(new DeepLinkTarget('/packing', OTHER))).toBe(false);
    expect(a.equals(new DeepLinkTarget('/trips/detail', ID))).toBe(false);
    expect(new DeepLinkTarget('/expenses').equals(new DeepLinkTarget('/expenses', null))).toBe(true);
    expect(Object.isFrozen(a)).toBe(true);
  });
});

describe('DeepLinkRouter.handle', () => {
  // Each route is built as a plain record of its settings, so the stack can be compared without
  // rendering pages.
  const navigator = () =>
    new Navigator<{ '/home': [] }, { name: string | null; argument: unknown }, never>((settings) => ({
      name: settings.name ?? null,
      argument: settings.argument,
    }));

  // The stack is read without awaiting the pushes, so both entries must be there synchronously.
  it('pushes the target on top of the stack', () => {
    const nav = navigator();
    void nav.push('/home');
    DeepLinkRouter.handle(nav, `https://app.karvelo.test/trips/${ID}/forms`);
    expect(nav.stack.map((e) => (e.kind === 'route' ? e.route : null))).toEqual([
      { name: '/home', argument: undefined },
      { name: '/forms', argument: ID },
    ]);
  });

  // Every link here resolves to null, including "/trips", whose rule needs an id. `handle` must
  // then return without touching the navigator.
  it.each([null, '', '/trips', 'https://[broken', '/nothing/here'])('does nothing for %j', (link) => {
    const nav = { pushUntyped: vi.fn<(name: string | null, argument?: unknown) => Promise<undefined>>(() => Promise.resolve(undefined)) };
    expect(() => DeepLinkRouter.handle(nav, link)).not.toThrow();
    expect(nav.pushUntyped).not.toHaveBeenCalled();
  });
});
