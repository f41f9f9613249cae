// A development-only page for end-to-end tests: the real root application, which a test can
// close and start again in the same page. The device layer (and so the stored tokens) stays,
// as the device's secure storage does between two runs of the app; everything else is new.
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { connectivityKnown, KarveloApp } from '../../src/app';
import { connectivityNotifierProvider } from '../../src/providers/connectivity_provider';
import { navigatorProvider } from '../../src/providers/navigation_provider';
import { syncServiceProvider } from '../../src/providers/sync_provider';
import { prepareApp } from '../../src/start_up';

declare global {
  interface Window {
    restartApp?: () => void;
    /** Opens a page in the running app. */
    pushPage?: (name: string, argument?: unknown) => void;
  }
}

await prepareApp();

let root: Root | null = null;
let running: ReturnType<typeof createStore> | null = null;

/**
 * Ends the running app as the end of its process would: its outbox stops sending and its
 * connectivity watch ends, so only the new app sends what waits in the shared store.
 */
function stop(): void {
  root?.unmount();
  if (!running) return;
  running.get(syncServiceProvider).close();
  running.get(connectivityNotifierProvider).dispose();
}

function start(): void {
  stop();
  const container = document.createElement('div');
  container.id = 'root';
  document.getElementById('root')!.replaceWith(container);
  root = createRoot(container);
  const store = createStore();
  running = store;
  window.pushPage = (name, argument) => void store.get(navigatorProvider).pushUntyped(name, argument);
  const starting = root;
  void connectivityKnown(store).then(() => {
    if (root !== starting) return;
    starting.render(
      <StrictMode>
        <Provider store={store}>
          <KarveloApp />
        </Provider>
      </StrictMode>,
    );
  });
}

window.restartApp = start;
start();
