import { describe, expect, it, vi } from 'vitest';
import type { AdService } from './ad-service';
import { lazyAdService } from './lazy-ad-service';

describe('an advertising service fetched on first use', () => {
  it('keeps the order of the calls made before its code has arrived', async () => {
    const calls: string[] = [];
    let arrive!: (service: AdService) => void;
    const ads = lazyAdService(() => new Promise((resolve) => (arrive = resolve)));
    const banner = ads.createBanner({} as never);
    const answers = [
      ads.initialize(),
      ads.privacyChoicesNeeded(),
      ads.showPrivacyChoices(),
      banner.load(),
      banner.show(),
      banner.dispose(),
    ];
    arrive({
      initialize: async () => (calls.push('initialize'), true),
      privacyChoicesNeeded: async () => (calls.push('privacyChoicesNeeded'), true),
      showPrivacyChoices: async () => (calls.push('showPrivacyChoices'), true),
      createBanner: () => ({
        load: async () => (calls.push('load'), true),
        show: async () => (calls.push('show'), true),
        dispose: async () => (calls.push('dispose'), true),
      }),
    });
    expect(await Promise.all(answers)).toEqual([true, true, true, true, true, true]);
    expect(calls).toEqual([
      'initialize',
      'privacyChoicesNeeded',
      'showPrivacyChoices',
      'load',
      'show',
      'dispose',
    ]);
  });

  it('answers false, never rejecting, when its code cannot be fetched', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ads = lazyAdService(() => Promise.reject(new Error('offline')));
    const banner = ads.createBanner({} as never);
    expect(
      await Promise.all([
        ads.initialize(),
        banner.load(),
        banner.dispose(),
        ads.privacyChoicesNeeded(),
        ads.showPrivacyChoices(),
      ]),
    ).toEqual([false, false, false, false, false]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
