import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './config/theme.css';
import './app.css';

import { IonApp } from '@ionic/react';
import { createStore, Provider } from 'jotai';
import { type ComponentType, StrictMode, type ReactNode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { APP_LOCALE } from './config/locale';
import type { PlainRouteName, RouteName } from './config/routes';
import { reportError } from './core/errors/error_logger';
import { platform } from './platform';
import { preloadScreen, RoutePage } from './screens/screen_table';
import { ViewBoundary } from './widgets/shell/error_page';
import { NavigatorView } from './widgets/shell/navigator_view';
import { whenIdle } from './widgets/when_idle';

export const APP_TITLE = 'Karvelo';
export const INITIAL_ROUTE: PlainRouteName = '/';

/** The banner row above everything the app draws (pages, dialogs, sheets), then the app itself. */
export function AppFrame({ banner, children }: { readonly banner?: ReactNode; readonly children?: ReactNode }) {
  return (
    <div className="karvelo-frame">
      <div className="karvelo-frame__banner" data-testid="banner-slot">
        <ViewBoundary>{banner}</ViewBoundary>
      </div>
      <div className="karvelo-frame__app">
        <IonApp>{children}</IonApp>
      </div>
    </div>
  );
}

/** Fetches a route's screen ahead of opening it; a failure shows when the screen is built. */
const fetchScreen = (name: RouteName): Promise<unknown> => preloadScreen(name).catch(() => undefined);
const preloadRoute = (name: RouteName) => void fetchScreen(name);

/** Fetches the first screen's code. */
export const preloadFirstScreen = (): Promise<unknown> => fetchScreen(INITIAL_ROUTE);

/** The longest the banner waits for the first screen to settle. */
const BANNER_LIMIT_MS = 1000;

/**
 * The offline banner, built once the first screen has been drawn: the outbox, the connection and
 * the sync service behind it are not what the first screen waits for.
 */
function DeferredOfflineBanner() {
  const [Banner, setBanner] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    const cancel = whenIdle(() => {
      void import('./widgets/shell/offline_banner').then(({ OfflineBanner }) => {
        if (live) setBanner(() => OfflineBanner);
      });
    }, BANNER_LIMIT_MS);
    return () => {
      live = false;
      cancel();
    };
  }, []);
  return Banner === null ? null : <Banner />;
}

export function KarveloApp() {
  return (
    <AppFrame banner={<DeferredOfflineBanner />}>
      <NavigatorView initialRoute={INITIAL_ROUTE} RoutePage={RoutePage} backButton={platform().backButton} preloadRoute={preloadRoute} />
    </AppFrame>
  );
}

/** Starts a root view inside a new root provider container, which lives for the whole run. */
export function runRoot(app: ReactNode, store = createStore()): void {
  document.title = APP_TITLE;
  document.documentElement.lang = APP_LOCALE;
  createRoot(document.getElementById('root')!, {
    onCaughtError: (error) => reportError(error),
    onUncaughtError: (error) => reportError(error),
  }).render(
    <StrictMode>
      <Provider store={store}>{app}</Provider>
    </StrictMode>,
  );
}
