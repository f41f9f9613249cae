// A development-only page for end-to-end tests: the real root application, or the real app
// frame with test content, plus a handle on the navigator. It is not part of the app's build.
import { IonButton, IonContent, IonModal, IonPage, useIonActionSheet } from '@ionic/react';
import { createStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { AppFrame, KarveloApp, runRoot } from '../../src/app';
import { SyncOperation, type SyncMethod } from '../../src/core/sync/sync_operation';
import { bytesToBase64 } from '../../src/platform/encoding/base64';
import { installPlatform, platform } from '../../src/platform';
import { navigatorProvider } from '../../src/providers/navigation_provider';
import { syncServiceProvider } from '../../src/providers/sync_provider';
import { ViewBoundary } from '../../src/widgets/shell/error_page';
import { screenPage, type AppNavigator } from '../../src/widgets/shell/navigator_view';
import { prepareApp } from '../../src/start_up';
import { UploadPage } from './upload_page';

declare global {
  interface Window {
    harness?: {
      push(name: string | null, argument?: unknown): void;
      /** Opens, as a page pushed directly, a page with a sheet and an action sheet to open. */
      pushOverlayPage(): void;
      /** Hands a change to the app's own sync service, as a feature's provider would. */
      enqueue(change: HarnessChange): Promise<void>;
      /**
       * Replaces the print dialog (a headless browser has none) with a recorder of the jobs it
       * is given: each job's name and its document as base64.
       */
      recordPrints(): void;
      /** The jobs recorded since `recordPrints`. */
      printed(): readonly { readonly jobName: string; readonly base64: string }[];
    };
  }
}

interface HarnessChange {
  readonly entity: string;
  readonly method: SyncMethod;
  readonly op: string;
  readonly path: string;
  readonly body?: Record<string, string | number | boolean | null>;
}

function Thrower({ text }: { readonly text: string }): never {
  throw new Error(text);
}

function OverlayButtons({ children }: { readonly children?: ReactNode }) {
  const [open, setOpen] = useState(false);
  const [presentSheet] = useIonActionSheet();
  return (
    <IonContent className="ion-padding">
      <IonButton onClick={() => setOpen(true)}>Open sheet</IonButton>
      <IonButton onClick={() => void presentSheet({ header: 'Actions', buttons: [{ text: 'Close', role: 'cancel' }] })}>
        Open action sheet
      </IonButton>
      {children}
      <IonModal isOpen={open} onDidDismiss={() => setOpen(false)} initialBreakpoint={1} breakpoints={[0, 1]}>
        <IonContent className="ion-padding">
          <p>Sheet content</p>
        </IonContent>
      </IonModal>
    </IonContent>
  );
}

function OverlayPage() {
  return (
    <IonPage>
      <OverlayButtons>
        <div style={{ display: 'flex', gap: 8, height: 400 }}>
          <div style={{ position: 'relative', flex: 1 }} data-testid="failing-view">
            <ViewBoundary>
              <Thrower text={Array.from({ length: 12 }, (_, i) => `Line ${i + 1} of a long failure text.`).join(' ')} />
            </ViewBoundary>
          </div>
          <div style={{ flex: 1 }}>Neighbour view still here</div>
        </div>
      </OverlayButtons>
    </IonPage>
  );
}

function OverlaysOnlyPage({ title }: { readonly title: string }) {
  return (
    <IonPage>
      <OverlayButtons>
        <p>{title}</p>
      </OverlayButtons>
    </IonPage>
  );
}

function TestBanner() {
  return (
    <div data-testid="test-banner" style={{ height: 40, background: '#b3261e', color: '#fff', padding: '8px 16px' }}>
      Banner
    </div>
  );
}

await prepareApp();
const printJobs: { jobName: string; base64: string }[] = [];
const store = createStore();
window.harness = {
  push: (name, argument) => void store.get(navigatorProvider).pushUntyped(name, argument),
  pushOverlayPage: () =>
    void (store.get(navigatorProvider) as AppNavigator).pushPage(screenPage(OverlaysOnlyPage, { title: 'Page with overlays' })),
  enqueue: (change) =>
    store
      .get(syncServiceProvider)
      .enqueue(SyncOperation.create(change.entity, change.method, change.op, change.path, { body: change.body ?? null })),
  recordPrints() {
    installPlatform({
      ...platform(),
      printer: {
        printPdf: (jobName, pdf) => {
          printJobs.push({ jobName, base64: bytesToBase64(pdf) });
          return Promise.resolve();
        },
      },
    });
  },
  printed: () => printJobs,
};

const view = new URLSearchParams(location.search).get('view');
if (view === 'uploads') {
  runRoot(
    <AppFrame>
      <UploadPage />
    </AppFrame>,
    store,
  );
} else if (view === 'frame') {
  runRoot(
    <AppFrame banner={<TestBanner />}>
      <OverlayPage />
    </AppFrame>,
    store,
  );
} else {
  runRoot(<KarveloApp />, store);
}
