import type { BackButton } from './index';

const GUARD = { karveloBackGuard: true };

// The browser's back goes through the page's history. One guard entry is kept on top of the
// history so that each back press arrives here as an event and the app decides what it does,
// as it does for the device's back button; the URL never changes.
export const webBackButton = {
  listen(handler: () => void) {
    const armGuard = () => window.history.pushState(GUARD, '');
    armGuard();
    const onPop = () => {
      armGuard();
      handler();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
  exitApp: () => Promise.resolve(),
} satisfies BackButton;
