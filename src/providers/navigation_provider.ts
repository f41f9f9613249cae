import { atom } from 'jotai';
import { Navigator, type RouteGenerator } from '../core/navigation/navigator';

/** The shell's current tab: 0 Home, 1 Trips, 2 Bookings, 3 Expenses. */
export const shellTabIndexProvider = atom(0);

export const ShellTab = { home: 0, trips: 1, bookings: 2, expenses: 3 } as const;

let routeGenerator: RouteGenerator<unknown> | null = null;

/** The root application installs the route table once, before the first page opens. */
export function installRouteGenerator(generator: RouteGenerator<unknown>): void {
  routeGenerator = generator;
}

/** The app's one navigator, created on first use and kept for the life of the container. */
export const navigatorProvider = atom(
  () =>
    new Navigator<unknown>((settings) => {
      if (!routeGenerator) throw new Error('No route table is installed');
      return routeGenerator(settings);
    }),
);
