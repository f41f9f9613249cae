import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect } from 'react';
import logo from '../assets/images/logo.svg';
import { withTimeout } from '../core/async/with_timeout';
import { useNavigator, usePreloadRoute } from '../widgets/shell/navigator_view';
import { whenIdle } from '../widgets/when_idle';
import type { SessionSnapshot, SessionWatch } from './session_watch';
import './splash_screen.css';

export const SPLASH_WAIT_MS = 800;
export const SPLASH_SESSION_LIMIT_MS = 5000;
const NEXT_SCREENS_PRELOAD_DELAY_MS = 300;
/** The longest the session's read waits for the splash to settle. */
const SESSION_START_LIMIT_MS = 300;

export interface SplashCheck {
  readonly session: Pick<SessionWatch, 'completion'>;
  readonly isShown: () => boolean;
  readonly replace: (name: '/home' | '/login') => void;
  readonly sleep?: (ms: number) => Promise<void>;
}

const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Where the user lands: after the splash's pause, the shell for a signed-in user and the login
 * screen for everyone else, a failed or slow session restore included.
 */
export async function checkAuth({ session, isShown, replace, sleep = sleepFor }: SplashCheck): Promise<void> {
  await sleep(SPLASH_WAIT_MS);
  if (!isShown()) return;
  try {
    const state = await withTimeout(session.completion(), SPLASH_SESSION_LIMIT_MS);
    if (!isShown()) return;
    // A signed-in user without a profile still goes to the shell.
    replace(state.status === 'authenticated' ? '/home' : '/login');
  } catch {
    if (isShown()) replace('/login');
  }
}

export function SplashScreen() {
  const navigator = useNavigator();
  const store = useStore();

  const preloadRoute = usePreloadRoute();
  useEffect(() => {
    // The screens a start leads to load during the pause, once the splash is up.
    const timer = setTimeout(() => {
      preloadRoute('/login');
      preloadRoute('/home');
    }, NEXT_SCREENS_PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [preloadRoute]);

  useEffect(() => {
    let shown = true;
    let cancelStart: () => void = () => undefined;
    // The sign-in state's code is fetched, and the session read, once the splash is up: the
    // splash shows without them, and its pause covers both.
    const completion = new Promise<SessionSnapshot>((resolve, reject) => {
      cancelStart = whenIdle(() => {
        void import('./session_watch').then(({ sessionWatchOf }) => sessionWatchOf(store).completion()).then(resolve, reject);
      }, SESSION_START_LIMIT_MS);
    });
    completion.catch(() => undefined);
    void checkAuth({ session: { completion: () => completion }, isShown: () => shown, replace: (name) => void navigator.replace(name) });
    return () => {
      shown = false;
      cancelStart();
    };
  }, [navigator, store]);

  return (
    <IonPage className="splash-screen">
      <IonContent>
        <div className="splash-screen__column">
          <img className="splash-screen__logo" src={logo} width={120} height={120} alt="" />
          <h1 className="splash-screen__name">Karvelo</h1>
          <p className="splash-screen__tagline">Curating authentic travel experiences</p>
          <IonSpinner name="circular" className="splash-screen__spinner" aria-label="Loading" />
        </div>
      </IonContent>
    </IonPage>
  );
}

export default SplashScreen;
