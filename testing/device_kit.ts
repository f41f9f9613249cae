// A device as the component tests start from: an empty local store, a configuration whose servers
// nothing listens at, and the browser's platform layer with the network a test gives.
import { IDBFactory } from 'fake-indexeddb';
import { AppConfig } from '../src/config/app_config';
import { closeLocalDatabaseForTests, LocalDatabase } from '../src/core/storage/local_database';
import { installPlatform } from '../src/platform';
import type { BackButton } from '../src/platform/back_button';
import type { NetworkMonitor } from '../src/platform/network';
import { webPlatform } from '../src/platform/web';

/** The configuration of a device with no server to reach: every request fails as with no link. */
export const UNREACHABLE_CONFIG = 'API_BASE_URL=http://127.0.0.1:9/api\nSSO_ISSUER=http://127.0.0.1:9\nSSO_CLIENT_ID=karvelo-mobile';

/** A network that has no link and never gets one. */
export const noLinks: NetworkMonitor = { currentLinks: () => Promise.resolve(['none']), watch: () => () => undefined };

/** A hardware back button that is never pressed. */
export const unpressedBackButton: BackButton = { listen: () => () => undefined, exitApp: () => Promise.resolve() };

/**
 * Opens a fresh, empty local store, points the configuration at no server and installs the
 * browser's platform layer, with `network` standing for the device's links when given.
 */
export async function freshDevice(network?: NetworkMonitor): Promise<void> {
  await closeLocalDatabaseForTests();
  globalThis.indexedDB = new IDBFactory();
  await LocalDatabase.init();
  AppConfig.loadText(UNREACHABLE_CONFIG);
  installPlatform(network === undefined ? webPlatform() : { ...webPlatform(), network });
}
