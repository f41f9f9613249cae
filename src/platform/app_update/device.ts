/*
 * Drives the store's update flows through the plugin and turns a result code other than OK into a
 * `StoreUpdateError`. An immediate update is judged by its result code alone, while a flexible one
 * also waits for the download's state events. Installing the download is a separate step, left to
 * the caller once `downloadFlexibleUpdate` has resolved.
 */
import {
  AppUpdate,
  AppUpdateAvailability,
  AppUpdateResultCode,
  type FlexibleUpdateState,
  FlexibleUpdateInstallStatus,
} from '@capawesome/capacitor-app-update';
import { type AppUpdateStore, StoreUpdateError } from './index';

function requireOk(code: AppUpdateResultCode, flow: string): void {
  if (code !== AppUpdateResultCode.OK) throw new StoreUpdateError(`${flow} update ended with result ${AppUpdateResultCode[code] ?? code}`);
}

export const deviceAppUpdateStore = {
  async check() {
    const info = await AppUpdate.getAppUpdateInfo();
    return {
      available: info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE,
      immediateAllowed: info.immediateUpdateAllowed === true,
      flexibleAllowed: info.flexibleUpdateAllowed === true,
    };
  },

  async performImmediateUpdate() {
    requireOk((await AppUpdate.performImmediateUpdate()).code, 'Immediate');
  },

  // The store's start resolves once the user agrees, not when the download ends: the download's
  // own state changes say that.
  async downloadFlexibleUpdate() {
    // The promise executor runs at once, so `settle` is filled before the listener below can use
    // it.
    let settle: { resolve: () => void; reject: (error: Error) => void } | null = null;
    const downloaded = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
    // Registered before the update starts, so that no state change is missed; states other than
    // the three named here leave the promise pending.
    const listener = await AppUpdate.addListener('onFlexibleUpdateStateChange', (state: FlexibleUpdateState) => {
      if (state.installStatus === FlexibleUpdateInstallStatus.DOWNLOADED) settle!.resolve();
      else if (state.installStatus === FlexibleUpdateInstallStatus.FAILED || state.installStatus === FlexibleUpdateInstallStatus.CANCELED) {
        settle!.reject(new StoreUpdateError(`Flexible update ${FlexibleUpdateInstallStatus[state.installStatus]}`));
      }
    });
    try {
      // A refusal throws here without waiting for a download, and `finally` still removes the
      // listener.
      requireOk((await AppUpdate.startFlexibleUpdate()).code, 'Flexible');
      await downloaded;
    } finally {
      await listener.remove();
    }
  },

  completeFlexibleUpdate: () => AppUpdate.completeFlexibleUpdate(),
} satisfies AppUpdateStore;
