import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestQueue } from './result-store';
import {
  createSecureItemStore,
  resultsItem,
  unreadableItem,
  type SecureItemStorage,
} from './secure-storage-backend';

/** The plugin's plain-text items, with a switch to fail the next calls. */
class FakeSecureStorage {
  readonly items = new Map<string, string>();
  readonly log: string[] = [];
  failGets = 0;
  failSets = 0;

  getItem = async (key: string): Promise<string | null> => {
    this.log.push(`getItem ${key}`);
    if (this.failGets > 0 && this.failGets--) throw new Error('osError');
    return this.items.get(key) ?? null;
  };

  setItem = async (key: string, value: string): Promise<void> => {
    this.log.push(`setItem ${key}`);
    if (this.failSets > 0 && this.failSets--) throw new Error('osError');
    this.items.set(key, value);
  };

  asPlugin(): SecureItemStorage {
    return this;
  }
}

afterEach(() => vi.restoreAllMocks());

const open = (storage: FakeSecureStorage) => createSecureItemStore(storage.asPlugin());

describe('secure item store', () => {
  it('round-trips texts through one item, written once per batch, readable after a restart', async () => {
    const storage = new FakeSecureStorage();
    const store = open(storage);
    expect(await store.get('sem1')).toBeNull();
    // Texts that look like dates or numbers must come back as the very same texts.
    await store.putAll([
      ['sem1', '1'],
      ['sem1code1', '2024-01-01T00:00:00.000Z'],
      ['sem1gpa', '3.50'],
      ['sem1code2', ''],
    ]);
    await store.putAll([['sem1gpa', '3.75']]);
    expect(storage.log).toEqual([
      `getItem ${resultsItem}`,
      `setItem ${resultsItem}`,
      `setItem ${resultsItem}`,
    ]);

    const restarted = open(storage);
    expect(await restarted.get('sem1code1')).toBe('2024-01-01T00:00:00.000Z');
    expect(await restarted.get('sem1gpa')).toBe('3.75');
    expect(await restarted.get('sem1code2')).toBe('');
    expect(await restarted.get('sem2')).toBeNull();
    // The item carries the save counter, as the browser's copies do.
    expect(JSON.parse(storage.items.get(resultsItem)!)).toMatchObject({ v: 1, counter: 2 });
  });

  it('reads the item the earlier version wrote, a JSON object of texts', async () => {
    const storage = new FakeSecureStorage();
    storage.items.set(resultsItem, JSON.stringify({ sem1gpa: '3.00', sem2gpa: '2.00' }));
    const store = open(storage);
    expect(await store.get('sem2gpa')).toBe('2.00');
    await store.putAll([['sem1gpa', '1.00']]);
    expect(await open(storage).get('sem2gpa')).toBe('2.00');
  });

  it('keeps a batch whole or not at all when the write fails', async () => {
    const storage = new FakeSecureStorage();
    const store = open(storage);
    await store.putAll([
      ['sem1gpa', '2.00'],
      ['sem1crd', '3'],
    ]);
    storage.failSets = 1;
    await expect(
      store.putAll([
        ['sem1gpa', '4.00'],
        ['sem1crd', '12'],
      ]),
    ).rejects.toThrow();
    expect([await store.get('sem1gpa'), await store.get('sem1crd')]).toEqual(['2.00', '3']);
    const restarted = open(storage);
    expect([await restarted.get('sem1gpa'), await restarted.get('sem1crd')]).toEqual(['2.00', '3']);
  });

  it('when the item cannot be read at all, runs on memory and writes nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = new FakeSecureStorage();
    storage.items.set(resultsItem, JSON.stringify({ sem1gpa: '3.00' }));
    storage.failGets = 1;
    const store = open(storage);
    expect(await store.get('sem1gpa')).toBeNull();
    expect(store.health).toBe('unavailable');
    await expect(store.putAll([['sem1gpa', '1.00']])).rejects.toMatchObject({
      name: 'NotKeptError',
    });
    expect(storage.log.filter((line) => line.startsWith('setItem'))).toEqual([]);
    // The next start reads it again.
    expect(await open(storage).get('sem1gpa')).toBe('3.00');
  });

  it.each(['{not json', '[1,2]', '"text"', '{"sem1gpa": 3}', 'null', '{"v":1,"counter":-1}'])(
    'an unreadable item (%s) is kept as it is until the student replaces it, then set aside',
    async (text) => {
      const storage = new FakeSecureStorage();
      storage.items.set(resultsItem, text);
      const store = open(storage);
      await expect(store.get('sem1gpa')).rejects.toThrow();
      expect(store.health).toBe('unreadable');
      await expect(store.putAll([['sem1gpa', '1.00']])).rejects.toThrow();
      expect(storage.items.get(resultsItem)).toBe(text);

      await store.replaceAll([['sem1gpa', '1.00']]);
      expect(storage.items.get(unreadableItem)).toBe(text);
      expect(await open(storage).get('sem1gpa')).toBe('1.00');
      expect(store.health).toBe('ready');
    },
  );

  it('behind the queue, a save issued before a read is what the read sees', async () => {
    const storage = new FakeSecureStorage();
    const queue = new RequestQueue(open(storage));
    queue.write('sem3', '1');
    queue.write('sem3gpa', '3.33');
    expect(await queue.read('sem3gpa')).toBe('3.33');
    expect(storage.log.filter((line) => line.startsWith('setItem'))).toHaveLength(1);
  });
});
