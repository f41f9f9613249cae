// Shared by the provider tests that run against the in-process test API server with the real
// outbox: the local server's hooks and switched network (re-exported, so these tests have one
// kit), a container past start-up for each test, and an app restart over the same store on disk.
import { createStore, type Store } from 'jotai';
import { afterEach, beforeEach } from 'vitest';
import type { ApiServerOptions } from '../e2e/servers/api/server.ts';
import { type LocalServer, settle, setUpLocalServer } from './local_server_kit';
import { closeLocalDatabaseForTests, LocalDatabase } from '../src/core/storage/local_database';
import { connectivityNotifierProvider } from '../src/providers/connectivity_provider';
import { syncServiceProvider } from '../src/providers/sync_provider';

export { goOffline, goOnline, type LocalServer, network, requests, settle, setUpLocalServer } from './local_server_kit';

export const KUDREMUKH = '64b7f0c2a1d3e4f5a6b7c8d9';

export interface OfflineApp extends LocalServer {
  /** This test's container, past start-up. */
  readonly store: Store;
  /** The app ends and starts again over what is on disk; `store` is then the new container. */
  restart(): Promise<void>;
}

/** `setUpLocalServer`, and before each test a new container whose outbox is closed after it. */
export function setUpOfflineApp(options: ApiServerOptions = {}): OfflineApp {
  const local = setUpLocalServer(options);
  let store: Store | null = null;
  const current = (): Store => {
    if (!store) throw new Error('no container before the test starts');
    return store;
  };
  beforeEach(async () => {
    store = await newContainer();
  });
  afterEach(() => current().get(syncServiceProvider).close());
  return {
    get server() {
      return local.server;
    },
    get store() {
      return current();
    },
    async restart() {
      store = await restartApp(current());
    },
  };
}

/** A container whose connectivity is known. */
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
async function restartApp(previous: Store): Promise<Store> {
  previous.get(syncServiceProvider).close();
  await closeLocalDatabaseForTests();
  await LocalDatabase.init();
  return newContainer();
}

/** Waits for the running sending pass (started by a change or by coming online) to end. */
export async function outboxSent(store: Store): Promise<void> {
  await settle();
  await store.get(syncServiceProvider).drain();
}
