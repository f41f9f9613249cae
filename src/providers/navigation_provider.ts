import { atom } from 'jotai';
import { AppRoutes, type ResolvedRoute, type RouteArguments } from '../config/routes';
import { Navigator } from '../core/navigation/navigator';

/** The shell's current tab: 0 Home, 1 Trips, 2 Bookings, 3 Expenses. */
export const shellTabIndexProvider = atom(0);

export const ShellTab = { home: 0, trips: 1, bookings: 2, expenses: 3 } as const;

/** The app's navigator; what a page pushed directly holds is up to the view that shows it. */
export type AppNavigatorOf<P> = Navigator<RouteArguments, ResolvedRoute | null, P>;

/** The app's one navigator, created on first use and kept for the life of the container. */
export const navigatorProvider = atom((): AppNavigatorOf<unknown> => new Navigator(AppRoutes.generateRoute));
