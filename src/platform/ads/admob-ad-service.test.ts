import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BannerConfig, BannerEvent } from './ad-service';
import { AdMobAdService, type AdMobBannerPlugin } from './admob-ad-service';

/** Records every request; listeners can be fired by their plugin event name. */
class FakeAdMob {
  readonly log: string[] = [];
  readonly options: Record<string, unknown[]> = {};
  readonly listeners = new Map<string, Set<(info?: unknown) => void>>();
  failing = new Set<string>();

  private async call(name: string, options?: unknown): Promise<void> {
    this.log.push(name);
    (this.options[name] ??= []).push(options);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  initialize = (options?: unknown) => this.call('initialize', options);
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
  it('initialises child-directed, clears the stage, then shows the banner at the bottom', async () => {
    const fake = new FakeAdMob();
    const service = new AdMobAdService(fake.asPlugin());
    const banner = service.createBanner(bannerConfig([]));
    // The dashboard issues these back to back without waiting.
    const results = [service.initialize(), banner.load(), banner.show()];
    expect(await Promise.all(results)).toEqual([true, true, true]);

    expect(requests(fake)).toEqual(['initialize', 'removeBanner', 'showBanner']);
    expect(fake.options.initialize[0]).toEqual({ tagForChildDirectedTreatment: true });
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
    expect(requests(fake)).toEqual([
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
