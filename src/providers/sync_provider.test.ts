// @vitest-environment node
import axios from 'axios';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { ApiEndpoints } from '../config/api_constants';
import { SyncMethod, SyncOperation } from '../core/sync/sync_operation';
import { SyncQueue } from '../core/sync/sync_queue';
import { SyncSnapshot } from '../core/sync/sync_snapshot';
import { connectivityProvider } from './connectivity_provider';
import { network, setUpLocalServer } from '../../testing/offline_test_kit';
import { syncServiceProvider, syncSnapshotProvider } from './sync_provider';

/**
 * Switches the network by hand and checks when the sync service lets queued changes go to a local
 * server. One test queues a change online and another offline, then reconnects; the other test
 * starts with a change already in the outbox. Results are read back with plain axios, outside the
 * client and queue under test.
 */
const local = setUpLocalServer();

const addItem = (name: string) =>
  SyncOperation.create('packing', SyncMethod.post, 'add', ApiEndpoints.packingAdd('t1'), {
    body: { item_name: name, category: 'misc', quantity: 1 },
  });

const packed = async () =>
  (await axios.get<{ data: { item_name: string }[] }>(local.server.apiBaseUrl + ApiEndpoints.packingList('t1'))).data.data.map(
    (item) => item.item_name,
  );

describe('syncServiceProvider', () => {
  it('sends through the API client while online and when the device comes back online', async () => {
    const store = createStore();
    const snapshots: SyncSnapshot[] = [];
    // Subscribing mounts the atom, which then follows the service; the last snapshot collected
    // must be the initial one.
    store.sub(syncSnapshotProvider, () => snapshots.push(store.get(syncSnapshotProvider)));
    const service = store.get(syncServiceProvider);

    await service.enqueue(addItem('online'));
    await service.drain();
    expect(await packed()).toEqual(['online']);

    network.set(['none']);
    await service.enqueue(addItem('offline'));
    await service.drain();
    expect(store.get(syncSnapshotProvider)).toEqual(new SyncSnapshot(1, 0, 0, false, null));

    network.set(['wifi']);
    await service.drain();
    expect(await packed()).toEqual(['online', 'offline']);
    expect(store.get(syncSnapshotProvider)).toEqual(SyncSnapshot.initial);
    expect(snapshots.at(-1)).toEqual(SyncSnapshot.initial);
    // every() is true for an empty list; the two names read back above show that there were POSTs
    // to check.
    expect(local.server.log.filter((e) => e.method === 'POST').every((e) => e.idempotencyKey?.startsWith('op_'))).toBe(true);
    service.close();
  });

  it('does not send what an earlier run left for the state it finds when created', async () => {
    // Written before the store exists, so the service finds it in the outbox when it is created.
    await new SyncQueue().put(addItem('left over'));
    const store = createStore();
    store.sub(connectivityProvider, () => undefined);
    const service = store.get(syncServiceProvider);
    // Leaves time for an unwanted pass to reach the log before it is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store.get(connectivityProvider)).toBe('online');
    expect(local.server.log).toEqual([]);
    expect(store.get(syncSnapshotProvider).pending).toBe(1);

    // The device already counts as online, so it has to go offline first to make a change to
    // online.
    network.set(['none']);
    expect(store.get(connectivityProvider)).toBe('offline');
    network.set(['mobile']);
    // Coming online starts the pass, which the test joins.
    expect(service.snapshot.draining).toBe(true);
    await service.drain();
    expect(local.server.log).toHaveLength(1);
    expect(await packed()).toEqual(['left over']);
    service.close();
  });
});
