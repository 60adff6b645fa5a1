// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyHomePage } from '../splash/my-home-page';
import { Gpa } from '../gpa/gpa';
import { Sem } from '../sem/sem';
import { openSheet, record, restart, shown, snapshot } from '../testing/fault-harness';
import {
  IndexedDbBackend,
  cryptoKeyName,
  databaseName,
  keysStore,
  resultsStore,
  type SealedValue,
} from './indexeddb-backend';
import { semesters, type Semester } from './keys';
import { endTestWorld, startTestWorld } from '../testing/test-world';

class ProbeHome extends MyHomePage {
  checked: Promise<void> = Promise.resolve();
  override once(): Promise<void> {
    this.checked = super.once();
    return this.checked;
  }
}
class ProbeGpa extends Gpa {
  loaded: Promise<void> = Promise.resolve();
  override setData(): Promise<void> {
    this.loaded = super.setData();
    return this.loaded;
  }
}
class ProbeSem extends Sem {
  loaded: Promise<void> = Promise.resolve();
  override getData(): Promise<void> {
    this.loaded = super.getData();
    return this.loaded;
  }
}
customElements.define('qm-probe-home', ProbeHome);
customElements.define('qm-probe-gpa', ProbeGpa);
customElements.define('qm-probe-sem', ProbeSem);

const saved: Record<string, string> = { once: '1' };
for (const n of semesters) {
  Object.assign(
    saved,
    record(
      n,
      [`3.${n}0`, String(10 + n), `${3 * (10 + n)}.0`],
      [
        [`S${n}-1`, '3', 'B'],
        [`S${n}-2`, '2', 'A'],
      ],
    ),
  );
}

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** A raw connection, as a tool or another program would open the database. */
async function rawStore(factory: IDBFactory, name: string, mode: IDBTransactionMode = 'readonly') {
  const db = await promised(factory.open(databaseName));
  const tx = db.transaction(name, mode);
  const store = tx.objectStore(name);
  const finished = new Promise((resolve) => (tx.oncomplete = resolve)).then(() => db.close());
  return { store, finished };
}

async function rawAll(factory: IDBFactory) {
  const out: Record<string, unknown> = {};
  for (const name of [resultsStore, keysStore]) {
    const { store, finished } = await rawStore(factory, name);
    const [keys, values] = await Promise.all([
      promised(store.getAllKeys()),
      promised(store.getAll()),
    ]);
    keys.forEach((key, i) => (out[`${name}/${String(key)}`] = values[i]));
    await finished;
  }
  return out;
}

const flip = (buffer: ArrayBuffer, at: number) => {
  const bytes = new Uint8Array(buffer.slice(0));
  bytes[at < 0 ? bytes.length + at : at] ^= 0x01;
  return bytes.buffer;
};

// How a sealed record is changed behind the app's back; `of` is the record, `other` the
// record of another key, `foreign` one sealed under another database's key.
type Tamper = (of: SealedValue, other: SealedValue, foreign: SealedValue) => unknown;
const tampers: Record<string, Tamper> = {
  'a bit flipped in the ciphertext': (r) => ({ iv: r.iv, data: flip(r.data, 0) }),
  'a bit flipped in the tag': (r) => ({ iv: r.iv, data: flip(r.data, -1) }),
  'a bit flipped in the IV': (r) => ({
    iv: new Uint8Array(flip(r.iv.slice().buffer, 3)),
    data: r.data,
  }),
  'truncated by one byte': (r) => ({ iv: r.iv, data: r.data.slice(0, -1) }),
  'truncated to the tag': (r) => ({ iv: r.iv, data: r.data.slice(-16) }),
  emptied: (r) => ({ iv: r.iv, data: new ArrayBuffer(0) }),
  'an empty object': () => ({}),
  'a plain text': () => 'S3-1',
  'a number': () => 3,
  null: () => null,
  undefined: () => undefined,
  'an array': (r) => [r.iv, r.data],
  'the data as a typed array': (r) => ({ iv: r.iv, data: new Uint8Array(r.data) }),
  'copied from another key': (_r, other) => other,
  'sealed under another database’s key': (_r, _o, foreign) => foreign,
};
const targets = ['sem3code1', 'once'];
const cases = Object.keys(tampers).flatMap((how) => targets.map((key) => [key, how] as const));

let factory: IDBFactory;
let foreign: SealedValue;

/** Starts the app as a student would use it: splash, dashboard, list, the sheets given. */
async function walkTheApp(
  sheets: readonly Semester[] = [3],
): Promise<{ gpa: ProbeGpa; sem: ProbeSem }> {
  restart(new IndexedDbBackend({ factory }));
  const home = new ProbeHome();
  document.body.append(home);
  await home.checked.catch(() => {});
  const gpa = new ProbeGpa();
  const sem = new ProbeSem();
  document.body.append(gpa, sem);
  await gpa.loaded;
  await sem.loaded;
  for (const n of sheets) await openSheet(n);
  return { gpa, sem };
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  startTestWorld();
  const elsewhere = new IDBFactory();
  await new IndexedDbBackend({ factory: elsewhere }).putAll([['sem3code1', 'S3-1']]);
  const { store, finished } = await rawStore(elsewhere, resultsStore);
  foreign = (await promised(store.get('sem3code1'))) as SealedValue;
  await finished;
  factory = new IDBFactory();
  await new IndexedDbBackend({ factory }).putAll(Object.entries(saved));
});

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
  endTestWorld();
});

describe('tampered data is a failed read of that key only, and the app wipes nothing', () => {
  it.each(cases)('%s %s', async (key, how) => {
    const { store, finished } = await rawStore(factory, resultsStore, 'readwrite');
    const own = (await promised(store.get(key))) as SealedValue;
    const other = (await promised(store.get(key === 'once' ? 'sem1' : 'sem3code2'))) as SealedValue;
    store.put(tampers[how](own, other, foreign), key);
    await finished;
    const before = await rawAll(factory);

    await walkTheApp();
    // Nothing was written: not the first run's zeros over a tampered marker, not a repair.
    expect(await rawAll(factory)).toEqual(before);
    const readable = await snapshot(new IndexedDbBackend({ factory }));
    expect(readable[key]).toMatch(/^!/);
    // Every other key reads what was saved (or nothing, where nothing was saved).
    for (const [other, text] of Object.entries(readable)) {
      if (other !== key) expect(text, other).toBe(saved[other] ?? null);
    }
  });

  it('the sheet holding a tampered key opens with its initial values; the others load', async () => {
    const { store, finished } = await rawStore(factory, resultsStore, 'readwrite');
    store.put('tampered', 'sem3crd2');
    await finished;
    restart(new IndexedDbBackend({ factory }));
    expect(shown(await openSheet(3)).rows[0]).toEqual(['', '', '-']);
    expect(shown(await openSheet(4)).rows[0]).toEqual(['S4-1', '3', 'B']);
  });

  it.each([
    ['deleted', undefined],
    ['replaced by a text', 'not a key'],
  ])(
    'the key record %s while data remain: nothing is wiped, and a new save reads back',
    async (_how, replacement) => {
      const { store, finished } = await rawStore(factory, keysStore, 'readwrite');
      if (replacement === undefined) store.delete(cryptoKeyName);
      else store.put(replacement, cryptoKeyName);
      await finished;
      const before = await rawAll(factory);
      const { gpa, sem } = await walkTheApp(semesters);
      expect([gpa.gpaText, sem.entries[0].gpaText]).toEqual(['0.0', '0.00']);
      const after = await rawAll(factory);
      // Every sealed value is still there, byte for byte.
      for (const [name, value] of Object.entries(before)) {
        if (name.startsWith(`${resultsStore}/`)) expect(after[name], name).toEqual(value);
      }
      const backend = new IndexedDbBackend({ factory });
      await (replacement === undefined
        ? expect(
            backend.putAll([['sem3code1', 'NEW']]).then(() => backend.get('sem3code1')),
          ).resolves.toBe('NEW')
        : expect(backend.putAll([['sem3code1', 'NEW']])).rejects.toThrow());
      await expect(backend.get('sem3code2')).rejects.toThrow();
    },
  );
});
