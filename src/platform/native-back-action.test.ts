import { describe, expect, it } from 'vitest';
import { NativeBackAction, type AppBackPlugin } from './native-back-action';

class FakeApp {
  readonly log: string[] = [];
  private listeners = new Set<() => void>();

  addListener = async (eventName: string, listener: () => void) => {
    this.log.push(`addListener ${eventName}`);
    this.listeners.add(listener);
    return {
      remove: async () => {
        this.log.push('remove');
        this.listeners.delete(listener);
      },
    };
  };

  exitApp = async () => {
    this.log.push('exitApp');
  };

  pressBack(): void {
    for (const listener of this.listeners) listener();
  }

  asPlugin(): AppBackPlugin {
    return this as unknown as AppBackPlugin;
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativeBackAction', () => {
  it('sends every press to the current handler and exits when no screen intercepts', async () => {
    const app = new FakeApp();
    const back = new NativeBackAction(app.asPlugin(), 'android');
    await settle();
    expect(app.log).toEqual(['addListener backButton']);

    const pressed: string[] = [];
    back.intercept(() => pressed.push('dashboard'));
    app.pressBack();
    app.pressBack();
    back.intercept(() => pressed.push('sheet'));
    app.pressBack();
    expect(pressed).toEqual(['dashboard', 'dashboard', 'sheet']);
    expect(app.log).not.toContain('exitApp');

    back.intercept(null);
    app.pressBack();
    await settle();
    expect(app.log.at(-1)).toBe('exitApp');
    expect(pressed).toHaveLength(3);
  });

  it('stops listening once disposed', async () => {
    const app = new FakeApp();
    const back = new NativeBackAction(app.asPlugin(), 'android');
    const pressed: string[] = [];
    back.intercept(() => pressed.push('dashboard'));
    back.dispose();
    await settle();
    app.pressBack();
    expect(pressed).toEqual([]);
    expect(app.log).toEqual(['addListener backButton', 'remove']);
  });

  it.each([
    ['android', true],
    ['ios', false],
  ])('on %s, says whether the OS has a back action of its own: %s', (platformName, systemBack) => {
    expect(new NativeBackAction(new FakeApp().asPlugin(), platformName).systemBack).toBe(
      systemBack,
    );
  });
});
