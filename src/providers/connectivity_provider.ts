import { atom, type Atom } from 'jotai';
import { ConnectivityNotifier, type ConnectivityStatus } from '../core/network/connectivity';
import { platform } from '../platform';

/** The one connectivity notifier, created on first read and kept for the life of the program. */
export const connectivityNotifierProvider: Atom<ConnectivityNotifier> = atom(
  () => new ConnectivityNotifier(platform().network),
);

const connectivityChanges = atom(0);

const watchedConnectivity = atom(
  (get) => {
    get(connectivityChanges);
    return get(connectivityNotifierProvider).status;
  },
  (get, set) => {
    const changed = () => set(connectivityChanges, (n) => n + 1);
    // A change between the first read and the mount would otherwise go unseen.
    changed();
    return get(connectivityNotifierProvider).subscribe(changed);
  },
);
watchedConnectivity.onMount = (watch) => watch();

/** The device's connectivity status; watchers are notified only when it changes. */
export const connectivityProvider: Atom<ConnectivityStatus> = watchedConnectivity;
