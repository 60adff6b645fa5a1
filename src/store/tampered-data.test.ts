// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { semesters, type Semester } from '../record/keys';
import { DashboardScreen } from '../screens/dashboard/dashboard-screen';
import { SemesterListScreen } from '../screens/semester-list/semester-list-screen';
import { SplashScreen } from '../screens/splash/splash-screen';
import {
  MemoryFiles,
  newDevice,
  openStore,
  promised,
  type Device,
} from '../testing/browser-store-fixture';
import { openSheet, record, shown, useStore, showScreens } from '../testing/screen-harness';
import { endTestWorld, startTestWorld } from '../testing/test-world';
import type { ResultStore } from './result-store';
import { copyFiles, copyKeyFile } from './state-copies';
import {
  cryptoKeyName,
  databaseName,
  keysStore,
  stateRecordKey,
  stateStore,
} from './state-database';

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

/** Reads or changes one record as a tool or another program would, behind the app's back. */
async function rawRecord(
  factory: IDBFactory,
  store: string,
  key: string,
  change?: (record: unknown) => unknown,
): Promise<unknown> {
  const db = await promised(factory.open(databaseName));
  const tx = db.transaction(store, 'readwrite');
  const record: unknown = await promised(tx.objectStore(store).get(key));
  if (change) {
    const next = change(record);
    if (next === undefined) tx.objectStore(store).delete(key);
    else tx.objectStore(store).put(next, key);
  }
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
  return record;
}

/** Everything kept on the device, raw: the state record and every file. */
async function everythingKept(device: Device) {
  return {
    state: await rawRecord(device.factory, stateStore, stateRecordKey),
    files: new Map(device.files.files),
  };
}

const flip = (bytes: Uint8Array, at: number): Uint8Array<ArrayBuffer> => {
  const out = new Uint8Array(bytes);
  out[at < 0 ? out.length + at : at] ^= 0x01;
  return out;
};

type Sealed = { counter: number; iv: Uint8Array; data: ArrayBuffer };
// How the database's state record is changed; `foreign` is the record of another device.
const recordTampers: Record<string, (r: Sealed, foreign: Sealed) => unknown> = {
  'a bit flipped in the ciphertext': (r) => ({
    ...r,
    data: flip(new Uint8Array(r.data), 0).buffer,
  }),
  'a bit flipped in the tag': (r) => ({ ...r, data: flip(new Uint8Array(r.data), -1).buffer }),
  'a bit flipped in the IV': (r) => ({ ...r, iv: flip(r.iv, 3) }),
  'its counter changed': (r) => ({ ...r, counter: r.counter + 1 }),
  'truncated by one byte': (r) => ({ ...r, data: r.data.slice(0, -1) }),
  emptied: (r) => ({ ...r, data: new ArrayBuffer(0) }),
  'an empty object': () => ({}),
  'a plain text': () => 'S3-1',
  null: () => null,
  'an array': (r) => [r.iv, r.data],
  'the data as a typed array': (r) => ({ ...r, data: new Uint8Array(r.data) }),
  'sealed on another device': (_r, foreign) => foreign,
};
// How the copy files are changed, both of them.
const copyTampers: Record<string, (bytes: Uint8Array, foreign: Uint8Array) => Uint8Array> = {
  'a bit flipped in the header': (b) => flip(b, 0),
  'a bit flipped in the counter': (b) => flip(b, 6),
  'a bit flipped in the IV': (b) => flip(b, 14),
  'a bit flipped in the ciphertext': (b) => flip(b, 40),
  'a bit flipped in the tag': (b) => flip(b, -1),
  'truncated by one byte': (b) => b.slice(0, -1),
  emptied: () => new Uint8Array(0),
  'from another device': (_b, foreign) => foreign,
};

let device: Device;
let foreign: { record: Sealed; copy: Uint8Array };
let log: MockInstance<typeof console.log>;

/** Starts the app as a student would use it: splash, dashboard, list, then the sheets given. */
async function walkTheApp(sheets: readonly Semester[] = [3]) {
  await useStore(openStore(device));
  const home = new SplashScreen();
  const gpa = new DashboardScreen();
  const sem = new SemesterListScreen();
  showScreens(home, gpa, sem);
  await home.seedFirstRun();
  await Promise.all([gpa, sem].map((screen) => screen.updateComplete));
  const opened = [];
  for (const n of sheets) opened.push(shown(await openSheet(n)));
  return { gpa, sem, sheets: opened };
}

async function opened(on: Device): Promise<ResultStore> {
  const store = openStore(on);
  await store.ready;
  return store;
}

const asSaved = (n: Semester) => [
  [`S${n}-1`, '3', 'B'],
  [`S${n}-2`, '2', 'A'],
  ...Array.from({ length: 8 }, () => ['', '', '-']),
];

beforeEach(async () => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  startTestWorld();
  const elsewhere = newDevice();
  await openStore(elsewhere).commit([['sem3code1', 'S3-1']]);
  foreign = {
    record: (await rawRecord(elsewhere.factory, stateStore, stateRecordKey)) as Sealed,
    copy: elsewhere.files.files.get(copyFiles[0])!,
  };
  device = newDevice();
  await openStore(device).commit(Object.entries(saved));
});

afterEach(() => {
  vi.restoreAllMocks();
  endTestWorld();
});

describe('a tampered state record: the copy opens, and the record is put right', () => {
  it.each(Object.keys(recordTampers))('%s', async (how) => {
    await rawRecord(device.factory, stateStore, stateRecordKey, (r) =>
      recordTampers[how](r as Sealed, foreign.record),
    );
    const { gpa, sem, sheets } = await walkTheApp();
    expect(gpa.creditsText).toBe(String(semesters.reduce((sum, n) => sum + 10 + n, 0)));
    expect(sem.entries.map((e) => e.gpaText)).toEqual(semesters.map((n) => `3.${n}0`));
    expect(sheets[0].rows).toEqual(asSaved(3));
    // The database alone holds the saved state again.
    const databaseOnly = await opened({ ...device, files: new MemoryFiles() });
    expect(databaseOnly.snapshot()?.texts.get('sem8code2')).toBe('S8-2');
    expect(log).not.toHaveBeenCalledWith('creat');
  });
});

describe('tampered copies: the database opens, and the copies are written again', () => {
  it.each(Object.keys(copyTampers))('%s', async (how) => {
    for (const name of copyFiles) {
      const bytes = device.files.files.get(name);
      if (bytes) device.files.files.set(name, copyTampers[how](bytes, foreign.copy).slice());
    }
    const { sheets } = await walkTheApp();
    expect(sheets[0].rows).toEqual(asSaved(3));
    const copiesOnly = await opened({ ...device, factory: new IDBFactory() });
    expect(copiesOnly.snapshot()?.texts.get('sem8code2')).toBe('S8-2');
  });
});

describe('both tampered: saved data that could not be read is never written over', () => {
  it.each([
    ['record emptied, copies from another device', 'emptied', 'from another device'],
    ['counter changed, copies truncated', 'its counter changed', 'truncated by one byte'],
    [
      'record from another device, tags flipped',
      'sealed on another device',
      'a bit flipped in the tag',
    ],
  ])('%s', async (_name, recordHow, copyHow) => {
    await rawRecord(device.factory, stateStore, stateRecordKey, (r) =>
      recordTampers[recordHow](r as Sealed, foreign.record),
    );
    for (const name of copyFiles) {
      const bytes = device.files.files.get(name);
      if (bytes) device.files.files.set(name, copyTampers[copyHow](bytes, foreign.copy).slice());
    }
    const before = await everythingKept(device);

    const { gpa, sem, sheets } = await walkTheApp([3, 4]);
    // Every screen keeps its initial values; the first run does not run again over it.
    expect([gpa.gpaText, gpa.creditsText]).toEqual(['0.0', '0']);
    expect(sem.entries.every((e) => e.gpaText === '0.00')).toBe(true);
    expect(sheets.map((s) => s.rows[0])).toEqual([
      ['', '', '-'],
      ['', '', '-'],
    ]);
    expect(log).not.toHaveBeenCalledWith('creat');
    expect(await everythingKept(device)).toEqual(before);
  });
});

describe('the database’s key damaged while the data remain', () => {
  it.each([
    ['deleted', undefined],
    ['replaced by a text', 'not a key'],
  ])('%s: the copy opens and nothing is lost', async (_how, replacement) => {
    await rawRecord(device.factory, keysStore, cryptoKeyName, () => replacement);
    const { sheets } = await walkTheApp([3]);
    expect(sheets[0].rows).toEqual(asSaved(3));
    expect(device.files.files.has(copyKeyFile)).toBe(true);
  });
});
