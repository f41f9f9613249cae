import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.karvelo.app',
  appName: 'Karvelo',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    Keyboard: {
      // The whole web view takes the room above the keyboard, so a sheet's fields and buttons
      // move up with it (Ionic follows the web view's height).
      resize: KeyboardResize.Native,
      // The status bar overlays the web view (platform/status_bar/device.ts); without this,
      // Android leaves such a web view its full height under the keyboard.
      resizeOnFullScreen: true,
    },
  },
};

export default config;
