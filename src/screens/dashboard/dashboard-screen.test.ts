// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { blueGradient, darkGradient } from '../../grading/bands';
import type { AdService, Banner, BannerConfig } from '../../platform/ads/ad-service';
import { MemoryDurable } from '../../testing/memory-durable';
import { zeroTotals, showScreens } from '../../testing/screen-harness';
import { endTestWorld, startTestWorld, type TestWorld } from '../../testing/test-world';
import type { ConfirmDialog } from '../../ui/confirm-dialog';
import { adConfig } from './ad-config';
import { DashboardScreen } from './dashboard-screen';

/** Records every call the dashboard makes of the advertising service, in order. */
class FakeAds implements AdService {
  readonly configs: BannerConfig[] = [];
  failInitialize = false;
  constructor(private readonly events: string[]) {}
  initialize(): Promise<boolean> {
    this.events.push('initialize');
    return this.failInitialize ? Promise.reject(new Error('no network')) : Promise.resolve(true);
  }
  privacyChoicesNeeded = async () => false;
  showPrivacyChoices = async () => false;
  createBanner(config: BannerConfig): Banner {
    this.configs.push(config);
    const n = this.configs.length;
    return {
      load: async () => (this.events.push(`load ${n}`), true),
      show: async () => (this.events.push(`show ${n}`), true),
      dispose: async () => (this.events.push(`dispose ${n}`), true),
    };
  }
}

const firstRun = (): Record<string, string> => ({ once: '1', ...zeroTotals });

describe('DashboardScreen', () => {
  let events: string[];
  let ads: FakeAds;
  let world: TestWorld;
  let exits: number;
  let log: MockInstance<typeof console.log>;
  let error: MockInstance<typeof console.error>;
  const shown: DashboardScreen[] = [];

  beforeEach(() => {
    events = [];
    exits = 0;
    ads = new FakeAds(events);
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
    error = vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    // A visit ends before its screen goes, as in the app: nothing it fetched is drawn later.
    for (const dashboard of shown.splice(0)) {
      dashboard.leave();
      dashboard.remove();
    }
    vi.restoreAllMocks();
    endTestWorld();
  });

  /** A dashboard on a store holding `kept`, its first load ended first unless `opening`. */
  async function open(kept: Record<string, string>, opening = false): Promise<DashboardScreen> {
    const durable = new MemoryDurable(kept);
    world = startTestWorld({ platform: { ads }, durable });
    world.useScreens({
      replaceWith: (route) => events.push(`go ${route}`),
      exit: () => {
        exits += 1;
        events.push('exit');
      },
      restart: () => events.push('restart'),
    });
    if (opening) durable.holdRequests();
    else await world.store.ready;
    const dashboard = new DashboardScreen();
    shown.push(dashboard);
    showScreens(dashboard);
    return dashboard;
  }

  const loaded = (d: DashboardScreen) => [d.gpaText, d.creditsText, d.panelGradient];

  it('shows the first run\'s totals as "0.00" on dark, printing the eight GPA texts', async () => {
    const dashboard = await open(firstRun());
    expect(loaded(dashboard)).toEqual(['0.00', '0', darkGradient]);
    expect(log.mock.calls).toEqual(Array.from({ length: 8 }, () => ['0.00']));
    expect(error).not.toHaveBeenCalled();
  });

  it('starts on "0.0", "0" and dark while the store opens, and starts the advertising at once', async () => {
    ads.failInitialize = true;
    const dashboard = await open(firstRun(), true);
    expect(loaded(dashboard)).toEqual(['0.0', '0', darkGradient]);
    expect(events).toEqual(['initialize', 'load 1', 'show 1']);
    await Promise.resolve();
    // The service's failed start only reaches the console.
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
  });

  it('gives the overall GPA of the point and credit totals, in its band', async () => {
    const dashboard = await open({
      ...firstRun(),
      sem2crd: '36',
      sem2cl: '123.0',
      sem2gpa: '3.42',
    });
    expect(loaded(dashboard)).toEqual(['3.42', '36', blueGradient]);
  });

  it('prints the GPA texts as stored, "null" for an absent one, and applies nothing then', async () => {
    const kept = firstRun();
    delete kept.sem3gpa;
    kept.sem5gpa = '3.5';
    const dashboard = await open(kept);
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
    expect(loaded(dashboard)).toEqual(['0.0', '0', darkGradient]);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a credit total that is not whole', (kept: Record<string, string>) => (kept.sem4crd = '12.0')],
    ['a missing point total', (kept: Record<string, string>) => delete kept.sem8cl],
  ])('keeps its initial values after %s', async (_, spoil) => {
    const kept = { ...firstRun(), sem1crd: '3', sem1cl: '12.0' };
    spoil(kept);
    expect(loaded(await open(kept))).toEqual(['0.0', '0', darkGradient]);
  });

  it('gives each visit a banner of its own, for families, and prints its events', async () => {
    const dashboard = await open(firstRun());
    dashboard.leave();
    dashboard.visit();
    expect(ads.configs).toHaveLength(2);
    expect(ads.configs[0]).toMatchObject({
      adUnitId: adConfig.bannerId,
      designedForFamilies: true,
    });
    ads.configs[0].listener('impression');
    expect(log).toHaveBeenCalledWith('BannerAd event is impression');
    expect(events.filter((e) => /^(show|dispose)/.test(e))).toEqual([
      'show 1',
      'dispose 1',
      'show 2',
    ]);
  });

  it('"Yes" disposes of the banner, then ends the app at once', async () => {
    const dashboard = await open(firstRun());
    await dashboard.updateComplete;
    // The dialogs are made the first time they open: the first frame has neither.
    const dialogs = 'qm-confirm-dialog, qm-grade-scale-dialog';
    expect(dashboard.shadowRoot!.querySelectorAll(dialogs)).toHaveLength(0);
    dashboard.backPressed();
    const exit = await vi.waitFor(() => {
      const made = dashboard.shadowRoot!.querySelector<ConfirmDialog>('qm-confirm-dialog');
      expect(made?.isOpen).toBe(true);
      return made!;
    });
    expect(dashboard.shadowRoot!.querySelectorAll(dialogs)).toHaveLength(1);
    exit.dispatchEvent(new Event('yes'));
    expect(events.slice(-2)).toEqual(['dispose 1', 'exit']);
    expect(exits).toBe(1);
    dashboard.remove();
    expect(events.filter((e) => e.startsWith('dispose'))).toHaveLength(1);
  });

  const firstHint = (d: DashboardScreen) =>
    d.shadowRoot!.querySelector('.hint')?.textContent ?? null;

  it.each<[string, Record<string, string>, boolean]>([
    ['after the first run', firstRun(), true],
    ['with totals but no sheet saved', { ...firstRun(), sem2crd: '36', sem2cl: '123.0' }, true],
    ['halfway through a reset', { ...firstRun(), sem2: '0' }, true],
    ['once a sheet is saved', { ...firstRun(), sem8: '1' }, false],
  ])('shows a first hint under "Add New" %s: %s', async (_, kept, hint) => {
    const dashboard = await open(kept);
    await dashboard.updateComplete;
    expect(firstHint(dashboard)).toBe(hint ? 'Tap Add New to fill in your first semester' : null);
  });

  it('shows no first hint before the store has said what it holds', async () => {
    const dashboard = await open({ ...firstRun(), sem1: '1' }, true);
    await dashboard.updateComplete;
    expect(firstHint(dashboard)).toBeNull();
  });

  it('"Add New" goes to the list while the store is still opening', async () => {
    const dashboard = await open(firstRun(), true);
    await dashboard.updateComplete;
    const add = [...dashboard.shadowRoot!.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === 'Add New',
    )!;
    add.click();
    expect(events).toContain('go /sem');
  });
});
