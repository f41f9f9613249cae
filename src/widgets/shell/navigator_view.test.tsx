/*
 * Exercises the navigator as a user would meet it: a fresh store and a rendered view per test, a
 * fake system back button to press, and plain DOM elements standing in for Ionic's overlays and
 * menus. A press goes through the handler the view gave the fake layer, and tests then read the
 * outcome from the stack's route names, the text on screen or a shared call log. The log and the
 * back answer are module variables reset before each test, so setup must run before anything reads
 * them. Navigation is wrapped in `act` wherever the rendered result is checked next.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResolvedRoute } from '../../config/routes';
import type { BackButton } from '../../platform/back_button';
import { navigatorProvider } from '../../providers/navigation_provider';
import { type BackButtonEventDetail, OVERLAY_BACK_PRIORITY } from './back_action';
import {
  NavigatorView,
  screenPage,
  useBackHandler,
  useCloseOwnPage,
  useIsTopPage,
  useNavigator,
  usePageOnTop,
  type AppNavigator,
} from './navigator_view';

/** The system back action, pressed by the test. */
function fakeBackLayer() {
  let handler: (() => void) | null = null;
  // Holds one listener at a time: a second `listen` replaces the first, and unsubscribing leaves
  // none.
  const layer = {
    listen: (h: () => void) => {
      handler = h;
      return () => {
        handler = null;
      };
    },
    exitApp: vi.fn<() => Promise<void>>(() => Promise.resolve()),
  } satisfies BackButton;
  // Throws when nothing is listening, so a view that failed to subscribe shows up as a failed test
  // and not as a press that did nothing.
  return { layer, press: () => act(() => handler!()) };
}

/**
 * An overlay as Ionic shows one: its element without `overlay-hidden` while open, and, when it
 * may be closed, a registration on `ionBackButton` that closes it.
 */
function openFakeOverlay(tag: string, { priority = OVERLAY_BACK_PRIORITY, closable = true } = {}) {
  const element = document.createElement(tag);
  document.body.append(element);
  const onBack = (event: Event) => {
    // Registering nothing lets the press fall through to the page's own action at priority 0,
    // which then has to notice the open element by itself.
    if (!closable) return;
    (event as CustomEvent<BackButtonEventDetail>).detail.register(priority, () => close());
  };
  // The listener goes along with the element; left behind, it would register again and swallow the
  // next press, which the tests expect to reach the page.
  const close = () => {
    element.remove();
    document.removeEventListener('ionBackButton', onBack);
  };
  document.addEventListener('ionBackButton', onBack);
  return { isOpen: () => element.isConnected, close };
}

/**
 * Two kinds of entry in call order: a bare name when that page comes back on top, and `back
 * <name>` when its back handler is asked.
 */
let onTopCalls: string[] = [];
/**
 * The answer `ListScreen` gives to a back press: true keeps the page, false lets the navigator go
 * on.
 */
let takeBack: boolean;

function ListScreen({ name }: { readonly name: string }) {
  const onTop = useIsTopPage();
  usePageOnTop(() => onTopCalls.push(name));
  useBackHandler(() => {
    onTopCalls.push(`back ${name}`);
    return takeBack;
  });
  return <p>{`${name} ${onTop ? 'on top' : 'covered'}`}</p>;
}

function RoutePage({ route }: { readonly route: ResolvedRoute | null }) {
  return <ListScreen name={route?.name ?? 'not found'} />;
}

function EditorScreen({ bookingId, title }: { readonly bookingId: string; readonly title: string }) {
  const navigator = useNavigator();
  // State keeps the text from the first render, so the result popped is built from the arguments
  // the page was opened with.
  const [saved] = useState(`${title} ${bookingId}`);
  return <button onClick={() => navigator.pop(saved)}>Save</button>;
}

/** A page that closes itself with "saved" once its save has settled. */
function SavingScreen({ save }: { readonly save: () => Promise<void> }) {
  const closeOwnPage = useCloseOwnPage();
  return <button onClick={() => void save().then(() => closeOwnPage('saved'))}>Save and close</button>;
}

let store: ReturnType<typeof createStore>;
let back: ReturnType<typeof fakeBackLayer>;
/**
 * Read from the store at each call, so tests that swap the store in `beforeEach` never hold an
 * earlier navigator.
 */
const nav = () => store.get(navigatorProvider) as AppNavigator;
/**
 * Bottom of the stack first; a page pushed without a route gives null.
 */
const names = () => nav().stack.map((e) => e.name);

beforeEach(async () => {
  onTopCalls = [];
  takeBack = false;
  store = createStore();
  back = fakeBackLayer();
  await act(async () => {
    render(
      <Provider store={store}>
        <NavigatorView initialRoute="/home" RoutePage={RoutePage} backButton={back.layer} />
      </Provider>,
    );
  });
});
afterEach(() => {
  cleanup();
  // Overlays and menus are appended straight to the body, which `cleanup` does not know of; one
  // left over would hold back the next test's page, as open overlays are looked up in the whole
  // document.
  document.body.replaceChildren();
});

describe('the back action', () => {
  it.each([
    ['a sheet', 'ion-modal', OVERLAY_BACK_PRIORITY],
    ['an action sheet', 'ion-action-sheet', OVERLAY_BACK_PRIORITY],
    // An open menu registers just below the overlays and is not an overlay itself.
    ['the menu', 'aside', 99],
  ])('with %s open, closes it alone; the next press pops the page', (_, tag, priority) => {
    // Not awaited: the promise settles with the page's result, so it stays pending until the page
    // is closed.
    void nav().push('/profile');
    const overlay = openFakeOverlay(tag, { priority });
    back.press();
    expect(overlay.isOpen()).toBe(false);
    expect(names()).toEqual(['/home', '/profile']);
    back.press();
    expect(names()).toEqual(['/home']);
  });

  it.each([
    ['sliding open, closes it once it is open', 'ionDidOpen', 1],
    ['sliding shut, lets it finish', 'ionDidClose', 0],
  ])('with a menu %s; the page stays', async (_, settles, closes) => {
    // The last column is how many times `close` is expected: once after `ionDidOpen`, not at all
    // after `ionDidClose`.
    void nav().push('/profile');
    // Ionic registers a menu on the back action only once it has opened; while it slides it is shown.
    const menu = Object.assign(document.createElement('ion-menu'), { close: vi.fn<() => Promise<boolean>>(() => Promise.resolve(true)) });
    menu.classList.add('show-menu');
    document.body.append(menu);
    back.press();
    expect(names()).toEqual(['/home', '/profile']);
    await act(async () => void menu.dispatchEvent(new CustomEvent(settles)));
    expect(menu.close).toHaveBeenCalledTimes(closes);
    expect(names()).toEqual(['/home', '/profile']);
    // The mocked `close` leaves `show-menu` in place, so without removing the element the next
    // press would again be taken as one on a sliding menu.
    menu.remove();
    back.press();
    expect(names()).toEqual(['/home']);
  });

  it('leaves the page where it is while an overlay that refuses to close is open', () => {
    void nav().push('/profile');
    const overlay = openFakeOverlay('ion-alert', { closable: false });
    back.press();
    expect(names()).toEqual(['/home', '/profile']);
    overlay.close();
    back.press();
    expect(names()).toEqual(['/home']);
  });

  it('with a toast over a sheet (Ionic then registers nothing), closes the sheet alone', () => {
    void nav().push('/profile');
    // The back action reads `backdropDismiss` and `dismiss` off the element, so both are put on a
    // plain one. The toast appended after it matches no overlay selector, which leaves the sheet
    // as the topmost match.
    const sheet = Object.assign(document.createElement('ion-modal'), {
      backdropDismiss: true,
      dismiss: vi.fn<() => Promise<boolean>>(() => {
        sheet.remove();
        return Promise.resolve(true);
      }),
    });
    document.body.append(sheet, document.createElement('ion-toast'));
    back.press();
    expect(sheet.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(names()).toEqual(['/home', '/profile']);
  });

  it('asks the top page only, which may keep the page; at the last page it leaves the app', async () => {
    await act(async () => void nav().push('/profile'));
    takeBack = true;
    back.press();
    expect(names()).toEqual(['/home', '/profile']);
    expect(onTopCalls).toEqual(['back /profile']);

    takeBack = false;
    back.press();
    expect(names()).toEqual(['/home']);
    back.press();
    // The second press asks `/profile` again, now gets false and pops it, which logs `/home` as
    // back on top; the third asks `/home` and, with no page beneath, exits.
    expect(onTopCalls).toEqual(['back /profile', 'back /profile', '/home', 'back /home']);
    expect(back.layer.exitApp).toHaveBeenCalledOnce();
  });
});

describe('the page on top', () => {
  it('knows when it is covered and is told each time it comes back on top', async () => {
    expect(screen.getByText('/home on top')).toBeTruthy();
    await act(async () => void nav().push('/profile'));
    expect(screen.getByText('/home covered')).toBeTruthy();
    expect(onTopCalls).toEqual([]);
    await act(async () => void nav().pop());
    await act(async () => void nav().push('/about'));
    await act(async () => void nav().replace('/notifications'));
    await act(async () => void nav().pop());
    // One entry per return: after `/profile` is popped, and after `/notifications` is. Replacing
    // `/about` keeps `/home` covered, so it adds none.
    expect(onTopCalls).toEqual(['/home', '/home']);
    expect(screen.getByText('/home on top')).toBeTruthy();
  });
});

describe('a page pushed directly', () => {
  it('is built with its arguments, has no route name and settles with its result', async () => {
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      result = nav().pushPage(screenPage(EditorScreen, { bookingId: 'b1', title: 'Saved' }));
    });
    expect(names()).toEqual(['/home', null]);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await expect(result).resolves.toBe('Saved b1');
    expect(names()).toEqual(['/home']);
  });
});

describe('a page that closes itself', () => {
  it('after an await closes nothing when another page was opened over it meanwhile, and closes once back on top', async () => {
    let finish!: () => void;
    // A promise's executor runs at once, so `finish` is set before it is used, as the `!` on its
    // declaration claims.
    const saving = new Promise<void>((resolve) => {
      finish = resolve;
    });
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      result = nav().pushPage(screenPage(SavingScreen, { save: () => saving }));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save and close' }));
    await act(async () => void nav().push('/profile'));
    // The save settles while `/profile` covers the page, so `closeOwnPage` runs at a moment when
    // popping the top would close the wrong page.
    await act(async () => finish());
    expect(names()).toEqual(['/home', null, '/profile']);
    expect(screen.getByText('/profile on top')).toBeTruthy();

    await act(async () => void nav().pop());
    // `saving` has already resolved, so this second click reaches `closeOwnPage` within the same
    // `act`, this time with its page on top.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save and close' })));
    await expect(result).resolves.toBe('saved');
    expect(names()).toEqual(['/home']);
  });
});

describe('the first page', () => {
  const pageClasses = () => [...document.querySelectorAll('.navigator__page')].map((page) => page.className);

  it('shows at once when it is on the stack before the view draws; pages that come later enter', async () => {
    // Takes down the view from `beforeEach`, whose pages would otherwise be counted by
    // `pageClasses` too.
    cleanup();
    const started = createStore();
    // As the app's start does: the first page is pushed before the root is built.
    void started.get(navigatorProvider).push('/home');
    const starting = started.get(navigatorProvider) as AppNavigator;
    await act(async () => {
      render(
        <Provider store={started}>
          <NavigatorView initialRoute="/home" RoutePage={RoutePage} backButton={back.layer} />
        </Provider>,
      );
    });
    expect(pageClasses()).toEqual(['navigator__page navigator__page--top navigator__page--first']);
    await act(async () => void starting.push('/profile'));
    // Being covered drops the `--first` class from `/home` for good: it is still absent after the
    // pop below.
    expect(pageClasses()).toEqual(['navigator__page', 'navigator__page navigator__page--top']);
    // Uncovered again, it enters as any page does.
    act(() => void starting.pop());
    expect(pageClasses()).toEqual(['navigator__page navigator__page--top']);
  });

  it('enters when the view itself pushes it', () => {
    expect(pageClasses()).toEqual(['navigator__page navigator__page--top']);
  });
});
