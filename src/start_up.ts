import { setupIonicReact } from '@ionic/react';
import { AppConfig } from './config/app_config';
import { installErrorLogger } from './core/errors/error_logger';
import { LocalDatabase } from './core/storage/local_database';
import { installPlatform, platform } from './platform';
import { selectPlatform } from './platform/select';
import { installErrorPage, ReplacementErrorPage } from './widgets/error_page';

/** Start-up before the root application, in order, each step awaited. Nothing is guarded. */
export async function prepareApp(): Promise<void> {
  // The local store opens while the steps before it run; step 6 waits for it.
  const localStore = LocalDatabase.init();
  localStore.catch(() => undefined);
  // 1. The toolkit binding, and the device layer behind every platform call.
  // Back presses reach the navigator alone, which closes the topmost overlay before any page.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  installPlatform(await selectPlatform());
  // 2. The page that stands in for a view whose rendering throws.
  installErrorPage(ReplacementErrorPage);
  // 3. The console logger for errors nothing else handles.
  installErrorLogger(window);
  // 4. The packaged configuration file.
  await AppConfig.load();
  // In the browser build the sign-in popup comes back to the app's return address: that page
  // hands the address to the window that opened it and closes, and no second app starts in it.
  if (platform().appLinks.handOverReturnPage(AppConfig.ssoRedirectUri)) {
    await new Promise<never>(() => undefined);
  }
  // 5. Every orientation.
  await platform().orientation.allowAll();
  // 6. The local store and its nine boxes.
  await localStore;
  // 7. A transparent status bar with dark icons.
  await platform().statusBar.setTransparentWithDarkIcons();
}
