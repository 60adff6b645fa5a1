import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobPlugin,
  type BannerAdOptions,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AdService, Banner, BannerConfig, BannerEvent } from './ad-service';

/** The part of the AdMob plugin the app uses; tests hand in a fake. */
export type AdMobBannerPlugin = Pick<
  AdMobPlugin,
  'initialize' | 'showBanner' | 'removeBanner' | 'addListener'
>;

/**
 * The plugin's banner events and ours. The plugin reports no click and no leaving of the app
 * (an opened overlay is the nearest it has), and its size and revenue events have no match.
 */
const eventMap = [
  [BannerAdPluginEvents.Loaded, 'loaded'],
  [BannerAdPluginEvents.FailedToLoad, 'failedToLoad'],
  [BannerAdPluginEvents.AdImpression, 'impression'],
  [BannerAdPluginEvents.Opened, 'opened'],
  [BannerAdPluginEvents.Closed, 'closed'],
] as const satisfies ReadonlyArray<readonly [BannerAdPluginEvents, BannerEvent]>;

/**
 * Banner ads through @capacitor-community/admob. The plugin shows one banner at a time and
 * keeps no order of its own, so every call goes through one chain here, and a banner is only
 * shown after `removeBanner` has cleared whatever was there (the plugin hangs otherwise).
 * Every call resolves to true or false and never rejects.
 */
export class AdMobAdService implements AdService {
  private chain: Promise<unknown> = Promise.resolve();
  private shown: AdMobBanner | undefined;
  /** Taken from the latest banner's targeting; the app is made for families. */
  private childDirected = true;

  constructor(private readonly plugin: AdMobBannerPlugin) {}

  initialize(): Promise<boolean> {
    return this.run('initialize', () =>
      this.plugin.initialize({ tagForChildDirectedTreatment: this.childDirected }),
    );
  }

  createBanner(config: BannerConfig): Banner {
    this.childDirected = config.designedForFamilies;
    return new AdMobBanner(config, this);
  }

  /** Runs one plugin request after every earlier one; a failure goes to the console only. */
  run(what: string, request: () => Promise<boolean | void>): Promise<boolean> {
    const result = this.chain.then(async () => {
      try {
        return (await request()) ?? true;
      } catch (error) {
        console.error(`Advertising request failed: ${what}`, error);
        return false;
      }
    });
    this.chain = result;
    return result;
  }

  /** Clears the plugin's banner (ours or one left over) so that `banner` may be shown. */
  async takeStage(banner: AdMobBanner): Promise<void> {
    const previous = this.shown;
    this.shown = banner;
    if (previous && previous !== banner) await previous.detachListeners();
    await this.plugin.removeBanner();
  }

  /** Removes the plugin's banner if `banner` is the one showing. */
  async leaveStage(banner: AdMobBanner): Promise<void> {
    if (this.shown !== banner) return;
    this.shown = undefined;
    await this.plugin.removeBanner();
  }

  async showBanner(options: BannerAdOptions): Promise<void> {
    await this.plugin.showBanner(options);
  }

  addListener(event: BannerAdPluginEvents, handler: () => void): Promise<PluginListenerHandle> {
    // Every banner event the app listens to is one of the plugin's overloads.
    return this.plugin.addListener(event as BannerAdPluginEvents.Loaded, handler);
  }
}

class AdMobBanner implements Banner {
  private requested = false;
  private disposed = false;
  private handles: PluginListenerHandle[] = [];

  constructor(
    private readonly config: BannerConfig,
    private readonly service: AdMobAdService,
  ) {}

  /** The plugin loads and shows in one call, so loading only records the request. */
  async load(): Promise<boolean> {
    if (this.disposed) return false;
    this.requested = true;
    return true;
  }

  /** At the bottom edge with no offsets: BOTTOM_CENTER with margin 0. */
  show(): Promise<boolean> {
    return this.service.run('showBanner', async () => {
      if (this.disposed || !this.requested) return false;
      await this.service.takeStage(this);
      await this.detachListeners();
      for (const [pluginEvent, event] of eventMap) {
        this.handles.push(await this.service.addListener(pluginEvent, () => this.report(event)));
      }
      await this.service.showBanner({
        adId: this.config.adUnitId,
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
        // A families app asks for ads that are not personalised.
        npa: this.config.designedForFamilies,
      });
    });
  }

  dispose(): Promise<boolean> {
    this.disposed = true;
    return this.service.run('removeBanner', async () => {
      await this.detachListeners();
      await this.service.leaveStage(this);
    });
  }

  async detachListeners(): Promise<void> {
    const handles = this.handles;
    this.handles = [];
    await Promise.all(handles.map((handle) => handle.remove()));
  }

  private report(event: BannerEvent): void {
    try {
      this.config.listener(event);
    } catch (error) {
      console.error('Advertising listener failed', error);
    }
  }
}
