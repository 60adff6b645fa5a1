import { afterNextFrame } from './after-frame';
import { lazyAdService } from './ads/lazy-ad-service';
import { BrowserBackupFiles } from './backup/browser-backup-files';
import { browserDurable } from '../store/browser-durable';
import { noLock, webLock } from '../store/window-lock';
import { BrowserBackAction } from './browser-back-action';
import type { Platform } from './platform';

/** The app in a browser or an installed web app. */
export function createBrowserPlatform(): Platform {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return {
    native: false,
    back: new BrowserBackAction(),
    // The stand-in's code comes with its first use, after the app's first request.
    ads: lazyAdService(() =>
      // After the frame that draws the dashboard: the banner is drawn after it anyway.
      afterNextFrame()
        .then(() => import('./ads/stand-in-ad-service'))
        .then(({ StandInAdService }) => new StandInAdService()),
    ),
    files: new BrowserBackupFiles(),
    createDurable: browserDurable,
    windowLock: locks ? webLock(locks) : noLock,
    // Its code comes with the first share, not with the app's first request.
    shareText: (text) => import('./web-share').then((m) => m.shareOnWeb(text, navigator)),
    exitApp: () => window.close(),
  };
}
