// Whether the device has a network link. This is the link state only: a request made while
// online may still fail, and is then handled as any failure.
import type { LinkType, NetworkMonitor } from '../../platform/network';
import { areaLogger } from '../logging/logger';

const log = areaLogger('[Connectivity]');

export const ConnectivityStatus = { online: 'online', offline: 'offline' } as const;
export type ConnectivityStatus = (typeof ConnectivityStatus)[keyof typeof ConnectivityStatus];

/** Offline when the device reports no link, or reports "none" among its links. */
export function connectivityOf(links: readonly LinkType[]): ConnectivityStatus {
  return links.length === 0 || links.includes('none') ? ConnectivityStatus.offline : ConnectivityStatus.online;
}

function sameLinks(a: readonly LinkType[] | null, b: readonly LinkType[]): boolean {
  return a !== null && a.length === b.length && a.every((link, i) => link === b[i]);
}

export type ConnectivityListener = (status: ConnectivityStatus) => void;

/**
 * Follows the platform's network monitor. The status reads online until the monitor first
 * answers; listeners hear of changes of the status only.
 */
export class ConnectivityNotifier {
  private current: ConnectivityStatus = ConnectivityStatus.online;
  private lastLinks: LinkType[] | null = null;
  private readonly listeners = new Set<ConnectivityListener>();
  private readonly stopWatching: () => void;
  private disposed = false;

  constructor(monitor: NetworkMonitor) {
    this.stopWatching = monitor.watch((links) => {
      if (sameLinks(this.lastLinks, links)) return;
      this.lastLinks = [...links];
      this.apply(links);
    });
    monitor.currentLinks().then(
      (links) => {
        // An answer that arrives after the stream has reported is older than what it reported.
        if (this.lastLinks === null) this.apply(links);
      },
      (error: unknown) => {
        log.warn('could not read the current links', error);
      },
    );
  }

  get status(): ConnectivityStatus {
    return this.current;
  }

  get isOnline(): boolean {
    return this.current === ConnectivityStatus.online;
  }

  /** Calls the listener on every later change of the status; returns the function that stops it. */
  subscribe(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops following the monitor. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopWatching();
    this.listeners.clear();
  }

  private apply(links: readonly LinkType[]): void {
    if (this.disposed) return;
    const next = connectivityOf(links);
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}
