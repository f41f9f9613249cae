import { type ComponentType, lazy } from 'react';
import type { RouteSettings } from '../core/navigation/navigator';
import { PageNotFound } from '../widgets/page_not_found';

/** A generated page: the component that builds it, created without the route's name or argument. */
export interface AppPageRoute {
  readonly Page: ComponentType;
}

export class RouteArgumentError extends TypeError {
  override readonly name = 'RouteArgumentError';
}

/** What a route accepts as its argument. */
type ArgumentRule =
  | 'none'
  | 'tripId' // trip id text, required
  | 'tripIdOrNull' // trip id text, or null
  | 'tripMap'; // { tripId, tripName? } or the trip id text

export interface TripRef {
  readonly tripId: string;
  readonly tripName: string | null;
}

interface RouteDefinition {
  readonly name: string;
  readonly argument: ArgumentRule;
  /** The screen, once it exists; until then the name opens "Page not found". */
  readonly screen?: ComponentType<never>;
  /** Fixed properties of the screen (the administration web pages' titles and paths). */
  readonly fixed?: Readonly<Record<string, string>>;
}

// The first screen's code is fetched while start-up runs, rather than after it.
const splashScreen = import('../screens/splash_screen');

const ROUTES: readonly RouteDefinition[] = [
  { name: '/', argument: 'none', screen: lazy(() => splashScreen) },
  { name: '/login', argument: 'none', screen: lazy(() => import('../screens/login_screen')) },
  { name: '/home', argument: 'none' },
  { name: '/trips', argument: 'none' },
  { name: '/trips/detail', argument: 'tripId' },
  { name: '/trips/create', argument: 'none' },
  { name: '/my-team', argument: 'tripIdOrNull' },
  { name: '/profile', argument: 'none' },
  { name: '/bookings', argument: 'none' },
  { name: '/expenses', argument: 'tripIdOrNull' },
  { name: '/itinerary', argument: 'tripMap', screen: lazy(() => import('../screens/itinerary/itinerary_builder_screen')) },
  { name: '/forms', argument: 'tripMap' },
  { name: '/notifications', argument: 'none' },
  { name: '/packing', argument: 'tripId', screen: lazy(() => import('../screens/packing/packing_screen')) },
  { name: '/bookings/request', argument: 'tripId', screen: lazy(() => import('../screens/bookings/booking_request_screen')) },
  { name: '/admin', argument: 'none' },
  { name: '/admin/users', argument: 'none' },
  { name: '/admin/analytics', argument: 'none' },
  { name: '/admin/web-analytics', argument: 'none', fixed: { title: 'Web Analytics', webPath: 'admin/analytics' } },
  { name: '/admin/settings', argument: 'none', fixed: { title: 'Site Settings', webPath: 'admin/settings' } },
  { name: '/admin/notifications', argument: 'none', fixed: { title: 'Notifications Manager', webPath: 'admin/notifications' } },
  { name: '/admin/trips', argument: 'none', fixed: { title: 'Trip Management', webPath: 'admin/trips' } },
  { name: '/admin/bookings', argument: 'none', fixed: { title: 'Booking Dashboard', webPath: 'admin/booking_dashboard' } },
  { name: '/about', argument: 'none' },
];

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the argument of "/itinerary" and "/forms": a map with "tripId" and "tripName", or the trip id. */
export function tripRefOf(argument: unknown): TripRef {
  if (isPlainMap(argument)) {
    const { tripId, tripName } = argument;
    if (typeof tripId !== 'string') throw new RouteArgumentError('"tripId" must be text');
    if (tripName != null && typeof tripName !== 'string') throw new RouteArgumentError('"tripName" must be text or null');
    return { tripId, tripName: tripName ?? null };
  }
  if (typeof argument !== 'string') throw new RouteArgumentError('A trip id or a map with "tripId" is required');
  return { tripId: argument, tripName: null };
}

/** The screen's properties for a route, checked by the route's rule. */
function propsOf(route: RouteDefinition, argument: unknown): () => Record<string, unknown> {
  switch (route.argument) {
    case 'none':
      return () => ({ ...route.fixed });
    case 'tripId': {
      if (typeof argument !== 'string') throw new RouteArgumentError(`${route.name} needs a trip id`);
      return () => ({ tripId: argument });
    }
    case 'tripIdOrNull': {
      if (argument != null && typeof argument !== 'string') {
        throw new RouteArgumentError(`${route.name} takes a trip id or null`);
      }
      return () => ({ tripId: argument ?? null });
    }
    case 'tripMap':
      // Read when the page is built, so a bad argument shows on the page.
      return () => ({ ...tripRefOf(argument) });
  }
}

export interface ResolvedRoute {
  readonly name: string;
  readonly built: boolean;
  /** The screen's properties; for "/itinerary" and "/forms" this is where a bad argument fails. */
  readonly props: () => Record<string, unknown>;
}

/** Finds a route by exact, case-sensitive name and checks its argument; null for an unknown name. */
export function resolveRoute(settings: RouteSettings): ResolvedRoute | null {
  const route = ROUTES.find((r) => r.name === settings.name);
  if (!route) return null;
  return { name: route.name, built: route.screen !== undefined, props: propsOf(route, settings.argument) };
}

export class AppRoutes {
  static readonly names: readonly string[] = ROUTES.map((r) => r.name);

  /** Turns a route name and its argument into a page. Unknown names open "Page not found". */
  static generateRoute(settings: RouteSettings): AppPageRoute {
    const resolved = resolveRoute(settings);
    const Screen = ROUTES.find((r) => r.name === resolved?.name)?.screen as
      | ComponentType<Record<string, unknown>>
      | undefined;
    if (!resolved || !Screen) return { Page: PageNotFound };
    const { props } = resolved;
    return { Page: () => <Screen {...props()} /> };
  }
}
