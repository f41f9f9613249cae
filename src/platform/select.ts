import { Capacitor } from '@capacitor/core';
import type { PlatformServices } from './index';

/** Chooses the device or the web implementations once, at start-up. */
export async function selectPlatform(): Promise<PlatformServices> {
  if (Capacitor.isNativePlatform()) {
    const { devicePlatform } = await import('./device');
    return devicePlatform();
  }
  const { webPlatform } = await import('./web');
  return webPlatform();
}
