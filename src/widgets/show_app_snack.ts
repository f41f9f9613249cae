// Snack messages: one at a time at the foot of the screen. Callable from anywhere (a screen's
// handler, an effect, a promise callback): it needs no component of its own, only the Ionic app.
import { type ToastOptions, toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { alertCircleOutline, checkmarkCircleOutline } from 'ionicons/icons';
import './show_app_snack.css';

/** How long a snack message stays: the standard duration of a Material snack bar. */
export const SNACK_DURATION_MS = 4000;

let presented: HTMLIonToastElement[] = [];
/** Counts requests, so a message whose creation was overtaken by a newer one is never shown. */
let latestRequest = 0;

async function replaceSnack(options: ToastOptions, style: Readonly<Record<string, string>> = {}): Promise<void> {
  defineCustomElement();
  const request = ++latestRequest;
  const earlier = presented;
  presented = [];
  await Promise.all(earlier.map((toast) => toast.dismiss().catch(() => false)));
  if (request !== latestRequest) return;
  const toast = await toastController.create({ duration: SNACK_DURATION_MS, position: 'bottom', ...options });
  if (request !== latestRequest) {
    toast.remove();
    return;
  }
  for (const [name, value] of Object.entries(style)) toast.style.setProperty(name, value);
  presented.push(toast);
  void toast.onDidDismiss().then(() => {
    presented = presented.filter((t) => t !== toast);
  });
  await toast.present();
}

/**
 * Removes the snack messages shown or waiting and shows this one: a check icon for a success,
 * an error icon in the scheme's error colour when `isError`. No action.
 */
export function showAppSnack(message: string, isError = false): Promise<void> {
  return replaceSnack({
    message,
    icon: isError ? alertCircleOutline : checkmarkCircleOutline,
    cssClass: ['app-snack', isError ? 'app-snack--error' : 'app-snack--success'],
  });
}

/** A plain snack message on a background colour of its own (as "#rrggbb"), white text, no icon. */
export function showColoredSnack(message: string, background: string): Promise<void> {
  return replaceSnack({ message, cssClass: 'app-snack app-snack--colored' }, { '--background': background, '--color': '#ffffff' });
}

export interface PlainSnackOptions {
  readonly durationMs?: number;
  /** A button on the message; the message closes when it is pressed. */
  readonly action?: { readonly text: string; readonly handler: () => void };
}

/** A plain snack message in the scheme's own colours, no icon; optionally with one action. */
export function showPlainSnack(message: string, { durationMs = SNACK_DURATION_MS, action }: PlainSnackOptions = {}): Promise<void> {
  return replaceSnack({
    message,
    duration: durationMs,
    cssClass: 'app-snack app-snack--plain',
    buttons: action ? [{ text: action.text, role: 'action', handler: action.handler }] : undefined,
  });
}
