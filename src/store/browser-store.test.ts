import {
  IDBDatabase,
  IDBFactory,
  IDBObjectStore,
  IDBOpenDBRequest,
  forceCloseDatabase,
} from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryFiles,
  newDevice,
  openStore,
  promised,
  tabDurable,
  type Device,
} from '../testing/browser-store-fixture';
import { strictWrites, writesOf } from '../testing/strict-writes';
import { BrowserDurable } from './browser-durable';
import type { Entries } from './committed-state';
import { ReplacedElsewhereError } from './errors';
import { ResultStore } from './result-store';
import { SavedMarker, savedMarkerItem } from './saved-marker';
import { copyFiles, copyKeyFile, StateCopies } from './state-copies';
import {
  cryptoKeyName,
  databaseName,
  keysStore,
  StateDatabase,
  stateRecordKey,
  stateStore,
  type StateRecord,
} from './state-database';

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

/** Until `store` has heard of, and loaded, every save `other` committed. */
async function caughtUp(store: ResultStore, other: ResultStore): Promise<void> {
  const counter = other.snapshot()?.counter ?? 0;
  await vi.waitFor(() => expect(store.snapshot()?.counter ?? 0).toBeGreaterThanOrEqual(counter));
  await store.settled();
}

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
const sheet2Keys = sheet2.map(([key]) => key);
const firstRunKeys: Entries = [['once', '1']];

/** A tab whose first load has ended. */
async function opened(on: Device = device): Promise<ResultStore> {
  const store = openStore(on);
  await store.ready;
  return store;
}

/** The texts under `keys` in the store's snapshot, null where absent. */
function textsOf(store: ResultStore, keys: readonly string[]) {
  const snapshot = store.snapshot();
  if (!snapshot) throw new Error('Nothing readable');
  return Object.fromEntries(keys.map((key) => [key, snapshot.texts.get(key) ?? null]));
}

/** Every save counter the database was asked to take, and which were kept. */
function watchWrites() {
  const kept: number[] = [];
  const write = StateDatabase.prototype.write;
  vi.spyOn(StateDatabase.prototype, 'write').mockImplementation(async function (
    this: StateDatabase,
    state,
    expected,
  ) {
    const outcome = await write.call(this, state, expected);
    if (outcome === 'committed') kept.push(state.counter);
    return outcome;
  });
  return kept;
}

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
    const store = await opened();
    await store.commit([
      ['sem1code1', odd],
      ['sem1code2', ''],
      ['sem1code3', long],
      ['sem1code4', 'SECRET-CS101'],
    ]);
    const restarted = await opened();
    expect(textsOf(restarted, ['sem1code1', 'sem1code2', 'sem1code3', 'sem1code5'])).toEqual({
      sem1code1: odd,
      sem1code2: '',
      sem1code3: long,
      sem1code5: null,
    });
    expect(restarted.health).toBe('ready');

    // At rest nothing is in the clear: not in the database, not in the copies.
    const record = await rawState(device.factory);
    const secret = new TextEncoder().encode('SECRET-CS101');
    const blobs = [
      new Uint8Array(record!.data),
      ...copyFiles.flatMap((name) => device.files.files.get(name) ?? []),
    ];
    for (const blob of blobs) expect(Buffer.from(blob).indexOf(secret)).toBe(-1);
    const key: unknown = await raw(device.factory, keysStore, (s) => s.get(cryptoKeyName));
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
  });

  it('seals every save with a fresh IV, alternating between the two copy files', async () => {
    const store = await opened();
    await store.commit(sheet2);
    const first = await rawState(device.factory);
    const firstCopies = copyFiles.map((name) => device.files.files.get(name));
    await store.commit(sheet2);
    const second = await rawState(device.factory);
    expect(second!.counter).toBe(first!.counter + 1);
    expect(Buffer.from(second!.iv).equals(Buffer.from(first!.iv))).toBe(false);
    // The newer file is written over the older one; the newest copy is never touched.
    const secondCopies = copyFiles.map((name) => device.files.files.get(name));
    expect(firstCopies.filter(Boolean)).toHaveLength(1);
    expect(secondCopies.filter(Boolean)).toHaveLength(2);
    expect(secondCopies).toContain(firstCopies.find(Boolean));
  });

  it('a save the disk refuses is not kept, here or after a restart, and says why', async () => {
    const store = await opened();
    await store.commit(sheet2);
    const failures: string[] = [];
    store.onSaveFailed(({ reason }) => failures.push(reason));
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(store.commit(sheet2Again)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(failures).toEqual(['QuotaExceededError']);
    expect(textsOf(store, sheet2Keys)).toEqual(Object.fromEntries(sheet2));
    vi.mocked(IDBObjectStore.prototype.put).mockRestore();
    // The copy written beside the failed transaction was put back.
    expect(textsOf(await opened(), sheet2Keys)).toEqual(Object.fromEntries(sheet2));
  });

  it('a first save that fails leaves a new device as new', async () => {
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect((await opened()).commit(sheet2)).rejects.toThrow();
    vi.mocked(IDBObjectStore.prototype.put).mockRestore();
    const restarted = await opened();
    expect(restarted.snapshot()?.texts.size).toBe(0);
    expect(restarted.health).toBe('ready');
  });

  it('asks for strict durability in every write: the key’s at the first start, then each commit’s', async () => {
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const store = await opened();
    await store.commit(sheet2);
    expect(writesOf(transaction.mock.calls)).toEqual(
      strictWrites.map(({ store }) => [store, 'strict']),
    );
  });
});

describe('browser store: the connection', () => {
  it('steps aside for another tab’s upgrade, and the next save opens it again', async () => {
    const store = await opened();
    await store.commit([['once', '1']]);
    const upgraded = await promised(device.factory.open(databaseName, 99));
    upgraded.close();
    await store.commit([['sem1', '1']]);
    const onlyDatabase = { ...device, files: new MemoryFiles() };
    expect(textsOf(await opened(onlyDatabase), ['once', 'sem1'])).toEqual({
      once: '1',
      sem1: '1',
    });
  });

  it.each([
    ['closed from outside, with a close event', 'forced'],
    ['closed without telling us', 'quiet'],
  ])('opens again a database %s', async (_name, how) => {
    const store = await opened();
    await store.commit([['once', '1']]);
    const spy = vi.spyOn(IDBDatabase.prototype, 'transaction');
    await store.commit([['sem2', '1']]);
    const db = spy.mock.contexts[0] as IDBDatabase;
    spy.mockRestore();
    // fake-indexeddb declares the parameter as the class rather than an instance.
    if (how === 'forced')
      forceCloseDatabase(db as unknown as Parameters<typeof forceCloseDatabase>[0]);
    else db.close();
    await store.commit([['sem1', '1']]);
    const onlyDatabase = { ...device, files: new MemoryFiles() };
    expect(textsOf(await opened(onlyDatabase), ['once', 'sem1', 'sem2'])).toEqual({
      once: '1',
      sem1: '1',
      sem2: '1',
    });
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
    await (await opened()).commit(sheet2);
    losses[loss](device);
    const restarted = await opened();
    expect(textsOf(restarted, sheet2Keys)).toEqual(Object.fromEntries(sheet2));
    expect(restarted.health).toBe('ready');
    // Repaired: each copy alone now holds the state again.
    const onlyDatabase = { ...device, files: new MemoryFiles() };
    expect(textsOf(await opened(onlyDatabase), sheet2Keys)).toEqual(Object.fromEntries(sheet2));
    const onlyCopies = { ...device, factory: new IDBFactory() };
    expect(textsOf(await opened(onlyCopies), sheet2Keys)).toEqual(Object.fromEntries(sheet2));
  });

  it('both copies gone, the marker kept: saved data could not be read, nothing is written', async () => {
    await (await opened()).commit(sheet2);
    device.factory = new IDBFactory();
    device.files.files.clear();
    const store = await opened();
    expect(store.snapshot()).toBeUndefined();
    expect(store.health).toBe('unreadable');
    await expect(store.commit([['once', '1']])).rejects.toMatchObject({
      name: 'UnreadableStoreError',
    });
    expect(await rawState(device.factory)).toBeUndefined();
    expect(device.files.files.size).toBe(0);

    // The student's choice (a restore) replaces it, past every counter seen before.
    await store.replaceAll(sheet2Again);
    expect(store.health).toBe('ready');
    expect(textsOf(await opened(), sheet2Keys)).toEqual(Object.fromEntries(sheet2Again));
    expect((await rawState(device.factory))!.counter).toBeGreaterThan(1);
  });

  it('everything cleared, the marker too: a new device, which starts empty', async () => {
    await (await opened()).commit(sheet2);
    const store = await opened(newDevice());
    expect(store.snapshot()?.texts.size).toBe(0);
    expect(store.health).toBe('ready');
  });
});

describe('browser store: an older or moved sealed state never opens as the latest', () => {
  /** Two saves, with a look at what each left, then a change made behind the app's back. */
  async function twoSaves() {
    const store = await opened();
    await store.commit(sheet2);
    const oldRecord = await rawState(device.factory);
    const oldFiles = new Map(device.files.files);
    await store.commit(sheet2Again);
    return { oldRecord: oldRecord!, oldFiles };
  }
  const other = async () => {
    const elsewhere = newDevice();
    await (await opened(elsewhere)).commit(sheet2Again);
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
    const store = await opened();
    if (expected.shows === 'nothing') expect(store.snapshot()).toBeUndefined();
    else expect(textsOf(store, sheet2Keys)).toEqual(Object.fromEntries(expected.shows));
    expect(store.health).toBe(expected.health);
  });
});

describe('browser store: two tabs', () => {
  it('a save from a tab with an older view builds on the other’s, and both are kept', async () => {
    const [a, b] = [await opened(), await opened()];
    await a.commit(sheet2);
    // B has not heard of A's save yet: its save is made under the lock on what A left.
    await b.commit([['sem3gpa', '4.00']]);
    await caughtUp(a, b);
    const both = { ...Object.fromEntries(sheet2), sem3gpa: '4.00' };
    expect(textsOf(await opened(), [...sheet2Keys, 'sem3gpa'])).toEqual(both);
    expect(textsOf(a, [...sheet2Keys, 'sem3gpa'])).toEqual(both);
  });

  it('a snapshot taken before another tab’s save stays that save; the next one is the new', async () => {
    const [a, b] = [await opened(), await opened()];
    await a.commit(sheet2);
    await caughtUp(b, a);
    const loaded = b.snapshot()!;
    await a.commit(sheet2Again);
    await caughtUp(b, a);
    expect(sheet2Keys.map((key) => loaded.texts.get(key))).toEqual(sheet2.map(([, t]) => t));
    expect(textsOf(b, sheet2Keys)).toEqual(Object.fromEntries(sheet2Again));
  });

  // Each order of the lock, each with the other tab's notice or reload in flight: both saves
  // are kept, and no save counter is ever written twice.
  it.each([
    ['A asks for the lock first', ['a', 'b']],
    ['B asks for the lock first', ['b', 'a']],
  ] as const)('%s, while both reload: both saves kept, every counter once', async (_, order) => {
    const tabs = { a: await opened(), b: await opened() };
    await tabs.a.commit(sheet2);
    const kept = watchWrites();
    // A hung window holds the lock while both tabs ask for it, in the order given; B has A's
    // notice in flight, so its reload is on its chain too.
    const release = await device.locks.hold();
    const saves = order.map((tab) =>
      tabs[tab].commit([
        [`sem${tab === 'a' ? 4 : 5}gpa`, '1.00'],
        [`sem${tab === 'a' ? 4 : 5}crd`, '4'],
      ]),
    );
    release();
    await Promise.all(saves);
    await caughtUp(tabs.a, tabs.b);
    await caughtUp(tabs.b, tabs.a);
    expect(new Set(kept).size).toBe(kept.length);
    const all = ['sem2gpa', 'sem4gpa', 'sem5gpa'];
    const expected = { sem2gpa: '3.50', sem4gpa: '1.00', sem5gpa: '1.00' };
    expect(textsOf(await opened(), all)).toEqual(expected);
    expect(textsOf(tabs.a, all)).toEqual(expected);
    expect(textsOf(tabs.b, all)).toEqual(expected);
  });

  it('another tab’s notice arriving between the check and the write changes nothing', async () => {
    const [a, b] = [await opened(), await opened()];
    const kept = watchWrites();
    // A commits while B is inside its write: A has to wait for the lock, so B's write is whole
    // and A builds on it.
    const write = vi.mocked(StateDatabase.prototype.write).getMockImplementation()!;
    let aSaving: Promise<boolean> | undefined;
    vi.mocked(StateDatabase.prototype.write).mockImplementation(async function (
      this: StateDatabase,
      ...args
    ) {
      aSaving ??= a.commit([['sem6gpa', '2.00']]);
      await settle();
      return write.apply(this, args);
    });
    await b.commit([['sem7gpa', '3.00']]);
    await aSaving;
    await settle();
    expect(new Set(kept).size).toBe(kept.length);
    expect(textsOf(await opened(), ['sem6gpa', 'sem7gpa'])).toEqual({
      sem6gpa: '2.00',
      sem7gpa: '3.00',
    });
  });

  it('two tabs saving flat out lose nothing and never repeat a counter', async () => {
    const [a, b] = [await opened(), await opened()];
    const kept = watchWrites();
    const run = (store: ResultStore, n: number) =>
      (async () => {
        for (let i = 1; i <= 25; i++) await store.commit([[`sem${n}crd`, String(i)]]);
      })();
    await Promise.all([run(a, 1), run(b, 2)]);
    await settle();
    expect(kept).toHaveLength(50);
    expect(new Set(kept).size).toBe(50);
    expect(textsOf(await opened(), ['sem1crd', 'sem2crd'])).toEqual({
      sem1crd: '25',
      sem2crd: '25',
    });
  });

  it('a restore reaches the other tab, and a save made from before it is refused whole', async () => {
    const [a, b] = [await opened(), await opened()];
    await b.commit(sheet2);
    await caughtUp(a, b);
    const loaded = a.snapshot()!;
    let replaced = 0;
    a.onReplaced(() => (replaced += 1));
    await b.replaceAll([['once', '1'], ...sheet2Again]);
    await caughtUp(a, b);
    expect(replaced).toBe(1);
    expect(textsOf(a, sheet2Keys)).toEqual(Object.fromEntries(sheet2Again));
    await expect(a.commit(sheet2, { basedOn: loaded })).rejects.toMatchObject({
      name: 'ReplacedElsewhereError',
    });
    // Made from what it loaded after the restore, the save is kept.
    await a.commit([['sem3gpa', '1.00']], { basedOn: a.snapshot() });
    expect(textsOf(await opened(), [...sheet2Keys, 'sem3gpa'])).toEqual({
      ...Object.fromEntries(sheet2Again),
      sem3gpa: '1.00',
    });
  });
});

describe('browser store: the site’s data cleared under a running app', () => {
  it('the next save is whole, with the rest as a new device has it', async () => {
    const store = await opened();
    await store.commit([['once', '1'], ['sem3gpa', '3.00'], ['sem3crd', '9'], ...sheet2]);
    // What "clear site data" does: the database deleted under the open connection, the files
    // and the marker gone.
    await promised(device.factory.deleteDatabase(databaseName));
    device.files.files.clear();
    device.local.items.clear();
    await store.commit(sheet2Again);
    const restarted = await opened();
    expect(restarted.health).toBe('ready');
    expect(textsOf(restarted, ['once', ...sheet2Keys, 'sem3gpa', 'sem3crd', 'sem3cl'])).toEqual({
      once: '1',
      ...Object.fromEntries(sheet2Again),
      sem3gpa: '0.00',
      sem3crd: '0',
      sem3cl: '0.00',
    });
  });
});

describe('browser store: two histories that count alike', () => {
  /** What "clear site data" does under open tabs: the database, the files and the marker go. */
  async function clearSiteData(): Promise<void> {
    await promised(device.factory.deleteDatabase(databaseName));
    device.files.files.clear();
    device.local.items.clear();
  }

  it.each([
    ['saves another semester', (b: ResultStore) => b.commit([['sem3gpa', '3.00']])],
    [
      'restores a backup',
      (b: ResultStore) =>
        b.replaceAll([
          ['once', '1'],
          ['sem3gpa', '3.00'],
        ]),
    ],
  ])(
    'a tab from before the data was cleared never writes its old state over a new tab that %s at the same counter',
    async (_, act) => {
      const a = await opened();
      await a.commit(firstRunKeys);
      await a.commit(sheet2);
      const loaded = a.snapshot()!;
      await clearSiteData();
      const b = await opened();
      await b.commit(firstRunKeys);
      await act(b);
      expect(b.snapshot()!.counter).toBe(loaded.counter);
      await a
        .commit([['sem1gpa', '1.00']], { basedOn: loaded, unchangedKeys: ['sem1gpa'] })
        .catch((error: unknown) => expect(error).toBeInstanceOf(ReplacedElsewhereError));
      const restarted = await opened();
      // B's save stands; the cleared sheet 2 does not come back.
      expect(textsOf(restarted, ['sem3gpa', 'sem2code1'])).toEqual({
        sem3gpa: '3.00',
        sem2code1: null,
      });
    },
  );

  it('a record whose identity in the clear was changed does not open', async () => {
    await (await opened()).commit(sheet2);
    await putRawState(device.factory, { ...(await rawState(device.factory))!, id: 'forged' });
    device.files.files.clear();
    expect((await opened()).health).toBe('unreadable');
  });
});

describe('browser store: a notice says what a restart will show', () => {
  it('the database refuses, the copy cannot be put back: the save is told as kept, and is', async () => {
    const store = await opened();
    await store.commit(sheet2);
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // The copy takes the save; putting the old one back is then refused.
    const write = device.files.write.bind(device.files);
    let copyWrites = 0;
    vi.spyOn(device.files, 'write').mockImplementation(async (name, bytes) => {
      copyWrites += 1;
      if (copyWrites > 1) throw new DOMException('full', 'QuotaExceededError');
      return write(name, bytes);
    });
    await expect(store.commit(sheet2Again)).resolves.toBe(true);
    vi.restoreAllMocks();
    expect(textsOf(await opened(), sheet2Keys)).toEqual(Object.fromEntries(sheet2Again));
  });

  it.each([
    ['the marker', () => device.local.items.set(savedMarkerItem, String(2 ** 53 - 2))],
    [
      'the record',
      async () => {
        const record = (await rawState(device.factory))!;
        await putRawState(device.factory, { ...record, counter: 2 ** 53 - 2 });
      },
    ],
  ])('a save number near 2^53 in %s: later saves are kept and come back', async (_, tamper) => {
    await (await opened()).commit(sheet2);
    await tamper();
    const store = await opened();
    await store.commit(sheet2Again).catch(() => store.replaceAll(sheet2Again));
    await store.commit([['sem3gpa', '1.00']]);
    const restarted = await opened();
    expect(restarted.health).toBe('ready');
    expect(textsOf(restarted, [...sheet2Keys, 'sem3gpa'])).toEqual({
      ...Object.fromEntries(sheet2Again),
      sem3gpa: '1.00',
    });
  });
});

describe('browser store: what a screen can say of the keeping', () => {
  it('tells two copies with the private file system, one without, and persistence as answered', async () => {
    const answer: { granted?: boolean } = {};
    const parts = {
      database: new StateDatabase({ factory: device.factory }),
      marker: new SavedMarker(device.local),
      persistence: () => answer.granted,
    };
    const withCopies = new BrowserDurable({ ...parts, copies: new StateCopies(device.files) });
    const databaseOnly = new BrowserDurable(parts);
    expect([withCopies.keeping(), databaseOnly.keeping()]).toEqual([
      { copies: 2, persistent: undefined },
      { copies: 1, persistent: undefined },
    ]);
    answer.granted = false;
    expect(databaseOnly.keeping().persistent).toBe(false);
  });
});

describe('browser store: no lasting storage', () => {
  const durable = (database: StateDatabase, files = new MemoryFiles()) =>
    new BrowserDurable({
      database,
      copies: new StateCopies(files),
      marker: new SavedMarker(device.local),
    });

  const unavailable: Record<string, () => ResultStore> = {
    'no IndexedDB': () => new ResultStore(durable(new StateDatabase({ factory: undefined }))),
    'an open that is refused': () => {
      const factory = new IDBFactory();
      vi.spyOn(factory, 'open').mockImplementation(() => {
        throw new DOMException('denied', 'SecurityError');
      });
      return new ResultStore(durable(new StateDatabase({ factory })));
    },
  };

  it.each(Object.keys(unavailable))('%s: runs on memory and says nothing is kept', async (name) => {
    const store = unavailable[name]();
    await store.ready;
    expect(store.snapshot()?.texts.size).toBe(0);
    expect(store.health).toBe('unavailable');
    await expect(store.commit([['once', '1']])).rejects.toMatchObject({ name: 'NotKeptError' });
    expect(store.snapshot()?.texts.get('once')).toBe('1');
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^Storage is not available/));
  });

  it('without WebCrypto: runs on memory', async () => {
    vi.stubGlobal('crypto', {});
    try {
      const store = new ResultStore(durable(new StateDatabase({ factory: new IDBFactory() })));
      await store.ready;
      expect(store.health).toBe('unavailable');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('an open that never answers is slow, not missing: the store keeps opening', async () => {
    const factory = new IDBFactory();
    vi.spyOn(factory, 'open').mockImplementation(() => new IDBOpenDBRequest());
    const store = new ResultStore(durable(new StateDatabase({ factory })));
    await settle();
    expect(store.isReady).toBe(false);
    expect(store.health).toBe('opening');
  });

  it('with the database unavailable but a copy that opens, runs on the copy', async () => {
    await (await opened()).commit(sheet2);
    const store = new ResultStore(durable(new StateDatabase({ factory: undefined }), device.files));
    await store.ready;
    expect(textsOf(store, ['sem2gpa'])).toEqual({ sem2gpa: '3.50' });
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

// The durable layer alone, as a window calls it under the lock.
describe('browser durable', () => {
  it('numbers every save past the highest counter it has seen anywhere', async () => {
    const durable = tabDurable(device);
    device.local.setItem(savedMarkerItem, '41');
    expect(await durable.load()).toEqual({ kind: 'unreadable' });
    const kept = await durable.commit({ entries: [['once', '1']], replace: true }, []);
    expect(kept?.counter).toBe(42);
  });
});
