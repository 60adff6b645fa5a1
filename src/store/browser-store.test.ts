import { IDBDatabase, IDBFactory, IDBObjectStore, forceCloseDatabase } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  earlierLayoutDatabase,
  MemoryFiles,
  newDevice,
  openStore,
  promised,
  type Device,
} from '../testing/browser-store-fixture';
import { BrowserDurable } from './browser-durable';
import type { Entries } from './committed-state';
import { MirroredStore } from './mirrored-store';
import { SavedMarker, savedMarkerItem } from './saved-marker';
import { copyFiles, copyKeyFile, StateCopies } from './state-copies';
import {
  cryptoKeyName,
  databaseName,
  earlierRecordsStore,
  keysStore,
  StateDatabase,
  stateRecordKey,
  stateStore,
  type StateRecord,
} from './state-database';
import { utf16 } from './earlier-layout';

/** A raw look at one object store, as a tool or another program would take it. */
async function raw<T>(
  factory: IDBFactory,
  store: string,
  work: (store: IDBObjectStore) => IDBRequest<T>,
  mode: IDBTransactionMode = 'readonly',
): Promise<T> {
  const db = await promised(factory.open(databaseName));
  try {
    const tx = db.transaction(store, mode);
    const result = await promised(work(tx.objectStore(store)));
    await new Promise((resolve) => (tx.oncomplete = resolve));
    return result;
  } finally {
    db.close();
  }
}
const rawState = (factory: IDBFactory) =>
  raw(factory, stateStore, (s) => s.get(stateRecordKey)) as Promise<StateRecord | undefined>;
const putRawState = (factory: IDBFactory, record: unknown) =>
  raw(factory, stateStore, (s) => s.put(record, stateRecordKey), 'readwrite');

/** Lets notices between tabs arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

const sheet2: Entries = [
  ['sem2', '1'],
  ['sem2gpa', '3.50'],
  ['sem2crd', '12'],
  ['sem2code1', 'MA101'],
];
const sheet2Again: Entries = [
  ['sem2', '1'],
  ['sem2gpa', '2.00'],
  ['sem2crd', '20'],
  ['sem2code1', 'PH204'],
];

async function readKeys(store: MirroredStore, keys: readonly string[]) {
  const out: Record<string, string | null> = {};
  for (const key of keys) out[key] = await store.get(key);
  return out;
}
const sheet2Keys = ['sem2', 'sem2gpa', 'sem2crd', 'sem2code1'];

let device: Device;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  device = newDevice();
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('browser store: what is kept', () => {
  it('keeps every text exactly across a restart, sealed in both copies', async () => {
    const odd = 'ünï \u{1F393} \ud800 end'; // a lone surrogate must come back as it was
    const long = 'x'.repeat(1_000_000);
    const store = openStore(device);
    await store.putAll([
      ['sem1code1', odd],
      ['sem1code2', ''],
      ['sem1code3', long],
      ['sem1code4', 'SECRET-CS101'],
    ]);
    const restarted = openStore(device);
    expect(await restarted.get('sem1code1')).toBe(odd);
    expect(await restarted.get('sem1code2')).toBe('');
    expect(await restarted.get('sem1code3')).toBe(long);
    expect(await restarted.get('sem1code5')).toBeNull();
    expect(restarted.health).toBe('ready');

    // At rest nothing is in the clear: not in the database, not in the copies.
    const record = await rawState(device.factory);
    const secrets = [new TextEncoder().encode('SECRET-CS101'), utf16('SECRET-CS101')];
    const blobs = [
      new Uint8Array(record!.data),
      ...copyFiles.flatMap((name) => device.files.files.get(name) ?? []),
    ];
    for (const blob of blobs) {
      for (const secret of secrets) expect(Buffer.from(blob).indexOf(secret)).toBe(-1);
    }
    const key: unknown = await raw(device.factory, keysStore, (s) => s.get(cryptoKeyName));
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
  });

  it('seals every save with a fresh IV, alternating between the two copy files', async () => {
    const store = openStore(device);
    await store.putAll(sheet2);
    const first = await rawState(device.factory);
    const firstCopies = copyFiles.map((name) => device.files.files.get(name));
    await store.putAll(sheet2);
    const second = await rawState(device.factory);
    expect(second!.counter).toBe(first!.counter + 1);
    expect(Buffer.from(second!.iv).equals(Buffer.from(first!.iv))).toBe(false);
    // The newer file is written over the older one; the newest copy is never touched.
    const secondCopies = copyFiles.map((name) => device.files.files.get(name));
    expect(firstCopies.filter(Boolean)).toHaveLength(1);
    expect(secondCopies.filter(Boolean)).toHaveLength(2);
    expect(secondCopies).toContain(firstCopies.find(Boolean));
  });

  it('answers from memory, and a batch that fails leaves the mirror as the disk is', async () => {
    const store = openStore(device);
    await store.putAll(sheet2);
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(store.putAll(sheet2Again)).rejects.toThrow();
    expect(await readKeys(store, sheet2Keys)).toEqual(Object.fromEntries(sheet2));
    vi.restoreAllMocks();
    // After a restart too: the copy written beside the failed transaction was put back.
    expect(await readKeys(openStore(device), sheet2Keys)).toEqual(Object.fromEntries(sheet2));
  });

  it('a first save that fails leaves a new device as new', async () => {
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(openStore(device).putAll(sheet2)).rejects.toThrow();
    vi.restoreAllMocks();
    const restarted = openStore(device);
    expect(await restarted.get('sem2')).toBeNull();
    expect(restarted.health).toBe('ready');
  });

  it('commits every save in a strict transaction', async () => {
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    await openStore(device).putAll(sheet2);
    const writes = transaction.mock.calls.filter(([, mode]) => mode === 'readwrite');
    // The sealing key kept on first use, then the save itself, which must name the state's store.
    expect(writes).toEqual([
      ['keys', 'readwrite', { durability: 'strict' }],
      [expect.arrayContaining([stateStore]), 'readwrite', { durability: 'strict' }],
    ]);
  });
});

describe('browser store: the connection', () => {
  it('steps aside for another tab’s upgrade, and the next save opens it again', async () => {
    const store = openStore(device);
    await store.putAll([['once', '1']]);
    const upgraded = await promised(device.factory.open(databaseName, 99));
    upgraded.close();
    await store.putAll([['sem1', '1']]);
    expect(
      await readKeys(openStore({ ...device, files: new MemoryFiles() }), ['once', 'sem1']),
    ).toEqual({
      once: '1',
      sem1: '1',
    });
  });

  it.each([
    ['closed from outside, with a close event', 'forced'],
    ['closed without telling us', 'quiet'],
  ])('opens again a database %s', async (_name, how) => {
    const store = openStore(device);
    await store.putAll([['once', '1']]);
    const spy = vi.spyOn(IDBDatabase.prototype, 'transaction');
    await store.putAll([['sem2', '1']]);
    const db = spy.mock.contexts[0] as IDBDatabase;
    vi.restoreAllMocks();
    // fake-indexeddb declares the parameter as the class rather than an instance.
    if (how === 'forced')
      forceCloseDatabase(db as unknown as Parameters<typeof forceCloseDatabase>[0]);
    else db.close();
    await store.putAll([['sem1', '1']]);
    expect(
      await readKeys(openStore({ ...device, files: new MemoryFiles() }), ['once', 'sem1', 'sem2']),
    ).toEqual({
      once: '1',
      sem1: '1',
      sem2: '1',
    });
  });

  it('gives two tabs opening at once one shared key, and both saves', async () => {
    const [a, b] = [openStore(device), openStore(device)];
    await Promise.all([a.putAll([['a', '1']]), b.putAll([['b', '2']])]);
    expect(await readKeys(openStore(device), ['a', 'b'])).toEqual({ a: '1', b: '2' });
  });
});

describe('browser store: a copy lost or damaged behind the app’s back', () => {
  /** What a copy looks like after each kind of loss; then the app starts again. */
  const losses: Record<string, (device: Device) => void> = {
    'the database thrown away': (d) => (d.factory = new IDBFactory()),
    'the copies thrown away': (d) => d.files.files.clear(),
    'the copies’ key thrown away': (d) => d.files.files.delete(copyKeyFile),
  };

  it.each(Object.keys(losses))('%s: the other copy opens and repairs it', async (loss) => {
    await openStore(device).putAll(sheet2);
    losses[loss](device);
    const restarted = openStore(device);
    expect(await readKeys(restarted, sheet2Keys)).toEqual(Object.fromEntries(sheet2));
    expect(restarted.health).toBe('ready');
    // Repaired: each copy alone now holds the state again.
    const onlyDatabase = { ...device, files: new MemoryFiles() };
    expect(await readKeys(openStore(onlyDatabase), sheet2Keys)).toEqual(Object.fromEntries(sheet2));
    const onlyCopies = { ...device, factory: new IDBFactory() };
    expect(await readKeys(openStore(onlyCopies), sheet2Keys)).toEqual(Object.fromEntries(sheet2));
  });

  it('both copies gone, the marker kept: saved data could not be read, nothing is written', async () => {
    await openStore(device).putAll(sheet2);
    device.factory = new IDBFactory();
    device.files.files.clear();
    const store = openStore(device);
    await expect(store.get('once')).rejects.toThrow();
    expect(store.health).toBe('unreadable');
    await expect(store.putAll([['once', '1']])).rejects.toThrow();
    await expect(store.readAll()).rejects.toThrow();
    expect(await rawState(device.factory)).toBeUndefined();
    expect(device.files.files.size).toBe(0);

    // The student's choice (a restore) replaces it, past every counter seen before.
    await store.replaceAll(sheet2Again);
    expect(store.health).toBe('ready');
    expect(await readKeys(openStore(device), sheet2Keys)).toEqual(Object.fromEntries(sheet2Again));
    expect((await rawState(device.factory))!.counter).toBeGreaterThan(1);
  });

  it('everything cleared, the marker too: a new device, which starts empty', async () => {
    await openStore(device).putAll(sheet2);
    const fresh = { ...newDevice() };
    const store = openStore(fresh);
    expect(await store.get('once')).toBeNull();
    expect(store.health).toBe('ready');
  });
});

describe('browser store: an older or moved sealed state never opens as the latest', () => {
  /** Two saves, with a look at what each left, then a change made behind the app's back. */
  async function twoSaves() {
    const store = openStore(device);
    await store.putAll(sheet2);
    const oldRecord = await rawState(device.factory);
    const oldFiles = new Map(device.files.files);
    await store.putAll(sheet2Again);
    return { oldRecord: oldRecord!, oldFiles };
  }
  const other = async () => {
    const elsewhere = newDevice();
    await openStore(elsewhere).putAll(sheet2Again);
    return elsewhere;
  };

  type Expect = { shows: Entries | 'nothing'; health: string };
  const changes: Record<
    string,
    [(old: Awaited<ReturnType<typeof twoSaves>>) => Promise<void>, Expect]
  > = {
    'the older database record put back': [
      async ({ oldRecord }) => void (await putRawState(device.factory, oldRecord)),
      { shows: sheet2Again, health: 'ready' },
    ],
    'the older copies put back': [
      async ({ oldFiles }) => {
        device.files.files.clear();
        for (const [name, bytes] of oldFiles) device.files.files.set(name, bytes);
      },
      { shows: sheet2Again, health: 'ready' },
    ],
    'both rolled back whole: shown as an older save, not a mix': [
      async ({ oldRecord, oldFiles }) => {
        await putRawState(device.factory, oldRecord);
        device.files.files.clear();
        for (const [name, bytes] of oldFiles) device.files.files.set(name, bytes);
      },
      { shows: sheet2, health: 'older' },
    ],
    'the record’s counter changed in the clear': [
      async () => {
        const record = (await rawState(device.factory))!;
        await putRawState(device.factory, { ...record, counter: record.counter + 5 });
        device.files.files.clear();
      },
      { shows: 'nothing', health: 'unreadable' },
    ],
    'a record sealed on another device': [
      async () => {
        const elsewhere = await other();
        await putRawState(device.factory, await rawState(elsewhere.factory));
      },
      { shows: sheet2Again, health: 'ready' },
    ],
    'copies from another device, the database gone': [
      async () => {
        const elsewhere = await other();
        device.factory = new IDBFactory();
        for (const name of copyFiles) device.files.files.delete(name);
        for (const name of copyFiles) {
          const bytes = elsewhere.files.files.get(name);
          if (bytes) device.files.files.set(name, bytes);
        }
      },
      { shows: 'nothing', health: 'unreadable' },
    ],
    'the copy files swapped, the database gone': [
      async () => {
        device.factory = new IDBFactory();
        const [a, b] = copyFiles.map((name) => device.files.files.get(name)!);
        device.files.files.set(copyFiles[0], b);
        device.files.files.set(copyFiles[1], a);
      },
      { shows: sheet2Again, health: 'ready' },
    ],
    'a copy’s counter changed, the database gone': [
      async () => {
        device.factory = new IDBFactory();
        for (const name of copyFiles) {
          const bytes = device.files.files.get(name)!;
          new DataView(bytes.buffer).setFloat64(4, 99);
        }
      },
      { shows: 'nothing', health: 'unreadable' },
    ],
  };

  it.each(Object.keys(changes))('%s', async (name) => {
    const [change, expected] = changes[name];
    await change(await twoSaves());
    const store = openStore(device);
    if (expected.shows === 'nothing') {
      await expect(store.get('sem2')).rejects.toThrow();
    } else {
      expect(await readKeys(store, sheet2Keys)).toEqual(Object.fromEntries(expected.shows));
    }
    expect(store.health).toBe(expected.health);
  });
});

describe('browser store: two tabs', () => {
  it('a save from a tab with an older view is kept as the latest, and keeps the other’s', async () => {
    const a = openStore(device);
    const b = openStore(device);
    await a.get('once');
    await b.get('once');
    await a.putAll(sheet2);
    // B has not heard of A's save yet: its save builds on what A left.
    await b.putAll([['sem3gpa', '4.00']]);
    await settle();
    const restarted = openStore(device);
    expect(await readKeys(restarted, [...sheet2Keys, 'sem3gpa'])).toEqual({
      ...Object.fromEntries(sheet2),
      sem3gpa: '4.00',
    });
    expect(await a.get('sem3gpa')).toBe('4.00');
  });

  it('a load straddling another tab’s save shows one state; the next load shows the new', async () => {
    const a = openStore(device);
    const b = openStore(device);
    await a.putAll(sheet2);
    await settle();
    const session = {};
    const first = await b.get('sem2gpa', session);
    await a.putAll(sheet2Again);
    await settle();
    const rest = await Promise.all(['sem2crd', 'sem2code1'].map((key) => b.get(key, session)));
    expect([first, ...rest]).toEqual(['3.50', '12', 'MA101']);
    const next = {};
    expect(await Promise.all(sheet2Keys.map((key) => b.get(key, next)))).toEqual(
      sheet2Again.map(([, text]) => text),
    );
  });

  it('a load that reads after its own tab’s save sees that save', async () => {
    const a = openStore(device);
    const session = {};
    expect(await a.get('sem2gpa', session)).toBeNull();
    await a.putAll(sheet2);
    expect(await a.get('sem2gpa', session)).toBe('3.50');
  });
});

describe('browser store: the earlier layout', () => {
  it('moves every record into the current layout once; a record that does not open stays a failed read', async () => {
    await earlierLayoutDatabase(
      device,
      { once: '1', sem2gpa: '3.50', sem2code1: 'MA101', sem3gpa: '2.00' },
      ['sem3gpa'],
    );
    const store = openStore(device);
    expect(await store.get('once')).toBe('1');
    expect(await store.get('sem2code1')).toBe('MA101');
    await expect(store.get('sem3gpa')).rejects.toThrow();
    expect(await raw(device.factory, earlierRecordsStore, (s) => s.count())).toBe(0);

    const restarted = openStore(device);
    expect(await restarted.get('sem2gpa')).toBe('3.50');
    await expect(restarted.get('sem3gpa')).rejects.toThrow();
    // Saving the key again makes it readable.
    await restarted.putAll([['sem3gpa', '3.00']]);
    expect(await openStore(device).get('sem3gpa')).toBe('3.00');
  });
});

describe('browser store: no lasting storage', () => {
  const durable = (database: StateDatabase, files = new MemoryFiles()) =>
    new BrowserDurable({
      database,
      copies: new StateCopies(files),
      marker: new SavedMarker(device.local),
    });

  const unavailable: Record<string, () => MirroredStore> = {
    'no IndexedDB': () => new MirroredStore(durable(new StateDatabase({ factory: undefined }))),
    'an open that is refused': () => {
      const factory = new IDBFactory();
      vi.spyOn(factory, 'open').mockImplementation(() => {
        throw new DOMException('denied', 'SecurityError');
      });
      return new MirroredStore(durable(new StateDatabase({ factory })));
    },
    'an open that never answers': () => {
      const factory = new IDBFactory();
      vi.spyOn(factory, 'open').mockImplementation(() => ({}) as IDBOpenDBRequest);
      return new MirroredStore(durable(new StateDatabase({ factory })), {
        firstLoadTimeoutMs: 20,
      });
    },
  };

  it.each(Object.keys(unavailable))('%s: runs on memory and says nothing is kept', async (name) => {
    const store = unavailable[name]();
    expect(await store.get('once')).toBeNull();
    expect(store.health).toBe('unavailable');
    await expect(store.putAll([['once', '1']])).rejects.toMatchObject({ name: 'NotKeptError' });
    expect(await store.get('once')).toBe('1');
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^Storage is not available/));
  });

  it('without WebCrypto: runs on memory', async () => {
    vi.stubGlobal('crypto', {});
    try {
      const store = new MirroredStore(durable(new StateDatabase({ factory: new IDBFactory() })));
      expect(await store.get('once')).toBeNull();
      expect(store.health).toBe('unavailable');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('with the database unavailable but a copy that opens, runs on the copy', async () => {
    await openStore(device).putAll(sheet2);
    const store = new MirroredStore(
      durable(new StateDatabase({ factory: undefined }), device.files),
    );
    expect(await store.get('sem2gpa')).toBe('3.50');
    expect(store.health).toBe('unavailable');
  });

  it('the marker only moves up and ignores what it cannot read', () => {
    const marker = new SavedMarker(device.local);
    marker.write(5);
    marker.write(3);
    expect(device.local.getItem(savedMarkerItem)).toBe('5');
    device.local.setItem(savedMarkerItem, '0x10');
    expect(marker.read()).toBe(0);
    expect(new SavedMarker(undefined).read()).toBe(0);
  });
});
