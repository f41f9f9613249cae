// The confirmation before signing out, shared by the shell's drawer and the profile screen.
import type { OverlayEventDetail } from '@ionic/core/components';
import { type AlertOptions, useIonAlert } from '@ionic/react';
import { useSetAtom } from 'jotai';
import { useCallback } from 'react';
import { signOutProvider } from '../providers/sign_out';
import './sign_out_dialog.css';

export const SIGN_OUT_TITLE = 'Sign Out';
export const SIGN_OUT_MESSAGE = 'Are you sure you want to sign out?';

const CONFIRM_ROLE = 'confirm';

export type PresentAlert = (
  options: AlertOptions & { readonly onDidDismiss?: (event: CustomEvent<OverlayEventDetail>) => void },
) => Promise<void>;

/**
 * Asks, and signs out only when "Sign Out" is chosen; "Cancel", a tap outside or the back button
 * keep the session. True once signed out; rejects when the sign-out failed.
 */
export async function confirmSignOut(present: PresentAlert, signOut: () => Promise<void>): Promise<boolean> {
  const confirmed = await new Promise<boolean>((resolve, reject) => {
    present({
      header: SIGN_OUT_TITLE,
      message: SIGN_OUT_MESSAGE,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Sign Out', role: CONFIRM_ROLE, cssClass: 'sign-out-dialog__confirm' },
      ],
      onDidDismiss: (event) => resolve(event.detail.role === CONFIRM_ROLE),
    }).catch(reject);
  });
  if (!confirmed) return false;
  await signOut();
  return true;
}

/** The dialog as a callback for a button: the sign-out itself replaces the stack with the login page. */
export function useSignOutDialog(): () => Promise<boolean> {
  const [presentAlert] = useIonAlert();
  const signOut = useSetAtom(signOutProvider);
  return useCallback(() => confirmSignOut(presentAlert, signOut), [presentAlert, signOut]);
}
