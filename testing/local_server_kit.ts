// Shared by the tests that run against the in-process test API server over a store on disk: a
// network whose links the test switches, and the file's hooks (the server started once, a fresh
// store on disk for each test).
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startApiServer, type ApiServer, type ApiServerOptions, type LoggedRequest } from '../e2e/servers/api/server.ts';
import { AppConfig } from '../src/config/app_config';
import { installPlatform } from '../src/platform';
import type { LinkType, NetworkMonitor } from '../src/platform/network';
import { webPlatform } from '../src/platform/web';
import { closeLocalDatabaseForTests, LocalDatabase } from '../src/core/storage/local_database';

/** The device's links, switched by the test. */
export const network = (() => {
  let links: LinkType[] = ['wifi'];
  const listeners = new Set<(links: LinkType[]) => void>();
  const monitor: NetworkMonitor = {
    currentLinks: () => Promise.resolve(links),
    watch: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    monitor,
    set(next: LinkType[]) {
      links = next;
      for (const listener of [...listeners]) listener(next);
    },
    /** Wi-Fi again, and no watcher left from an earlier test. */
    reset() {
      links = ['wifi'];
      listeners.clear();
    },
  };
})();

export const goOffline = () => network.set(['none']);
export const goOnline = () => network.set(['wifi']);

/** Lets queued tasks and the local server's replies run. */
export const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

export interface LocalServer {
  /** The in-process server, started once for the file; its state is reset before each test. */
  readonly server: ApiServer;
}

/**
 * The hooks of a file that talks to the in-process server: the server starts once and closes at
 * the end; before each test its state is reset, the store on disk is new and empty, the network
 * is Wi-Fi and the app's configuration and web platform point at the server; after each test the
 * store is closed.
 */
export function setUpLocalServer(options: ApiServerOptions = {}): LocalServer {
  let server: ApiServer | null = null;
  const running = (): ApiServer => {
    if (!server) throw new Error('the test API server has not started');
    return server;
  };
  beforeAll(async () => {
    server = await startApiServer(options);
  });
  afterAll(() => running().close());
  beforeEach(async () => {
    running().reset();
    globalThis.indexedDB = new IDBFactory();
    await LocalDatabase.init();
    network.reset();
    AppConfig.loadText(`API_BASE_URL=${running().apiBaseUrl}\nSSO_ISSUER=http://127.0.0.1:9\nSSO_CLIENT_ID=karvelo-mobile`);
    installPlatform({ ...webPlatform(), network: network.monitor });
  });
  afterEach(() => closeLocalDatabaseForTests());
  return {
    get server() {
      return running();
    },
  };
}

/** The logged requests with this method, path and action (none: a plain read). */
export function requests(server: ApiServer, method: string, path: string, action: string | null = null): LoggedRequest[] {
  return server.log.filter((r) => r.method === method && r.path === path && r.action === action);
}
