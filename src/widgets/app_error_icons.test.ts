/*
 * Checks two rows of the icon table through real errors, whose `icon` names are the keys that
 * appErrorIonIcon looks up.
 */
import { cloudOfflineOutline, shieldOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { NetworkError, SecurityError } from '../core/errors/app_error';
import { appErrorIonIcon } from './app_error_icons';

describe('appErrorIonIcon', () => {
  it('maps Material icons to ionicons', () => {
    expect(appErrorIonIcon(new NetworkError())).toBe(cloudOfflineOutline);
    expect(appErrorIonIcon(new SecurityError())).toBe(shieldOutline);
  });
});
