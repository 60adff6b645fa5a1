import {
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  MaxAdContentRating,
  type AdMobBannerSize,
  type AdMobPlugin,
  type AdmobConsentInfo,
  type BannerAdOptions,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AdService, Banner, BannerConfig, BannerEvent } from './ad-service';
import { bannerRoomOf, type BannerRoom } from './banner-room';

/** The part of the AdMob plugin the app uses; tests hand in a fake. */
export type AdMobBannerPlugin = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
  | 'showBanner'
  | 'removeBanner'
  | 'addListener'
>;

/** What the consent step found: whether ads may be requested, and whether choices need a way back. */
interface Consent {
  readonly canRequestAds: boolean;
  readonly privacyChoices: boolean;
}

/** No ads and no way back to choices that were never made. */
const noConsent: Consent = { canRequestAds: false, privacyChoices: false };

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
 * Before the SDK starts, the consent step asks the platform's consent flow (Google's User
 * Messaging Platform) once per run, and no ad is requested unless it allows ads.
 * Every call resolves to true or false and never rejects.
 */
export class AdMobAdService implements AdService {
  private chain: Promise<unknown> = Promise.resolve();
  private shown: AdMobBanner | undefined;
  /** Taken from the latest banner's targeting; the app is made for families. */
  private forFamilies = true;
  /** The consent step, started inside a step of the chain the first time it is needed. */
  private consent: Promise<Consent> | undefined;

  constructor(
    private readonly plugin: AdMobBannerPlugin,
    /** The SDK draws the banner over the WebView's bottom edge: the page is told its height. */
    readonly room: BannerRoom = bannerRoomOf(globalThis.document),
  ) {}

  /**
   * Starts the SDK once consent allows ads (Google asks that nothing of it runs before); every
   * later ad request carries the families settings given here.
   */
  initialize(): Promise<boolean> {
    const families = this.forFamilies;
    return this.run('initialize', async () => {
      if (!(await this.consented()).canRequestAds) return false;
      await this.plugin.initialize({
        tagForChildDirectedTreatment: families,
        tagForUnderAgeOfConsent: families,
        ...(families ? { maxAdContentRating: MaxAdContentRating.General } : {}),
      });
    });
  }

  createBanner(config: BannerConfig): Banner {
    this.forFamilies = config.designedForFamilies;
    return new AdMobBanner(config, this);
  }

  /** What the consent step found, asked on the chain if it has not run yet. */
  async privacyChoicesNeeded(): Promise<boolean> {
    return (await (this.consent ?? this.queue(() => this.consented()))).privacyChoices;
  }

  showPrivacyChoices(): Promise<boolean> {
    return this.run('showPrivacyOptionsForm', () => this.plugin.showPrivacyOptionsForm());
  }

  /** Runs one plugin request after every earlier one; a failure goes to the console only. */
  run(what: string, request: () => Promise<boolean | void>): Promise<boolean> {
    return this.queue(async () => {
      try {
        return (await request()) ?? true;
      } catch (error) {
        console.error(`Advertising request failed: ${what}`, error);
        return false;
      }
    });
  }

  /** Runs `step` after every earlier step; `step` must not reject, or the chain would stop. */
  private queue<T>(step: () => Promise<T>): Promise<T> {
    const result = this.chain.then(step);
    this.chain = result;
    return result;
  }

  /**
   * What the consent step found, asked the first time only. Called from inside a step of the
   * chain: nothing else reaches the plugin meanwhile, the consent form included.
   */
  consented(): Promise<Consent> {
    this.consent ??= this.askConsent();
    return this.consent;
  }

  /**
   * The consent information, then the consent form if the platform requires one: ads only when
   * the answer allows them. A failing request means no ads this run, and the console says why.
   */
  private async askConsent(): Promise<Consent> {
    let info: AdmobConsentInfo;
    try {
      info = await this.plugin.requestConsentInfo();
    } catch (error) {
      console.error('Advertising request failed: requestConsentInfo', error);
      return noConsent;
    }
    if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) {
      try {
        info = await this.plugin.showConsentForm();
      } catch (error) {
        console.error('Advertising request failed: showConsentForm', error);
        return noConsent;
      }
    }
    if (!info.canRequestAds) console.log('No ads: the consent given does not allow them');
    return {
      canRequestAds: info.canRequestAds,
      // The plugin declares PrivacyOptionsRequirementStatus but does not export it: its value.
      privacyChoices: String(info.privacyOptionsRequirementStatus) === 'REQUIRED',
    };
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
    // Its size listener is gone by now: the page no longer keeps room for it.
    this.room.cleared();
    await this.plugin.removeBanner();
  }

  async showBanner(options: BannerAdOptions): Promise<void> {
    await this.plugin.showBanner(options);
  }

  addListener(event: BannerAdPluginEvents, handler: () => void): Promise<PluginListenerHandle> {
    // Every banner event the app listens to is one of the plugin's overloads.
    return this.plugin.addListener(event as BannerAdPluginEvents.Loaded, handler);
  }

  /** The banner's size as the SDK lays it out: 0 × 0 once it failed or was removed. */
  addSizeListener(handler: (size: AdMobBannerSize) => void): Promise<PluginListenerHandle> {
    return this.plugin.addListener(BannerAdPluginEvents.SizeChanged, handler);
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
      if (!(await this.service.consented()).canRequestAds) return false;
      // Disposed while the consent form was up.
      if (this.disposed) return false;
      await this.service.takeStage(this);
      await this.detachListeners();
      for (const [pluginEvent, event] of eventMap) {
        this.handles.push(await this.service.addListener(pluginEvent, () => this.report(event)));
      }
      this.handles.push(
        await this.service.addSizeListener((size) => this.service.room.drawnAt(size.height)),
      );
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
