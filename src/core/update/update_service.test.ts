/*
 * Runs the update check against a fake store and a fake screen, and checks which update flow
 * starts, what the user is offered and what is logged. Each test picks the store's answer through
 * three flags or an error, awaits the check, then reads the recorded calls. A store that fails
 * must end in a log line, not in a rejected promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../testing/console_lines';
import { type AppUpdateStore, NoAppStoreError, type StoreUpdateInfo } from '../../platform/app_update';
import { webAppUpdateStore } from '../../platform/app_update/web';
import { RESTART_ACTION, UPDATE_DOWNLOADED, UpdateService } from './update_service';

/**
 * An Error makes check reject; the other three methods succeed unless a test overrides them. Using
 * satisfies keeps the mock types, which the tests need for mockRejectedValue and mock.calls.
 */
function fakeStore(info: StoreUpdateInfo | Error) {
  return {
    check: vi.fn<() => Promise<StoreUpdateInfo>>(() => (info instanceof Error ? Promise.reject(info) : Promise.resolve(info))),
    performImmediateUpdate: vi.fn<() => Promise<void>>(() => Promise.resolve()),
    downloadFlexibleUpdate: vi.fn<() => Promise<void>>(() => Promise.resolve()),
    completeFlexibleUpdate: vi.fn<() => Promise<void>>(() => Promise.resolve()),
  } satisfies AppUpdateStore;
}

/**
 * offerRestart only records its arguments, so no restart happens until a test calls the recorded
 * callback.
 */
function caller(shown = true) {
  return { isShown: () => shown, offerRestart: vi.fn<(m: string, a: string, ms: number, restart: () => void) => void>() };
}

const info = (available: boolean, immediateAllowed: boolean, flexibleAllowed: boolean) => ({
  available,
  immediateAllowed,
  flexibleAllowed,
});

describe('UpdateService.checkForUpdate', () => {
  it('with no update: one debug line and nothing shown', async () => {
    const lines = captureConsole();
    // Both flows are allowed here, so only available being false can hold them back.
    const store = fakeStore(info(false, true, true));
    const screen = caller();
    await UpdateService.checkForUpdate(store, screen);
    expect(lines).toEqual(['[Update] available: false, immediateAllowed: true, flexibleAllowed: true']);
    expect(store.performImmediateUpdate).not.toHaveBeenCalled();
    expect(screen.offerRestart).not.toHaveBeenCalled();
  });

  it('runs the immediate flow when it is allowed', async () => {
    // With both flows allowed, this also fixes the preference: immediate wins and no flexible
    // download starts.
    const store = fakeStore(info(true, true, true));
    await UpdateService.checkForUpdate(store, caller());
    expect(store.performImmediateUpdate).toHaveBeenCalledOnce();
    expect(store.downloadFlexibleUpdate).not.toHaveBeenCalled();
  });

  it('downloads the flexible update, offers RESTART and completes on it', async () => {
    const store = fakeStore(info(true, false, true));
    const screen = caller();
    await UpdateService.checkForUpdate(store, screen);
    expect(screen.offerRestart).toHaveBeenCalledWith(UPDATE_DOWNLOADED, RESTART_ACTION, 10_000, expect.any(Function));
    // The fourth recorded argument is the restart callback; calling it plays the part of the user
    // choosing RESTART.
    screen.offerRestart.mock.calls[0]![3]();
    expect(store.completeFlexibleUpdate).toHaveBeenCalledOnce();
  });

  it('offers nothing once the shell has gone', async () => {
    const store = fakeStore(info(true, false, true));
    const screen = caller(false);
    await UpdateService.checkForUpdate(store, screen);
    // The download still runs; a screen no longer shown only suppresses the offer.
    expect(store.downloadFlexibleUpdate).toHaveBeenCalledOnce();
    expect(screen.offerRestart).not.toHaveBeenCalled();
  });

  // Rows hold functions, so each store is built inside its own test.
  it.each([
    [
      'a cancelled download',
      () => {
        const store = fakeStore(info(true, false, true));
        store.downloadFlexibleUpdate.mockRejectedValue(new Error('Flexible update CANCELED'));
        return store;
      },
    ],
    ['no store on the device', () => fakeStore(new NoAppStoreError())],
  ])('on %s: one "Check failed" line and nothing shown', async (_label, make) => {
    const lines = captureConsole();
    const screen = caller();
    await expect(UpdateService.checkForUpdate(make(), screen)).resolves.toBeUndefined();
    // Filtering by prefix tolerates other log lines before the failure.
    expect(lines.filter((l) => l.startsWith('[Update] Check failed: '))).toHaveLength(1);
    expect(screen.offerRestart).not.toHaveBeenCalled();
  });

  it('the web form reports no store', async () => {
    const lines = captureConsole();
    await UpdateService.checkForUpdate(webAppUpdateStore, caller());
    expect(lines).toEqual([expect.stringMatching(/^\[Update\] Check failed: .*no store/)]);
  });
});
