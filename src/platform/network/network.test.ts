/*
 * Checks how both network monitors translate what they are told into link types: the device side
 * as a pure mapping, the browser side through a mocked online flag and window events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { linksOf } from './device';
import type { LinkType } from './index';
import { webNetworkMonitor } from './web';

describe('device links', () => {
  // The disconnected wifi row shows that `connected` outranks the type: it reads as none.
  it.each<[boolean, 'wifi' | 'cellular' | 'none' | 'unknown', LinkType[]]>([
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'unknown', ['other']],
    [false, 'wifi', ['none']],
    [false, 'none', ['none']],
  ])('connected %s over %s reads as %j', (connected, connectionType, links) => {
    expect(linksOf({ connected, connectionType })).toEqual(links);
  });
});

describe('web links', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('follow the browser online state and its events', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await webNetworkMonitor.currentLinks()).toEqual(['none']);
    const seen: LinkType[][] = [];
    const stop = webNetworkMonitor.watch((links) => seen.push(links));
    // The flag changes before the event is fired, because the listener reads `navigator.onLine`
    // again and takes nothing from the event.
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    stop();
    // Fired after stopping, so a leftover listener would add a third entry to `seen`.
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual([['other'], ['none']]);
  });
});
