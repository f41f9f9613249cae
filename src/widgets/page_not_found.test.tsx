/*
 * Renders `PageNotFound` over a real navigator and checks what its toolbar offers and what a press
 * does to the stack. `notFoundOver` fills the stack, mounts the page and hands back the navigator,
 * so a test can press a button and then read the stack. The helpers query the whole document, so
 * each test's tree has to be unmounted before the next one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { navigatorProvider } from '../providers/navigation_provider';
import { PageNotFound } from './page_not_found';

afterEach(cleanup);

/** "Page not found" over a navigator holding this many pages (itself the top one). */
async function notFoundOver(pages: number) {
  // The same store goes to the `Provider`, so the page under test and the returned navigator share
  // one stack.
  const store = createStore();
  const navigator = store.get(navigatorProvider);
  // The stack is filled before the render because the page reads `canPop` while rendering and does
  // not subscribe to later changes. One page gives just `/about`, two put `/no/such/page` on top
  // of it.
  for (let i = 0; i < pages; i++) void navigator.pushUntyped(i === 0 ? '/about' : '/no/such/page');
  await act(async () => {
    render(
      <Provider store={store}>
        <PageNotFound />
      </Provider>,
    );
  });
  return navigator;
}

const barButtons = () => [...document.querySelectorAll('ion-header ion-toolbar ion-button')];
// Ionic moves a button's label into its own shadow button: the back arrow is told by its icon.
const shown = (button: Element) => (button.querySelector('ion-icon') ? 'back arrow' : button.textContent);

describe('"Page not found"', () => {
  it('keeps its text under the app bar', async () => {
    await notFoundOver(2);
    expect(screen.getByText('Page not found').closest('ion-content')).not.toBeNull();
    expect(document.querySelector('ion-header ion-toolbar')).not.toBeNull();
  });

  it('goes back to the page beneath it', async () => {
    const navigator = await notFoundOver(2);
    expect(barButtons().map(shown)).toEqual(['back arrow']);
    // Nothing here draws the stack, so the page stays mounted after the pop; the navigator's
    // entries show the result.
    await act(async () => void fireEvent.click(barButtons()[0]!));
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/about']);
  });

  it('as the only page, offers "Home", which opens the home as the only page', async () => {
    const navigator = await notFoundOver(1);
    expect(barButtons().map(shown)).toEqual(['Home']);
    // The page hands "Home" to the header as its `end`, yet the button group names the start slot
    // itself.
    expect(barButtons()[0]!.closest('ion-buttons')?.getAttribute('slot')).toBe('start');
    await act(async () => void fireEvent.click(barButtons()[0]!));
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/home']);
  });
});
