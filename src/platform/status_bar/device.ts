import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarControl } from './index';

export const deviceStatusBar = {
  async setTransparentWithDarkIcons() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // Style.Light is the light bar style, which draws dark icons.
    await StatusBar.setStyle({ style: Style.Light });
  },
} satisfies StatusBarControl;
