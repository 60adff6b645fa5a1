// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BannerConfig, BannerEvent } from './ad-service';
import { StandInAdService } from './stand-in-ad-service';

function bannerConfig(events: BannerEvent[]): BannerConfig {
  return {
    adUnitId: 'unit-1',
    designedForFamilies: true,
    listener: (event) => events.push(event),
  };
}

const banners = () => [...document.body.querySelectorAll('qm-test-banner')];
const asides = () => banners().flatMap((b) => [...b.shadowRoot!.querySelectorAll('aside')]);
/** The one banner on the page, once drawn. */
async function drawn() {
  const [banner] = banners();
  await banner.updateComplete;
  return banner;
}

afterEach(() => document.body.replaceChildren());

describe('StandInAdService', () => {
  it('draws a marked banner at the bottom of the page on show and removes it on dispose', async () => {
    const events: BannerEvent[] = [];
    const service = new StandInAdService();
    const banner = service.createBanner(bannerConfig(events));
    expect(await service.initialize()).toBe(true);
    expect(await banner.load()).toBe(true);
    expect(asides()).toHaveLength(0);
    expect(events).toEqual([]);

    expect(await banner.show()).toBe(true);
    const element = await drawn();
    expect(element.parentElement).toBe(document.body);
    const [aside] = asides();
    expect(aside.getAttribute('aria-label')).toBe('Advertisement');
    expect(aside.textContent.replace(/\s+/g, ' ').trim()).toBe(
      'Test ad Banner advertising appears here',
    );
    expect(events).toEqual(['loaded', 'impression']);

    aside.querySelector('button')!.click();
    expect(events.slice(2)).toEqual(['clicked', 'opened', 'leftApplication']);

    expect(await banner.dispose()).toBe(true);
    expect(asides()).toHaveLength(0);
    expect(await banner.show()).toBe(false);
    expect(asides()).toHaveLength(0);
  });

  it('shows nothing for a banner that was never loaded', async () => {
    const events: BannerEvent[] = [];
    const banner = new StandInAdService().createBanner(bannerConfig(events));
    expect(await banner.show()).toBe(false);
    expect(asides()).toHaveLength(0);
    expect(events).toEqual([]);
  });

  it('keeps one banner on the page: a second show or a newer banner replaces it', async () => {
    const service = new StandInAdService();
    const first = service.createBanner(bannerConfig([]));
    await first.load();
    await first.show();
    await first.show();
    await drawn();
    expect(asides()).toHaveLength(1);

    const second = service.createBanner(bannerConfig([]));
    await second.load();
    await second.show();
    await drawn();
    expect(asides()).toHaveLength(1);
    // The old banner's late dispose leaves the newer one alone.
    await first.dispose();
    expect(asides()).toHaveLength(1);
    await second.dispose();
    expect(asides()).toHaveLength(0);
  });

  it('survives a listener that throws', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const banner = new StandInAdService().createBanner({
      ...bannerConfig([]),
      listener: () => {
        throw new Error('listener');
      },
    });
    await banner.load();
    expect(await banner.show()).toBe(true);
    await drawn();
    expect(asides()).toHaveLength(1);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
