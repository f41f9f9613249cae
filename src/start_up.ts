import { setupIonicReact } from '@ionic/react';
import { AppConfig } from './config/app_config';
import { installErrorLogger } from './core/errors/error_logger';
import { LocalDatabase } from './core/storage/local_database';
import { installPlatform, platform } from './platform';
import { selectPlatform } from './platform/select';
import { installErrorPage, ReplacementErrorPage } from './widgets/shell/error_page';

/** Marks the end of a start-up step on the page's timeline, for the start-up benchmark's trace. */
export const markStartUp = (step: string): void => void performance.mark(`start-up:${step}`);

/** Start-up before the root application, in order, each step awaited. Nothing is guarded. */
export async function prepareApp(): Promise<void> {
  markStartUp('begin');
  // The local store opens, the platform layer's code is fetched and the configuration file is read
  // while the steps before each run; every step still waits for its own in the order below. Their
  // failures are held until then: an earlier step's failure ends start-up first, as in that order.
  const localStore = LocalDatabase.init();
  localStore.catch(() => undefined);
  const platformServices = selectPlatform();
  platformServices.catch(() => undefined);
  const config = AppConfig.load();
  config.catch(() => undefined);
  // 1. The toolkit binding, and the device layer behind every platform call. The app runs the
  // back button's chain itself (widgets/shell/back_action.ts), so Ionic's own listener is off.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  installPlatform(await platformServices);
  markStartUp('platform');
  // 2. The page that stands in for a view whose rendering throws.
  installErrorPage(ReplacementErrorPage);
  // 3. The console logger for errors nothing else handles.
  installErrorLogger(window);
  // 4. The packaged configuration file.
  await config;
  markStartUp('config');
  // In the browser build the sign-in popup comes back to the app's return address: that page
  // hands the address to the window that opened it and closes, and no second app starts in it.
  if (platform().appLinks.handOverReturnPage(AppConfig.ssoRedirectUri)) {
    await new Promise<never>(() => undefined);
  }
  // 5. Every orientation.
  await platform().orientation.allowAll();
  // 6. The local store and its nine boxes.
  await localStore;
  markStartUp('store');
  // 7. A transparent status bar with dark icons.
  await platform().statusBar.setTransparentWithDarkIcons();
  markStartUp('prepared');
}
