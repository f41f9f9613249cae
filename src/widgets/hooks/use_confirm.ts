// A yes-or-no question in a dialog, as a promise: true only when the person chose yes.
import type { OverlayEventDetail } from '@ionic/core/components';
import { type AlertOptions, useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import './use_confirm.css';

export interface ConfirmQuestion {
  readonly header: string;
  readonly message: string;
  /** The button that says yes. */
  readonly confirm: string;
  /** The button that says no. */
  readonly cancel?: string;
  /** Yes destroys something: the button takes Ionic's destructive role. */
  readonly destructive?: boolean;
  /** The yes button's look: a text button, a filled one, or text in the error colour. */
  readonly look?: 'text' | 'filled' | 'danger';
}

export type PresentAlert = (
  options: AlertOptions & { readonly onDidDismiss?: (event: CustomEvent<OverlayEventDetail>) => void },
) => Promise<void>;

/** The classes of the yes button's looks; a dialog of its own may give its button one of them. */
export const CONFIRM_LOOK_CLASS = { text: undefined, filled: 'app-confirm--filled', danger: 'app-confirm--danger' } as const;

/**
 * Asks; resolves true as soon as yes is pressed (the dialog then closes), false when the dialog
 * closes any other way (no, a tap outside, the back button). Rejects when it cannot be shown.
 */
export function askToConfirm(present: PresentAlert, question: ConfirmQuestion): Promise<boolean> {
  const { header, message, confirm, cancel = 'Cancel', destructive = false, look = 'text' } = question;
  return new Promise<boolean>((resolve, reject) => {
    present({
      header,
      message,
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: confirm, role: destructive ? 'destructive' : 'confirm', cssClass: CONFIRM_LOOK_CLASS[look], handler: () => resolve(true) },
      ],
      // After a yes the promise has settled already, so this changes nothing.
      onDidDismiss: () => resolve(false),
    }).catch(reject);
  });
}

/** `askToConfirm` with the page's own dialog. */
export function useConfirm(): (question: ConfirmQuestion) => Promise<boolean> {
  const [presentAlert] = useIonAlert();
  return useCallback((question: ConfirmQuestion) => askToConfirm(presentAlert, question), [presentAlert]);
}
