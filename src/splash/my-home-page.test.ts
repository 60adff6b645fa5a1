// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MemoryBackend } from '../testing/memory-backend';
import { MyHomePage } from './my-home-page';
import type { RouteName } from '../ui/navigation';
import { endTestWorld, startTestWorld, type TestWorld } from '../testing/test-world';

const firstRunWrites = [
  ['once', '1'],
  ...[1, 2, 3, 4, 5, 6, 7, 8].flatMap((n) => [
    [`sem${n}gpa`, '0.00'],
    [`sem${n}crd`, '0'],
  ]),
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => [`sem${n}cl`, '0.00']),
];

describe('MyHomePage', () => {
  let world: TestWorld;
  let moves: RouteName[];
  let log: MockInstance<typeof console.log>;
  let error: MockInstance<typeof console.error>;
  let page: MyHomePage | undefined;

  beforeEach(() => {
    world = startTestWorld();
    moves = world.moves;
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
    error = vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    page?.remove();
    page = undefined;
    vi.useRealTimers();
    vi.restoreAllMocks();
    endTestWorld();
  });

  function start(backend: MemoryBackend): MyHomePage {
    world.useBackend(backend);
    page = new MyHomePage();
    document.body.append(page);
    return page;
  }

  /** Lets the store's queue run dry. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

  it('writes the marker and the 24 zero totals on the first run, in order, with one "creat"', async () => {
    const backend = new MemoryBackend();
    start(backend);
    await settle();
    const writes = backend.log.flatMap((entry) => (entry.op === 'putAll' ? entry.keys : []));
    expect(backend.log[0]).toEqual({ op: 'get', key: 'once' });
    expect(writes).toEqual(firstRunWrites.map(([key]) => key));
    expect([...backend.data]).toEqual(firstRunWrites);
    expect(log.mock.calls).toEqual([['creat']]);
  });

  it.each([
    ['"1"', '1'],
    ['an empty text', ''],
    ['any other text', '0'],
  ])('writes nothing when the marker holds %s', async (_, marker) => {
    const backend = new MemoryBackend({ once: marker });
    start(backend);
    await settle();
    expect(backend.log).toEqual([{ op: 'get', key: 'once' }]);
    expect(log).not.toHaveBeenCalled();
  });

  it('writes nothing when the marker cannot be read, and moves on all the same', async () => {
    vi.useFakeTimers();
    const backend = new MemoryBackend();
    backend.failRequest(1);
    start(backend);
    await vi.advanceTimersByTimeAsync(10);
    expect(backend.log).toEqual([{ op: 'get', key: 'once' }]);
    expect(error).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2990);
    expect(moves).toEqual(['/gpa']);
  });

  it('replaces itself with the dashboard after exactly three seconds, once', async () => {
    vi.useFakeTimers();
    start(new MemoryBackend());
    await vi.advanceTimersByTimeAsync(2999);
    expect(moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(moves).toEqual(['/gpa']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(moves).toEqual(['/gpa']);
  });

  it('does not move once it has been removed', async () => {
    vi.useFakeTimers();
    start(new MemoryBackend()).remove();
    await vi.advanceTimersByTimeAsync(5000);
    expect(moves).toEqual([]);
  });
});
