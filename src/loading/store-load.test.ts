// @vitest-environment happy-dom
import { LitElement, html } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MemoryDurable } from '../testing/memory-durable';
import { endTestWorld, startTestWorld, type TestWorld } from '../testing/test-world';
import { StoreLoad } from './store-load';
import { showScreens } from '../testing/screen-harness';

/** A screen that shows one stored text, and records what happens to it, in order. */
class LoadingScreen extends LitElement {
  /**
   * `state: true` makes `shown` reactive without an attribute, so assigning it in the apply step
   * schedules a redraw.
   */
  static override properties = {
    shown: { state: true },
  };

  /**
   * Applies, presses and draws share this one log, so a test can compare their relative order and
   * not just their number.
   */
  readonly events: string[] = [];
  shown = 'initial';

  readonly storeLoad = new StoreLoad(this, {
    mark: 'list',
    failure: 'The test screen could not be loaded',
    read: (snapshot) => {
      const text = snapshot.texts.get('a');
      // Throws while reading, before an apply function exists, so neither the log nor `shown`
      // changes.
      if (text === 'bad') throw new Error('not a number');
      // Reading and applying are split: the state change waits in this returned function, and a
      // load that is dropped leaves the screen as it was.
      return () => {
        this.events.push('apply');
        this.shown = text ?? 'absent';
      };
    },
  });

  visit(): void {
    this.storeLoad.start();
  }

  press(name: string, then?: 'fail' | 'leave'): void {
    this.storeLoad.whenLoaded(() => {
      // Recorded before the possible throw, so a failing press still appears in the log, with the
      // text it saw.
      this.events.push(`${name} on ${this.shown}`);
      if (then === 'fail') throw new Error(name);
      if (then === 'leave') this.storeLoad.stop();
    });
  }

  protected override render() {
    this.events.push(`draw ${this.shown}`);
    return html`${this.shown}`;
  }
}
// The element must be registered before the first `new LoadingScreen()`, since the browser refuses
// to construct an unregistered element class.
customElements.define('qm-loading-screen', LoadingScreen);

describe('StoreLoad', () => {
  let world: TestWorld;
  let error: MockInstance<typeof console.error>;

  // Called inside each test rather than in `beforeEach`, because the stored texts differ;
  // `afterEach` ends the world.
  const start = (texts: Record<string, string>) => {
    world = startTestWorld({ durable: new MemoryDurable(texts) });
  };

  beforeEach(() => {
    // Silences the expected failures and lets the tests assert on what was reported.
    error = vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    vi.restoreAllMocks();
    endTestWorld();
  });

  it('with the store ready, the first draw already shows what is stored', async () => {
    start({ a: 'A' });
    // Waiting here before the screen is made is what sets this case apart: the log then has no
    // 'draw initial'.
    await world.store.ready;
    const screen = new LoadingScreen();
    showScreens(screen);
    await screen.updateComplete;
    expect(screen.events).toEqual(['apply', 'draw A']);
    expect(screen.hasAttribute('aria-busy')).toBe(false);
  });

  it('while the store opens, is busy, holds presses, then applies once and runs them in order', async () => {
    start({ a: 'A' });
    // Requests are held before the screen exists, so its first draw happens with nothing read yet.
    const release = world.durable.holdRequests();
    const screen = new LoadingScreen();
    showScreens(screen);
    await screen.updateComplete;
    expect(screen.getAttribute('aria-busy')).toBe('true');
    screen.press('first', 'fail');
    screen.press('second');
    release();
    await screen.storeLoad.ended;
    await screen.updateComplete;
    // The presses see A although it is not drawn yet: they run after the apply and before the
    // redraw. The second one runs even though the first threw.
    expect(screen.events).toEqual(['draw initial', 'apply', 'first on A', 'second on A', 'draw A']);
    expect(screen.hasAttribute('aria-busy')).toBe(false);
    // A held press has no handler to leave: its failure reaches the console.
    expect(error).toHaveBeenCalledWith(new Error('first'));
  });

  it('a screen made while a save is under way shows that save', async () => {
    start({ a: 'A' });
    await world.store.ready;
    // Deliberately not awaited: the screen has to be created while this commit is still pending,
    // and must show 'saved' rather than the 'A' the world started with.
    void world.store.commit([['a', 'saved']]);
    const screen = new LoadingScreen();
    showScreens(screen);
    await screen.storeLoad.ended;
    await screen.updateComplete;
    expect(screen.shown).toBe('saved');
  });

  it('applies nothing once the visit has ended, and drops what it held', async () => {
    start({ a: 'A' });
    const release = world.durable.holdRequests();
    const screen = new LoadingScreen();
    showScreens(screen);
    screen.press('lost');
    // The visit ends while the store is still held, so the later release finds a load that has
    // been stopped.
    screen.storeLoad.stop();
    release();
    await world.store.ready;
    // `ended` settles for a stopped load too; waiting for it gives a late apply or press the
    // chance to show up in the log.
    await screen.storeLoad.ended;
    expect(screen.events).toEqual(['draw initial']);
  });

  it('a text that does not parse applies nothing and is told on the console', async () => {
    start({ a: 'bad' });
    await world.store.ready;
    const screen = new LoadingScreen();
    showScreens(screen);
    await screen.updateComplete;
    expect(screen.shown).toBe('initial');
    // The configured failure text comes first and the error second, so the console names the
    // screen as well as the cause.
    expect(error).toHaveBeenCalledWith('The test screen could not be loaded', expect.any(Error));
  });

  it('loads again, from the new snapshot, when another window replaces everything', async () => {
    start({ a: 'A' });
    await world.store.ready;
    const screen = new LoadingScreen();
    showScreens(screen);
    // Another window's restore, as this one hears of it.
    world.durable.state = { counter: 5, epoch: 5, texts: new Map([['a', 'B']]) };
    // Saving an unrelated key is enough to bring the replaced state in: 'a' changes to B on screen
    // though this window never wrote it, and `basedOn` carries the new epoch.
    await world.store.commit([['b', '1']]);
    await screen.updateComplete;
    expect(screen.shown).toBe('B');
    expect(screen.storeLoad.basedOn?.epoch).toBe(5);
  });
});
