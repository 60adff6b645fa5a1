// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { firstRunEntries } from '../../record/semester-record';
import { MemoryDurable } from '../../testing/memory-durable';
import { endTestWorld, startTestWorld, type TestWorld } from '../../testing/test-world';
import { SplashScreen } from './splash-screen';

describe('SplashScreen', () => {
  let world: TestWorld;
  let log: MockInstance<typeof console.log>;
  let page: SplashScreen | undefined;

  afterEach(() => {
    page?.remove();
    page = undefined;
    vi.useRealTimers();
    vi.restoreAllMocks();
    endTestWorld();
  });

  function start(durable = new MemoryDurable()): SplashScreen {
    world = startTestWorld({ durable });
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    page = new SplashScreen();
    document.body.append(page);
    return page;
  }

  /** Lets the check and its save run. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

  it('saves the marker and the 24 zero totals on the first run, in order, with one "creat"', async () => {
    const durable = new MemoryDurable();
    start(durable);
    await settle();
    expect([...durable.state.texts]).toEqual(firstRunEntries());
    expect(durable.commits).toHaveLength(1);
    expect(log.mock.calls).toEqual([['creat']]);
  });

  it.each([
    ['"1"', '1'],
    ['an empty text', ''],
    ['any other text', '0'],
  ])('saves nothing when the marker holds %s', async (_, marker) => {
    const durable = new MemoryDurable({ once: marker });
    start(durable);
    await settle();
    expect(durable.commits).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('saves nothing over saved data that could not be read, and moves on all the same', async () => {
    vi.useFakeTimers();
    const durable = new MemoryDurable({ once: '1' });
    durable.loadFinds({ kind: 'unreadable' });
    start(durable);
    await vi.advanceTimersByTimeAsync(10);
    expect(durable.commits).toEqual([]);
    expect(log).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2990);
    expect(world.moves).toEqual(['/gpa']);
  });

  it('replaces itself with the dashboard after exactly three seconds, once', async () => {
    vi.useFakeTimers();
    start();
    await vi.advanceTimersByTimeAsync(2999);
    expect(world.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.moves).toEqual(['/gpa']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(world.moves).toEqual(['/gpa']);
  });

  it('does not move once it has been removed', async () => {
    vi.useFakeTimers();
    start().remove();
    await vi.advanceTimersByTimeAsync(5000);
    expect(world.moves).toEqual([]);
  });
});
