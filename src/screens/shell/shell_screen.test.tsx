import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { AxiosResponse } from 'axios';
import { createStore, Provider, type Store } from 'jotai';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { AuthService } from '../../core/auth/auth_service';
import { AuthStatus } from '../../core/auth/auth_status';
import { ApiClient } from '../../core/network/api_client';
import { LocalDatabase } from '../../core/storage/local_database';
import { installPlatform } from '../../platform';
import { webPlatform } from '../../platform/web';
import { authStateReadyProvider } from '../../providers/auth_provider';
import { ShellTab, shellTabIndexProvider } from '../../providers/navigation_provider';
import { myTripsProvider } from '../../providers/trip_provider';
import type { BackButton } from '../../platform/back_button';
import { NavigatorView } from '../../widgets/shell/navigator_view';
import ShellScreen from './shell_screen';
import { holderValue } from '../../../testing/holder_kit';

// The expense board is a stand-in: it has its own tests against the local server.
vi.mock('../expenses/expense_board', () => ({
  ExpenseBoardScreen: ({ tripName }: { tripName: string | null }) => <p>{`Board of ${tripName}`}</p>,
}));

// Which of the screens behind the Bookings and Expenses tabs have had their code loaded.
const loadedScreens = vi.hoisted(() => new Set<string>());
vi.mock('../bookings/bookings_screen', async (importOriginal) => {
  loadedScreens.add('bookings');
  return await importOriginal();
});
vi.mock('../expenses/expenses_screen', async (importOriginal) => {
  loadedScreens.add('expenses');
  return await importOriginal();
});

// The sign-in state over a sign-in service and an API client whose answers each case sets.
// The first render loads Ionic, which a busy machine makes slow.
vi.setConfig({ testTimeout: 20_000 });

let signedIn: boolean;
let profileRole: string;
let wide: boolean;
let myTrips: readonly object[] = [];
/** The paths the API client was asked to read. */
let readPaths: string[] = [];

beforeAll(async () => {
  await LocalDatabase.init();
  AppConfig.loadText('API_BASE_URL=http://127.0.0.1:9/api\nSSO_ISSUER=http://127.0.0.1:9\nSSO_CLIENT_ID=karvelo-mobile');
  installPlatform(webPlatform());
});

beforeEach(() => {
  // Ionic's menu and refresher look for a scrolling layout that jsdom does not lay out.
  const error = console.error.bind(console);
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).startsWith('[Ionic Error]')) error(...args);
  });
  vi.spyOn(AuthService.prototype, 'checkAuthStatus').mockImplementation(() =>
    Promise.resolve(signedIn ? AuthStatus.authenticated : AuthStatus.unauthenticated),
  );
  vi.spyOn(AuthService.prototype, 'getAccessToken').mockResolvedValue(null);
  readPaths = [];
  vi.spyOn(ApiClient.prototype, 'get').mockImplementation((path: string) => {
    readPaths.push(path);
    return Promise.resolve({
      data: path.startsWith('/users')
        ? { success: true, data: { _id: 'u_1', email: 'user@karvelo.test', name: 'Asha Rao', role: profileRole } }
        : { success: true, data: path === '/trips?action=my_trips' ? myTrips : [] },
    } as AxiosResponse);
  });
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query) =>
      ({
        matches: wide,
        media: query,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }) as unknown as MediaQueryList,
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  myTrips = [];
});

async function renderShell(tab: number): Promise<{ store: Store; root: HTMLElement }> {
  const store = createStore();
  // A fresh store keeps state from leaking between cases, and setting the tab before rendering
  // makes it the first one built.
  store.set(shellTabIndexProvider, tab);
  let root!: HTMLElement;
  await act(async () => {
    root = render(
      <Provider store={store}>
        <ShellScreen />
      </Provider>,
    ).container;
  });
  await act(() => store.get(authStateReadyProvider).then(() => undefined));
  // The shell is built once the sign-in state is known.
  await waitFor(() => expect(root.querySelector('.shell-bar, .shell-rail')).not.toBeNull());
  return { store, root };
}

/** Resolves once the shell's tab lists have been asked for, after its first frame and idle. */
const tabListsRead = () => waitFor(() => expect(readPaths).toContain('/trips?action=list'));

// First in the file: each screen's code, once loaded, stays loaded for the cases after.
describe("the code of the member's tabs", () => {
  beforeEach(() => {
    wide = false;
  });

  it('is not loaded for a guest, whose Bookings and Expenses tabs ask to sign in', async () => {
    signedIn = false;
    profileRole = 'guest';
    const { store, root } = await renderShell(ShellTab.home);
    await tabListsRead();
    for (const [tab, prompt] of [
      [ShellTab.bookings, 'Sign in to view your bookings'],
      [ShellTab.expenses, 'Sign in to track expenses'],
    ] as const) {
      await act(async () => store.set(shellTabIndexProvider, tab));
      expect(root.querySelector('.shell-tab--shown')?.textContent).toContain(prompt);
    }
    expect([...loadedScreens]).toEqual([]);
  });

  it("is loaded for a member before the member's tab lists are read, with neither tab opened", async () => {
    signedIn = true;
    profileRole = 'member';
    await renderShell(ShellTab.home);
    await waitFor(() => expect(readPaths).toContain('/bookings?action=my_bookings'));
    expect([...loadedScreens].toSorted()).toEqual(['bookings', 'expenses']);
  });
});

const ROLES = [
  // role, signed in, bell, FAB on Trips, FAB on Bookings, rail's New Trip, administration
  ['guest', false, false, null, null, false, false],
  ['member', true, true, null, 'Request Booking', false, false],
  ['trip_lead', true, true, 'New Trip', 'Request Booking', true, false],
  ['admin', true, true, 'New Trip', 'Request Booking', true, true],
] as const;

describe.each(ROLES)('the shell for %s', (role, isSignedIn, bell, tripsFab, bookingsFab, railButton, admin) => {
  beforeEach(() => {
    signedIn = isSignedIn;
    profileRole = role;
    wide = false;
  });

  it.each([
    [1, tripsFab],
    [2, bookingsFab],
    [0, null],
  ])('narrow, tab %i: the floating button is %s; the bell, the drawer and the trip picker follow the role', async (tab, fab) => {
    const { root } = await renderShell(tab);
    expect(root.querySelector('.shell-fab')?.textContent ?? null).toBe(fab);
    // Only "Request Booking" opens the picker: a guest's shell builds no sheet for it.
    expect(document.querySelector('ion-modal.booking-trip-picker') !== null).toBe(isSignedIn);
    expect(root.querySelector('[aria-label^="Notifications"]') !== null).toBe(bell);
    expect(root.textContent?.includes('ADMINISTRATION')).toBe(admin);
    expect(root.textContent?.includes(isSignedIn ? 'Sign Out' : 'Sign In')).toBe(true);
    expect(root.querySelector('.shell-bar')).not.toBeNull();
  });

  it('wide: a rail, no bottom bar and no floating button', async () => {
    wide = true;
    // Tab 1 is where a trip lead's narrow layout has a floating button, so its absence here comes
    // from the width.
    const { root } = await renderShell(1);
    expect(root.querySelector('.shell-rail')).not.toBeNull();
    expect(root.querySelector('.shell-bar')).toBeNull();
    expect(root.querySelector('.shell-fab')).toBeNull();
    expect(root.querySelector('.shell-rail [aria-label="New Trip"]') !== null).toBe(railButton);
  });
});

describe('the tab lists', () => {
  it.each([
    ['member', true, ['/trips?action=featured', '/trips?action=list', '/trips?action=my_trips', '/bookings?action=my_bookings']],
    ['guest', false, ['/trips?action=featured', '/trips?action=list']],
  ])('a %s on Home has every list of the tabs read, the unopened ones too', async (role, isSignedIn, lists) => {
    signedIn = isSignedIn;
    profileRole = role;
    wide = false;
    await renderShell(ShellTab.home);
    const read = () => new Set(readPaths.filter((path) => /^\/(trips|bookings)\?/.test(path)));
    await waitFor(() => expect([...read()].toSorted()).toEqual(lists.toSorted()));
  });
});

describe('the back action in the shell', () => {
  beforeEach(() => {
    signedIn = true;
    profileRole = 'member';
    wide = false;
    myTrips = [{ id: 't1', name: 'Spiti', status: 'ongoing' }];
    // The trip lists measure their rows, which jsdom does not lay out.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
  });

  /** The shell as the app's only page, with the system back pressed by the test. */
  async function renderShellPage() {
    let pressBack: () => void = () => undefined;
    const backButton: BackButton = {
      listen: (handler) => {
        pressBack = handler;
        return () => undefined;
      },
      exitApp: () => Promise.resolve(),
    };
    const store = createStore();
    await act(async () => {
      render(
        <Provider store={store}>
          <NavigatorView initialRoute="/home" RoutePage={() => <ShellScreen />} backButton={backButton} />
        </Provider>,
      );
    });
    await act(() => store.get(authStateReadyProvider).then(() => undefined));
    const bar = await waitFor(() => {
      const found = document.querySelector('.shell-bar');
      expect(found).not.toBeNull();
      return found!;
    });
    const openTab = (label: string) =>
      act(async () => {
        fireEvent.click(within(bar as HTMLElement).getByText(label));
      });
    const shownTab = () => document.querySelector('.shell-tab--shown')!;
    const back = () =>
      act(async () => {
        pressBack();
      });
    return { store, openTab, shownTab, back };
  }

  it.each([
    // tab back is pressed on, the tab then shown, whether the board is still open in Expenses
    ['Expenses, where the board is shown: the board closes', 'Expenses', ShellTab.expenses, false],
    ['Bookings, with the board open in the hidden Expenses tab: Home, the board kept', 'Bookings', ShellTab.home, true],
    ['Trips, likewise', 'Trips', ShellTab.home, true],
    ['Home: the board kept', 'Home', ShellTab.home, true],
  ] as const)('on %s', async (_, pressedOn, tabAfter, boardKept) => {
    const { store, openTab, shownTab, back } = await renderShellPage();
    await openTab('Expenses');
    // The chooser lists the user's trips once their holder has loaded.
    await act(() => holderValue(store, myTripsProvider).then(() => undefined));
    fireEvent.click(screen.getByRole('button', { name: /Spiti/ }));
    expect(shownTab().textContent).toContain('Board of Spiti');

    await openTab(pressedOn);
    await back();
    expect(store.get(shellTabIndexProvider)).toBe(tabAfter);
    await openTab('Expenses');
    expect(shownTab().textContent?.includes('Board of Spiti')).toBe(boardKept);
  });
});
