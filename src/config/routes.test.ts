/*
 * Checks the route table from name and argument to screen properties, and then through a
 * navigator. Most rules check the argument while the route is resolved, but the map routes wait
 * until `props()` is called, so the cases separate the two moments of failure.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../core/navigation/navigator';
import { AppRoutes, ROUTE_NAMES, RouteArgumentError, resolveRoute, tripRefOf, type ResolvedRoute, type RouteArguments } from './routes';

describe('the route table', () => {
  // An omitted optional trip id becomes null, a route without an argument drops whatever it is
  // given, and `/admin/analytics` has no fixed properties, unlike `/admin/web-analytics`.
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

  // `props()` is not called here: the error has to come from resolving alone. A map is refused by
  // `/bookings/request` even when it holds a valid trip id.
  it.each([
    ['/trips/detail', undefined],
    ['/trips/detail', 42],
    ['/packing', null],
    ['/bookings/request', { tripId: 't1' }],
    ['/expenses', 7],
    ['/my-team', {}],
  ])('%s refuses %j when the route is generated', (name, argument) => {
    expect(() => resolveRoute({ name, argument })).toThrow(RouteArgumentError);
  });

  it.each([[42], [{ tripName: 'x' }], [{ tripId: 1 }], [{ tripId: 't', tripName: 3 }]])(
    'the map routes refuse %j only when the page is built',
    (argument) => {
      const resolved = resolveRoute({ name: '/itinerary', argument });
      expect(resolved).not.toBeNull();
      expect(() => resolved!.props()).toThrow(RouteArgumentError);
      expect(() => tripRefOf(argument)).toThrow(RouteArgumentError);
    },
  );

  // `constructor` and `__proto__` are inherited by ordinary objects, so a lookup that did not test
  // for own keys would take them for routes.
  it.each([['/trips/detail/'], ['/Trips'], [''], [null], [undefined], ['/nowhere'], ['constructor'], ['__proto__']])(
    '%j is not a route and opens "Page not found"',
    (name) => {
      expect(resolveRoute({ name, argument: 't1' })).toBeNull();
    },
  );

  it('holds the twenty-four names in order', () => {
    expect(ROUTE_NAMES).toHaveLength(24);
    expect(ROUTE_NAMES.slice(0, 3)).toEqual(['/', '/login', '/home']);
    expect(ROUTE_NAMES.at(-1)).toBe('/about');
  });

  it('checks pushes by name and argument at compile time, and links from outside at run time', () => {
    const nav = new Navigator<RouteArguments, ResolvedRoute | null, never>(AppRoutes.generateRoute);
    void nav.push('/home');
    void nav.push('/trips/detail', 't1');
    void nav.push('/expenses');
    void nav.push('/itinerary', { tripId: 't1', tripName: null });
    // @ts-expect-error the trip id is required
    expect(() => nav.push('/trips/detail')).toThrow(RouteArgumentError);
    // @ts-expect-error a trip id is text
    expect(() => nav.push('/packing', 42)).toThrow(RouteArgumentError);
    // @ts-expect-error not a route name
    void nav.push('/trips/detail/', 't1');
    expect(() => nav.pushUntyped('/packing', null)).toThrow(RouteArgumentError);
    void nav.pushUntyped('/from/the/server', 't1');
    // The three refused pushes leave no entry, while the two unknown names do.
    expect(nav.stack.map((e) => e.name)).toEqual([
      '/home',
      '/trips/detail',
      '/expenses',
      '/itinerary',
      '/trips/detail/',
      '/from/the/server',
    ]);
    // A null route marks an unknown name; an entry of another kind would give false instead.
    expect(nav.stack.slice(-2).map((e) => e.kind === 'route' && e.route)).toEqual([null, null]);
  });
});
