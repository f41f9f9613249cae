import { atom, type Atom } from 'jotai';
import { ConnectivityNotifier, type ConnectivityStatus } from '../core/network/connectivity';
import { platform } from '../platform';
import { subscriptionAtom } from './subscription_atom';

/** The one connectivity notifier, created on first read and kept for the life of the program. */
export const connectivityNotifierProvider: Atom<ConnectivityNotifier> = atom(() => new ConnectivityNotifier(platform().network));

/** The device's connectivity status; watchers are notified only when it changes. */
export const connectivityProvider: Atom<ConnectivityStatus> = subscriptionAtom(
  (get) => get(connectivityNotifierProvider),
  (notifier) => notifier.status,
);
