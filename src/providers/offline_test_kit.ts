// Shared by the provider tests that run against the in-process test API server with the real
// outbox: a network whose links the test switches, a container past start-up, and an app restart
// over the same store on disk.
import { IDBFactory } from 'fake-indexeddb';
import { createStore, type Store } from 'jotai';
import { startApiServer, type ApiServer, type LoggedRequest } from '../../e2e/servers/api/server.ts';
import { AppConfig } from '../config/app_config';
import { LocalDatabase } from '../core/storage/local_database';
import { installPlatform } from '../platform';
import type { LinkType, NetworkMonitor } from '../platform/network';
import { webPlatform } from '../platform/web';
import { connectivityNotifierProvider } from './connectivity_provider';
import { syncServiceProvider } from './sync_provider';

export const KUDREMUKH = '64b7f0c2a1d3e4f5a6b7c8d9';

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
  };
})();

export const goOffline = () => network.set(['none']);
export const goOnline = () => network.set(['wifi']);

/** Lets queued tasks and the local server's replies run. */
export const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startServerForTests(): Promise<ApiServer> {
  const server = await startApiServer();
  AppConfig.loadText(`API_BASE_URL=${server.apiBaseUrl}\nSSO_ISSUER=http://127.0.0.1:9\nSSO_CLIENT_ID=karvelo-mobile`);
  installPlatform({ ...webPlatform(), network: network.monitor });
  return server;
}

/** A fresh store on disk and a container whose connectivity is known. */
export async function freshApp(): Promise<Store> {
  globalThis.indexedDB = new IDBFactory();
  await LocalDatabase.init();
  goOnline();
  return newContainer();
}

async function newContainer(): Promise<Store> {
  const store = createStore();
  store.get(connectivityNotifierProvider);
  await settle();
  return store;
}

/**
 * The app ends and starts again over what is on disk: the old container's outbox stops, the
 * store is read again from IndexedDB, and a new container starts.
 */
export async function restartApp(previous: Store): Promise<Store> {
  previous.get(syncServiceProvider).close();
  await LocalDatabase.closeForTests();
  await LocalDatabase.init();
  return newContainer();
}

/** Waits for the running sending pass (started by a change or by coming online) to end. */
export async function outboxSent(store: Store): Promise<void> {
  await settle();
  await store.get(syncServiceProvider).drain();
}

export function requests(server: ApiServer, method: string, path: string, action: string | null = null): LoggedRequest[] {
  return server.log.filter((r) => r.method === method && r.path === path && r.action === action);
}
