// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MemoryBackend } from '../testing/memory-backend';
import { RequestQueue } from '../store/result-store';
import { adConfig } from './ad-config';
import type { AdService, Banner, BannerConfig } from '../platform/ads/ad-service';
import { blueGradient, darkGradient } from '../grading/bands';
import type { ConfirmDialog } from '../ui/confirm-dialog';
import { Gpa } from './gpa';
import { endTestWorld, startTestWorld, type TestWorld } from '../testing/test-world';

/** Records every call the dashboard makes of the advertising service, in one list with its reads. */
class FakeAds implements AdService {
  readonly configs: BannerConfig[] = [];
  failInitialize = false;
  constructor(private readonly events: string[]) {}
  initialize(appId: string): Promise<boolean> {
    this.events.push(`initialize ${appId}`);
    return this.failInitialize ? Promise.reject(new Error('no network')) : Promise.resolve(true);
  }
  createBanner(config: BannerConfig): Banner {
    this.configs.push(config);
    const n = this.configs.length;
    return {
      load: async () => (this.events.push(`load ${n}`), true),
      show: async (anchor) => (this.events.push(`show ${n} ${anchor.position}`), true),
      dispose: async () => (this.events.push(`dispose ${n}`), true),
    };
  }
}

const firstRun = (): Record<string, string> =>
  Object.fromEntries(
    [1, 2, 3, 4, 5, 6, 7, 8].flatMap((n) => [
      [`sem${n}gpa`, '0.00'],
      [`sem${n}crd`, '0'],
      [`sem${n}cl`, '0.00'],
    ]),
  );

describe('Gpa', () => {
  let events: string[];
  let ads: FakeAds;
  let world: TestWorld;
  let exits: number;
  let log: MockInstance<typeof console.log>;
  let error: MockInstance<typeof console.error>;
  const shown: Gpa[] = [];

  beforeEach(() => {
    events = [];
    exits = 0;
    ads = new FakeAds(events);
    world = startTestWorld({ platform: { ads } });
    world.useScreens({
      replaceWith: (route) => events.push(`go ${route}`),
      exit: () => {
        exits += 1;
        events.push('exit');
      },
      restart: () => events.push('restart'),
    });
    const read = RequestQueue.prototype.read;
    vi.spyOn(RequestQueue.prototype, 'read').mockImplementation(function (
      this: RequestQueue,
      ...args
    ) {
      events.push(`read ${args[0]}`);
      return read.apply(this, args);
    });
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
    error = vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    for (const gpa of shown.splice(0)) gpa.remove();
    vi.restoreAllMocks();
    endTestWorld();
  });

  function open(backend: MemoryBackend): Gpa {
    world.useBackend(backend);
    const gpa = new Gpa();
    shown.push(gpa);
    document.body.append(gpa);
    return gpa;
  }

  const loaded = (gpa: Gpa) => [gpa.gpaText, gpa.creditsText, gpa.panelGradient];
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

  it('starts on "0.0", "0" and dark, then shows the first run\'s totals as "0.00" on dark', async () => {
    const gpa = open(new MemoryBackend(firstRun()));
    expect(loaded(gpa)).toEqual(['0.0', '0', darkGradient]);
    await gpa.screenLoad.ended;
    expect(loaded(gpa)).toEqual(['0.00', '0', darkGradient]);
    expect(log.mock.calls).toEqual(Array.from({ length: 8 }, () => ['0.00']));
    expect(error).not.toHaveBeenCalled();
  });

  it('reads the 24 totals in order and starts the advertising right after the first read', async () => {
    const data = { ...firstRun(), sem2crd: '36', sem2cl: '123.0', sem2gpa: '3.42' };
    ads.failInitialize = true;
    const gpa = open(new MemoryBackend(data));
    expect(events).toEqual([
      'read sem1gpa',
      `initialize ${adConfig.appId}`,
      'load 1',
      'show 1 bottom',
    ]);
    await gpa.screenLoad.ended;
    const reads = events.filter((e) => e.startsWith('read ')).map((e) => e.slice(5));
    expect(reads.slice(0, 4)).toEqual(['sem1gpa', 'sem1crd', 'sem2gpa', 'sem2crd']);
    expect(reads.slice(15)).toEqual([
      'sem8crd',
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `sem${n}cl`),
    ]);
    expect(loaded(gpa)).toEqual(['3.42', '36', blueGradient]);
    // The service's failed initialisation only reaches the console.
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('prints the GPA texts as read, "null" for an absent one, and applies nothing when a key is absent', async () => {
    const data = firstRun();
    delete data.sem3gpa;
    data.sem5gpa = '3.5';
    const gpa = open(new MemoryBackend(data));
    await gpa.screenLoad.ended;
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual([
      '0.00',
      '0.00',
      'null',
      '0.00',
      '3.5',
      '0.00',
      '0.00',
      '0.00',
    ]);
    expect(loaded(gpa)).toEqual(['0.0', '0', darkGradient]);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed read', (b: MemoryBackend) => b.failRequest(7)],
    ['a credit total that is not whole', (b: MemoryBackend) => b.data.set('sem4crd', '12.0')],
    ['a missing point total', (b: MemoryBackend) => b.data.delete('sem8cl')],
  ])('keeps its initial values after %s', async (_, spoil) => {
    const backend = new MemoryBackend({ ...firstRun(), sem1crd: '3', sem1cl: '12.0' });
    spoil(backend);
    const gpa = open(backend);
    await gpa.screenLoad.ended;
    expect(loaded(gpa)).toEqual(['0.0', '0', darkGradient]);
  });

  it('drops a load that ends after the screen is gone, and disposes of its banner once', async () => {
    const backend = new MemoryBackend({ ...firstRun(), sem1crd: '3', sem1cl: '12.0' });
    const release = backend.holdRequest(10);
    const gpa = open(backend);
    await settle();
    gpa.remove();
    release();
    await settle();
    expect(loaded(gpa)).toEqual(['0.0', '0', darkGradient]);
    expect(log).not.toHaveBeenCalled();
    expect(events.filter((e) => e.startsWith('dispose'))).toEqual(['dispose 1']);
    expect(events.filter((e) => e.startsWith('read'))).toHaveLength(10);
  });

  it('shares one targeting set across dashboards, each with a banner of its own', () => {
    open(new MemoryBackend(firstRun())).remove();
    open(new MemoryBackend(firstRun()));
    const [first, second] = ads.configs;
    expect(second.targeting).toBe(first.targeting);
    expect(first.targeting).toEqual({
      keywords: ['university', 'education', 'Mathematics', 'calculator', 'gpa'],
      contentUrl: adConfig.contentUrl,
      designedForFamilies: true,
    });
    expect(first).toMatchObject({
      adUnitId: adConfig.bannerId,
      size: { type: 'smart', width: 0, height: 0 },
    });
    first.listener('impression');
    expect(log).toHaveBeenCalledWith('BannerAd event is impression');
    expect(events.filter((e) => /^(show|dispose)/.test(e))).toEqual([
      'show 1 bottom',
      'dispose 1',
      'show 2 bottom',
    ]);
  });

  it('"Yes" disposes of the banner, then ends the app at once', async () => {
    const gpa = open(new MemoryBackend(firstRun()));
    await gpa.updateComplete;
    // The dialogs are made the first time they open: the first frame has neither.
    const dialogs = 'qm-confirm-dialog, qm-grade-scale-dialog';
    expect(gpa.shadowRoot!.querySelectorAll(dialogs)).toHaveLength(0);
    gpa._onBackPressed();
    const exit = await vi.waitFor(() => {
      const made = gpa.shadowRoot!.querySelector<ConfirmDialog>('qm-confirm-dialog');
      expect(made?.isOpen).toBe(true);
      return made!;
    });
    expect(gpa.shadowRoot!.querySelectorAll(dialogs)).toHaveLength(1);
    exit.dispatchEvent(new Event('yes'));
    expect(events.slice(-2)).toEqual(['dispose 1', 'exit']);
    expect(exits).toBe(1);
    gpa.remove();
    expect(events.filter((e) => e.startsWith('dispose'))).toHaveLength(1);
  });

  it('"Add New" goes to the list while the load is still running', async () => {
    const backend = new MemoryBackend(firstRun());
    backend.holdRequest(1);
    const gpa = open(backend);
    await gpa.updateComplete;
    const add = [...gpa.shadowRoot!.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === 'Add New',
    )!;
    add.click();
    expect(events).toContain('go /sem');
  });
});
