/*
 * Releases the screen's orientation lock through the Capacitor plugin.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationControl } from './index';

export const deviceOrientation = {
  allowAll: () => ScreenOrientation.unlock(),
} satisfies OrientationControl;
