// @vitest-environment node
import axios from 'axios';
import { IDBFactory } from 'fake-indexeddb';
import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApiServer, type ApiServer } from '../../e2e/servers/api/server.ts';
import { ApiEndpoints } from '../config/api_constants';
import { AppConfig } from '../config/app_config';
import { LocalDatabase } from '../core/storage/local_database';
import { SyncMethod, SyncOperation } from '../core/sync/sync_operation';
import { SyncQueue } from '../core/sync/sync_queue';
import { SyncSnapshot } from '../core/sync/sync_snapshot';
import { installPlatform, type PlatformServices } from '../platform';
import type { LinkType, NetworkMonitor } from '../platform/network';
import { createWebSecureStorage } from '../platform/secure_storage/web';
import { connectivityProvider } from './connectivity_provider';
import { syncServiceProvider, syncSnapshotProvider } from './sync_provider';

let server: ApiServer;
let emitLinks: (links: LinkType[]) => void;

beforeAll(async () => {
  server = await startApiServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  server.reset();
  globalThis.indexedDB = new IDBFactory();
  await LocalDatabase.init();
  AppConfig.loadText(`API_BASE_URL=${server.apiBaseUrl}\n`);
  const listeners = new Set<(links: LinkType[]) => void>();
  emitLinks = (links) => listeners.forEach((listener) => listener(links));
  const network: NetworkMonitor = {
    currentLinks: () => Promise.resolve(['wifi']),
    watch: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // Only the capabilities these providers reach.
  installPlatform({ name: 'web', secureStorage: createWebSecureStorage(), network } as unknown as PlatformServices);
});

afterEach(async () => {
  await LocalDatabase.closeForTests();
});

const addItem = (name: string) =>
  SyncOperation.create('packing', SyncMethod.post, 'add', ApiEndpoints.packingAdd('t1'), {
    body: { item_name: name, category: 'misc', quantity: 1 },
  });

const packed = async () =>
  (await axios.get<{ data: { item_name: string }[] }>(server.apiBaseUrl + ApiEndpoints.packingList('t1'))).data.data.map(
    (item) => item.item_name,
  );

describe('syncServiceProvider', () => {
  it('sends through the API client while online and when the device comes back online', async () => {
    const store = createStore();
    const snapshots: SyncSnapshot[] = [];
    store.sub(syncSnapshotProvider, () => snapshots.push(store.get(syncSnapshotProvider)));
    const service = store.get(syncServiceProvider);

    await service.enqueue(addItem('online'));
    await service.drain();
    expect(await packed()).toEqual(['online']);

    emitLinks(['none']);
    await service.enqueue(addItem('offline'));
    await service.drain();
    expect(store.get(syncSnapshotProvider)).toEqual(new SyncSnapshot(1, 0, 0, false, null));

    emitLinks(['wifi']);
    await service.drain();
    expect(await packed()).toEqual(['online', 'offline']);
    expect(store.get(syncSnapshotProvider)).toEqual(SyncSnapshot.initial);
    expect(snapshots.at(-1)).toEqual(SyncSnapshot.initial);
    expect(server.log.filter((e) => e.method === 'POST').every((e) => e.idempotencyKey?.startsWith('op_'))).toBe(true);
    service.close();
  });

  it('does not send what an earlier run left for the state it finds when created', async () => {
    await new SyncQueue().put(addItem('left over'));
    const store = createStore();
    store.sub(connectivityProvider, () => undefined);
    const service = store.get(syncServiceProvider);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store.get(connectivityProvider)).toBe('online');
    expect(server.log).toEqual([]);
    expect(store.get(syncSnapshotProvider).pending).toBe(1);

    emitLinks(['none']);
    expect(store.get(connectivityProvider)).toBe('offline');
    emitLinks(['mobile']);
    await vi.waitFor(() => expect(server.log).toHaveLength(1));
    await service.drain();
    expect(await packed()).toEqual(['left over']);
    service.close();
  });
});
