// @vitest-environment happy-dom
import { IDBFactory, IDBObjectStore, forceCloseDatabase } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  drained,
  fillSheet,
  openSheet,
  record,
  restart,
  shown,
  zeroTotals,
  type Row,
} from '../testing/fault-harness';
import { IndexedDbBackend, databaseName, resultsStore } from './indexeddb-backend';
import { semesterKeys } from './keys';
import { MemoryBackend } from '../testing/memory-backend';
import { endTestWorld, startTestWorld } from '../testing/test-world';

// Semester 3 is saved while its neighbours hold records of their own. Old and new rows differ
// in every row key, so a save that landed in part would show.
const oldRows: Row[] = Array.from({ length: 10 }, (_, i) => [`OLD${i + 1}`, '2', 'C']);
const newRows: Row[] = Array.from({ length: 10 }, (_, i) => [`NEW${i + 1}`, '3', 'A']);
const others = {
  once: '1',
  ...zeroTotals,
  ...record(2, ['3.11', '12', '37.3'], [['MA101', '3', 'A']]),
  ...record(4, ['2.00', '4', '8.0'], [['PH204', '4', 'C']]),
};
const scenarios = {
  'a first save': { ...others },
  'an overwrite': { ...others, ...record(3, ['2.00', '20', '40.0'], oldRows) },
};
const afterSave = record(3, ['4.00', '30', '120.0'], newRows);
const ks = Array.from({ length: 34 }, (_, i) => i + 1);
const cases = Object.keys(scenarios).flatMap((name) => ks.map((k) => [name, k] as const));

/** What a sheet shows once loaded, for a store holding `data`. */
function expectedView(data: Record<string, string>) {
  const saved = data.sem3 === '1';
  const rows = saved ? oldRowsOf(data) : Array.from({ length: 10 }, () => ['', '', '-']);
  return {
    gpa: saved ? data.sem3gpa : '0.0',
    credit: saved ? data.sem3crd : '0',
    rows,
  };
}
const oldRowsOf = (data: Record<string, string>) =>
  Array.from({ length: 10 }, (_, i) => [
    data[`sem3code${i + 1}`],
    data[`sem3crd${i + 1}`],
    data[`sem3val${i + 1}`],
  ]);

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  startTestWorld();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
  endTestWorld();
});

/** Opens sheet 3, fills it with the new rows and calculates: one save of 34 writes. */
async function save(): Promise<void> {
  const sheet = await openSheet(3);
  fillSheet(sheet, newRows);
  sheet.calculate();
  await drained();
}

describe('a save cut off at its k-th write lands whole or not at all', () => {
  it.each(cases)('memory backend, %s, write %i fails', async (name, k) => {
    const before = scenarios[name as keyof typeof scenarios];
    const backend = new MemoryBackend(before);
    // Writes are numbered across batches; the load writes nothing, so the save holds 1 … 34.
    backend.failWrite(k, new DOMException('cut off', 'QuotaExceededError'));
    restart(backend);
    await save();
    expect(Object.fromEntries(backend.data)).toEqual(before);
    expect(errors).toHaveBeenCalledTimes(1);

    // After a restart the sheet shows the old record whole, and the next save lands whole.
    const healthy = new MemoryBackend(Object.fromEntries(backend.data));
    restart(healthy);
    expect(shown(await openSheet(3))).toEqual(expectedView(before));
    await save();
    expect(Object.fromEntries(healthy.data)).toEqual({ ...before, ...afterSave });
    restart(healthy);
    expect(shown(await openSheet(3))).toEqual(expectedView({ ...before, ...afterSave }));
  });

  /** Every record as IndexedDB holds it, sealed: what a raw look at the database sees. */
  async function rawRecords(factory: IDBFactory): Promise<Map<IDBValidKey, unknown>> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(databaseName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const tx = db.transaction(resultsStore);
    const store = tx.objectStore(resultsStore);
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map(
        (req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result))),
      ),
    );
    db.close();
    return new Map((keys as IDBValidKey[]).map((key, i) => [key, values[i]]));
  }

  // How the k-th put of the batch is cut off: the transaction aborted (a crash or a closed
  // tab rolls it back), the put refused (quota), the connection closed under it.
  const cutOffs = {
    aborted: (store: IDBObjectStore) => store.transaction.abort(),
    refused: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
    'closed from outside': (store: IDBObjectStore) =>
      forceCloseDatabase(
        store.transaction.db as unknown as Parameters<typeof forceCloseDatabase>[0],
      ),
  };
  // The batch is one transaction, so its edges and middle stand for every position here.
  const idbCases = Object.keys(cutOffs).flatMap((how) =>
    cases
      .filter(([, k]) => [1, 2, 17, 33, 34].includes(k))
      .map(([name, k]) => [how, name, k] as const),
  );

  it.each(idbCases)('sealed IndexedDB, put %s, %s, at put %i', async (how, name, k) => {
    const before = scenarios[name as keyof typeof scenarios];
    const factory = new IDBFactory();
    await new IndexedDbBackend({ factory }).putAll(Object.entries(before));
    const rawBefore = await rawRecords(factory);

    const put = IDBObjectStore.prototype.put;
    let puts = 0;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      puts += 1;
      if (puts === k) cutOffs[how as keyof typeof cutOffs](this);
      return put.apply(this, args);
    });
    restart(new IndexedDbBackend({ factory }));
    await save();
    vi.mocked(IDBObjectStore.prototype.put).mockRestore();
    expect(puts).toBeGreaterThanOrEqual(k);
    const rawCut = await rawRecords(factory);
    restart(new IndexedDbBackend({ factory }));
    const view = shown(await openSheet(3));
    if (how === 'closed from outside') {
      // The batch may have been under way past the close: then it lands, whole.
      expect([expectedView(before), expectedView({ ...before, ...afterSave })]).toContainEqual(
        view,
      );
    } else {
      // Not one sealed record changed, the neighbours' included.
      expect(rawCut).toEqual(rawBefore);
      expect(view).toEqual(expectedView(before));
    }
    await save();
    restart(new IndexedDbBackend({ factory }));
    expect(shown(await openSheet(3))).toEqual(expectedView({ ...before, ...afterSave }));
    const after = await rawRecords(factory);
    for (const key of rawBefore.keys()) {
      if (!semesterKeys(3).includes(String(key)))
        expect(after.get(key), String(key)).toEqual(rawBefore.get(key));
    }
  });
});
