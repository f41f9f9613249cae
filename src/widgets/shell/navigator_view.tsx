import { useAtomValue } from 'jotai';
import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { PlainRouteName, ResolvedRoute, RouteName } from '../../config/routes';
import type { BackHandler, BackHandlers, StackEntry } from '../../core/navigation/navigator';
import type { BackButton } from '../../platform/back_button';
import { navigatorProvider, type AppNavigatorOf } from '../../providers/navigation_provider';
import { runBackAction } from './back_action';
import { ViewBoundary } from './error_page';

/** A page pushed directly: a screen and the properties it is built with. */
export interface ScreenPage {
  readonly Screen: ComponentType<never>;
  readonly props: object;
}

/** A page of this screen with these properties, for `navigator.pushPage`; the compiler checks the properties. */
export function screenPage<P extends object>(Screen: ComponentType<P>, props: P): ScreenPage {
  return { Screen: Screen as ComponentType<never>, props };
}

export type AppNavigator = AppNavigatorOf<ScreenPage>;

export function useNavigator(): AppNavigator {
  // The provider leaves the direct page's type open (it holds no React); this view gives it.
  return useAtomValue(navigatorProvider) as AppNavigator;
}

/** The key of the stack entry a component is rendered in; null outside the navigator. */
const PageKeyContext = createContext<number | null>(null);

type PreloadRoute = (name: RouteName) => void;
const PreloadContext = createContext<PreloadRoute>(() => undefined);

/** Starts fetching the screens of routes the user is likely to open next, so they show at once. */
export function usePreloadRoute(): PreloadRoute {
  return useContext(PreloadContext);
}

/** Whether the page this component is in is the navigator's top page. */
export function useIsTopPage(): boolean {
  const navigator = useNavigator();
  const key = useContext(PageKeyContext);
  return useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => key !== null && navigator.topKey === key,
  );
}

/**
 * Closes the page this component is in, with `result`, only while it is on top; returns whether
 * it closed. A page that closes itself once an await has settled leaves alone a page opened over
 * it meanwhile, and stays itself. Outside the navigator it closes nothing.
 */
export function useCloseOwnPage(): (result?: unknown) => boolean {
  const navigator = useNavigator();
  const key = useContext(PageKeyContext);
  return useCallback((result?: unknown) => key !== null && navigator.popIfTop(key, result), [navigator, key]);
}

/**
 * Calls `callback` each time this page comes back on top after another page covered it (not when
 * it is first shown): a list can refresh when the user returns to it.
 */
export function usePageOnTop(callback: () => void): void {
  const onTop = useIsTopPage();
  const latest = useRef(callback);
  const covered = useRef(false);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    if (!onTop) {
      covered.current = true;
    } else if (covered.current) {
      covered.current = false;
      latest.current();
    }
  }, [onTop]);
}

/** The back handlers of the part of a page that a component is in; null for the page's own. */
const BackScopeContext = createContext<BackHandlers | null>(null);

/**
 * A part of a page with back handlers of its own, such as one of the shell's tabs: the handlers
 * registered inside it go to `handlers`, which the page asks only while that part is shown. So
 * a part that is hidden never takes a back press the user cannot see.
 */
export function BackScope({ handlers, children }: { readonly handlers: BackHandlers; readonly children?: ReactNode }) {
  return <BackScopeContext value={handlers}>{children}</BackScopeContext>;
}

/**
 * Lets this page take the back action while it is on top: `handler` returns true when it dealt
 * with it, false to let the navigator pop as usual. Open overlays still close first. Inside a
 * `BackScope` the handler is asked only when the page asks that scope.
 */
export function useBackHandler(handler: BackHandler): void {
  const navigator = useNavigator();
  const key = useContext(PageKeyContext);
  const scope = useContext(BackScopeContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const ask = () => latest.current();
    if (scope !== null) return scope.add(ask);
    return key === null ? undefined : navigator.addBackHandler(key, ask);
  }, [navigator, key, scope]);
}

export interface NavigatorViewProps {
  readonly initialRoute: PlainRouteName;
  /** Builds the page of a named route (the root's screen table). */
  readonly RoutePage: ComponentType<{ readonly route: ResolvedRoute | null }>;
  /** The system back action, handed in by the root. */
  readonly backButton: BackButton;
  /** Fetches a route's screen ahead of opening it (the root's screen table). */
  readonly preloadRoute?: PreloadRoute;
}

function EntryPage({
  entry,
  RoutePage,
}: {
  readonly entry: StackEntry<ResolvedRoute | null, ScreenPage>;
  readonly RoutePage: NavigatorViewProps['RoutePage'];
}) {
  if (entry.kind === 'route') return <RoutePage route={entry.route} />;
  const Screen = entry.page.Screen as ComponentType<object>;
  return <Screen {...entry.page.props} />;
}

/**
 * Shows the navigator's stack. Every page stays mounted, so going back finds it as it was;
 * only the top one is visible and reachable. Each page has its own error boundary, so a page
 * that fails is replaced alone.
 */
export function NavigatorView({ initialRoute, RoutePage, backButton, preloadRoute = noPreload }: NavigatorViewProps) {
  const navigator = useNavigator();
  const stack = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.stack,
  );

  useEffect(() => {
    if (navigator.stack.length === 0) void navigator.push(initialRoute);
  }, [navigator, initialRoute]);

  // The page on top when the view first draws is the app's first screen: it shows at once, with
  // no entrance from the empty window. Once another page has been on top, it enters like any.
  const topKey = stack.at(-1)?.key;
  const [firstKey, setFirstKey] = useState(topKey);
  if (firstKey !== undefined && topKey !== firstKey) setFirstKey(undefined);

  useEffect(
    () =>
      backButton.listen(() =>
        runBackAction(() => {
          if (!navigator.back()) void backButton.exitApp();
        }),
      ),
    [navigator, backButton],
  );

  return (
    <PreloadContext value={preloadRoute}>
      <div className="navigator">
        {stack.map((entry, index) => {
          const top = index === stack.length - 1;
          const className = !top
            ? 'navigator__page'
            : `navigator__page navigator__page--top${entry.key === firstKey ? ' navigator__page--first' : ''}`;
          return (
            <div key={entry.key} className={className} hidden={!top} inert={!top}>
              <PageKeyContext value={entry.key}>
                <ViewBoundary>
                  <Suspense fallback={null}>
                    <EntryPage entry={entry} RoutePage={RoutePage} />
                  </Suspense>
                </ViewBoundary>
              </PageKeyContext>
            </div>
          );
        })}
      </div>
    </PreloadContext>
  );
}

const noPreload: PreloadRoute = () => undefined;
