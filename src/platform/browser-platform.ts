import { StandInAdService } from './ads/stand-in-ad-service';
import { BrowserBackupFiles } from './backup/browser-backup-files';
import { createBrowserStore } from '../store/browser-durable';
import { BrowserBackAction } from './browser-back-action';
import type { Platform } from './platform';

/** The app in a browser or an installed web app. */
export function createBrowserPlatform(): Platform {
  return {
    native: false,
    back: new BrowserBackAction(),
    ads: new StandInAdService(),
    files: new BrowserBackupFiles(),
    createStorageBackend: createBrowserStore,
    exitApp: () => window.close(),
  };
}
