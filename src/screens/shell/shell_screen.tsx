// The home of the app after sign-in or as a guest: four tabs under one bar, a drawer, the bell
// and the back action. The tabs are built once and kept, each with its own scroll; every tab's
// lists load once the first frame is up, whether or not the tab has been opened.
import { IonBadge, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { IonMenu } from '../../widgets/ionic/ion_menu';
import { IonMenuButton } from '../../widgets/ionic/ion_menu_button';
import { menuController } from '@ionic/core/components';
import { useAtom, useAtomValue, useStore } from 'jotai';
import {
  add,
  bookmark,
  bookmarkOutline,
  compass,
  compassOutline,
  home,
  homeOutline,
  notificationsOutline,
  wallet,
  walletOutline,
} from 'ionicons/icons';
import { type ReactNode, Suspense, useCallback, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import logo from '../../assets/images/logo.svg';
import type { PlainRouteName } from '../../config/routes';
import { reportError } from '../../core/errors/error_logger';
import { errorText } from '../../core/errors/error_text';
import { BackHandlers } from '../../core/navigation/navigator';
import { UpdateService } from '../../core/update/update_service';
import { platform } from '../../platform';
import { type AuthState, AuthStatus, authStateProvider, latestAuthState } from '../../providers/auth_provider';
import { ShellTab, shellTabIndexProvider } from '../../providers/navigation_provider';
import { unreadCountProvider } from '../../providers/notification_provider';
import { GUEST_KEY, userKeyProvider } from '../../providers/user_key';
import { showPlainSnack } from '../../widgets/show_app_snack';
import { BackScope, useBackHandler, useIsTopPage, useNavigator } from '../../widgets/shell/navigator_view';
import { type ClaimTabBar, TabBarContext } from '../../widgets/shell/tab_bar';
import { whenIdle } from '../../widgets/when_idle';
import { loadableView } from '../../widgets/loadable_view';
import { AppLoadingView } from '../../widgets/app_loading_view';
import { useSignOutDialog } from '../../widgets/sign_out_dialog';
import { useBookingTripPicker } from '../bookings/booking_trip_picker';
import { BookingsGuestTab } from '../bookings/bookings_sign_in';
import { ExpensesSignIn } from '../expenses/expenses_sign_in';
import { HomeScreen } from '../home/home_screen';
import { TripsTab } from '../trips/trips_screen';
import { ShellDrawer } from './shell_drawer';
import { PRESS_BACK_AGAIN, RAIL_MIN_WIDTH, SHELL_TAB_TITLES, ShellBack, shellFabOf } from './shell_model';
import { loadTabLists } from './tab_lists';
import './shell_screen.css';

/** The longest the other tabs' lists wait for the page to be idle after the first frame. */
const TAB_LISTS_LIMIT_MS = 1000;

// A guest's Bookings and Expenses tabs only ask to sign in, so their screens' code loads for a
// member alone, before the member's tab lists are read: a tab whose list is in opens offline too.
const BookingsTab = loadableView(async () => ({ default: (await import('../bookings/bookings_screen')).BookingsTab }));
const ExpensesTab = loadableView(async () => ({ default: (await import('../expenses/expenses_screen')).ExpensesView }));

/** Fetches the member's tabs' code; a fetch that fails is made again when the tab is built. */
function preloadMemberTabs(): Promise<unknown> {
  return Promise.all([BookingsTab, ExpensesTab].map((tab) => tab.preload().catch(() => undefined)));
}

export const PACKING_HINT = 'Select a trip to view its packing list';

/**
 * The order matters: a position here is the tab number handed to select and compared with the
 * current tab, so it has to agree with ShellTab and SHELL_TAB_TITLES. Bookings, for example, is 2
 * in all three.
 */
const DESTINATIONS = [
  { label: 'Home', icon: homeOutline, selectedIcon: home },
  { label: 'Trips', icon: compassOutline, selectedIcon: compass },
  { label: 'Bookings', icon: bookmarkOutline, selectedIcon: bookmark },
  { label: 'Expenses', icon: walletOutline, selectedIcon: wallet },
] as const;

const wideQuery = `(min-width: ${RAIL_MIN_WIDTH}px)`;

/**
 * Follows the window's width live. The snapshot is a plain boolean, so React renders again when
 * the answer flips and not for every pixel of a resize. The limit is inclusive: 600 px is wide,
 * 599 px is narrow.
 */
function useWideLayout(): boolean {
  return useSyncExternalStore(
    (onChange) => {
      const query = window.matchMedia(wideQuery);
      query.addEventListener('change', onChange);
      // matchMedia gives a new object per call, so the listener must be removed from the same one
      // it was added to.
      return () => query.removeEventListener('change', onChange);
    },
    () => window.matchMedia(wideQuery).matches,
  );
}

function CentredPage({ children }: { readonly children: ReactNode }) {
  return (
    <IonPage>
      <IonContent>
        <div className="shell-screen__centre">{children}</div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Chooses between the error page, the spinner and the shell. The error is tested first, so a
 * failed sign-in state replaces the shell even if it was up before, and its kept tabs are
 * unmounted with it. Shell is a component of its own so that its hooks run with a known state.
 */
export default function ShellScreen() {
  const snapshot = useAtomValue(authStateProvider);
  if (snapshot.state === 'hasError') return <CentredPage>Error: {errorText(snapshot.error)}</CentredPage>;
  // A refresh keeps the last state, so the tabs stay built while the profile is read again.
  const auth = latestAuthState(snapshot);
  // Null means that no sign-in state has been known yet, which is the case at the first load.
  if (auth === null) {
    return (
      <CentredPage>
        <IonSpinner aria-label="Loading" />
      </CentredPage>
    );
  }
  return <Shell auth={auth} />;
}

interface DestinationsProps {
  readonly tab: number;
  readonly select: (tab: number) => void;
}

/** The four destinations as buttons, the current one marked; the bar and the rail share them. */
function Destinations({ tab, select, itemClass }: DestinationsProps & { readonly itemClass: string }) {
  return DESTINATIONS.map((d, i) => (
    <button key={d.label} type="button" className={itemClass} aria-current={tab === i ? 'page' : undefined} onClick={() => select(i)}>
      <span className="shell-bar__indicator">
        <IonIcon icon={tab === i ? d.selectedIcon : d.icon} aria-hidden="true" />
      </span>
      <span className="shell-bar__label">{d.label}</span>
    </button>
  ));
}

function BottomBar({ tab, select }: DestinationsProps) {
  return (
    <nav className="shell-bar" aria-label="Main">
      <Destinations tab={tab} select={select} itemClass="shell-bar__item" />
    </nav>
  );
}

/**
 * The wide layout's counterpart of the New Trip floating button. It depends on the role alone, so
 * it stays visible on all four tabs; a null callback leaves it out.
 */
function Rail({ tab, select, onNewTrip }: DestinationsProps & { readonly onNewTrip: (() => void) | null }) {
  return (
    <nav className="shell-rail" aria-label="Main">
      {onNewTrip && (
        <button type="button" className="shell-rail__new" aria-label="New Trip" onClick={onNewTrip}>
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      )}
      <Destinations tab={tab} select={select} itemClass="shell-bar__item shell-rail__item" />
    </nav>
  );
}

interface TabPageProps {
  readonly shown: boolean;
  /** Where the tab's own back handlers go; the shell asks them only while the tab is shown. */
  readonly backHandlers: BackHandlers;
  /** How a page inside the tab with an app bar of its own takes the place of the shell's bar. */
  readonly claimBar: ClaimTabBar;
  readonly children: ReactNode;
}

/**
 * A tab's page, built the first time it is shown and kept built while hidden; hiding keeps its
 * layout, so its scroll stays. Tabs not yet visited cost the shell's start nothing.
 */
function TabPage({ shown, backHandlers, claimBar, children }: TabPageProps) {
  const [built, setBuilt] = useState(shown);
  if (shown && !built) setBuilt(true);
  return (
    <div className={shown ? 'shell-tab shell-tab--shown' : 'shell-tab'} inert={!shown} aria-hidden={!shown}>
      <TabBarContext value={claimBar}>
        <BackScope handlers={backHandlers}>
          <Suspense fallback={<AppLoadingView />}>{built || shown ? children : null}</Suspense>
        </BackScope>
      </TabBarContext>
    </div>
  );
}

function Shell({ auth }: { readonly auth: AuthState }) {
  const navigator = useNavigator();
  const store = useStore();
  const [tab, setTab] = useAtom(shellTabIndexProvider);
  const wide = useWideLayout();
  const onTop = useIsTopPage();
  const signedIn = auth.status === AuthStatus.authenticated;
  const user = auth.user;
  const count = useAtomValue(unreadCountProvider);
  const unread = count.hasValue ? (count.value ?? 0) : 0;
  // Two shells may be stacked (a guest's below the one a sign-in opened): each menu is its own.
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const menuId = `shell-menu-${id}`;
  const contentId = `shell-content-${id}`;
  const showSignOutDialog = useSignOutDialog();
  const back = useRef<ShellBack | null>(null);
  back.current ??= new ShellBack();
  // The back handlers of each tab, in tab order. Only the shown tab's are asked, so a board left
  // open in a hidden tab stays open.
  const [tabBackHandlers] = useState(() => DESTINATIONS.map(() => new BackHandlers()));
  // How many pages with a bar of their own each tab shows; while the shown tab has one, the
  // shell's bar gives way to it (a trip's board in Expenses has its back, title and tabs).
  const [ownBars, setOwnBars] = useState<readonly number[]>(() => DESTINATIONS.map(() => 0));
  const [claimBar] = useState(() =>
    DESTINATIONS.map((_, i): ClaimTabBar => () => {
      const change = (by: number) => setOwnBars((bars) => bars.map((n, j) => (j === i ? n + by : n)));
      change(1);
      return () => change(-1);
    }),
  );
  const userKey = useAtomValue(userKeyProvider);
  const shownRef = useRef(true);
  const tripPicker = useBookingTripPicker(() => shownRef.current);
  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);

  // Once per shell, after its first frame; the ref keeps a development double run to one check.
  const updateChecked = useRef(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (updateChecked.current || !shownRef.current) return;
      updateChecked.current = true;
      void UpdateService.checkForUpdate(platform().appUpdate, {
        isShown: () => shownRef.current,
        offerRestart: (message, action, durationMs, restart) =>
          void showPlainSnack(message, { durationMs, action: { text: action, handler: restart } }),
      });
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  // The other tabs' lists load once the first frame is drawn, so the first screen waits for none
  // of them, a member's after the tabs' code; a sign-in on this shell loads the new user's.
  useEffect(() => {
    let cancelIdle: (() => void) | null = null;
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      cancelIdle = whenIdle(() => {
        const code = userKey === GUEST_KEY ? Promise.resolve() : preloadMemberTabs();
        void code.then(() => {
          if (!cancelled) loadTabLists(store, userKey);
        });
      }, TAB_LISTS_LIMIT_MS);
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      cancelIdle?.();
    };
  }, [store, userKey]);

  // Back acts on what is shown: the shown tab's own handlers first (a board closes), then the
  // shell's rule. A hidden tab's handlers are not asked.
  useBackHandler(() => {
    const current = store.get(shellTabIndexProvider);
    if (tabBackHandlers[current]?.handle()) return true;
    const outcome = back.current!.press(current);
    if (outcome === 'home') setTab(ShellTab.home);
    else if (outcome === 'hint') void showPlainSnack(PRESS_BACK_AGAIN, { durationMs: 2000 });
    else void platform().backButton.exitApp();
    return true;
  });

  const closeDrawer = useCallback(() => menuController.close(menuId).catch(() => false), [menuId]);

  const open = useCallback(
    (route: PlainRouteName) => {
      void closeDrawer();
      void navigator.push(route);
    },
    [closeDrawer, navigator],
  );

  const openPackingLists = () => {
    void closeDrawer();
    void showPlainSnack(PACKING_HINT, { durationMs: 2000 });
    setTab(ShellTab.trips);
  };

  const signOut = () => {
    void closeDrawer().then(() =>
      showSignOutDialog().catch((error: unknown) => {
        // The sign-out did not happen: the user stays signed in, here.
        reportError(error);
      }),
    );
  };

  const fab = wide ? null : shellFabOf(tab, signedIn, auth.isTripLead);

  return (
    <>
      <IonMenu menuId={menuId} contentId={contentId} type="overlay" className="shell-menu" disabled={!onTop}>
        <ShellDrawer user={signedIn ? user : null} open={open} openPackingLists={openPackingLists} signOut={signOut} />
      </IonMenu>
      <IonPage id={contentId} className="shell-screen">
        <IonHeader className={ownBars[tab]! > 0 ? 'shell-screen__header--yielded' : undefined}>
          <IonToolbar>
            <IonButtons slot="start">
              <IonMenuButton menu={menuId} autoHide={false} />
            </IonButtons>
            <IonTitle>
              <span className="shell-screen__title">
                <img src={logo} alt="" className="shell-screen__logo" />
                {SHELL_TAB_TITLES[tab]}
              </span>
            </IonTitle>
            {signedIn && (
              <IonButtons slot="end">
                <IonButton
                  aria-label={unread > 0 ? `Notifications, ${unread} unread` : 'Notifications'}
                  onClick={() => void navigator.push('/notifications')}
                >
                  <span className="shell-screen__bell">
                    <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
                    {unread > 0 && <IonBadge className="shell-screen__badge">{unread}</IonBadge>}
                  </span>
                </IonButton>
              </IonButtons>
            )}
          </IonToolbar>
        </IonHeader>
        <div className="shell-screen__body">
          {wide && <Rail tab={tab} select={setTab} onNewTrip={auth.isTripLead ? () => void navigator.push('/trips/create') : null} />}
          <div className="shell-screen__tabs">
            <TabPage shown={tab === ShellTab.home} backHandlers={tabBackHandlers[ShellTab.home]!} claimBar={claimBar[ShellTab.home]!}>
              <HomeScreen />
            </TabPage>
            <TabPage shown={tab === ShellTab.trips} backHandlers={tabBackHandlers[ShellTab.trips]!} claimBar={claimBar[ShellTab.trips]!}>
              <TripsTab />
            </TabPage>
            <TabPage
              shown={tab === ShellTab.bookings}
              backHandlers={tabBackHandlers[ShellTab.bookings]!}
              claimBar={claimBar[ShellTab.bookings]!}
            >
              {signedIn ? <BookingsTab /> : <BookingsGuestTab />}
            </TabPage>
            <TabPage
              shown={tab === ShellTab.expenses}
              backHandlers={tabBackHandlers[ShellTab.expenses]!}
              claimBar={claimBar[ShellTab.expenses]!}
            >
              {signedIn ? <ExpensesTab /> : <ExpensesSignIn />}
            </TabPage>
            {fab && (
              <IonButton
                className="shell-fab"
                shape="round"
                onClick={() => (fab === 'newTrip' ? void navigator.push('/trips/create') : tripPicker.open())}
              >
                <IonIcon slot="start" icon={add} aria-hidden="true" />
                {fab === 'newTrip' ? 'New Trip' : 'Request Booking'}
              </IonButton>
            )}
          </div>
        </div>
        {!wide && <BottomBar tab={tab} select={setTab} />}
        {/* Only a member's "Request Booking" opens it. */}
        {signedIn && tripPicker.sheet}
      </IonPage>
    </>
  );
}
