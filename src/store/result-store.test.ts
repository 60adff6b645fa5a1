import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { semesterKeys } from './keys';
import { MemoryBackend } from '../testing/memory-backend';
import { services } from '../services';
import { endTestWorld, startTestWorld, storeHandle, type TestWorld } from '../testing/test-world';
import { RequestQueue } from './result-store';

/** Lets every queued request run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('result store', () => {
  let backend: MemoryBackend;
  let world: TestWorld;
  let errors: MockInstance<typeof console.error>;

  beforeEach(() => {
    backend = new MemoryBackend();
    world = startTestWorld({ backend });
    errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    endTestWorld();
    errors.mockRestore();
  });

  it('reads nothing for an absent key and the empty text for an empty value', async () => {
    const store = storeHandle();
    store.write('sem1code1', '');
    expect(await store.read('sem1code1')).toBe('');
    expect(await store.read('sem1code2')).toBeNull();
  });

  it('keeps the later of two back-to-back writes and shows writes to the next read', async () => {
    const store = storeHandle();
    store.write('sem3', '0');
    store.write('sem3', '1');
    store.write('sem1crd', '8');
    store.write('sem1crd1', '3');
    store.write('sem1crd10', '5');
    expect(await store.read('sem3')).toBe('1');
    expect(await store.read('sem1crd')).toBe('8');
    expect(await store.read('sem1crd1')).toBe('3');
    expect(await store.read('sem1crd10')).toBe('5');
  });

  it('carries out requests of every handle in issue order, batching waiting writes', async () => {
    const writer = storeHandle();
    const reader = storeHandle();
    const first = reader.read('once');
    writer.write('once', '1');
    writer.write('sem1gpa', '0.00');
    const second = reader.read('once');
    writer.write('sem1gpa', '3.13');
    expect(await first).toBeNull();
    expect(await second).toBe('1');
    await settle();
    expect(backend.log).toEqual([
      { op: 'get', key: 'once' },
      { op: 'putAll', keys: ['once', 'sem1gpa'] },
      { op: 'get', key: 'once' },
      { op: 'putAll', keys: ['sem1gpa'] },
    ]);
    expect(backend.data.get('sem1gpa')).toBe('3.13');
  });

  it('holds later requests back behind a slow one', async () => {
    const release = backend.holdRequest(1);
    const store = storeHandle();
    store.write('sem2', '1');
    const read = store.read('sem2');
    let answered = false;
    void read.then(() => (answered = true));
    await settle();
    expect(answered).toBe(false);
    expect(backend.log).toHaveLength(1);
    // Writes issued while the first batch waits travel together in the next one.
    store.write('sem2', '0');
    store.write('sem2gpa', '2.00');
    release();
    expect(await read).toBe('1');
    await settle();
    expect(backend.log.at(-1)).toEqual({ op: 'putAll', keys: ['sem2', 'sem2gpa'] });
  });

  it('lands a save whole or not at all', async () => {
    const store = storeHandle();
    const keys = semesterKeys(4);
    for (const key of keys) store.write(key, 'old');
    await settle();
    backend.failWrite(34 + 17);
    for (const key of keys) store.write(key, 'new');
    const afterFailure = await Promise.all(keys.map((key) => store.read(key)));
    expect(backend.log.filter((entry) => entry.op === 'putAll')).toHaveLength(2);
    expect(new Set(afterFailure)).toEqual(new Set(['old']));
  });

  it('tells its listeners of every batch not kept, with the count and the error name only', async () => {
    const failures: unknown[] = [];
    services().store.onSaveFailed((failure) => failures.push(failure));
    backend.failRequest(1, new DOMException('full of CS101', 'QuotaExceededError'));
    const store = storeHandle();
    store.write('sem1code1', 'CS101');
    store.write('sem1crd1', '3');
    store.write('sem1', '1');
    await store.read('sem1');
    expect(failures).toEqual([{ count: 3, reason: 'QuotaExceededError' }]);
  });

  it('keeps whole-store requests in turn: a restore after a save, a backup after the restore', async () => {
    const queue = services().store;
    const store = storeHandle();
    store.write('sem1gpa', '3.00');
    const restored = queue.replaceAll([['once', '1']]);
    const backup = queue.readAll();
    store.write('sem2gpa', '2.00');
    await restored;
    expect(Object.fromEntries(await backup)).toEqual({ once: '1' });
    expect(await store.read('sem2gpa')).toBe('2.00');
    expect(backend.log.map((entry) => entry.op)).toEqual([
      'putAll',
      'replaceAll',
      'readAll',
      'putAll',
      'get',
    ]);
  });

  it('sends a failed write to the console without its values and goes on', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      backend.failRequest(1, new Error('disk full while writing CS101-SECRET'));
      const store = storeHandle();
      store.write('sem1code1', 'CS101-SECRET');
      store.write('sem1crd1', '3');
      const read = store.read('sem1code1');
      expect(await read).toBeNull();
      store.write('sem1code1', 'MA201');
      expect(await store.read('sem1code1')).toBe('MA201');
      await settle();
      expect(unhandled).not.toHaveBeenCalled();
      expect(errors).toHaveBeenCalledTimes(1);
      expect(JSON.stringify(errors.mock.calls)).not.toMatch(/CS101|MA201|disk full/);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('rejects a failed read and still answers the requests behind it', async () => {
    backend = new MemoryBackend({ sem5gpa: '0.00' });
    world.useBackend(backend);
    backend.failRequest(1);
    const store = storeHandle();
    const failed = store.read('sem5gpa');
    const next = store.read('sem5gpa');
    await expect(failed).rejects.toThrow();
    expect(await next).toBe('0.00');
  });

  it('after closing reads never answer and writes are dropped', async () => {
    const store = storeHandle();
    store.write('once', '1');
    services().store.close();
    store.write('sem1', '1');
    let answered = false;
    void store.read('once').then(() => (answered = true));
    await settle();
    expect(answered).toBe(false);
    expect(backend.log).toEqual([]);
  });

  it('gets through 10,000 requests in order', async () => {
    const queue = new RequestQueue(backend);
    const reads: Array<Promise<string | null>> = [];
    for (let i = 0; i < 5000; i++) {
      queue.write('sem1crd', String(i));
      reads.push(queue.read('sem1crd'));
    }
    const answers = await Promise.all(reads);
    expect(answers.every((text, i) => text === String(i))).toBe(true);
    expect(backend.log).toHaveLength(10000);
  });
});
