// Shared set-up for Vitest: an in-memory IndexedDB, the browser APIs that jsdom lacks but Ionic
// expects, and the app's debug lines held back unless a test fails.
import 'fake-indexeddb/auto';
import { holdBackDebugLines } from '../testing/console_lines';

holdBackDebugLines();

if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string): MediaQueryList =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
