import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResultStore } from './result-store';
import {
  SecureItemDurable,
  resultsItem,
  unreadableItem,
  type SecureItemStorage,
} from './secure-item-durable';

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

/** The phone's store on `storage`, once its first load has ended. */
async function open(storage: FakeSecureStorage): Promise<ResultStore> {
  const store = new ResultStore(new SecureItemDurable(storage.asPlugin()));
  await store.ready;
  return store;
}
const text = (store: ResultStore, key: string) => store.snapshot()?.texts.get(key) ?? null;

describe('secure item store', () => {
  it('round-trips texts through one item, written once per batch, readable after a restart', async () => {
    const storage = new FakeSecureStorage();
    const store = await open(storage);
    expect(text(store, 'sem1')).toBeNull();
    // Texts that look like dates or numbers must come back as the very same texts.
    await store.commit([
      ['sem1', '1'],
      ['sem1code1', '2024-01-01T00:00:00.000Z'],
      ['sem1gpa', '3.50'],
      ['sem1code2', ''],
    ]);
    await store.commit([['sem1gpa', '3.75']]);
    expect(storage.log).toEqual([
      `getItem ${resultsItem}`,
      `setItem ${resultsItem}`,
      `setItem ${resultsItem}`,
    ]);

    const restarted = await open(storage);
    expect(text(restarted, 'sem1code1')).toBe('2024-01-01T00:00:00.000Z');
    expect(text(restarted, 'sem1gpa')).toBe('3.75');
    expect(text(restarted, 'sem1code2')).toBe('');
    expect(text(restarted, 'sem2')).toBeNull();
    // The item carries the save counter, as the browser's copies do.
    expect(JSON.parse(storage.items.get(resultsItem)!)).toMatchObject({ v: 1, counter: 2 });
  });

  it('keeps a batch whole or not at all when the write fails', async () => {
    const storage = new FakeSecureStorage();
    const store = await open(storage);
    await store.commit([
      ['sem1gpa', '2.00'],
      ['sem1crd', '3'],
    ]);
    storage.failSets = 1;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(
      store.commit([
        ['sem1gpa', '4.00'],
        ['sem1crd', '12'],
      ]),
    ).rejects.toThrow();
    expect([text(store, 'sem1gpa'), text(store, 'sem1crd')]).toEqual(['2.00', '3']);
    const restarted = await open(storage);
    expect([text(restarted, 'sem1gpa'), text(restarted, 'sem1crd')]).toEqual(['2.00', '3']);
  });

  it('when the item cannot be read at all, runs on memory and writes nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = new FakeSecureStorage();
    storage.items.set(
      resultsItem,
      JSON.stringify({ v: 1, counter: 1, epoch: 0, texts: [['sem1gpa', '3.00']] }),
    );
    storage.failGets = 1;
    const store = await open(storage);
    expect(text(store, 'sem1gpa')).toBeNull();
    expect(store.health).toBe('unavailable');
    await expect(store.commit([['sem1gpa', '1.00']])).rejects.toMatchObject({
      name: 'NotKeptError',
    });
    expect(storage.log.filter((line) => line.startsWith('setItem'))).toEqual([]);
    // The next start reads it again.
    expect(text(await open(storage), 'sem1gpa')).toBe('3.00');
  });

  it.each([
    '{not json',
    '[1,2]',
    '"text"',
    '{"sem1gpa": "3.00"}',
    'null',
    '{"v":1,"counter":-1,"texts":[]}',
  ])(
    'an unreadable item (%s) is kept as it is until the student replaces it, then set aside',
    async (item) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const storage = new FakeSecureStorage();
      storage.items.set(resultsItem, item);
      const store = await open(storage);
      expect(store.snapshot()).toBeUndefined();
      expect(store.health).toBe('unreadable');
      await expect(store.commit([['sem1gpa', '1.00']])).rejects.toThrow();
      expect(storage.items.get(resultsItem)).toBe(item);

      await store.replaceAll([['sem1gpa', '1.00']]);
      expect(storage.items.get(unreadableItem)).toBe(item);
      expect(text(await open(storage), 'sem1gpa')).toBe('1.00');
      expect(store.health).toBe('ready');
    },
  );
});
