// The screen of each route name. Only the root imports this table: screens and widgets open
// pages through the navigator by name, never by importing each other.
import { type ComponentType, lazy } from 'react';
import type { ResolvedRoute, RouteName, RouteProps } from '../config/routes';
import { PageNotFound } from '../widgets/page_not_found';

/** A route's screen, typed by what the route gives it. A name without a screen opens "Page not found". */
export type ScreenTable = { readonly [N in RouteName]?: ComponentType<RouteProps<N>> };

// The first screen's code is fetched while start-up runs, rather than after it.
const splashScreen = import('./splash_screen');

// The five administration web pages share one screen; the route gives each its title and path.
const adminWebViewScreen = lazy(() => import('./admin/admin_web_view_screen'));

export const SCREEN_TABLE: ScreenTable = {
  '/': lazy(() => splashScreen),
  '/login': lazy(() => import('./login_screen')),
  '/home': lazy(() => import('./shell/shell_screen')),
  '/trips': lazy(() => import('./trips/trips_screen')),
  '/notifications': lazy(() => import('./notifications/notifications_screen')),
  '/trips/create': lazy(() => import('./trips/create_trip_screen')),
  '/my-team': lazy(() => import('./trips/my_team_screen')),
  '/bookings': lazy(() => import('./bookings/bookings_screen')),
  '/expenses': lazy(() => import('./expenses/expenses_screen')),
  '/forms': lazy(() => import('./forms/forms_list_screen')),
  '/bookings/request': lazy(() => import('./bookings/booking_request_screen')),
  '/trips/detail': lazy(() => import('./trips/trip_detail')),
  '/itinerary': lazy(() => import('./itinerary/itinerary_builder_screen')),
  '/packing': lazy(() => import('./packing/packing_screen')),
  '/admin': lazy(() => import('./admin/admin_dashboard')),
  '/admin/users': lazy(() => import('./admin/user_management_screen')),
  '/admin/analytics': lazy(() => import('./admin/analytics_screen')),
  '/admin/web-analytics': adminWebViewScreen,
  '/admin/settings': adminWebViewScreen,
  '/admin/notifications': adminWebViewScreen,
  '/admin/trips': adminWebViewScreen,
  '/admin/bookings': adminWebViewScreen,
  '/profile': lazy(() => import('./profile/profile_screen')),
  '/about': lazy(() => import('./about/about_screen')),
};

/** The screen of a resolved route, or null when its name has no screen yet. */
export function screenOf(route: ResolvedRoute | null): ComponentType<Record<string, unknown>> | null {
  if (!route) return null;
  // The table's type ties each name to its screen's properties; the route gives those properties.
  return (SCREEN_TABLE[route.name] as ComponentType<Record<string, unknown>> | undefined) ?? null;
}

/** Builds the page of a named route: its screen with the route's properties, or "Page not found". */
export function RoutePage({ route }: { readonly route: ResolvedRoute | null }) {
  const Screen = route ? (SCREEN_TABLE[route.name] as ComponentType<Record<string, unknown>> | undefined) : undefined;
  if (!route || !Screen) return <PageNotFound />;
  return <Screen {...route.props()} />;
}
