import type { AdService, Banner } from './ad-service';

/**
 * An advertising service whose code is fetched the first time it is used, so the dashboard's
 * first request does not carry it. Calls keep their order (each waits on the same loaded
 * service and banner), and, as the service promises, resolve to true or false, never rejecting.
 */
export function lazyAdService(load: () => Promise<AdService>): AdService {
  let service: Promise<AdService> | undefined;
  const loaded = (): Promise<AdService> => (service ??= load());
  const failed = (error: unknown): false => {
    console.error('Advertising is not available', error);
    return false;
  };
  return {
    initialize: () => loaded().then((ads) => ads.initialize(), failed),
    privacyChoicesNeeded: () => loaded().then((ads) => ads.privacyChoicesNeeded(), failed),
    showPrivacyChoices: () => loaded().then((ads) => ads.showPrivacyChoices(), failed),
    createBanner(config): Banner {
      const banner = loaded().then((ads) => ads.createBanner(config));
      return {
        load: () => banner.then((b) => b.load(), failed),
        show: () => banner.then((b) => b.show(), failed),
        dispose: () => banner.then((b) => b.dispose(), failed),
      };
    },
  };
}
