import { useAtomValue } from 'jotai';
import { useEffect, useSyncExternalStore } from 'react';
import type { AppPageRoute } from '../config/routes';
import type { Navigator, StackEntry } from '../core/navigation/navigator';
import { platform } from '../platform';
import { navigatorProvider } from '../providers/navigation_provider';
import { ViewBoundary } from './error_page';
import { dismissTopOverlay } from './top_overlay';

export function useNavigator(): Navigator {
  return useAtomValue(navigatorProvider);
}

/**
 * Shows the navigator's stack. Every page stays mounted, so going back finds it as it was;
 * only the top one is visible and reachable. Each page has its own error boundary, so a page
 * that fails is replaced alone.
 */
export function NavigatorView({ initialRoute }: { readonly initialRoute: string }) {
  const navigator = useNavigator();
  const stack = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.stack,
  ) as readonly StackEntry<AppPageRoute>[];

  useEffect(() => {
    if (navigator.stack.length === 0) void navigator.push(initialRoute);
  }, [navigator, initialRoute]);

  useEffect(
    () =>
      platform().backButton.listen(() => {
        if (dismissTopOverlay()) return;
        if (!navigator.pop()) void platform().backButton.exitApp();
      }),
    [navigator],
  );

  return (
    <div className="navigator">
      {stack.map((entry, index) => {
        const top = index === stack.length - 1;
        const { Page } = entry.route;
        return (
          <div key={entry.key} className={top ? 'navigator__page navigator__page--top' : 'navigator__page'} hidden={!top} inert={!top}>
            <ViewBoundary>
              <Page />
            </ViewBoundary>
          </div>
        );
      })}
    </div>
  );
}
