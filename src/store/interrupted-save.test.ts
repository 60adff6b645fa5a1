// @vitest-environment happy-dom
import { IDBObjectStore, forceCloseDatabase } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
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
import { newDevice, openStore } from '../testing/browser-store-fixture';
import { stateStore } from './state-database';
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
// Which write of the batch fails is the memory backend's own business: all or nothing. What the
// app must do is send the save as one batch, so the first and the last write are enough (a save
// split anywhere would land in part with one of them).
const ks = [1, 34];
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

let errors: MockInstance<typeof console.error>;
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
    expect(backend.log.filter((e) => e.op === 'putAll').map((e) => e.keys.length)).toEqual([34]);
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

  // How the save's transaction is cut off: aborted (a crash or a closed tab rolls it back),
  // the put refused (quota), the connection closed under it. The save is one sealed record in
  // one transaction, so there is no k-th write at this level: the cut lands on that record.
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
  const idbCases = Object.keys(cutOffs).flatMap((how) =>
    Object.keys(scenarios).map((name) => [how, name] as const),
  );

  it.each(idbCases)('sealed IndexedDB and its copy, put %s, %s', async (how, name) => {
    const before = scenarios[name as keyof typeof scenarios];
    const device = newDevice();
    await openStore(device).putAll(Object.entries(before));

    const put = IDBObjectStore.prototype.put;
    let cut = false;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      if (!cut && this.name === stateStore) {
        cut = true;
        cutOffs[how as keyof typeof cutOffs](this);
      }
      return put.apply(this, args);
    });
    restart(openStore(device));
    await save();
    vi.mocked(IDBObjectStore.prototype.put).mockRestore();
    expect(cut).toBe(true);
    restart(openStore(device));
    const view = shown(await openSheet(3));
    if (how === 'closed from outside') {
      // The batch may have been under way past the close: then it lands, whole.
      expect([expectedView(before), expectedView({ ...before, ...afterSave })]).toContainEqual(
        view,
      );
    } else {
      expect(view).toEqual(expectedView(before));
    }
    await save();
    restart(openStore(device));
    expect(shown(await openSheet(3))).toEqual(expectedView({ ...before, ...afterSave }));
    // The neighbours' records came through untouched.
    restart(openStore(device));
    expect(shown(await openSheet(2))).toEqual(
      expect.objectContaining({ gpa: '3.11', credit: '12' }),
    );
  });
});
