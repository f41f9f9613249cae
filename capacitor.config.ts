/*
 * Packages the web build in dist as a Capacitor app.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.karvelo.app',
  appName: 'Karvelo',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
