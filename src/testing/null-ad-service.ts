import type { AdService, Banner } from '../platform/ads/ad-service';

/** A service that shows nothing, for tests that need a dashboard but no banner. */
export class NullAdService implements AdService {
  async initialize(): Promise<boolean> {
    return true;
  }

  async privacyChoicesNeeded(): Promise<boolean> {
    return false;
  }

  async showPrivacyChoices(): Promise<boolean> {
    return false;
  }

  createBanner(): Banner {
    return {
      load: async () => true,
      show: async () => true,
      dispose: async () => true,
    };
  }
}
