/*
 * Forwards Capacitor's backButton event to the handler; the stop function waits for the plugin's
 * listener handle.
 */
import { App } from '@capacitor/app';
import type { BackButton } from './index';

export const deviceBackButton = {
  listen(handler: () => void) {
    const handle = App.addListener('backButton', () => handler());
    return () => {
      void handle.then((h) => h.remove());
    };
  },
  exitApp: () => App.exitApp(),
} satisfies BackButton;
