import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocks } from '../testing/browser-store-fixture';
import { MemoryDurable } from '../testing/memory-durable';
import type { Entries } from './committed-state';
import { ReplacedElsewhereError } from './errors';
import { ResultStore, type ResultStoreOptions } from './result-store';
import { webLock } from './window-lock';

const freshStart: Entries = [
  ['once', '1'],
  ['sem1gpa', '0.00'],
];

function storeOn(durable: MemoryDurable, options: ResultStoreOptions = {}) {
  return new ResultStore(durable, { freshStart, ...options });
}

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the store answers from its snapshot', () => {
  it('has nothing to show before its first load, then one whole committed state', async () => {
    const durable = new MemoryDurable({ once: '1', sem1gpa: '3.00' });
    const release = durable.holdRequests();
    const store = storeOn(durable);
    expect(store.snapshot()).toBeUndefined();
    expect(store.isReady).toBe(false);
    expect(store.health).toBe('opening');
    release();
    await store.ready;
    expect(store.health).toBe('ready');
    expect(Object.fromEntries(store.snapshot()!.texts)).toEqual({ once: '1', sem1gpa: '3.00' });
  });

  it('keeps a save whole: a snapshot taken before it stays as it was, the next shows all of it', async () => {
    const store = storeOn(new MemoryDurable({ once: '1', sem1gpa: '3.00', sem1crd: '3' }));
    await store.ready;
    const before = store.snapshot()!;
    await store.commit([
      ['sem1gpa', '2.00'],
      ['sem1crd', '6'],
    ]);
    expect([before.texts.get('sem1gpa'), before.texts.get('sem1crd')]).toEqual(['3.00', '3']);
    const after = store.snapshot()!;
    expect([after.texts.get('sem1gpa'), after.texts.get('sem1crd')]).toEqual(['2.00', '6']);
    expect(after.counter).toBeGreaterThan(before.counter);
  });

  it('carries out commits one after another, in the order they were asked for', async () => {
    const durable = new MemoryDurable({ once: '1' });
    const store = storeOn(durable);
    await store.ready;
    await store.commit([['sem2', '0']]);
    await store.replaceAll([['once', '1']]);
    await store.commit([['sem2', '1']]);
    expect(durable.commits.map((c) => c.entries)).toEqual([
      [['sem2', '0']],
      [['once', '1']],
      [['sem2', '1']],
    ]);
    expect(store.snapshot()!.texts.get('sem2')).toBe('1');
  });

  it('starts a save onto nothing kept at all from a fresh start', async () => {
    const durable = new MemoryDurable();
    const store = storeOn(durable);
    await store.commit([['sem2gpa', '4.00']]);
    expect(durable.texts).toEqual({ once: '1', sem1gpa: '0.00', sem2gpa: '4.00' });
  });

  it('saves only when its condition holds of what is kept when it is made, and says which', async () => {
    const durable = new MemoryDurable({ sem1gpa: '3.50' });
    const store = storeOn(durable);
    const noMarker = (newest: { texts: ReadonlyMap<string, string> } | undefined) =>
      newest !== undefined && !newest.texts.has('once');
    expect(await store.commit([['once', '1']], { onlyIf: noMarker })).toBe(true);
    // Another window's first run, say, got there first: nothing is written.
    expect(await store.commit([['once', 'again']], { onlyIf: noMarker })).toBe(false);
    expect(durable.texts).toEqual({ once: '1', sem1gpa: '3.50' });
    expect(durable.commits).toHaveLength(1);
  });

  it('gives a conditional save nothing to decide on when what is kept cannot be read', async () => {
    const durable = new MemoryDurable({ once: '1' });
    durable.loadFinds({ kind: 'unreadable' });
    const store = storeOn(durable);
    const told = vi.fn();
    store.onSaveFailed(told);
    const seen: unknown[] = [];
    expect(await store.commit([['once', '1']], { onlyIf: (n) => (seen.push(n), false) })).toBe(
      false,
    );
    expect(seen).toEqual([undefined]);
    expect(told).not.toHaveBeenCalled();
  });
});

describe('a save that is not kept', () => {
  it.each([
    ['the disk refuses it', (d: MemoryDurable) => d.failNextCommit(), 'QuotaExceededError'],
    [
      'what is kept cannot be read',
      (d: MemoryDurable) => d.loadFinds({ kind: 'unreadable' }),
      'UnreadableStoreError',
    ],
    [
      'there is no storage',
      (d: MemoryDurable) => d.loadFinds({ kind: 'unavailable', error: new Error('none') }),
      'NotKeptError',
    ],
  ])(
    'when %s: rejects, is told with its reason, and never says it was kept',
    async (_, set, reason) => {
      const durable = new MemoryDurable({ once: '1', sem1gpa: '3.00' });
      set(durable);
      const store = storeOn(durable);
      const told: string[] = [];
      store.onSaveFailed((failure) => told.push(failure.reason));
      const marks = vi.spyOn(performance, 'mark');
      await expect(store.commit([['sem1gpa', '1.00']])).rejects.toMatchObject({ name: reason });
      expect(told).toEqual([reason]);
      expect(marks).not.toHaveBeenCalledWith('qm:store:committed');
      expect(durable.texts.sem1gpa).toBe('3.00');
      expect(errors).toHaveBeenCalledWith(`Saving 1 value(s) failed: ${reason}`);
    },
  );

  it('with no storage, runs on memory: what was saved is shown for the run', async () => {
    const durable = new MemoryDurable();
    durable.loadFinds({ kind: 'unavailable', error: new DOMException('no', 'NotSupportedError') });
    const store = storeOn(durable);
    await store.ready;
    expect(store.health).toBe('unavailable');
    await expect(store.commit([['sem2gpa', '4.00']])).rejects.toThrow();
    expect(store.snapshot()!.texts.get('sem2gpa')).toBe('4.00');
    expect(durable.commits).toEqual([]);
  });

  it('writes nothing over what cannot be read until everything is replaced', async () => {
    const durable = new MemoryDurable({ once: '1' });
    durable.loadFinds({ kind: 'unreadable' });
    const store = storeOn(durable);
    await store.ready;
    expect(store.health).toBe('unreadable');
    expect(store.snapshot()).toBeUndefined();
    await expect(store.commit([['sem1', '1']])).rejects.toThrow();
    await store.replaceAll([['once', '1']]);
    expect(store.health).toBe('ready');
    expect(durable.texts).toEqual({ once: '1' });
  });

  it('made from what was loaded before another window replaced everything, is refused whole', async () => {
    const durable = new MemoryDurable({ once: '1', sem1gpa: '3.00' });
    const store = storeOn(durable);
    await store.ready;
    const loaded = store.snapshot()!;
    // Another window's restore, as this window's next load finds it.
    durable.state = { counter: 9, epoch: 9, texts: new Map([['once', '1']]) };
    await expect(store.commit([['sem1gpa', '1.00']], { basedOn: loaded })).rejects.toMatchObject({
      name: 'ReplacedElsewhereError',
    });
    expect(durable.texts).toEqual({ once: '1' });
  });
});

describe('another window saving the same keys', () => {
  it('refuses a save made from values another window has changed since, and keeps theirs', async () => {
    const durable = new MemoryDurable({ once: '1', sem3gpa: '2.00', sem1gpa: '1.00' });
    const store = storeOn(durable);
    await store.ready;
    const loaded = store.snapshot()!;
    durable.savedElsewhere({ once: '1', sem3gpa: '3.00', sem1gpa: '1.00' });
    const keys = ['sem3gpa'];
    await expect(
      store.commit([['sem3gpa', '2.50']], { basedOn: loaded, unchangedKeys: keys }),
    ).rejects.toMatchObject({ name: 'ChangedElsewhereError' });
    expect(durable.texts.sem3gpa).toBe('3.00');
    // Another semester's keys are no reason to refuse.
    await store.commit([['sem1gpa', '4.00']], { basedOn: loaded, unchangedKeys: ['sem1gpa'] });
    expect(durable.texts).toMatchObject({ sem1gpa: '4.00', sem3gpa: '3.00' });
  });

  it("tells every change of the snapshot, its own saves and the other window's", async () => {
    const durable = new MemoryDurable({ once: '1', sem3gpa: '2.00' });
    const store = storeOn(durable);
    await store.ready;
    const seen: Array<string | undefined> = [];
    store.onSnapshotChange((snapshot) => seen.push(snapshot?.texts.get('sem3gpa')));
    await store.commit([['sem3gpa', '2.50']]);
    durable.savedElsewhere({ once: '1', sem3gpa: '3.00' });
    await store.settled();
    expect(seen).toEqual(['2.50', '3.00']);
  });
});

describe('another window that holds the store', () => {
  const withLock = (durable: MemoryDurable, locks: FakeLocks) =>
    storeOn(durable, {
      lock: webLock(locks as unknown as Pick<LockManager, 'request'>),
      waitingMs: 2000,
      giveUpMs: 15_000,
      blockedMs: 3000,
    });

  it('holds up the first load: the store says so, and opens once the other lets go', async () => {
    vi.useFakeTimers();
    const locks = new FakeLocks();
    const release = await locks.hold();
    const store = withLock(new MemoryDurable({ once: '1' }), locks);
    await vi.advanceTimersByTimeAsync(3100);
    expect(store.health).toBe('blocked');
    release();
    await store.ready;
    expect(store.health).toBe('ready');
  });

  it('a save waiting for it is told as waiting, and lands once it lets go', async () => {
    vi.useFakeTimers();
    const locks = new FakeLocks();
    const durable = new MemoryDurable({ once: '1' });
    const store = withLock(durable, locks);
    await store.ready;
    const waiting = vi.fn();
    store.onWaiting(waiting);
    const release = await locks.hold();
    const saving = store.commit([['sem1', '1']]);
    await vi.advanceTimersByTimeAsync(1900);
    expect(waiting).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(waiting).toHaveBeenCalledTimes(1);
    release();
    await saving;
    expect(durable.texts.sem1).toBe('1');
  });

  it('a save it never lets go of is given up and told as not kept', async () => {
    vi.useFakeTimers();
    const locks = new FakeLocks();
    const durable = new MemoryDurable({ once: '1' });
    const store = withLock(durable, locks);
    await store.ready;
    const told: string[] = [];
    store.onSaveFailed((failure) => told.push(failure.reason));
    await locks.hold();
    const saving = store.commit([['sem1', '1']]);
    const outcome = expect(saving).rejects.toMatchObject({ name: 'OtherWindowStuckError' });
    await vi.advanceTimersByTimeAsync(15_100);
    await outcome;
    expect(told).toEqual(['OtherWindowStuckError']);
    expect(durable.commits).toEqual([]);
  });
});

describe('a closed store', () => {
  it('stores and tells nothing more', async () => {
    const durable = new MemoryDurable({ once: '1' });
    const store = storeOn(durable);
    await store.ready;
    const told = vi.fn();
    store.onSaveFailed(told);
    store.close();
    void store.commit([['sem1', '1']]);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(durable.commits).toEqual([]);
    expect(told).not.toHaveBeenCalled();
  });
});

describe('commits made faster than they are written', () => {
  /** Lets the write asked for first start, so that the next ones wait behind it. */
  const underWay = () => new Promise((resolve) => setTimeout(resolve));
  const press = (store: ResultStore, n: number) =>
    store.commit([
      ['sem1crd1', String(n)],
      ['sem1gpa', `${n}.00`],
    ]);

  it('travel as one write behind the one under way: the newest texts, and every promise kept', async () => {
    const durable = new MemoryDurable({ once: '1' });
    const store = storeOn(durable);
    await store.ready;
    const release = durable.holdRequests();
    const presses = [press(store, 1)];
    await underWay();
    for (let n = 2; n <= 50; n++) presses.push(press(store, n));
    release();
    expect(await Promise.all(presses)).toEqual(presses.map(() => true));
    // The first went alone; the 49 that waited behind it, as one.
    expect(durable.commits).toHaveLength(2);
    expect(store.snapshot()!.texts.get('sem1crd1')).toBe('50');
    expect(durable.texts).toMatchObject({ sem1crd1: '50', sem1gpa: '50.00' });
  });

  it('that were merged all fail with their one write, told once', async () => {
    const durable = new MemoryDurable({ once: '1' });
    const store = storeOn(durable);
    await store.ready;
    const told = vi.fn();
    store.onSaveFailed(told);
    const release = durable.holdRequests();
    const first = press(store, 1);
    await underWay();
    durable.failNextCommit();
    durable.failNextCommit();
    const merged = [press(store, 2), press(store, 3)];
    release();
    await expect(first).rejects.toMatchObject({ name: 'QuotaExceededError' });
    for (const save of merged)
      await expect(save).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(told).toHaveBeenCalledTimes(2);
    expect(errors).toHaveBeenLastCalledWith('Saving 2 value(s) failed: QuotaExceededError');
    expect(durable.texts).toEqual({ once: '1' });
  });

  it.each([
    ['a replacement', (store: ResultStore) => store.replaceAll([['once', '1']])],
    [
      'a conditional save',
      (store: ResultStore) => store.commit([['x', '1']], { onlyIf: () => true }),
    ],
  ])('never take %s along: it is written on its own, in its turn', async (_, other) => {
    const durable = new MemoryDurable({ once: '1' });
    const store = storeOn(durable);
    await store.ready;
    const release = durable.holdRequests();
    const saves: Array<Promise<unknown>> = [press(store, 1)];
    await underWay();
    saves.push(press(store, 2), other(store), press(store, 3), press(store, 4));
    release();
    await Promise.all(saves);
    expect(durable.commits.map((c) => c.entries.findLast(([k]) => k === 'sem1crd1')?.[1])).toEqual([
      '1',
      '2',
      undefined,
      '4',
    ]);
  });
});

describe('what a save was made from', () => {
  const keys = ['sem1', 'sem1gpa'];

  it("counts this window's own saves since as its own, and another window's as changed elsewhere", async () => {
    const durable = new MemoryDurable({ once: '1', sem1: '1', sem1gpa: '1.00' });
    const store = storeOn(durable);
    await store.ready;
    const loaded = store.snapshot()!;
    const release = durable.holdRequests();
    // Pressed again before the first press was kept: both made from the sheet as loaded.
    const saves = ['2.00', '3.00', '4.00'].map((gpa) =>
      store.commit([['sem1gpa', gpa]], { basedOn: loaded, unchangedKeys: keys }),
    );
    release();
    expect(await Promise.all(saves)).toEqual([true, true, true]);
    durable.savedElsewhere({ ...durable.texts, sem1gpa: '0.50' });
    await expect(
      store.commit([['sem1gpa', '5.00']], { basedOn: loaded, unchangedKeys: keys }),
    ).rejects.toMatchObject({ name: 'ChangedElsewhereError' });
    expect(durable.texts.sem1gpa).toBe('0.50');
  });

  it('refuses a save made from nothing readable over a state kept since (a restore elsewhere)', async () => {
    const durable = new MemoryDurable({ once: '1' });
    durable.loadFinds({ kind: 'unreadable' });
    const store = storeOn(durable);
    await store.ready;
    const loaded = store.snapshot();
    expect(loaded).toBeUndefined();
    // Another window restores a backup.
    durable.loadFinds(undefined);
    durable.savedElsewhere({ once: '1', sem1gpa: '3.00' }, true);
    await expect(
      store.commit([['sem1gpa', '0.00']], { basedOn: loaded, unchangedKeys: keys }),
    ).rejects.toBeInstanceOf(ReplacedElsewhereError);
    expect(durable.texts).toEqual({ once: '1', sem1gpa: '3.00' });
  });

  it('tells two restores with the same counter apart by their identity', async () => {
    const durable = new MemoryDurable({ once: '1' });
    const store = storeOn(durable);
    await store.ready;
    await store.replaceAll([['once', '1']]);
    const loaded = store.snapshot()!;
    // The same counter and epoch, another history: the site's data cleared and restored.
    durable.state = { ...loaded, id: 'other', epochId: 'other', texts: new Map([['sem2', '1']]) };
    await expect(store.commit([['sem1gpa', '1.00']], { basedOn: loaded })).rejects.toBeInstanceOf(
      ReplacedElsewhereError,
    );
  });

  it("follows a save of another history at the snapshot's own counter, and no older notice", async () => {
    const durable = new MemoryDurable({ once: '1' });
    const store = storeOn(durable);
    await store.commit([['sem2gpa', '2.00']]);
    const shown = store.snapshot()!;
    const seen = vi.fn();
    store.onSnapshotChange(seen);
    // The site's data cleared, and a new window's save numbered as this window's last.
    durable.state = { ...shown, id: 'another', texts: new Map([['sem3gpa', '3.00']]) };
    durable.announce();
    await vi.waitFor(() => expect(store.snapshot()?.id).toBe('another'));
    const loads = durable.loads;
    durable.state = { ...durable.state, counter: shown.counter - 1, id: 'older' };
    durable.announce();
    await store.settled();
    expect(durable.loads).toBe(loads);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
