import { StandInAdService } from '../gpa/ads/stand-in-ad-service';
import { MemoryBackend } from '../store/memory-backend';
import { BrowserBackAction } from './browser-back-action';
import type { Platform } from './platform';

/** The app in a browser or an installed web app. */
export function createBrowserPlatform(): Platform {
  return {
    native: false,
    back: new BrowserBackAction(),
    ads: new StandInAdService(),
    createStorageBackend: () => new MemoryBackend(),
    exitApp: () => window.close(),
  };
}
