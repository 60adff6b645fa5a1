import { afterNextFrame } from './after-frame';
import { lazyAdService } from './ads/lazy-ad-service';
import { browserDurable } from '../store/browser-durable';
import { noLock, webLock } from '../store/window-lock';
import { BrowserBackAction } from './browser-back-action';
import type { Platform } from './platform';
import type { BackupFiles } from './backup/backup-files';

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
    // Fetched at the first backup or restore, not with the app.
    files: lazyBackupFiles(() =>
      import('./backup/browser-backup-files').then((m) => new m.BrowserBackupFiles()),
    ),
    createDurable: browserDurable,
    windowLock: locks ? webLock(locks) : noLock,
    // Its code comes with the first share, not with the app's first request.
    shareText: (text) => import('./web-share').then((m) => m.shareOnWeb(text, navigator)),
    exitApp: () => window.close(),
  };
}

/**
 * Backup files whose code is fetched the first time one is saved or picked. The chooser still
 * opens in the tap's own turn: the browser lets a page open one for a few seconds after the tap,
 * and the code, small and precached for offline use, is here long before that.
 */
function lazyBackupFiles(load: () => Promise<BackupFiles>): BackupFiles {
  let files: Promise<BackupFiles> | undefined;
  const loaded = (): Promise<BackupFiles> => (files ??= load());
  return {
    save: (name, text) => loaded().then((f) => f.save(name, text)),
    pick: () => loaded().then((f) => f.pick()),
  };
}
