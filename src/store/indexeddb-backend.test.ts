import { IDBFactory, IDBObjectStore, forceCloseDatabase } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  IndexedDbBackend,
  cryptoKeyName,
  databaseName,
  keysStore,
  resultsStore,
} from './indexeddb-backend';
import { semesterKeys } from './keys';
import { endTestWorld, startTestWorld, storeHandle } from '../testing/test-world';

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** A second, raw connection, as DevTools or another program would see the database. */
async function raw(factory: IDBFactory): Promise<IDBDatabase> {
  return promised(factory.open(databaseName));
}

async function rawGet(factory: IDBFactory, store: string, key: string): Promise<unknown> {
  const db = await raw(factory);
  try {
    return await promised(db.transaction(store).objectStore(store).get(key));
  } finally {
    db.close();
  }
}

async function rawPut(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  const db = await raw(factory);
  const tx = db.transaction(resultsStore, 'readwrite');
  tx.objectStore(resultsStore).put(value, key);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

describe('IndexedDB backend', () => {
  let factory: IDBFactory;
  let backend: IndexedDbBackend;

  beforeEach(() => {
    factory = new IDBFactory();
    backend = new IndexedDbBackend({ factory });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('keeps texts, the empty text included, and reads nothing for an absent key', async () => {
    const odd = 'ünï \u{1F393} \ud800 end'; // a lone surrogate must come back as it was
    await backend.putAll([
      ['sem1code1', ''],
      ['sem1code2', odd],
      ['sem1crd', '0'],
      ['sem1crd', '8'],
    ]);
    expect(await backend.get('sem1code1')).toBe('');
    expect(await backend.get('sem1code2')).toBe(odd);
    expect(await backend.get('sem1crd')).toBe('8');
    expect(await backend.get('sem1crd1')).toBeNull();
  });

  it('stores one non-extractable AES-GCM key and keeps using it after a restart', async () => {
    await backend.putAll([['sem2gpa', '3.13']]);
    const key = await rawGet(factory, keysStore, cryptoKeyName);
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM', length: 256 } });
    const restarted = new IndexedDbBackend({ factory });
    expect(await restarted.get('sem2gpa')).toBe('3.13');
  });

  it('keeps values sealed: not in the clear, a fresh IV each time', async () => {
    const secret = 'CS101-Quantum';
    await backend.putAll([
      ['sem1code1', secret],
      ['sem1code2', secret],
    ]);
    const records = [
      await rawGet(factory, resultsStore, 'sem1code1'),
      await rawGet(factory, resultsStore, 'sem1code2'),
    ] as Array<{ iv: Uint8Array; data: ArrayBuffer }>;
    for (const record of records) {
      const bytes = Buffer.from(record.data);
      expect(bytes.includes(Buffer.from(secret, 'utf16le'))).toBe(false);
      expect(bytes.includes(Buffer.from(secret, 'utf8'))).toBe(false);
      expect(JSON.stringify(record)).not.toContain(secret);
    }
    expect(Buffer.from(records[0].iv).equals(Buffer.from(records[1].iv))).toBe(false);
  });

  it('refuses a value moved to another key, changed, or of the wrong kind', async () => {
    await backend.putAll([['sem1code1', 'MA201']]);
    const sealed = (await rawGet(factory, resultsStore, 'sem1code1')) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    await rawPut(factory, 'sem1code2', sealed);
    const changed = new Uint8Array(sealed.data.slice(0));
    changed[0] ^= 1;
    await rawPut(factory, 'sem1code3', { iv: sealed.iv, data: changed.buffer });
    await rawPut(factory, 'sem1code4', 'MA201');
    await rawPut(factory, 'sem1code5', { iv: sealed.iv.slice(0, 8), data: sealed.data });
    for (const key of ['sem1code2', 'sem1code3', 'sem1code4', 'sem1code5']) {
      await expect(backend.get(key), key).rejects.toThrow();
    }
    expect(await backend.get('sem1code1')).toBe('MA201');
  });

  it('writes a batch in one strict transaction that lands whole or not at all', async () => {
    const keys = semesterKeys(6);
    await backend.putAll(keys.map((key) => [key, 'old']));
    const put = IDBObjectStore.prototype.put;
    let puts = 0;
    const transactions: IDBTransaction[] = [];
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      if (!transactions.includes(this.transaction)) transactions.push(this.transaction);
      puts += 1;
      if (puts === 17) this.transaction.abort();
      return put.apply(this, args);
    });
    await expect(backend.putAll(keys.map((key) => [key, 'new']))).rejects.toThrow();
    expect(transactions).toHaveLength(1);
    expect(transactions[0].durability).toBe('strict');
    vi.restoreAllMocks();
    const texts = await Promise.all(keys.map((key) => backend.get(key)));
    expect(new Set(texts)).toEqual(new Set(['old']));
  });

  it('steps aside for another tab’s upgrade and reopens on the next request', async () => {
    await backend.putAll([['once', '1']]);
    const upgraded = await promised(factory.open(databaseName, 2));
    upgraded.close();
    expect(await backend.get('once')).toBe('1');
  });

  it.each([
    ['closed from outside, with a close event', 'forced'],
    ['closed without telling us', 'quiet'],
  ])('reopens a database %s', async (_name, how) => {
    await backend.putAll([['once', '1']]);
    const spy = vi.spyOn(IDBObjectStore.prototype, 'get');
    await backend.get('once');
    const db = (spy.mock.contexts[0] as IDBObjectStore).transaction.db;
    vi.restoreAllMocks();
    // fake-indexeddb declares the parameter as the class rather than an instance.
    if (how === 'forced')
      forceCloseDatabase(db as unknown as Parameters<typeof forceCloseDatabase>[0]);
    else db.close();
    await backend.putAll([['sem1', '1']]);
    expect(await backend.get('sem1')).toBe('1');
    expect(await backend.get('once')).toBe('1');
  });

  it('gives two backends opening at once one shared key', async () => {
    const other = new IndexedDbBackend({ factory });
    await Promise.all([backend.putAll([['a', '1']]), other.putAll([['b', '2']])]);
    const third = new IndexedDbBackend({ factory });
    expect([await third.get('a'), await third.get('b')]).toEqual(['1', '2']);
  });

  it('without IndexedDB: reads reject, writes reach the console, nothing crashes', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      vi.stubGlobal('indexedDB', undefined);
      startTestWorld({ backend: new IndexedDbBackend() });
      const store = storeHandle();
      store.write('sem1code1', 'PHY-7');
      await expect(store.read('sem1code1')).rejects.toThrow();
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
      expect(errors).toHaveBeenCalledTimes(1);
      expect(JSON.stringify(errors.mock.calls)).not.toContain('PHY-7');
    } finally {
      process.off('unhandledRejection', unhandled);
      endTestWorld();
    }
  });

  it('a database that fails to open: reads reject, and the next request tries again', async () => {
    const open = vi.spyOn(factory, 'open').mockImplementationOnce(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const failing = new IndexedDbBackend({ factory });
    await expect(failing.get('once')).rejects.toThrow('denied');
    await failing.putAll([['once', '1']]);
    expect(await failing.get('once')).toBe('1');
    expect(open).toHaveBeenCalledTimes(2);
  });
});
