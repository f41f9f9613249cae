// The screen of each route name. Only the root imports this table: screens and widgets open
// pages through the navigator by name, never by importing each other.
import type { ComponentType } from 'react';
import type { ResolvedRoute, RouteName, RouteProps } from '../config/routes';
import { type LoadableView, loadableView } from '../widgets/loadable_view';

/** A route's screen, typed by what the route gives it. A name without a screen opens "Page not found". */
export type ScreenTable = { readonly [N in RouteName]?: ComponentType<RouteProps<N>> };

// The five administration web pages share one screen; the route gives each its title and path.
const adminWebViewScreen = loadableView(() => import('./admin/admin_web_view_screen'));

export const SCREEN_TABLE: ScreenTable = {
  '/': loadableView(() => import('./splash_screen')),
  '/login': loadableView(() => import('./login_screen')),
  '/home': loadableView(() => import('./shell/shell_screen')),
  '/trips': loadableView(() => import('./trips/trips_screen')),
  '/notifications': loadableView(() => import('./notifications/notifications_screen')),
  '/trips/create': loadableView(() => import('./trips/create_trip_screen')),
  '/my-team': loadableView(() => import('./trips/my_team_screen')),
  '/bookings': loadableView(() => import('./bookings/bookings_screen')),
  '/expenses': loadableView(() => import('./expenses/expenses_screen')),
  '/forms': loadableView(() => import('./forms/forms_list_screen')),
  '/bookings/request': loadableView(() => import('./bookings/booking_request_screen')),
  '/trips/detail': loadableView(() => import('./trips/trip_detail')),
  '/itinerary': loadableView(() => import('./itinerary/itinerary_builder')),
  '/packing': loadableView(() => import('./packing/packing_screen')),
  '/admin': loadableView(() => import('./admin/admin_dashboard')),
  '/admin/users': loadableView(() => import('./admin/user_management_screen')),
  '/admin/analytics': loadableView(() => import('./admin/analytics_screen')),
  '/admin/web-analytics': adminWebViewScreen,
  '/admin/settings': adminWebViewScreen,
  '/admin/notifications': adminWebViewScreen,
  '/admin/trips': adminWebViewScreen,
  '/admin/bookings': adminWebViewScreen,
  '/profile': loadableView(() => import('./profile')),
  '/about': loadableView(() => import('./about/about_screen')),
};

/** Starts fetching a route's screen, so that opening it later shows it at once. */
export function preloadScreen(name: RouteName): Promise<unknown> {
  const screen: Partial<LoadableView<object>> | undefined = SCREEN_TABLE[name];
  return screen?.preload?.() ?? Promise.resolve();
}

// Loaded when first needed, as the screens are: its bar's back arrow comes from the icon set, which
// the start-up code leaves out.
export const PageNotFound = loadableView(async (): Promise<{ readonly default: ComponentType<object> }> => ({
  default: (await import('../widgets/page_not_found')).PageNotFound,
}));

/** Builds the page of a named route: its screen with the route's properties, or "Page not found". */
export function RoutePage({ route }: { readonly route: ResolvedRoute | null }) {
  // The table's type ties each name to its screen's properties; the route gives those properties.
  const Screen = route ? (SCREEN_TABLE[route.name] as ComponentType<Record<string, unknown>> | undefined) : undefined;
  if (!route || !Screen) return <PageNotFound />;
  return <Screen {...route.props()} />;
}
