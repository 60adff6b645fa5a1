import { Capacitor } from '@capacitor/core';
import { createBrowserPlatform } from './browser-platform';
import type { Platform } from './platform';

/**
 * The browser platform, or inside the native shell the native one. The native side and its
 * plugins are a separate chunk that a browser never downloads.
 */
export async function choosePlatform(): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return createBrowserPlatform();
  const { createNativePlatform } = await import('./native-platform');
  return createNativePlatform();
}

/** Offline use in a browser; the native shell serves its files itself and needs none. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('./sw.js', { scope: './' })
    .catch((error: unknown) => console.error('Offline use is not available', error));
}
