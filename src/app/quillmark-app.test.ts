// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LitElement } from 'lit';
import type { BackAction } from '../platform/back-action';
import { SplashScreen } from '../screens/splash/splash-screen';
import { services } from '../services';
import { UnreadableStoreError } from '../store/errors';
import { MemoryDurable } from '../testing/memory-durable';
import { endTestWorld, startTestWorld } from '../testing/test-world';
import { DashboardScreen } from '../screens/dashboard/dashboard-screen';
import type { GradeScaleDialog } from '../screens/dashboard/grade-scale-dialog';
import type { ConfirmDialog } from '../ui/confirm-dialog';
import { NoticeRequest } from '../ui/notice-request';
import { routeNames, type RouteName, type Screen } from '../navigation';
import { QuillmarkApp } from './quillmark-app';
import { routeTable } from './routes';
import type { SemesterSheetScreen } from '../screens/semester-sheet/semester-sheet-screen';

class FakeBack implements BackAction {
  constructor(readonly systemBack = true) {}
  handler: (() => void) | null = null;
  intercept(handler: (() => void) | null): void {
    this.handler = handler;
  }
  dispose(): void {
    this.handler = null;
  }
}

/** A real app on a fresh test world whose screens move through it. */
async function mountApp(back: FakeBack, durable = new MemoryDurable()): Promise<QuillmarkApp> {
  const world = startTestWorld({ platform: { back }, durable });
  await world.store.ready;
  const app = new QuillmarkApp();
  world.useScreens(app.navigator);
  document.body.append(app);
  await app.updateComplete;
  return app;
}

/** The screen on top: the one kept screen not hidden, or the splash. */
const onTop = (app: QuillmarkApp) =>
  app.shadowRoot!.querySelector<Screen>('[data-screen]:not([data-hidden]), qm-splash') ?? undefined;

afterEach(() => {
  document.querySelector('qm-app')?.remove();
  endTestWorld();
});

describe('QuillmarkApp', () => {
  let app: QuillmarkApp;
  let back: FakeBack;

  let durable: MemoryDurable;

  beforeEach(async () => {
    back = new FakeBack();
    durable = new MemoryDurable();
    app = await mountApp(back, durable);
  });

  const screensShown = () =>
    [...app.shadowRoot!.children].filter(
      (e) => e.tagName.startsWith('QM-') && e.tagName !== 'QM-NOTICE',
    );

  it('starts on the splash screen, which leaves the back action to the platform', () => {
    expect(screensShown()).toHaveLength(1);
    expect(screensShown()[0]).toBeInstanceOf(SplashScreen);
    expect(document.title).toBe('Quillmark');
    expect(document.documentElement.lang).toBe('en-US');
    expect(back.handler).toBeNull();
  });

  it('keeps one screen of each kind, and shows only the one on top, after every move', async () => {
    const moves: RouteName[] = [...routeNames, '/gpa', '/sem3', '/sem3', '/sem'];
    const kindOf = new Map<unknown, Screen>();
    for (const route of moves) {
      app.navigator.replaceWith(route);
      // A screen whose code is still coming is shown once it is here.
      await routeTable.get(route)!.load();
      await app.updateComplete;
      const top = onTop(app)!;
      expect(top.constructor).toBe(routeTable.get(route)!.factory!(undefined).constructor);
      // The same element every time its kind comes back.
      if (kindOf.has(top.constructor)) expect(top).toBe(kindOf.get(top.constructor));
      kindOf.set(top.constructor, top);
      if (route.startsWith('/sem') && route !== '/sem') {
        expect((top as SemesterSheetScreen).semester).toBe(Number(route.slice(4)));
      }
      const kept = screensShown();
      expect(kept.filter((screen) => !screen.hasAttribute('data-hidden'))).toEqual([top]);
      for (const screen of kept.filter((screen) => screen !== top)) {
        expect(screen.getAttribute('aria-hidden')).toBe('true');
      }
      expect(top.hasAttribute('aria-hidden')).toBe(false);
    }
    expect(screensShown()).toHaveLength(4);
  });

  it('begins a new visit of a kept screen on every move to it, and drops them all on a restart', async () => {
    app.navigator.replaceWith('/gpa');
    const dashboard = onTop(app) as DashboardScreen;
    const visits = vi.spyOn(dashboard, 'visit');
    const leaves = vi.spyOn(dashboard, 'leave');
    await routeTable.get('/sem')!.load();
    app.navigator.replaceWith('/sem');
    app.navigator.replaceWith('/gpa');
    app.navigator.replaceWith('/gpa');
    expect([visits.mock.calls.length, leaves.mock.calls.length]).toEqual([2, 2]);
    app.navigator.restart();
    await app.updateComplete;
    expect(leaves).toHaveBeenCalledTimes(3);
    expect(dashboard.isConnected).toBe(false);
    expect(screensShown().map((screen) => screen.constructor)).toEqual([SplashScreen]);
  });

  const notice = () =>
    app
      .shadowRoot!.querySelector('qm-notice')
      ?.shadowRoot!.querySelector('[role="status"]')
      ?.textContent.trim() ?? '';

  it('tells of a save that was not kept; of one during the splash once the splash has gone', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = services().store;
    durable.failNextCommit(new DOMException('full', 'QuotaExceededError'));
    await store.commit([['once', '1']]).catch(() => {});
    await app.updateComplete;
    expect(notice()).toBe('');

    app.navigator.replaceWith('/gpa');
    await vi.waitFor(() => expect(notice()).toBe("Not saved: this device's storage is full"));

    durable.failNextCommit(new UnreadableStoreError());
    await store.commit([['sem2', '1']]).catch(() => {});
    await vi.waitFor(() =>
      expect(notice()).toBe('Not saved: your saved semesters could not be read'),
    );
  });

  it('shows what a screen or a missing chunk asks it to tell, with its button', async () => {
    app.navigator.replaceWith('/gpa');
    await app.updateComplete;
    const reload = vi.fn();
    window.dispatchEvent(
      new NoticeRequest('Quillmark was updated', { label: 'Reload', run: reload }),
    );
    await vi.waitFor(() => expect(notice()).toBe('Quillmark was updated'));
    const button = app.shadowRoot!.querySelector('qm-notice')!.shadowRoot!.querySelector('button')!;
    expect(button.textContent.trim()).toBe('Reload');
    button.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('ends at once: back, store and screen taken down, and only the closed page left', async () => {
    const exitApp = vi.spyOn(services().platform, 'exitApp');
    app.navigator.replaceWith('/gpa');
    await app.updateComplete;
    const dashboard = screensShown()[0];
    const store = services().store;
    app.navigator.exit();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(back.handler).toBeNull();
    expect(dashboard.isConnected).toBe(false);
    expect([...document.body.children].map((e) => e.localName)).toEqual(['qm-closed']);
    // The store takes nothing more: a save after the end never reaches the storage.
    const commits = durable.commits.length;
    void store.commit([['sem1', '1']]);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(durable.commits).toHaveLength(commits);
  });

  it('starts again from a new splash when asked', async () => {
    app.navigator.replaceWith('/gpa');
    await app.updateComplete;
    app.navigator.restart();
    await app.updateComplete;
    expect(screensShown()).toHaveLength(1);
    expect(screensShown()[0]).toBeInstanceOf(SplashScreen);
    expect(back.handler).toBeNull();
  });
});

describe('QuillmarkApp where the platform has no back action of its own', () => {
  let app: QuillmarkApp;

  async function start(systemBack: boolean): Promise<void> {
    app = await mountApp(new FakeBack(systemBack));
  }

  const shown = () => onTop(app) as LitElement & Screen;

  async function show(route: RouteName): Promise<LitElement> {
    app.navigator.replaceWith(route);
    // A screen whose code is still coming is shown once it is here.
    await routeTable.get(route)!.load();
    await app.updateComplete;
    await shown().updateComplete;
    const titleBar = shown().shadowRoot!.querySelector('qm-title-bar')!;
    await titleBar.updateComplete;
    return titleBar;
  }

  const backControl = (titleBar: Element) =>
    titleBar.shadowRoot!.querySelector<HTMLButtonElement>('button[aria-label="Back"]');

  it.each([
    ['/sem', '/gpa'],
    ['/sem1', '/sem'],
    ['/sem8', '/sem'],
  ] as const)('the Back control on %s leads to %s, as back does', async (route, to) => {
    await start(false);
    const control = backControl(await show(route));
    control!.click();
    await routeTable.get(to)!.load();
    await app.updateComplete;
    expect(shown().constructor).toBe(routeTable.get(to)!.factory!(undefined).constructor);
  });

  it('the dashboard has no Back control, and back there only closes a dialog, never asking to exit', async () => {
    await start(false);
    expect(backControl(await show('/gpa'))).toBeNull();
    const dashboard = shown() as DashboardScreen;
    dashboard.showGradeScale();
    const scale = await vi.waitFor(() => {
      const made = dashboard.shadowRoot!.querySelector<GradeScaleDialog>('qm-grade-scale-dialog');
      expect(made?.isOpen).toBe(true);
      return made!;
    });
    // What the swipe from the leading edge calls.
    dashboard.backPressed();
    expect(scale.isOpen).toBe(false);
    dashboard.backPressed();
    // The question would be made with the grade scale's code, which is here by now.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(dashboard.shadowRoot!.querySelector('qm-confirm-dialog')).toBeNull();
    expect(shown()).toBe(dashboard);
    expect(document.querySelector('qm-closed')).toBeNull();

    // Back still leads from the list to the dashboard.
    backControl(await show('/sem'))!.click();
    await app.updateComplete;
    expect(shown()).toBeInstanceOf(DashboardScreen);
  });

  it('back on the dashboard asks before leaving the app where the platform has its own back', async () => {
    await start(true);
    await show('/gpa');
    shown().backPressed?.();
    // The question is made the first time it is asked.
    await expect
      .poll(() => shown().shadowRoot!.querySelector<ConfirmDialog>('qm-confirm-dialog')?.isOpen)
      .toBe(true);
  });

  it('draws no Back control where the platform has its own back action', async () => {
    await start(true);
    for (const route of ['/gpa', '/sem', '/sem2'] as const) {
      expect(backControl(await show(route))).toBeNull();
    }
  });
});
