import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './config/theme.css';
import './app.css';

import { IonApp } from '@ionic/react';
import { createStore, Provider, type Store } from 'jotai';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { APP_LOCALE } from './config/locale';
import type { PlainRouteName, RouteName } from './config/routes';
import { reportError } from './core/errors/error_logger';
import { platform } from './platform';
import { connectivityNotifierProvider } from './providers/connectivity_provider';
import { preloadScreen, RoutePage } from './screens/screen_table';
import { ViewBoundary } from './widgets/shell/error_page';
import { NavigatorView } from './widgets/shell/navigator_view';
import { OfflineBanner } from './widgets/shell/offline_banner';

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

/**
 * Creates the connectivity notifier in the root container and waits for the device's answer to
 * its first question, so that the root's first frame already shows a launch offline: the
 * notifier reads online until that answer, and the banner drawn then would push every page down
 * a moment later. Asked after the notifier asked, this answer arrives after the notifier's.
 */
export async function connectivityKnown(store: Store): Promise<void> {
  store.get(connectivityNotifierProvider);
  await platform()
    .network.currentLinks()
    .catch(() => undefined);
}

export function KarveloApp() {
  return (
    <AppFrame banner={<OfflineBanner />}>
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
