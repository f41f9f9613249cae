/*
 * Shows one administration page inside an embedded web view, behind a role gate. Once its host
 * element is mounted, the content component creates a controller, which does the signing in and
 * loading and hands its state back through the component's setter. The progress bar, the error
 * view and the loading cover are all drawn from that one state. Reload and Retry go back to the
 * same controller, and unmounting closes it.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonProgressBar } from '../../widgets/ionic/ion_progress_bar';
import { cloudOffline, openOutline, refresh } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '../../config/app_config';
import type { AdminWebPageProps } from '../../config/routes';
import { platform } from '../../platform';
import { authServiceProvider, secureStorageProvider } from '../../providers/core_providers';
import { RoleGate } from '../../widgets/role_gate';
import { openExternalLink } from '../external_link';
import { AppErrorView } from '../../widgets/app_error_view';
import { AppPageHeader } from '../../widgets/app_page_header';
import { SITE_ADMIN_LEVEL } from './admin_page';
import { AdminWebViewController, type AdminWebViewState, INITIAL_STATE } from './admin_web_view_model';
import './admin.css';

/**
 * One of the service's administration pages in an embedded web view, signed in. Below a site
 * administrator the page is empty and nothing starts: no web view, no cookie clearing, no sign-in.
 */
export default function AdminWebViewScreen({ title, webPath }: AdminWebPageProps) {
  // The content is a component of its own so that its effect, which starts the sign-in, runs only
  // once the gate renders its children.
  return (
    <RoleGate minLevel={SITE_ADMIN_LEVEL}>
      <AdminWebViewContent title={title} webPath={webPath} />
    </RoleGate>
  );
}

function AdminWebViewContent({ title, webPath }: AdminWebPageProps) {
  const store = useStore();
  const host = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<AdminWebViewState>(INITIAL_STATE);
  // Null until the effect has run, which is why the buttons call it with "?.".
  const [controller, setController] = useState<AdminWebViewController | null>(null);

  // A changed `webPath` runs the cleanup first, so the old controller is told to close before its
  // successor is created.
  useEffect(() => {
    const element = host.current;
    if (!element) return undefined;
    const secureStorage = store.get(secureStorageProvider);
    const created = new AdminWebViewController(
      {
        apiBaseUrl: AppConfig.apiBaseUrl,
        ssoIssuer: AppConfig.ssoIssuer,
        webPath,
        layer: platform().webView,
        auth: store.get(authServiceProvider),
        tokenExpiry: () => secureStorage.getTokenExpiry(),
        clearCookies: () => platform().webViewCookies.clearAll(),
        // An address outside the web base leaves the web view for an external application.
        openExternal: (url) => void openExternalLink(url),
      },
      setState,
    );
    // Handed to the buttons before the web view has opened. A reload in that interval finds no
    // view and returns early, and the sign-in follows when opening completes.
    setController(created);
    void created.start(element);
    // Leaving the page, signing out or losing the role unmounts this and closes the web view.
    return () => void created.close();
  }, [store, webPath]);

  // During an error the host element is hidden, not removed, because the controller opens its view
  // there once and a retry loads into that same view. The progress bar has no fixed length at 0; a
  // progress of 45 draws it at 0.45.
  return (
    <IonPage>
      <AppPageHeader
        title={title}
        actions={
          <>
            <IonButton aria-label="Reload" onClick={() => void controller?.reload()}>
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
            <IonButton aria-label="Open in browser" onClick={() => void openExternalLink(controller?.target ?? '')}>
              <IonIcon slot="icon-only" icon={openOutline} />
            </IonButton>
          </>
        }
        toolbars={
          state.loading &&
          state.error === null && (
            <IonProgressBar
              className="admin-web__progress"
              type={state.progress >= 1 ? 'determinate' : 'indeterminate'}
              value={state.progress / 100}
            />
          )
        }
      />
      <IonContent scrollY={false}>
        {state.error !== null && (
          <AppErrorView
            title="Could not load page"
            icon={cloudOffline}
            hint={state.error}
            retryText="Retry"
            onRetry={() => void controller?.reload()}
          />
        )}
        <div className="admin-web" hidden={state.error !== null}>
          <div ref={host} className="admin-web__host" data-testid="admin-web-view" />
          {state.loading && (
            <div className="admin-web__cover">
              <IonSpinner name="circular" />
              <span>Loading...</span>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
