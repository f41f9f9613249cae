import { atom, type Atom } from 'jotai';
import { ConnectivityStatus } from '../core/network/connectivity';
import { SyncQueue } from '../core/sync/sync_queue';
import { SyncService } from '../core/sync/sync_service';
import type { SyncSnapshot } from '../core/sync/sync_snapshot';
import { connectivityNotifierProvider } from './connectivity_provider';
import { apiClientProvider } from './core_providers';
import { subscriptionAtom } from './subscription_atom';

/** The outbox over the box "outbox", kept for the life of the program. */
export const syncQueueProvider: Atom<SyncQueue> = atom(() => new SyncQueue());

/**
 * The one sync service. It sends over the API client's connection while the device is online,
 * and starts sending each time the device comes online (not for the state it finds at creation).
 * The sign-in state tells it whether someone is signed in (`setSignedIn`): from the start of the
 * session's restore, and whenever nobody is signed in, it sends nothing. Sign-out empties the
 * outbox and then calls `reset()`.
 */
export const syncServiceProvider: Atom<SyncService> = atom((get) => {
  const connectivity = get(connectivityNotifierProvider);
  const service = new SyncService({
    queue: get(syncQueueProvider),
    connection: get(apiClientProvider).connection,
    isOnline: () => connectivity.isOnline,
  });
  connectivity.subscribe((status) => {
    if (status === ConnectivityStatus.online) service.onConnectivityRestored();
  });
  return service;
});

/** The outbox counts and whether a pass runs; watchers rebuild whenever the service notifies. */
export const syncSnapshotProvider: Atom<SyncSnapshot> = subscriptionAtom(
  (get) => get(syncServiceProvider),
  (service) => service.snapshot,
);
