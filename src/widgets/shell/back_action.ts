// One back press, run through Ionic's back-button chain. Ionic's overlays (priority 100) and
// open menus (99) register on the `ionBackButton` event and close themselves; the page's own back
// action registers at the lowest priority, so a press with a sheet, picker or menu open closes
// that alone. Ionic's own listener is turned off at start-up (`hardwareBackButton: false`), so
// each press runs this chain once, on the device and in the browser alike.
import { reportError } from '../../core/errors/error_logger';

/** Ionic's priority for an overlay's dismissal. */
export const OVERLAY_BACK_PRIORITY = 100;
/** The page's back action comes after everything Ionic registers. */
export const PAGE_BACK_PRIORITY = 0;
/**
 * Below Ionic's own handlers: when a toast is the topmost overlay, Ionic registers nothing for
 * the sheet or dialog under it, so this closes that one instead.
 */
export const UNDER_TOAST_BACK_PRIORITY = 1;

/**
 * Below Ionic's menu handler (99), which a menu registers only once it has finished opening: a
 * menu still sliding is handled here.
 */
export const SLIDING_MENU_BACK_PRIORITY = 98;

type ChainHandler = (processNextHandler: () => void) => unknown;

export interface BackButtonEventDetail {
  register(priority: number, handler: ChainHandler): void;
}

// Overlays that Ionic shows are the ones without its `overlay-hidden` class; a toast never holds
// the back action.
const PRESENTED_OVERLAY =
  'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-loading:not(.overlay-hidden), ion-picker-legacy:not(.overlay-hidden)';

/** Whether an overlay is open over the pages (one that refuses to close still keeps back from them). */
export function hasPresentedOverlay(doc: Document = document): boolean {
  return doc.querySelector(PRESENTED_OVERLAY) !== null;
}

interface DismissibleOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
}

/** The topmost open overlay that is not a toast, when it may be closed by a tap outside it. */
function dismissibleOverlayUnderToast(doc: Document): DismissibleOverlay | null {
  const open = doc.querySelectorAll<DismissibleOverlay>(PRESENTED_OVERLAY);
  const top = open.length > 0 ? open[open.length - 1]! : null;
  return top && top.backdropDismiss !== false && typeof top.dismiss === 'function' ? top : null;
}

interface MenuElement extends HTMLElement {
  close?: () => Promise<boolean>;
}

/**
 * A back press while a menu slides: one sliding open closes once it is open (Ionic refuses to
 * close a menu mid-slide), one sliding shut is left to finish. Either way the page stays.
 */
function settleSlidingMenu(menu: MenuElement): Promise<void> {
  return new Promise((done) => {
    const stop = () => {
      menu.removeEventListener('ionDidOpen', opened);
      menu.removeEventListener('ionDidClose', closed);
    };
    const opened = () => {
      stop();
      void Promise.resolve(menu.close?.()).finally(done);
    };
    const closed = () => {
      stop();
      done();
    };
    menu.addEventListener('ionDidOpen', opened);
    menu.addEventListener('ionDidClose', closed);
  });
}

/** Runs one back press: the highest-priority handler registered on `ionBackButton`, else `pageBack`. */
export function runBackAction(pageBack: () => void, doc: Document = document): void {
  let order = 0;
  const handlers: { priority: number; handler: ChainHandler; order: number }[] = [];
  const register = (priority: number, handler: ChainHandler) => handlers.push({ priority, handler, order: order++ });
  doc.dispatchEvent(new CustomEvent<BackButtonEventDetail>('ionBackButton', { bubbles: false, detail: { register } }));
  register(SLIDING_MENU_BACK_PRIORITY, (next) => {
    // A menu at rest and open took the press at Ionic's own priority; one still shown is sliding.
    const menu = doc.querySelector<MenuElement>('ion-menu.show-menu');
    return menu ? settleSlidingMenu(menu) : next();
  });
  register(UNDER_TOAST_BACK_PRIORITY, (next) => {
    const overlay = dismissibleOverlayUnderToast(doc);
    return overlay ? overlay.dismiss!(undefined, 'backdrop') : next();
  });
  register(PAGE_BACK_PRIORITY, () => {
    if (!hasPresentedOverlay(doc)) pageBack();
  });

  const runNext = (): void => {
    if (handlers.length === 0) return;
    // As Ionic: the highest priority wins, and among equals the one registered last.
    let best = 0;
    handlers.forEach((h, i) => {
      const current = handlers[best]!;
      if (h.priority > current.priority || (h.priority === current.priority && h.order > current.order)) best = i;
    });
    const [chosen] = handlers.splice(best, 1);
    try {
      void Promise.resolve(chosen!.handler(runNext)).catch(reportError);
    } catch (error) {
      reportError(error);
    }
  };
  runNext();
}
