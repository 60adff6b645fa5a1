// @vitest-environment happy-dom
import { LitElement, html } from 'lit';
import { state } from 'lit/decorators.js';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MemoryBackend } from '../testing/memory-backend';
import { endTestWorld, startTestWorld, storeHandle, type TestWorld } from '../testing/test-world';
import { ScreenLoad } from './screen-load';

/** A screen that loads two keys and shows them, and records what happens to it, in order. */
class LoadingScreen extends LitElement {
  readonly events: string[] = [];
  @state() shown = 'initial';
  starts = 0;

  readonly screenLoad = new ScreenLoad(this, {
    storage: storeHandle(),
    mark: 'sem',
    start: () => {
      this.starts += 1;
      void this.screenLoad.run('The test screen could not be loaded', async (read) => {
        const first = await read('a');
        const second = await read('b');
        return () => {
          this.events.push('apply');
          this.shown = `${first} ${second}`;
        };
      });
    },
  });

  press(name: string, then?: 'fail' | 'leave'): void {
    this.screenLoad.whenLoaded(() => {
      this.events.push(`${name} on ${this.renderRoot.textContent}`);
      if (then === 'fail') throw new Error(name);
      if (then === 'leave') this.remove();
    });
  }

  protected override render() {
    this.events.push(`draw ${this.shown}`);
    return html`${this.shown}`;
  }
}
customElements.define('qm-loading-screen', LoadingScreen);

describe('ScreenLoad', () => {
  let world: TestWorld;
  let backend: MemoryBackend;
  let error: MockInstance<typeof console.error>;

  beforeEach(() => {
    world = startTestWorld();
    backend = world.useBackend(new MemoryBackend({ a: 'A', b: 'B' }));
    error = vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    vi.restoreAllMocks();
    endTestWorld();
  });

  const marks = () => performance.getEntriesByType('mark').map((mark) => mark.name);
  const reads = () => backend.log.map((entry) => (entry.op === 'get' ? entry.key : entry.op));

  it('starts once, with its first read issued before the first draw, and applies in one redraw', async () => {
    performance.clearMarks();
    const screen = new LoadingScreen();
    expect(marks()).toEqual(['qm:sem:created']);
    document.body.append(screen);
    expect([screen.starts, reads(), screen.events]).toEqual([1, ['a'], []]);
    // Busy for assistive technology (and tests) until the load has ended and been drawn.
    expect(screen.getAttribute('aria-busy')).toBe('true');
    await screen.screenLoad.ended;
    expect(screen.hasAttribute('aria-busy')).toBe(false);
    expect(reads()).toEqual(['a', 'b']);
    expect(screen.events).toEqual(['draw initial', 'apply', 'draw A B']);
    expect(marks()).toEqual(['qm:sem:created', 'qm:sem:loaded', 'qm:sem:load-ended']);
  });

  it('holds presses made during the load and runs them in order after its redraw', async () => {
    const release = backend.holdRequest(2);
    const screen = new LoadingScreen();
    document.body.append(screen);
    await screen.updateComplete;
    screen.press('first', 'fail');
    screen.press('second');
    expect(screen.events).toEqual(['draw initial']);
    release();
    await screen.screenLoad.ended;
    expect(screen.events).toEqual([
      'draw initial',
      'apply',
      'draw A B',
      'first on A B',
      'second on A B',
    ]);
    // The failed press reached the console; the one after it ran all the same.
    expect(error.mock.calls).toEqual([[new Error('first')]]);
    // After the load, a press runs at once and its failure is the caller's.
    expect(() => screen.press('late', 'fail')).toThrow('late');
  });

  it('drops the held presses after one that takes the screen away', async () => {
    const screen = new LoadingScreen();
    document.body.append(screen);
    screen.press('first', 'leave');
    screen.press('second');
    await screen.screenLoad.ended;
    expect(screen.events.filter((e) => !e.startsWith('draw'))).toEqual(['apply', 'first on A B']);
  });

  it('logs a failed load once, by a fixed text, applies nothing and still runs held presses', async () => {
    backend.data.set('b', 'a stored text');
    backend.failRequest(2, new Error('unreadable'));
    performance.clearMarks();
    const screen = new LoadingScreen();
    document.body.append(screen);
    screen.press('held');
    await screen.screenLoad.ended;
    expect(screen.events).toEqual(['draw initial', 'held on initial']);
    expect(error.mock.calls).toEqual([
      ['The test screen could not be loaded', new Error('unreadable')],
    ]);
    // The load's end is marked all the same, once the screen has been drawn as it stays.
    expect(marks()).toEqual(['qm:sem:created', 'qm:sem:load-ended']);
  });

  it.each([
    ['an answer', () => {}],
    ['a failure', (b: MemoryBackend) => b.failRequest(1)],
  ])(
    'once the screen has gone, %s ends the load quietly: no more reads, nothing applied',
    async (_, spoil) => {
      spoil(backend);
      const release = backend.holdRequest(1);
      performance.clearMarks();
      const screen = new LoadingScreen();
      document.body.append(screen);
      screen.press('held');
      screen.remove();
      release();
      await screen.screenLoad.ended;
      expect(marks()).toEqual(['qm:sem:created', 'qm:sem:load-ended']);
      expect(reads()).toEqual(['a']);
      expect(screen.shown).toBe('initial');
      expect(screen.events.filter((e) => !e.startsWith('draw'))).toEqual([]);
      expect(error).not.toHaveBeenCalled();
      // Shown again, it neither starts again nor takes presses.
      document.body.append(screen);
      screen.press('after');
      await screen.updateComplete;
      expect(screen.starts).toBe(1);
      expect(reads()).toEqual(['a']);
      expect(screen.events.filter((e) => !e.startsWith('draw'))).toEqual([]);
    },
  );
});
