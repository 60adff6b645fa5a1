// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { services } from '../services';
import { UnreadableStoreError } from '../store/backend';
import type { BackAction } from '../platform/back-action';
import { MemoryBackend } from '../testing/memory-backend';
import { MyApp } from './my-app';
import { MyHomePage } from '../splash/my-home-page';
import { routeNames, type RouteName } from '../ui/navigation';
import { routeTable } from './routes';
import { endTestWorld, startTestWorld } from '../testing/test-world';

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

describe('MyApp', () => {
  let app: MyApp;
  let back: FakeBack;

  let backend: MemoryBackend;

  beforeEach(async () => {
    back = new FakeBack();
    backend = new MemoryBackend();
    const world = startTestWorld({ platform: { back }, backend });
    app = new MyApp();
    world.useScreens(app.navigator);
    document.body.append(app);
    await app.updateComplete;
  });

  afterEach(() => {
    app.remove();
    endTestWorld();
  });

  const screensShown = () =>
    [...app.shadowRoot!.children].filter(
      (e) => e.tagName.startsWith('QM-') && e.tagName !== 'QM-SAVE-NOTICE',
    );

  it('starts on the splash screen, which leaves the back action to the platform', () => {
    expect(screensShown()).toHaveLength(1);
    expect(screensShown()[0]).toBeInstanceOf(MyHomePage);
    expect(document.title).toBe('Quillmark');
    expect(document.documentElement.lang).toBe('en-US');
    expect(back.handler).toBeNull();
  });

  it('shows exactly one, new screen after every move', async () => {
    const moves: RouteName[] = [...routeNames, '/gpa', '/sem3', '/sem3', '/sem'];
    let previous = screensShown()[0];
    for (const route of moves) {
      app.navigator.replaceWith(route);
      await app.updateComplete;
      const shown = screensShown();
      expect(shown).toHaveLength(1);
      expect(shown[0].constructor).toBe(routeTable.get(route)!().constructor);
      expect(shown[0]).not.toBe(previous);
      expect(previous.isConnected).toBe(false);
      previous = shown[0];
    }
  });

  const notice = () =>
    app
      .shadowRoot!.querySelector('qm-save-notice')!
      .shadowRoot!.querySelector('[role="status"]')!
      .textContent!.trim();

  it('tells of a save that was not kept; of one during the splash once the splash has gone', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = services().store;
    await store.read('once');
    backend.failRequest(backend.log.length + 1, new DOMException('full', 'QuotaExceededError'));
    store.write('once', '1');
    await store.read('once');
    await app.updateComplete;
    expect(notice()).toBe('');

    app.navigator.replaceWith('/sem2');
    await app.updateComplete;
    const noticeElement = app.shadowRoot!.querySelector('qm-save-notice')!;
    await noticeElement.updateComplete;
    expect(notice()).toBe("Not saved: this device's storage is not available");

    backend.failRequest(backend.log.length + 1, new UnreadableStoreError());
    store.write('sem2', '1');
    await store.read('sem2');
    await noticeElement.updateComplete;
    expect(notice()).toBe('Not saved: your saved semesters could not be read');
  });

  it('starts again from a new splash when asked', async () => {
    app.navigator.replaceWith('/gpa');
    await app.updateComplete;
    app.navigator.restart();
    await app.updateComplete;
    expect(screensShown()).toHaveLength(1);
    expect(screensShown()[0]).toBeInstanceOf(MyHomePage);
    expect(back.handler).toBeNull();
  });
});
