/*
 * Checks the header's back button against a navigator's stack, and where the title, actions and
 * toolbars land. headerOver fills the stack, renders the header over the same store and returns
 * the navigator, so a case can click and then compare the number of pages left.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatorProvider } from '../providers/navigation_provider';
import { AppPageHeader, type PageBack } from './app_page_header';

// backButton searches the whole document and would find the header of an earlier case first.
afterEach(cleanup);

/** A navigator holding this many pages, and the header drawn over them. */
async function headerOver(pages: number, back: PageBack | undefined) {
  const store = createStore();
  const navigator = store.get(navigatorProvider);
  // The pages go in before the render, because 'ifCanPop' reads navigator.canPop while the header
  // is drawn.
  for (let i = 0; i < pages; i++) void navigator.pushUntyped('/about');
  await act(async () => {
    render(
      <Provider store={store}>
        <AppPageHeader title="Bookings" back={back} />
      </Provider>,
    );
  });
  return navigator;
}

// Ionic moves the button's label into its own shadow button, so the bar's start slot finds it.
const backButton = () => document.querySelector<HTMLElement>('ion-buttons[slot="start"] ion-button');

describe('the page header', () => {
  // The columns are the back prop, the pages pushed, whether the button shows and the pages left.
  // Popping 2 pages leaves 1; with null there is nothing to click, so both stay. An undefined back
  // takes the default 'pop'.
  it.each([
    ['pops the page by default', undefined, 2, true, 1],
    ["'pop' pops the page", 'pop' as const, 2, true, 1],
    ["'ifCanPop' pops a page that has one beneath", 'ifCanPop' as const, 2, true, 1],
    ["'ifCanPop' shows no back on the only page", 'ifCanPop' as const, 1, false, 1],
    ['null shows no back', null, 2, false, 2],
  ])('%s', async (_case, back, pages, shown, left) => {
    const navigator = await headerOver(pages, back);
    expect(backButton() !== null).toBe(shown);
    if (shown) await act(async () => void fireEvent.click(backButton()!));
    expect(navigator.stack).toHaveLength(left);
  });

  it('runs a back of its own in place of the pop', async () => {
    const onBack = vi.fn<() => void>();
    const navigator = await headerOver(2, onBack);
    await act(async () => void fireEvent.click(backButton()!));
    expect(onBack).toHaveBeenCalledOnce();
    // Both pages are still there, so the function ran instead of the pop and not in addition to
    // it.
    expect(navigator.stack).toHaveLength(2);
  });

  it('puts the actions at the end of the bar and the toolbars under it', async () => {
    await act(async () => {
      render(
        <Provider store={createStore()}>
          <AppPageHeader title="Users" actions={<button type="button">Reload</button>} toolbars={<div data-testid="filters" />} />
        </Provider>,
      );
    });
    const header = document.querySelector('ion-header')!;
    expect(screen.getByRole('button', { name: 'Reload' }).closest('ion-buttons')?.getAttribute('slot')).toBe('end');
    // Toolbars are direct children of ion-header, beside the bar's own toolbar and not inside it.
    expect(screen.getByTestId('filters').parentElement).toBe(header);
    expect(header.querySelector('ion-title')?.textContent).toBe('Users');
  });

  it.each([
    [false, null],
    [true, 'Itinerary'],
  ])('titleAsHeading %s gives the page heading %s', async (asHeading, heading) => {
    await act(async () => {
      render(
        <Provider store={createStore()}>
          <AppPageHeader title="Itinerary" titleAsHeading={asHeading} />
        </Provider>,
      );
    });
    // Without titleAsHeading the title is an ion-title and no h1 is found; the missing text is
    // turned into null to match the first row.
    expect(screen.queryByRole('heading', { level: 1 })?.textContent ?? null).toBe(heading);
  });
});
