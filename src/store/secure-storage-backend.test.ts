import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestQueue } from './result-store';
import {
  SecureStorageBackend,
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
    return this as unknown as SecureItemStorage;
  }
}

afterEach(() => vi.restoreAllMocks());

describe('SecureStorageBackend', () => {
  it('round-trips texts through one item, written once per batch, readable after a restart', async () => {
    const storage = new FakeSecureStorage();
    const backend = new SecureStorageBackend(storage.asPlugin());
    expect(await backend.get('sem1')).toBeNull();
    // Texts that look like dates or numbers must come back as the very same texts.
    await backend.putAll([
      ['sem1', '1'],
      ['sem1code1', '2024-01-01T00:00:00.000Z'],
      ['sem1gpa', '3.50'],
      ['sem1code2', ''],
    ]);
    await backend.putAll([['sem1gpa', '3.75']]);
    expect(storage.log).toEqual([
      `getItem ${resultsItem}`,
      `setItem ${resultsItem}`,
      `setItem ${resultsItem}`,
    ]);

    const restarted = new SecureStorageBackend(storage.asPlugin());
    expect(await restarted.get('sem1code1')).toBe('2024-01-01T00:00:00.000Z');
    expect(await restarted.get('sem1gpa')).toBe('3.75');
    expect(await restarted.get('sem1code2')).toBe('');
    expect(await restarted.get('sem2')).toBeNull();
  });

  it('keeps a batch whole or not at all when the write fails', async () => {
    const storage = new FakeSecureStorage();
    const backend = new SecureStorageBackend(storage.asPlugin());
    await backend.putAll([
      ['sem1gpa', '2.00'],
      ['sem1credit', '3'],
    ]);
    storage.failSets = 1;
    await expect(
      backend.putAll([
        ['sem1gpa', '4.00'],
        ['sem1credit', '12'],
      ]),
    ).rejects.toThrow();
    expect([await backend.get('sem1gpa'), await backend.get('sem1credit')]).toEqual(['2.00', '3']);
    const restarted = new SecureStorageBackend(storage.asPlugin());
    expect([await restarted.get('sem1gpa'), await restarted.get('sem1credit')]).toEqual([
      '2.00',
      '3',
    ]);
  });

  it('fails a read while the item cannot be read, writes nothing over it, and tries again later', async () => {
    const storage = new FakeSecureStorage();
    storage.items.set(resultsItem, JSON.stringify({ sem1gpa: '3.00', sem2gpa: '2.00' }));
    const backend = new SecureStorageBackend(storage.asPlugin());
    storage.failGets = 2;
    await expect(backend.get('sem1gpa')).rejects.toThrow();
    await expect(backend.putAll([['sem1gpa', '1.00']])).rejects.toThrow();
    expect(storage.log.filter((line) => line.startsWith('setItem'))).toEqual([]);
    expect(await backend.get('sem2gpa')).toBe('2.00');
  });

  it.each(['{not json', '[1,2]', '"text"', '{"sem1gpa": 3}', 'null'])(
    'sets an unreadable item (%s) aside and starts afresh',
    async (text) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const storage = new FakeSecureStorage();
      storage.items.set(resultsItem, text);
      const backend = new SecureStorageBackend(storage.asPlugin());
      expect(await backend.get('sem1gpa')).toBeNull();
      expect(storage.items.get(unreadableItem)).toBe(text);
      await backend.putAll([['sem1gpa', '1.00']]);
      expect(JSON.parse(storage.items.get(resultsItem)!)).toEqual({ sem1gpa: '1.00' });
    },
  );

  it('behind the queue, a save issued before a read is what the read sees', async () => {
    const storage = new FakeSecureStorage();
    const queue = new RequestQueue(new SecureStorageBackend(storage.asPlugin()));
    queue.write('sem3', '1');
    queue.write('sem3gpa', '3.33');
    expect(await queue.read('sem3gpa')).toBe('3.33');
    expect(storage.log.filter((line) => line.startsWith('setItem'))).toHaveLength(1);
  });
});
