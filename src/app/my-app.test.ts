// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BackAction } from '../platform/back-action';
import { MemoryBackend } from '../testing/memory-backend';
import { MyApp } from './my-app';
import { MyHomePage } from '../splash/my-home-page';
import { routeNames, type RouteName } from '../ui/navigation';
import { routeTable } from './routes';
import { endTestWorld, startTestWorld } from '../testing/test-world';

class FakeBack implements BackAction {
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

  beforeEach(async () => {
    back = new FakeBack();
    const world = startTestWorld({ platform: { back }, backend: new MemoryBackend() });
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
    [...app.shadowRoot!.children].filter((e) => e.tagName.startsWith('QM-'));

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
});
