/*
 * Checks how lists of links map to a status, and how the notifier merges the monitor's one-time
 * answer with its stream of reports. The notifier tests pass a hand-driven monitor to a new
 * notifier, then compare its status or the calls its listeners received.
 */
import { describe, expect, it } from 'vitest';
import type { LinkType, NetworkMonitor } from '../../platform/network';
import { ConnectivityNotifier, connectivityOf, type ConnectivityStatus } from './connectivity';

/** A monitor whose answer to the first request and whose stream the test controls. */
function fakeMonitor() {
  // The promise executor runs synchronously, so `answer` is set before anything can call it.
  let answer!: (links: LinkType[]) => void;
  const pending = new Promise<LinkType[]>((resolve) => (answer = resolve));
  const listeners = new Set<(links: LinkType[]) => void>();
  const monitor: NetworkMonitor = {
    currentLinks: () => pending,
    watch: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    monitor,
    answer: async (links: LinkType[]) => {
      answer(links);
      // The notifier attached its handler to this same promise in its constructor, so that handler
      // has run once this await resumes; build the notifier before answering.
      await pending;
    },
    emit: (links: LinkType[]) => listeners.forEach((l) => l(links)),
    listenerCount: () => listeners.size,
  };
}

function watch(notifier: ConnectivityNotifier): ConnectivityStatus[] {
  const seen: ConnectivityStatus[] = [];
  // Subscribing doesn't replay the current status, so the array holds later changes only.
  notifier.subscribe((s) => seen.push(s));
  return seen;
}

describe('connectivityOf', () => {
  it.each<[LinkType[], ConnectivityStatus]>([
    [[], 'offline'],
    [['none'], 'offline'],
    [['none', 'wifi'], 'offline'],
    [['vpn'], 'online'],
    [['mobile', 'wifi'], 'online'],
    [['other'], 'online'],
  ])('%j reads as %s', (links, status) => {
    expect(connectivityOf(links)).toBe(status);
  });
});

describe('ConnectivityNotifier', () => {
  it('reads online until the monitor first answers, then follows the answer', async () => {
    const fake = fakeMonitor();
    const notifier = new ConnectivityNotifier(fake.monitor);
    const seen = watch(notifier);
    expect(notifier.status).toBe('online');
    await fake.answer(['none']);
    expect(notifier.status).toBe('offline');
    expect(seen).toEqual(['offline']);
  });

  it('notifies changes of the status only', async () => {
    const fake = fakeMonitor();
    const notifier = new ConnectivityNotifier(fake.monitor);
    await fake.answer(['wifi']);
    const seen = watch(notifier);
    // The repeated lists and the move from wifi to mobile leave the status online; only the first
    // `none` and the final pair change it, giving two calls.
    for (const links of [['wifi'], ['wifi'], ['mobile'], ['none'], ['none'], ['wifi', 'vpn']] as LinkType[][]) {
      fake.emit(links);
    }
    expect(seen).toEqual(['offline', 'online']);
  });

  it('lets a reported change win over an older answer that arrives after it', async () => {
    const fake = fakeMonitor();
    const notifier = new ConnectivityNotifier(fake.monitor);
    // This report fills `lastLinks`, which makes the notifier ignore the wifi answer below.
    fake.emit(['none']);
    await fake.answer(['wifi']);
    expect(notifier.status).toBe('offline');
  });

  it('stops following the monitor once disposed', () => {
    const fake = fakeMonitor();
    const notifier = new ConnectivityNotifier(fake.monitor);
    const seen = watch(notifier);
    notifier.dispose();
    // From the initial online status, `none` would notify if the monitor were still followed.
    fake.emit(['none']);
    expect(fake.listenerCount()).toBe(0);
    expect(seen).toEqual([]);
  });
});
