// The app's route names, what each takes as its argument and what its screen receives. No screen
// is imported here: the table that binds names to screens belongs to the root alone.
import type { RouteSettings } from '../core/navigation/navigator';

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

/** The argument of "/itinerary" and "/forms": a map with the trip id and name, or the trip id. */
export type TripRefArgument = string | { readonly tripId: string; readonly tripName?: string | null };

/** The fixed properties of an administration web page. */
export interface AdminWebPageProps {
  readonly title: string;
  readonly webPath: string;
}

// In the order in which names are compared; the first equal name wins.
const RULES = {
  '/': 'none',
  '/login': 'none',
  '/home': 'none',
  '/trips': 'none',
  '/trips/detail': 'tripId',
  '/trips/create': 'none',
  '/my-team': 'tripIdOrNull',
  '/profile': 'none',
  '/bookings': 'none',
  '/expenses': 'tripIdOrNull',
  '/itinerary': 'tripMap',
  '/forms': 'tripMap',
  '/notifications': 'none',
  '/packing': 'tripId',
  '/bookings/request': 'tripId',
  '/admin': 'none',
  '/admin/users': 'none',
  '/admin/analytics': 'none',
  '/admin/web-analytics': 'none',
  '/admin/settings': 'none',
  '/admin/notifications': 'none',
  '/admin/trips': 'none',
  '/admin/bookings': 'none',
  '/about': 'none',
} as const satisfies Record<string, ArgumentRule>;

const ADMIN_WEB_PAGES = {
  '/admin/web-analytics': { title: 'Web Analytics', webPath: 'admin/analytics' },
  '/admin/settings': { title: 'Site Settings', webPath: 'admin/settings' },
  '/admin/notifications': { title: 'Notifications Manager', webPath: 'admin/notifications' },
  '/admin/trips': { title: 'Trip Management', webPath: 'admin/trips' },
  '/admin/bookings': { title: 'Booking Dashboard', webPath: 'admin/booking_dashboard' },
} as const satisfies Record<string, AdminWebPageProps>;

export type RouteName = keyof typeof RULES;

interface ArgumentsByRule {
  none: [];
  tripId: [tripId: string];
  tripIdOrNull: [tripId?: string | null];
  tripMap: [trip: TripRefArgument];
}

interface PropsByRule {
  none: Readonly<Record<string, never>>;
  tripId: { readonly tripId: string };
  tripIdOrNull: { readonly tripId: string | null };
  tripMap: TripRef;
}

/** Each route name with the arguments that a push of it takes; the compiler checks every push. */
export type RouteArguments = { readonly [N in RouteName]: ArgumentsByRule[(typeof RULES)[N]] };

/** The names that take no argument. */
export type PlainRouteName = { [N in RouteName]: RouteArguments[N] extends [] ? N : never }[RouteName];

/** The properties that the screen of a route receives. */
export type RouteProps<N extends RouteName> = N extends keyof typeof ADMIN_WEB_PAGES ? AdminWebPageProps : PropsByRule[(typeof RULES)[N]];

export const ROUTE_NAMES = Object.keys(RULES) as readonly RouteName[];

function isRouteName(name: string | null | undefined): name is RouteName {
  return typeof name === 'string' && Object.hasOwn(RULES, name);
}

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
function propsOf(name: RouteName, argument: unknown): () => Readonly<Record<string, unknown>> {
  const rule: ArgumentRule = RULES[name];
  switch (rule) {
    case 'none': {
      const fixed: AdminWebPageProps | undefined = (ADMIN_WEB_PAGES as Partial<Record<RouteName, AdminWebPageProps>>)[name];
      return () => ({ ...fixed });
    }
    case 'tripId': {
      if (typeof argument !== 'string') throw new RouteArgumentError(`${name} needs a trip id`);
      return () => ({ tripId: argument });
    }
    case 'tripIdOrNull': {
      if (argument != null && typeof argument !== 'string') {
        throw new RouteArgumentError(`${name} takes a trip id or null`);
      }
      return () => ({ tripId: argument ?? null });
    }
    case 'tripMap':
      // Read when the page is built, so a bad argument shows on the page.
      return () => ({ ...tripRefOf(argument) });
  }
}

export interface ResolvedRoute {
  readonly name: RouteName;
  /** The screen's properties; for "/itinerary" and "/forms" this is where a bad argument fails. */
  readonly props: () => Readonly<Record<string, unknown>>;
}

/**
 * Finds a route by exact, case-sensitive name and checks its argument at run time (names and
 * arguments from the server are not checked by the compiler); null for an unknown name, which
 * opens "Page not found". A wrong argument throws RouteArgumentError.
 */
export function resolveRoute(settings: RouteSettings): ResolvedRoute | null {
  const { name } = settings;
  if (!isRouteName(name)) return null;
  return { name, props: propsOf(name, settings.argument) };
}

/** The route table's entry: the one generator the app's navigator builds every named page from. */
export const AppRoutes = {
  generateRoute: resolveRoute,
} as const;
