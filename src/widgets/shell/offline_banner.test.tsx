/*
 * Checks the offline banner in two ways: bannerStateOf as a pure function, through a table of
 * outbox counts, and then the rendered component on a fresh device whose network the tests
 * control. A component test sets the links, fills the outbox if it needs to, renders under a new
 * jotai store, and runs the deferred work through settle, which swaps the stored counts for the
 * sync service's snapshot. The idle queue and the links object are shared, so the hooks reset them
 * around each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import * as iconSet from 'ionicons/icons';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityStatus } from '../../core/network/connectivity';
import { closeLocalDatabaseForTests, LocalDatabase } from '../../core/storage/local_database';
import { SyncMethod, SyncOperation, SyncStatus } from '../../core/sync/sync_operation';
import { SyncQueue } from '../../core/sync/sync_queue';
import { SyncSnapshot } from '../../core/sync/sync_snapshot';
import type { LinkType } from '../../platform/network';
import { syncServiceProvider } from '../../providers/sync_provider';
import { bannerStateOf, OfflineBanner } from './offline_banner';
import * as bannerIcons from './offline_banner_icons';
import { freshDevice } from '../../../testing/device_kit';

// Work the banner leaves until the app has settled runs when a test says so.
const idle = vi.hoisted(() => ({ work: [] as (() => void)[] }));
// Vitest hoists this factory above the imports, so it can use idle only because vi.hoisted creates
// that first. The time limit the banner passes is ignored: work waits until a test runs it.
vi.mock('../when_idle', () => ({
  whenIdle: (work: () => void) => {
    idle.work.push(work);
    // Cancelling work that has already run must remove nothing. indexOf then gives -1, which >>> 0
    // turns into 4294967295, an index past the end; a plain splice(-1, 1) would drop the last
    // entry instead.
    return () => void idle.work.splice(idle.work.indexOf(work) >>> 0, 1);
  },
}));

/** Lets the banner's deferred work run, and waits for the sync service's part it fetches. */
async function settle(): Promise<void> {
  await act(async () => {
    // Taking the whole queue out first means that work queued meanwhile waits for the next call,
    // and that a later cancel finds nothing to remove.
    for (const work of idle.work.splice(0)) work();
    // Waiting for the same module inside act lets the banner's own import of it resolve there too,
    // so the switch is rendered before settle returns.
    await import('./offline_banner_outbox');
  });
}

const { online, offline } = ConnectivityStatus;
const snap = (pending: number, conflicts: number, failed: number, draining = false, held = 0) =>
  new SyncSnapshot(pending, conflicts, failed, draining, held > 0 ? 'Injected 403' : null, held);

// Conflicts, failed and held operations add up and outrank the pending ones. With 2 pending and 1
// held, the sum is 0 + 0 + 1 = 1, so both bars speak of 1 change and leave the 2 out.
describe('bannerStateOf', () => {
  const offlineEmpty = "You're offline · changes are saved locally";
  type Shown = readonly [kind: string, text: string, tappable: boolean, spinner: boolean] | null;

  // The outbox's counts, and what the bar shows for them online and offline.
  it.each<[string, SyncSnapshot, Shown, Shown]>([
    ['empty and idle', SyncSnapshot.initial, null, ['offline', offlineEmpty, false, false]],
    ['empty, a pass running', snap(0, 0, 0, true), ['syncing', 'Syncing…', false, true], ['offline', offlineEmpty, false, false]],
    [
      '1 pending',
      snap(1, 0, 0),
      ['syncing', 'Syncing 1 change…', true, false],
      ['offline', 'Offline · 1 change saved, will sync', true, false],
    ],
    [
      '2 pending, sending',
      snap(2, 0, 0, true),
      ['syncing', 'Syncing 2 changes…', true, true],
      ['offline', 'Offline · 2 changes saved, will sync', true, false],
    ],
    [
      '1 failed',
      snap(0, 0, 1),
      ['attention', '1 change needs your attention', true, false],
      ['offline', 'Offline · 1 change needs your attention', true, false],
    ],
    [
      '1 conflict',
      snap(0, 1, 0),
      ['attention', '1 change needs your attention', true, false],
      ['offline', 'Offline · 1 change needs your attention', true, false],
    ],
    [
      '3 pending and 1 failed, sending',
      snap(3, 0, 1, true),
      ['attention', '1 change needs your attention', true, false],
      ['offline', 'Offline · 1 change needs your attention', true, false],
    ],
    [
      '4 pending and a conflict',
      snap(4, 1, 0),
      ['attention', '1 change needs your attention', true, false],
      ['offline', 'Offline · 1 change needs your attention', true, false],
    ],
    [
      '2 conflicts and 1 failed',
      snap(0, 2, 1),
      ['attention', '3 changes need your attention', true, false],
      ['offline', 'Offline · 3 changes need your attention', true, false],
    ],
    [
      '2 pending, 1 held after a refused sign-in',
      snap(2, 0, 0, false, 1),
      ['attention', '1 change needs your attention', true, false],
      ['offline', 'Offline · 1 change needs your attention', true, false],
    ],
  ])('%s', (_, snapshot, whenOnline, whenOffline) => {
    // A null state passes through unchanged, so a row can expect no bar at all. The icon is not
    // compared.
    const shown = (status: ConnectivityStatus): Shown => {
      const state = bannerStateOf(status, snapshot);
      return state && [state.kind, state.text, state.tappable, state.spinner];
    };
    expect([shown(online), shown(offline)]).toEqual([whenOnline, whenOffline]);
  });
});

const links = (() => {
  let current: LinkType[] = ['wifi'];
  const listeners = new Set<(links: LinkType[]) => void>();
  return {
    monitor: {
      currentLinks: () => Promise.resolve(current),
      watch: (listener: (links: LinkType[]) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    set(next: LinkType[]) {
      // The new value is stored before anyone is told, so a listener that asks currentLinks again
      // gets the links it was just handed.
      current = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
})();

const addItem = () =>
  SyncOperation.create('packing', SyncMethod.post, 'add', '/packing?action=add&trip_id=t1', { body: { item_name: 'Tent' } });

/**
 * The new store keeps any sync service or snapshot from carrying over between tests, and is
 * returned so a test can reach the service. With settled false the banner stays on the counts read
 * from the stored outbox.
 */
async function renderBanner({ settled = true } = {}) {
  const store = createStore();
  await act(async () => {
    render(
      <Provider store={store}>
        <OfflineBanner />
      </Provider>,
    );
  });
  if (settled) await settle();
  return store;
}

/** Operations an earlier run left in the outbox, one per status given. */
async function storeOutbox(statuses: readonly SyncStatus[]): Promise<void> {
  // Must run before the render: the banner reads the stored counts once per store, so operations
  // put in later would be missing from its first bar.
  const queue = new SyncQueue();
  for (const status of statuses) await queue.put(addItem().copyWith({ status }));
}

describe('OfflineBanner', () => {
  beforeEach(async () => {
    await freshDevice(links.monitor);
    links.set(['none']);
  });
  afterEach(() => {
    cleanup();
    // Unmounting has already cancelled the banner's own waiting work; this drops whatever is left,
    // so it cannot run in the next test.
    idle.work.length = 0;
    vi.restoreAllMocks();
  });

  it('draws nothing online with an empty outbox', async () => {
    links.set(['wifi']);
    await renderBanner();
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    // The frame stays in the document even without a bar. If it were missing, the optional chain
    // would give undefined, which is not false, and the test would fail.
    expect(document.querySelector('.offline-banner')?.classList.contains('offline-banner--shown')).toBe(false);
  });

  it('offline and empty, is a status that ignores taps; a waiting change makes it a button', async () => {
    const store = await renderBanner();
    const bar = screen.getByRole('status', { name: "You're offline · changes are saved locally" });
    expect(bar.tabIndex).toBe(-1);
    expect(bar.querySelector('[data-icon="chevron_right_rounded"]')).toBeNull();
    expect(bar.querySelector('[data-icon="cloud_off_rounded"]')).not.toBeNull();
    fireEvent.click(bar);
    expect(document.querySelector('ion-modal')).toBeNull();

    await act(() => store.get(syncServiceProvider).enqueue(addItem()));
    const button = screen.getByRole('button', {
      name: 'Offline · 1 change saved, will sync. Double tap to review pending changes.',
    });
    expect(button).toHaveProperty('tabIndex', 0);
    expect(button.querySelector('[data-icon="chevron_right_rounded"]')).not.toBeNull();
    store.get(syncServiceProvider).close();
  });

  it('offline, says that a change the device could not keep needs attention, not that it is saved', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Order matters: the open database is closed first, so that init has to open it again and
    // meets the throwing stub. init itself still resolves; the failure comes up at enqueue.
    await closeLocalDatabaseForTests();
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('the disk is gone', 'UnknownError');
    });
    await LocalDatabase.init();
    const store = await renderBanner();

    // The caller learns of the failure through the rejection, while the snapshot still counts the
    // change as one that needs the user. The expectation sits inside act so that the bar has
    // redrawn before it is read.
    await act(() => expect(store.get(syncServiceProvider).enqueue(addItem())).rejects.toMatchObject({ name: 'UnknownError' }));
    expect(
      screen.getByRole('button', { name: 'Offline · 1 change needs your attention. Double tap to review pending changes.' }),
    ).toBeTruthy();
    store.get(syncServiceProvider).close();
  });

  it('keeps the last bar drawn, collapsed and hidden from assistive technology, when it goes', async () => {
    links.set(['wifi']);
    const store = await renderBanner();
    // Offline, then back online with nothing to send.
    act(() => links.set(['none']));
    expect(screen.getByTestId('offline-banner').textContent).toBe("You're offline · changes are saved locally");
    act(() => links.set(['wifi']));
    // Found by class, because role queries pass over a subtree marked aria-hidden; that is also
    // why no status is found below although the bar is still drawn.
    const frame = document.querySelector('.offline-banner')!;
    expect(frame.classList.contains('offline-banner--shown')).toBe(false);
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    expect(screen.queryByRole('status')).toBeNull();
    store.get(syncServiceProvider).close();
  });
  const { pending, failed, conflict } = SyncStatus;
  // The outbox an earlier run left, and the bar the first render draws for it, before the sync
  // service exists; the service, once built, says the same.
  it.each<[string, readonly LinkType[], readonly SyncStatus[], string | null]>([
    ['online, empty', ['wifi'], [], null],
    ['offline, empty', ['none'], [], "You're offline · changes are saved locally"],
    ['offline, 2 waiting', ['none'], [pending, pending], 'Offline · 2 changes saved, will sync'],
    ['online, 1 waiting', ['wifi'], [pending], 'Syncing 1 change…'],
    ['online, 1 waiting and 1 failed', ['wifi'], [pending, failed], '1 change needs your attention'],
    ['offline, a conflict and a failed one', ['none'], [conflict, failed], 'Offline · 2 changes need your attention'],
  ])('from the first render, %s', async (_, linksNow, statuses, text) => {
    links.set([...linksNow]);
    await storeOutbox(statuses);
    const store = await renderBanner({ settled: false });
    const shown = () => screen.queryByTestId('offline-banner')?.textContent ?? null;
    // This text comes from the stored counts, and the one after settle from the sync service; they
    // must agree, or the bar would change under the user for no reason.
    expect(shown()).toBe(text);
    await settle();
    expect(shown()).toBe(text);
    store.get(syncServiceProvider).close();
  });

  it('opens the sheet at a tap made before the app has settled', async () => {
    await storeOutbox([SyncStatus.pending]);
    const store = await renderBanner({ settled: false });
    // The idle work has not run, so the tap itself has to start the fetch. The sheet's open flag
    // is set at once and takes effect when the module arrives.
    fireEvent.click(screen.getByRole('button', { name: 'Offline · 1 change saved, will sync. Double tap to review pending changes.' }));
    await act(() => import('./offline_banner_outbox'));
    expect(await screen.findByText('Pending changes')).toBeTruthy();
    expect(screen.getByText('Add packing')).toBeTruthy();
    store.get(syncServiceProvider).close();
  });
});

describe('the bar', () => {
  it.each([
    ['cloudOfflineOutline', bannerIcons.cloudOfflineOutline, iconSet.cloudOfflineOutline],
    ['syncOutline', bannerIcons.syncOutline, iconSet.syncOutline],
    ['alertCircleOutline', bannerIcons.alertCircleOutline, iconSet.alertCircleOutline],
    ['chevronForward', bannerIcons.chevronForward, iconSet.chevronForward],
  ])('draws %s as the icon set does', (_, drawn, inTheSet) => {
    expect(drawn).toBe(inTheSet);
  });
});
