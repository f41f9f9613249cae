// Snack messages: one at a time at the foot of the screen. Callable from anywhere (a screen's
// handler, an effect, a promise callback): it needs no component of its own, only the Ionic app.
import { type ToastOptions, toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { alertCircleOutline, checkmarkCircleOutline, syncOutline } from 'ionicons/icons';
import './show_app_snack.css';

/** How long a snack message stays: the standard duration of a Material snack bar. */
export const SNACK_DURATION_MS = 4000;

let presented: HTMLIonToastElement[] = [];
/** Counts requests, so a message whose creation was overtaken by a newer one is never shown. */
let latestRequest = 0;

/** The screen shown: the sheet or dialog presented last, else the navigator's top page. */
function shownScreen(): HTMLElement | null {
  const sheets = [...document.querySelectorAll<HTMLElement>('ion-modal')].filter((modal) => !modal.classList.contains('overlay-hidden'));
  return sheets.at(-1) ?? document.querySelector<HTMLElement>('.navigator__page--top');
}

/** Not in a hidden tab (inert) nor in a sheet that is not presented. */
const inSight = (element: HTMLElement) => element.closest('[inert], .overlay-hidden') === null;

const atFoot = (button: HTMLElement) => button.classList.contains('shell-fab') || (button as HTMLIonFabElement).vertical === 'bottom';

/**
 * What the snack sits above at the foot of the screen shown: its floating action button, else its
 * footer's bar, else the shell's bottom bar, as a snack bar sits above each. Over any of them, the
 * message would hide it and take its presses while it shows.
 */
function footAnchor(): HTMLElement | null {
  const screen = shownScreen();
  if (screen === null) return null;
  const fab = [...screen.querySelectorAll<HTMLElement>('ion-fab, .shell-fab')].find((button) => atFoot(button) && inSight(button));
  const footer = [...screen.querySelectorAll<HTMLElement>('ion-footer')].find(inSight);
  return fab ?? footer ?? screen.querySelector<HTMLElement>('.shell-bar');
}

/** Shows the snack, replacing the others; resolves with it, or with null when a newer one overtook it. */
async function replaceSnack(options: ToastOptions, style: Readonly<Record<string, string>> = {}): Promise<HTMLIonToastElement | null> {
  defineCustomElement();
  const request = ++latestRequest;
  const earlier = presented;
  presented = [];
  await Promise.all(earlier.map((toast) => toast.dismiss().catch(() => false)));
  if (request !== latestRequest) return null;
  const foot = footAnchor();
  const anchor = foot ? { positionAnchor: foot } : {};
  const toast = await toastController.create({ duration: SNACK_DURATION_MS, position: 'bottom', ...anchor, ...options });
  if (request !== latestRequest) {
    toast.remove();
    return null;
  }
  for (const [name, value] of Object.entries(style)) toast.style.setProperty(name, value);
  presented.push(toast);
  void toast.onDidDismiss().then(() => {
    presented = presented.filter((t) => t !== toast);
  });
  await toast.present();
  return toast;
}

/** The public snacks resolve once shown, with nothing. */
const dropToast = (): void => undefined;

/**
 * Removes the snack messages shown or waiting and shows this one: a check icon for a success,
 * an error icon in the scheme's error colour when `isError`. No action.
 */
export function showAppSnack(message: string, isError = false): Promise<void> {
  return replaceSnack({
    message,
    icon: isError ? alertCircleOutline : checkmarkCircleOutline,
    cssClass: ['app-snack', isError ? 'app-snack--error' : 'app-snack--success'],
  }).then(dropToast);
}

/** A plain snack message on a background colour of its own (as "#rrggbb"), white text, no icon. */
export function showColoredSnack(message: string, background: string): Promise<void> {
  return replaceSnack({ message, cssClass: 'app-snack app-snack--colored' }, { '--background': background, '--color': '#ffffff' }).then(
    dropToast,
  );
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
  }).then(dropToast);
}

/** The Material snack bar's own dark surface: white text on it passes AA in both schemes. */
export const SNACK_SURFACE = '#323232';

/**
 * A message with a turning indicator while something runs, on the snack bar's dark surface, for at
 * most `durationMs`. Resolves with the way to hide it, which hides only this message: a newer one
 * shown meanwhile stays.
 */
export async function showProgressSnack(message: string, durationMs: number): Promise<() => Promise<void>> {
  const toast = await replaceSnack(
    { message, duration: durationMs, icon: syncOutline, cssClass: 'app-snack app-snack--progress' },
    { '--background': SNACK_SURFACE, '--color': '#ffffff' },
  );
  return () =>
    toast
      ? toast.dismiss().then(
          () => undefined,
          () => undefined,
        )
      : Promise.resolve();
}
