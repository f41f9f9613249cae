// The screen of each route name. Only the root imports this table: screens and widgets open
// pages through the navigator by name, never by importing each other.
import { type ComponentType, lazy } from 'react';
import type { ResolvedRoute, RouteName, RouteProps } from '../config/routes';

/** A route's screen, typed by what the route gives it. A name without a screen opens "Page not found". */
export type ScreenTable = { readonly [N in RouteName]?: ComponentType<RouteProps<N>> };

/** A screen whose code is fetched when first needed, or earlier through `preload`. */
export type LoadableScreen<P extends object> = ComponentType<P> & { readonly preload: () => Promise<unknown> };

/**
 * A screen whose code is fetched apart. Until its module is in, it suspends, as `lazy` does; once
 * it is in, the screen is built at once. Suspending a screen whose code is already loaded would
 * still show the fallback first, and React holds back content that follows a fallback by up to
 * 300 ms.
 */
export function loadableScreen<P extends object>(load: () => Promise<{ readonly default: ComponentType<P> }>): LoadableScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ readonly default: ComponentType<P> }> | null = null;
  const preload = () =>
    (loading ??= load().then((module) => {
      loaded = module.default;
      return module;
    }));
  const Pending = lazy(preload);
  function Screen(props: P) {
    const Loaded = loaded;
    return Loaded === null ? <Pending {...props} /> : <Loaded {...props} />;
  }
  return Object.assign(Screen, { preload });
}

// The five administration web pages share one screen; the route gives each its title and path.
const adminWebViewScreen = loadableScreen(() => import('./admin/admin_web_view_screen'));

export const SCREEN_TABLE: ScreenTable = {
  '/': loadableScreen(() => import('./splash_screen')),
  '/login': loadableScreen(() => import('./login_screen')),
  '/home': loadableScreen(() => import('./shell/shell_screen')),
  '/trips': loadableScreen(() => import('./trips/trips_screen')),
  '/notifications': loadableScreen(() => import('./notifications/notifications_screen')),
  '/trips/create': loadableScreen(() => import('./trips/create_trip_screen')),
  '/my-team': loadableScreen(() => import('./trips/my_team_screen')),
  '/bookings': loadableScreen(() => import('./bookings/bookings_screen')),
  '/expenses': loadableScreen(() => import('./expenses/expenses_screen')),
  '/forms': loadableScreen(() => import('./forms/forms_list_screen')),
  '/bookings/request': loadableScreen(() => import('./bookings/booking_request_screen')),
  '/trips/detail': loadableScreen(() => import('./trips/trip_detail')),
  '/itinerary': loadableScreen(() => import('./itinerary/itinerary_builder')),
  '/packing': loadableScreen(() => import('./packing/packing_screen')),
  '/admin': loadableScreen(() => import('./admin/admin_dashboard')),
  '/admin/users': loadableScreen(() => import('./admin/user_management_screen')),
  '/admin/analytics': loadableScreen(() => import('./admin/analytics_screen')),
  '/admin/web-analytics': adminWebViewScreen,
  '/admin/settings': adminWebViewScreen,
  '/admin/notifications': adminWebViewScreen,
  '/admin/trips': adminWebViewScreen,
  '/admin/bookings': adminWebViewScreen,
  '/profile': loadableScreen(() => import('./profile')),
  '/about': loadableScreen(() => import('./about/about_screen')),
};

/** Starts fetching a route's screen, so that opening it later shows it at once. */
export function preloadScreen(name: RouteName): Promise<unknown> {
  const screen: Partial<LoadableScreen<object>> | undefined = SCREEN_TABLE[name];
  return screen?.preload?.() ?? Promise.resolve();
}

// Loaded when first needed, as the screens are: its bar's back arrow comes from the icon set, which
// the start-up code leaves out.
export const PageNotFound = loadableScreen(async (): Promise<{ readonly default: ComponentType<object> }> => ({
  default: (await import('../widgets/page_not_found')).PageNotFound,
}));

/** Builds the page of a named route: its screen with the route's properties, or "Page not found". */
export function RoutePage({ route }: { readonly route: ResolvedRoute | null }) {
  // The table's type ties each name to its screen's properties; the route gives those properties.
  const Screen = route ? (SCREEN_TABLE[route.name] as ComponentType<Record<string, unknown>> | undefined) : undefined;
  if (!route || !Screen) return <PageNotFound />;
  return <Screen {...route.props()} />;
}
