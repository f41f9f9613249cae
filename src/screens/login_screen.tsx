import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { logInOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import logo from '../assets/images/logo.svg';
import { SNACK_BACKGROUNDS } from '../config/app_colors';
import { errorText } from '../core/errors/error_text';
import { showColoredSnack } from '../widgets/show_app_snack';
import { useNavigator } from '../widgets/shell/navigator_view';
import { type SessionWatch, useSessionWatch } from './session_watch';
import './login_screen.css';

/** The ownership line at the foot of the screen; a deployment's own text. */
export const LOGIN_COPYRIGHT_NOTICE = '© 2026 Karvelo. All rights reserved.';
export const LOGIN_FAILURE_BACKGROUND = SNACK_BACKGROUNDS.failure;

export interface LoginFlowHooks {
  readonly session: SessionWatch;
  readonly goHome: () => void;
  readonly setLoading: (loading: boolean) => void;
  readonly showFailure: (message: string) => void;
}

/**
 * The login screen's decisions. It leaves for the shell at most once, however many of its
 * paths (the first-frame check, the listener, the sign-in button) see the signed-in state.
 */
export class LoginFlow {
  private loading = false;
  private navigated = false;
  private shown = false;

  constructor(private readonly hooks: LoginFlowHooks) {}

  get isLoading(): boolean {
    return this.loading;
  }

  private leave(): void {
    if (this.navigated || !this.shown) return;
    this.navigated = true;
    this.hooks.goHome();
  }

  /** "Browse trips as guest": on to the shell signed out, unless the screen has already left. */
  browseAsGuest(): void {
    this.leave();
  }

  /** Run once after the first frame: a session that is already signed in goes on to the shell. */
  async checkAlreadyAuthenticated(): Promise<void> {
    if (this.navigated) return;
    try {
      const state = await this.hooks.session.completion();
      if (state.status === 'authenticated') this.leave();
    } catch {
      // A failed restore leaves the user here to sign in.
    }
  }

  /**
   * The screen is shown: from now on every change of the sign-in state is watched. Returns
   * what to call when the screen goes away.
   */
  show(): () => void {
    this.shown = true;
    const stopListening = this.hooks.session.subscribe((latest) => {
      if (latest?.status === 'authenticated') this.leave();
    });
    return () => {
      this.shown = false;
      stopListening();
    };
  }

  async handleLogin(): Promise<void> {
    if (this.loading || this.navigated) return;
    this.loading = true;
    this.hooks.setLoading(true);
    try {
      await this.hooks.session.login();
      const state = await this.hooks.session.completion();
      if (!this.shown || this.navigated) return;
      if (state.status === 'authenticated') {
        this.leave();
        return;
      }
      if (state.errorMessage) this.hooks.showFailure(state.errorMessage);
    } catch (error) {
      if (this.shown) this.hooks.showFailure(`Login error: ${errorText(error)}`);
    } finally {
      if (this.shown) {
        this.loading = false;
        this.hooks.setLoading(false);
      }
    }
  }
}

export function LoginScreen() {
  const navigator = useNavigator();
  const session = useSessionWatch();
  const [loading, setLoading] = useState(false);
  const [flow] = useState(
    () =>
      new LoginFlow({
        session,
        goHome: () => void navigator.replace('/home'),
        setLoading,
        showFailure: (message) => void showColoredSnack(message, LOGIN_FAILURE_BACKGROUND),
      }),
  );

  useEffect(() => {
    const hide = flow.show();
    // The first-frame check: a session that is already signed in moves on at once.
    const frame = requestAnimationFrame(() => void flow.checkAlreadyAuthenticated());
    return () => {
      cancelAnimationFrame(frame);
      hide();
    };
  }, [flow]);

  return (
    <IonPage className="login-screen">
      <IonContent>
        <div className="login-screen__column">
          <div className="login-screen__space login-screen__space--2" />
          <img className="login-screen__logo" src={logo} width={140} height={140} alt="" />
          <h1 className="login-screen__name">Karvelo</h1>
          <p className="login-screen__tagline">{'Curating authentic, community-style\nbackpacking experiences'}</p>
          <div className="login-screen__space login-screen__space--2" />
          <IonButton expand="block" className="login-screen__sign-in" disabled={loading} onClick={() => void flow.handleLogin()}>
            {loading ? (
              <IonSpinner slot="start" name="circular" className="login-screen__busy" aria-hidden="true" />
            ) : (
              <IonIcon slot="start" icon={logInOutline} aria-hidden="true" />
            )}
            {loading ? 'Signing in...' : 'Sign in with Orvandel Passport'}
          </IonButton>
          <IonButton fill="clear" className="login-screen__guest" onClick={() => flow.browseAsGuest()}>
            Browse trips as guest
          </IonButton>
          <div className="login-screen__space login-screen__space--1" />
          <p className="login-screen__copyright">{LOGIN_COPYRIGHT_NOTICE}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default LoginScreen;
