/*
 * Forwards each address from Capacitor's appUrlOpen event; stopping waits for the plugin's
 * listener handle to arrive.
 */
import { App } from '@capacitor/app';
import type { AppLinks } from './index';

export const deviceAppLinks = {
  listen(listener) {
    const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
    return () => void handle.then((h) => h.remove());
  },
  handOverReturnPage: () => false,
} satisfies AppLinks;
