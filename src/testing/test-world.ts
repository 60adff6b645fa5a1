import { NullAdService } from './null-ad-service';
import { MemoryBackend } from './memory-backend';
import { setPlatform, type Platform } from '../platform/platform';

/** For unit tests: a browser-like platform that intercepts nothing, shows no ads and exits quietly. */
export function useTestPlatform(overrides: Partial<Platform> = {}): Platform {
  const platform: Platform = {
    native: false,
    back: { intercept: () => {}, dispose: () => {} },
    ads: new NullAdService(),
    createStorageBackend: () => new MemoryBackend(),
    exitApp: () => {},
    ...overrides,
  };
  setPlatform(platform);
  return platform;
}
