import type { AdService, Banner } from './ad-service';

/** A service that shows nothing; stands in until a real one is chosen. */
export class NullAdService implements AdService {
  async initialize(): Promise<boolean> {
    return true;
  }

  createBanner(): Banner {
    return {
      load: async () => true,
      show: async () => true,
      dispose: async () => true,
    };
  }
}
