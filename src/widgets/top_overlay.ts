// The overlay a back press closes before any page: the topmost open sheet, dialog, menu or
// progress dialog. Snack messages are not overlays here: they close by themselves.

const OVERLAY_TAGS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading, ion-picker';

interface OverlayElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Ionic stacks overlays by z-index, one above the other in the order they were presented. */
function stackPlace(element: HTMLElement): number {
  const z = Number.parseInt(element.style.zIndex || getComputedStyle(element).zIndex, 10);
  return Number.isFinite(z) ? z : 0;
}

/** The topmost overlay that is open, or null. */
export function topOverlay(root: ParentNode = document): OverlayElement | null {
  const open = Array.from(root.querySelectorAll<OverlayElement>(OVERLAY_TAGS)).filter(
    (element) => !element.classList.contains('overlay-hidden') && typeof element.dismiss === 'function',
  );
  let top: OverlayElement | null = null;
  for (const element of open) if (top === null || stackPlace(element) >= stackPlace(top)) top = element;
  return top;
}

/**
 * Closes the topmost open overlay as a tap outside it would ("backdrop"), unless it refuses
 * that; true when there was one, so the back press goes no further.
 */
export function dismissTopOverlay(root: ParentNode = document): boolean {
  const top = topOverlay(root);
  if (!top) return false;
  void top.dismiss(undefined, 'backdrop');
  return true;
}
