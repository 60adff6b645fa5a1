import { describe, expect, it } from 'vitest';
import { BrowserBackAction } from './browser-back-action';

/**
 * A window whose history is a list of entries with a current index; `back` moves down one and
 * fires popstate, as a browser does for entries of the same document.
 */
class FakeWindow extends EventTarget {
  readonly navigator = { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', maxTouchPoints: 0 };
  readonly entries: unknown[];
  private index: number;
  readonly history = {
    pushState: (state: unknown) => {
      this.entries.splice(this.index + 1, Infinity, state);
      this.index += 1;
    },
    back: () => {
      if (this.index === 0) return;
      this.index -= 1;
      this.dispatchEvent(new Event('popstate'));
    },
    state: null as unknown,
  };

  constructor(entries: unknown[] = [null]) {
    super();
    this.entries = entries;
    this.index = entries.length - 1;
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index] });
  }

  matchMedia() {
    return { matches: false };
  }

  gesture(type: string) {
    this.dispatchEvent(new Event(type));
  }

  asWindow(): Window {
    return this as unknown as Window;
  }
}

const guard = { 'quillmark-back-guard': true };

describe('BrowserBackAction', () => {
  it.each(['pointerdown', 'keydown', 'click'])(
    'puts the guard in on the first gesture (%s), not at start-up, and only once',
    (type) => {
      const win = new FakeWindow();
      const back = new BrowserBackAction(win.asWindow());
      back.intercept(() => {});
      expect(win.entries).toEqual([null]);
      win.gesture(type);
      win.gesture(type);
      expect(win.entries).toEqual([null, guard]);
    },
  );

  it('takes every back press while a handler is set, and history stays two entries', () => {
    const win = new FakeWindow();
    const back = new BrowserBackAction(win.asWindow());
    const pressed: string[] = [];
    back.intercept(() => pressed.push('list'));
    win.gesture('pointerdown');
    win.history.back();
    back.intercept(() => pressed.push('dashboard'));
    win.history.back();
    win.history.back();
    expect(pressed).toEqual(['list', 'dashboard', 'dashboard']);
    expect(win.entries).toEqual([null, guard]);
  });

  it('puts nothing in for a gesture while no screen intercepts, and waits for the next one', () => {
    const win = new FakeWindow();
    const back = new BrowserBackAction(win.asWindow());
    back.intercept(() => {});
    back.intercept(null);
    win.gesture('click');
    expect(win.entries).toEqual([null]);
    back.intercept(() => {});
    expect(win.entries).toEqual([null]);
    win.gesture('keydown');
    expect(win.entries).toEqual([null, guard]);
  });

  it('keeps the guard a reload left, and a gesture after it adds none', () => {
    const win = new FakeWindow([null, guard]);
    const back = new BrowserBackAction(win.asWindow());
    back.intercept(() => {});
    win.gesture('click');
    expect(win.entries).toEqual([null, guard]);
  });

  it('listens to nothing once disposed', () => {
    const win = new FakeWindow();
    const back = new BrowserBackAction(win.asWindow());
    back.intercept(() => {});
    back.dispose();
    win.gesture('click');
    expect(win.entries).toEqual([null]);
  });
});
