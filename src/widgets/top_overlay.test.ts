/*
 * Checks which overlay a back press closes, using plain elements that carry only what the lookup
 * reads: a tag name, an inline z-index, the hidden class and a dismiss function. Each test builds
 * its own detached root, so nothing leaks between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { dismissTopOverlay, topOverlay } from './top_overlay';

function overlay(tag: string, zIndex: number, hidden = false) {
  const element = Object.assign(document.createElement(tag), { dismiss: vi.fn<(data?: unknown, role?: string) => Promise<boolean>>(() => Promise.resolve(true)) });
  element.style.zIndex = String(zIndex);
  if (hidden) element.classList.add('overlay-hidden');
  return element;
}

describe('the overlay a back press closes', () => {
  it('is the open one stacked highest, whatever its kind', () => {
    const root = document.createElement('div');
    const sheet = overlay('ion-modal', 20001);
    const dialog = overlay('ion-alert', 20002);
    const closedSheet = overlay('ion-modal', 20003, true);
    const toast = overlay('ion-toast', 20004);
    // The two highest drop out, 20003 as hidden and 20004 as a toast, which leaves the dialog at
    // 20002 above the sheet at 20001.
    root.append(sheet, dialog, closedSheet, toast);

    expect(topOverlay(root)).toBe(dialog);
    expect(dismissTopOverlay(root)).toBe(true);
    expect(dialog.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(sheet.dismiss).not.toHaveBeenCalled();
  });

  it('is none when nothing is open, so the page goes back', () => {
    const root = document.createElement('div');
    root.append(overlay('ion-modal', 20001, true), overlay('ion-toast', 20002));
    expect(dismissTopOverlay(root)).toBe(false);
  });
});
