import type { AdmobConsentInfo } from '@capacitor-community/admob';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BannerConfig, BannerEvent } from './ad-service';
import { AdMobAdService, type AdMobBannerPlugin } from './admob-ad-service';

type ConsentAnswer = Pick<AdmobConsentInfo, 'canRequestAds'> & {
  status: string;
  isConsentFormAvailable?: boolean;
  privacyOptionsRequirementStatus: string;
};

/** Where no consent is asked: the plugin's answer outside the regions that require one. */
const notRequired: ConsentAnswer = {
  status: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
};

/** Records every request; listeners can be fired by their plugin event name. */
class FakeAdMob {
  readonly log: string[] = [];
  readonly options: Record<string, unknown[]> = {};
  readonly listeners = new Map<string, Set<(info?: unknown) => void>>();
  failing = new Set<string>();
  /** What requestConsentInfo answers, and what showConsentForm answers once the form is closed. */
  consentInfo: ConsentAnswer = notRequired;
  afterForm: ConsentAnswer = notRequired;

  private async call(name: string, options?: unknown): Promise<void> {
    this.log.push(name);
    (this.options[name] ??= []).push(options);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  initialize = (options?: unknown) => this.call('initialize', options);
  requestConsentInfo = async (options?: unknown) => {
    await this.call('requestConsentInfo', options);
    return this.consentInfo;
  };
  showConsentForm = async () => {
    await this.call('showConsentForm');
    return this.afterForm;
  };
  showPrivacyOptionsForm = () => this.call('showPrivacyOptionsForm');
  showBanner = (options?: unknown) => this.call('showBanner', options);
  removeBanner = () => this.call('removeBanner');
  addListener = async (eventName: string, listener: (info?: unknown) => void) => {
    this.log.push(`addListener ${eventName}`);
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(listener);
    this.listeners.set(eventName, set);
    return { remove: async () => void set.delete(listener) };
  };

  emit(eventName: string, info?: unknown): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(info);
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }

  asPlugin(): AdMobBannerPlugin {
    return this as unknown as AdMobBannerPlugin;
  }
}

function bannerConfig(events: BannerEvent[], adUnitId = 'unit-1'): BannerConfig {
  return {
    adUnitId,
    designedForFamilies: true,
    listener: (event) => events.push(event),
  };
}

const requests = (fake: FakeAdMob) => fake.log.filter((line) => !line.startsWith('addListener'));

afterEach(() => vi.restoreAllMocks());

describe('AdMobAdService', () => {
  it('asks for consent, starts for families, clears the stage, then shows the banner at the bottom', async () => {
    const fake = new FakeAdMob();
    const service = new AdMobAdService(fake.asPlugin());
    const banner = service.createBanner(bannerConfig([]));
    // The dashboard issues these back to back without waiting.
    const results = [service.initialize(), banner.load(), banner.show()];
    expect(await Promise.all(results)).toEqual([true, true, true]);

    expect(requests(fake)).toEqual([
      'requestConsentInfo',
      'initialize',
      'removeBanner',
      'showBanner',
    ]);
    expect(fake.options.initialize[0]).toEqual({
      tagForChildDirectedTreatment: true,
      tagForUnderAgeOfConsent: true,
      maxAdContentRating: 'General',
    });
    expect(fake.options.showBanner[0]).toEqual({
      adId: 'unit-1',
      adSize: 'ADAPTIVE_BANNER',
      position: 'BOTTOM_CENTER',
      margin: 0,
      npa: true,
    });
    // Listeners are in place before the banner can report anything.
    expect(fake.log.indexOf('showBanner')).toBeGreaterThan(fake.log.lastIndexOf('addListener'));
  });

  it("maps the plugin's events to ours and stops listening on dispose", async () => {
    const fake = new FakeAdMob();
    const events: BannerEvent[] = [];
    const service = new AdMobAdService(fake.asPlugin());
    const banner = service.createBanner(bannerConfig(events));
    await banner.load();
    await banner.show();

    for (const name of [
      'bannerAdLoaded',
      'bannerAdImpression',
      'bannerAdOpened',
      'bannerAdClosed',
      'bannerAdFailedToLoad',
      'bannerAdSizeChanged',
      'bannerAdPaid',
    ]) {
      fake.emit(name, {});
    }
    expect(events).toEqual(['loaded', 'impression', 'opened', 'closed', 'failedToLoad']);

    expect(await banner.dispose()).toBe(true);
    expect(requests(fake).at(-1)).toBe('removeBanner');
    expect(fake.listenerCount()).toBe(0);
    fake.emit('bannerAdLoaded');
    expect(events).toHaveLength(5);
  });

  it("tells the page the banner's height as the SDK lays it out, and clears it on dispose", async () => {
    const fake = new FakeAdMob();
    const heights: Array<number | 'cleared'> = [];
    const room = {
      drawnAt: (height: number) => heights.push(height),
      drawnBy: () => {},
      cleared: () => heights.push('cleared'),
    };
    const service = new AdMobAdService(fake.asPlugin(), room);
    const banner = service.createBanner(bannerConfig([]));
    await banner.load();
    await banner.show();
    fake.emit('bannerAdSizeChanged', { width: 412, height: 56 });
    // A banner that failed to load is 0 × 0.
    fake.emit('bannerAdSizeChanged', { width: 0, height: 0 });
    await banner.dispose();
    fake.emit('bannerAdSizeChanged', { width: 412, height: 56 });
    expect(heights).toEqual([56, 0, 'cleared']);
  });

  it('removes the old banner before showing a new one, and a late dispose leaves the new one', async () => {
    const fake = new FakeAdMob();
    const firstEvents: BannerEvent[] = [];
    const secondEvents: BannerEvent[] = [];
    const service = new AdMobAdService(fake.asPlugin());

    const first = service.createBanner(bannerConfig(firstEvents, 'unit-1'));
    void service.initialize();
    void first.load();
    void first.show();
    const second = service.createBanner(bannerConfig(secondEvents, 'unit-2'));
    void service.initialize();
    void second.load();
    await second.show();
    // Consent is asked once in a run, before the first banner only.
    expect(requests(fake)).toEqual([
      'requestConsentInfo',
      'initialize',
      'removeBanner',
      'showBanner',
      'initialize',
      'removeBanner',
      'showBanner',
    ]);

    fake.emit('bannerAdLoaded');
    expect(firstEvents).toEqual([]);
    expect(secondEvents).toEqual(['loaded']);

    await first.dispose();
    expect(requests(fake).at(-1)).toBe('showBanner');
    await second.dispose();
    expect(requests(fake).at(-1)).toBe('removeBanner');
  });

  it('shows nothing once disposed, even when dispose comes before the queued show runs', async () => {
    const fake = new FakeAdMob();
    const service = new AdMobAdService(fake.asPlugin());
    const banner = service.createBanner(bannerConfig([]));
    void banner.load();
    const shown = banner.show();
    const disposed = banner.dispose();
    expect(await shown).toBe(false);
    expect(await disposed).toBe(true);
    expect(fake.log).not.toContain('showBanner');
    expect(await banner.show()).toBe(false);
  });

  it('shows nothing for a banner that was never loaded', async () => {
    const fake = new FakeAdMob();
    const banner = new AdMobAdService(fake.asPlugin()).createBanner(bannerConfig([]));
    expect(await banner.show()).toBe(false);
    expect(fake.log).toEqual([]);
  });

  it.each(['initialize', 'removeBanner', 'showBanner'])(
    'a failing %s resolves to false, reaches the console and does not stop later requests',
    async (failing) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const fake = new FakeAdMob();
      fake.failing.add(failing);
      const service = new AdMobAdService(fake.asPlugin());
      const banner = service.createBanner(bannerConfig([]));
      const results = await Promise.all([service.initialize(), banner.load(), banner.show()]);
      expect(results).toEqual([failing !== 'initialize', true, failing === 'initialize']);
      expect(error).toHaveBeenCalledTimes(1);
      fake.failing.clear();
      expect(await banner.dispose()).toBe(true);
    },
  );

  const required = { ...notRequired, status: 'REQUIRED', isConsentFormAvailable: true };
  const choices = { privacyOptionsRequirementStatus: 'REQUIRED' };
  it.each<{
    case: string;
    info: ConsentAnswer;
    form?: ConsentAnswer;
    failing?: string;
    asked: string[];
    shown: boolean;
    choices: boolean;
    console: string | null;
  }>([
    {
      case: 'required and given',
      info: { ...required, canRequestAds: false, ...choices },
      form: { ...notRequired, status: 'OBTAINED', ...choices },
      asked: ['requestConsentInfo', 'showConsentForm', 'removeBanner', 'showBanner'],
      shown: true,
      choices: true,
      console: null,
    },
    {
      case: 'required and refused',
      info: { ...required, canRequestAds: false, ...choices },
      form: { ...notRequired, status: 'OBTAINED', canRequestAds: false, ...choices },
      asked: ['requestConsentInfo', 'showConsentForm'],
      shown: false,
      choices: true,
      console: 'No ads: the consent given does not allow them',
    },
    {
      case: 'given in an earlier run',
      info: { ...notRequired, status: 'OBTAINED', ...choices },
      asked: ['requestConsentInfo', 'removeBanner', 'showBanner'],
      shown: true,
      choices: true,
      console: null,
    },
    {
      case: 'not required',
      info: notRequired,
      asked: ['requestConsentInfo', 'removeBanner', 'showBanner'],
      shown: true,
      choices: false,
      console: null,
    },
    {
      case: 'unknown, the request failing',
      info: notRequired,
      failing: 'requestConsentInfo',
      asked: ['requestConsentInfo'],
      shown: false,
      choices: false,
      console: 'Advertising request failed: requestConsentInfo',
    },
    {
      case: 'required, the form failing',
      info: { ...required, canRequestAds: false, ...choices },
      failing: 'showConsentForm',
      asked: ['requestConsentInfo', 'showConsentForm'],
      shown: false,
      choices: false,
      console: 'Advertising request failed: showConsentForm',
    },
  ])('consent $case: banner shown $shown, privacy choices $choices', async (row) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fake = new FakeAdMob();
    fake.consentInfo = row.info;
    if (row.form) fake.afterForm = row.form;
    if (row.failing) fake.failing.add(row.failing);
    const service = new AdMobAdService(fake.asPlugin());
    const banner = service.createBanner(bannerConfig([]));
    const results = [service.initialize(), banner.load(), banner.show()];
    // The SDK starts only once consent allows ads, and so only then shows one.
    expect(await Promise.all(results)).toEqual([row.shown, true, row.shown]);
    const [consent, shown] = [row.asked.filter((n) => !/Banner$/.test(n)), row.shown];
    expect(requests(fake)).toEqual([
      ...consent,
      ...(shown ? ['initialize', 'removeBanner', 'showBanner'] : []),
    ]);
    expect(await service.privacyChoicesNeeded()).toBe(row.choices);

    // Once a run: a later banner neither asks again nor, where consent did not allow it, shows.
    const later = service.createBanner(bannerConfig([]));
    await later.load();
    expect(await later.show()).toBe(row.shown);
    expect(requests(fake).filter((name) => name === 'requestConsentInfo')).toHaveLength(1);

    const said = [...log.mock.calls, ...error.mock.calls].map(([first]) => String(first));
    expect(said).toEqual(row.console ? [row.console] : []);
  });

  it('asks for consent on the chain when the privacy choices are asked about before any banner', async () => {
    const fake = new FakeAdMob();
    fake.consentInfo = { ...notRequired, status: 'OBTAINED', ...choices };
    const service = new AdMobAdService(fake.asPlugin());
    void service.initialize();
    expect(await service.privacyChoicesNeeded()).toBe(true);
    const banner = service.createBanner(bannerConfig([]));
    await banner.load();
    expect(await banner.show()).toBe(true);
    expect(requests(fake)).toEqual([
      'requestConsentInfo',
      'initialize',
      'removeBanner',
      'showBanner',
    ]);
  });

  it('shows the privacy choices form after the requests before it, and says when it fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fake = new FakeAdMob();
    const service = new AdMobAdService(fake.asPlugin());
    const banner = service.createBanner(bannerConfig([]));
    void service.initialize();
    void banner.load();
    void banner.show();
    expect(await service.showPrivacyChoices()).toBe(true);
    expect(requests(fake).at(-1)).toBe('showPrivacyOptionsForm');
    expect(requests(fake).indexOf('showBanner')).toBeLessThan(
      requests(fake).indexOf('showPrivacyOptionsForm'),
    );

    fake.failing.add('showPrivacyOptionsForm');
    expect(await service.showPrivacyChoices()).toBe(false);
    expect(error).toHaveBeenCalledWith(
      'Advertising request failed: showPrivacyOptionsForm',
      expect.any(Error),
    );
  });

  it('shows nothing for a banner disposed while the consent form was up', async () => {
    const fake = new FakeAdMob();
    fake.consentInfo = { ...required, canRequestAds: false };
    let close!: () => void;
    fake.showConsentForm = async () => {
      fake.log.push('showConsentForm');
      await new Promise<void>((done) => (close = done));
      return notRequired;
    };
    const service = new AdMobAdService(fake.asPlugin());
    const banner = service.createBanner(bannerConfig([]));
    void banner.load();
    const shown = banner.show();
    await vi.waitFor(() => expect(fake.log).toContain('showConsentForm'));
    const disposed = banner.dispose();
    close();
    expect(await shown).toBe(false);
    expect(await disposed).toBe(true);
    expect(fake.log).not.toContain('showBanner');
  });

  it('survives a listener that throws', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fake = new FakeAdMob();
    const banner = new AdMobAdService(fake.asPlugin()).createBanner({
      ...bannerConfig([]),
      listener: () => {
        throw new Error('listener');
      },
    });
    await banner.load();
    await banner.show();
    expect(() => fake.emit('bannerAdLoaded')).not.toThrow();
    expect(error).toHaveBeenCalled();
  });
});
