// Asking the app store for a newer version and, when there is one, starting its update: the
// full-screen flow when allowed, else the background download and an offer to restart.
import { areaLogger } from '../logging/logger';
import type { AppUpdateStore } from '../../platform/app_update';

const log = areaLogger('[Update]');

export const UPDATE_DOWNLOADED = 'Update downloaded. Restart to apply.';
export const RESTART_ACTION = 'RESTART';
export const RESTART_OFFER_MS = 10_000;

/** What the calling screen lends the check. */
export interface UpdateCaller {
  /** Whether the calling screen is still shown. */
  isShown(): boolean;
  /** Shows the snack message with the action that completes the update. */
  offerRestart(message: string, action: string, durationMs: number, restart: () => void): void;
}

export class UpdateService {
  /** Never fails: every error is written to the debug log and nothing else happens. */
  static async checkForUpdate(store: AppUpdateStore, caller: UpdateCaller): Promise<void> {
    try {
      const info = await store.check();
      log.debug(`available: ${info.available}, immediateAllowed: ${info.immediateAllowed}, flexibleAllowed: ${info.flexibleAllowed}`);
      if (!info.available) return;
      if (info.immediateAllowed) {
        await store.performImmediateUpdate();
      } else if (info.flexibleAllowed) {
        await store.downloadFlexibleUpdate();
        if (!caller.isShown()) return;
        caller.offerRestart(UPDATE_DOWNLOADED, RESTART_ACTION, RESTART_OFFER_MS, () => {
          store.completeFlexibleUpdate().catch((error: unknown) => log.debug('Check failed', error));
        });
      }
    } catch (error) {
      log.debug('Check failed', error);
    }
  }
}
