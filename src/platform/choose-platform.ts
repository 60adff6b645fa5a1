import { windowPresence } from './window-presence';
import { createBrowserPlatform } from './browser-platform';
import type { Platform } from './platform';

/**
 * Whether the page runs inside the native shell. The shell's bridge puts `window.Capacitor`, with
 * `isNativePlatform`, on the page before any of its scripts run, so asking it needs no import of
 * @capacitor/core: a browser never downloads that chunk just to learn it is not native.
 */
function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/**
 * The browser platform, or inside the native shell the native one. The native side and its
 * plugins are a separate chunk that a browser never downloads.
 */
export async function choosePlatform(): Promise<Platform> {
  if (!isNativeShell()) return createBrowserPlatform();
  const { createNativePlatform } = await import('./native-platform');
  return createNativePlatform();
}

/**
 * Offline use in a browser; the native shell serves its files itself and needs none. A new
 * build waiting to take over is taken while `isStarting` holds (the splash is on show) and no
 * other window of the app is open.
 */
export function registerServiceWorker(isStarting: () => boolean): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  const otherWindowsOpen = windowPresence(navigator.locks ?? undefined);
  container
    .register('./sw.js', { scope: './' })
    .then((registration) => {
      // A first visit has no build to replace; later starts fetch the code that takes a new
      // build only when there is one.
      if (!container.controller) return;
      const take = () =>
        import('./app-updates').then(({ takeUpdatesAtStart }) =>
          takeUpdatesAtStart(
            registration,
            container,
            isStarting,
            () => location.reload(),
            otherWindowsOpen,
          ),
        );
      if (registration.waiting || registration.installing) void take();
      else registration.addEventListener('updatefound', () => void take(), { once: true });
    })
    .catch((error: unknown) => console.error('Offline use is not available', error));
}
