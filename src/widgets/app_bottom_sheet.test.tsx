/*
 * Checks how the sheet's height, title, label and class props reach the ion-modal element. The
 * open helper mounts a sheet, waits for its body and returns the element, and each case then
 * queries within that element alone.
 */
import { act, cleanup, fireEvent, render, waitFor, within } from '@testing-library/react';
import { compassOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBottomSheet, type AppBottomSheetProps } from './app_bottom_sheet';

// React unmounts first, inside act so that its pending work finishes; elements still in the
// document are then removed by hand, so the next case does not pick up an old sheet.
afterEach(async () => {
  await act(async () => cleanup());
  for (const sheet of document.querySelectorAll('ion-modal')) sheet.remove();
});

/**
 * The case's props are spread after the default onDidDismiss and so can override it. isOpen is
 * left out, which means open.
 */
async function open(props: Partial<AppBottomSheetProps>) {
  await act(async () => {
    render(
      <AppBottomSheet onDidDismiss={() => undefined} {...props}>
        <p>Body</p>
      </AppBottomSheet>,
    );
  });
  // The sheet just opened; one closed by an earlier case may not have left yet.
  const sheet = [...document.querySelectorAll('ion-modal')].at(-1)!;
  // The body may not be there as soon as the element is; getByText throws until it is, and waitFor
  // keeps trying.
  await waitFor(() => expect(within(sheet).getByText('Body')).toBeTruthy());
  return sheet;
}

describe('the bottom sheet', () => {
  // With no height the sheet counts as 'content': stops [0, 1], opened at 1, expandToScroll left
  // at Ionic's true. With stops given, the same numbers come through and expandToScroll is false.
  it.each([
    ['as tall as its content', undefined, [0, 1], 1, true, 'app-sheet--content'],
    ['between stops', { stops: [0, 0.75, 0.95], initial: 0.75 }, [0, 0.75, 0.95], 0.75, false, 'app-sheet--stops'],
  ])('opens %s with a drag handle', async (_case, height, breakpoints, initial, expands, kind) => {
    const sheet = await open({ height, className: 'expense-sheet' });
    expect([sheet.breakpoints, sheet.initialBreakpoint, sheet.handle, sheet.expandToScroll]).toEqual([breakpoints, initial, true, expands]);
    // Ionic puts classes of its own on the element, so only the sheet's kind and the caller's
    // class are compared.
    expect([...sheet.classList].filter((c) => c.startsWith('app-sheet--') || c === 'expense-sheet')).toEqual([kind, 'expense-sheet']);
  });

  it('names itself by its title, on a row of its own before the content, with its icon and "Close"', async () => {
    const onClose = vi.fn<() => void>();
    const sheet = await open({ title: 'Select a Trip', titleIcon: compassOutline, onClose });
    const title = within(sheet).getByRole('heading', { name: 'Select a Trip' });
    expect(sheet.getAttribute('aria-labelledby')).toBe(title.id);
    const row = title.closest('.app-sheet__heading')!;
    // compareDocumentPosition returns a bit mask; a non-zero result here means the body comes
    // after the title row in document order.
    expect(row.compareDocumentPosition(within(sheet).getByText('Body')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(row.querySelector('ion-icon.app-sheet__title-icon')).not.toBeNull();
    await act(async () => void fireEvent.click(row.querySelector('ion-button.app-sheet__close')!));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('without a title has no title row and takes the name it is given', async () => {
    const sheet = await open({ label: 'Choose a source' });
    expect(sheet.querySelector('.app-sheet__heading')).toBeNull();
    expect(sheet.getAttribute('aria-label')).toBe('Choose a source');
  });
});
