/*
 * Covers the route table through both of its entrances, `resolveRoute` and
 * `AppRoutes.generateRoute`. They differ for an unknown name: the first returns null, the second a
 * route whose page is PageNotFound. A bad argument throws in either case, early for most routes
 * and on `props()` for the map routes.
 */
import { describe, expect, it } from 'vitest';
import { PageNotFound } from '../widgets/page_not_found';
import { AppRoutes, RouteArgumentError, resolveRoute, tripRefOf } from './routes';

describe('the route table', () => {
  it.each([
    ['/trips/detail', 't1', { tripId: 't1' }],
    ['/packing', 't1', { tripId: 't1' }],
    ['/bookings/request', 't1', { tripId: 't1' }],
    ['/expenses', null, { tripId: null }],
    ['/expenses', undefined, { tripId: null }],
    ['/my-team', 't9', { tripId: 't9' }],
    ['/bookings', { ignored: true }, {}],
    ['/itinerary', 't1', { tripId: 't1', tripName: null }],
    ['/itinerary', { tripId: 't1', tripName: 'Goa' }, { tripId: 't1', tripName: 'Goa' }],
    ['/forms', { tripId: 't1' }, { tripId: 't1', tripName: null }],
    ['/admin/web-analytics', undefined, { title: 'Web Analytics', webPath: 'admin/analytics' }],
    ['/admin/bookings', undefined, { title: 'Booking Dashboard', webPath: 'admin/booking_dashboard' }],
    ['/admin/analytics', undefined, {}],
  ])('%s with %j gives %j', (name, argument, props) => {
    expect(resolveRoute({ name, argument })?.props()).toEqual(props);
  });

  it.each([
    ['/trips/detail', undefined],
    ['/trips/detail', 42],
    ['/packing', null],
    ['/bookings/request', { tripId: 't1' }],
    ['/expenses', 7],
    ['/my-team', {}],
  ])('%s refuses %j when the route is generated', (name, argument) => {
    // The error passes through `generateRoute`, so a known name with a bad argument does not end
    // on the "Page not found" page.
    expect(() => AppRoutes.generateRoute({ name, argument })).toThrow(RouteArgumentError);
  });

  it.each([[42], [{ tripName: 'x' }], [{ tripId: 1 }], [{ tripId: 't', tripName: 3 }]])(
    'the map routes refuse %j only when the page is built',
    (argument) => {
      const resolved = resolveRoute({ name: '/itinerary', argument });
      expect(resolved).not.toBeNull();
      // The route object exists by now; the argument is not examined until `props()` runs, and
      // `tripRefOf` refuses the same values when called directly.
      expect(() => resolved!.props()).toThrow(RouteArgumentError);
      expect(() => tripRefOf(argument)).toThrow(RouteArgumentError);
    },
  );

  it.each([['/trips/detail/'], ['/Trips'], [''], [null], [undefined], ['/nowhere']])(
    '%j is not a route and opens "Page not found"',
    (name) => {
      expect(resolveRoute({ name, argument: 't1' })).toBeNull();
      // Matching is exact, so a trailing slash or a capital letter is enough to land here, and the
      // valid argument "t1" makes no difference.
      expect(AppRoutes.generateRoute({ name, argument: 't1' }).Page).toBe(PageNotFound);
    },
  );

  it('holds the twenty-four names in order', () => {
    expect(AppRoutes.names).toHaveLength(24);
    // Order is part of the check, so moving one of the first three names or the last fails even
    // when the count stays 24.
    expect(AppRoutes.names.slice(0, 3)).toEqual(['/', '/login', '/home']);
    expect(AppRoutes.names.at(-1)).toBe('/about');
  });
});
