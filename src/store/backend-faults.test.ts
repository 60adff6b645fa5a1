// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MyHomePage } from '../splash/my-home-page';
import { darkGradient } from '../grading/bands';
import { Gpa } from '../gpa/gpa';
import { Sem } from '../sem/sem';
import {
  fillSheet,
  openSheet,
  record,
  restart,
  shown,
  zeroTotals,
  type Row,
} from '../testing/fault-harness';
import { MemoryBackend } from '../testing/memory-backend';
import { endTestWorld, startTestWorld } from '../testing/test-world';

// Every semester saved with a record of its own, so a lost or changed value would show.
const saved: Record<string, string> = { once: '1' };
for (const n of [1, 2, 3, 4, 5, 6, 7, 8] as const) {
  Object.assign(
    saved,
    record(n, [`3.${n}0`, String(10 + n), `${3 * (10 + n)}.0`], [[`S${n}`, `${10 + n}`, 'B']]),
  );
}
const newRows: Row[] = [
  ['NEW1', '4', 'A'],
  ['NEW2', '2', 'E'],
];
const newRecord = record(3, ['2.67', '6', '16.0'], newRows);

/**
 * The failures the store tells apart, each with what its console line names: a rejection with an
 * Error, a rejection with something that is not one, and a backend that throws before it hands
 * back any promise.
 */
const faults = {
  'a rejected DOMException': {
    inject: (b: MemoryBackend, n: number) =>
      b.failRequest(n, new DOMException('injected', 'QuotaExceededError')),
    named: 'QuotaExceededError',
  },
  'a rejection that is no Error': {
    inject: (b: MemoryBackend, n: number) => b.failRequest(n, 'the disk is gone'),
    named: 'string',
  },
  'a synchronous throw': {
    inject: (b: MemoryBackend, n: number) => b.throwRequest(n, new TypeError('backend fault')),
    named: 'TypeError',
  },
};
type Fault = keyof typeof faults;
const faultNames = Object.keys(faults) as Fault[];
const positions = (count: number) =>
  faultNames.flatMap((name) => Array.from({ length: count }, (_, i) => [name, i + 1] as const));
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let backend: MemoryBackend;
let errors: MockInstance<typeof console.error>;
let unhandled: ReturnType<typeof vi.fn<(reason: unknown) => void>>;

/** A store holding `data` whose request `n` fails as `fault` says. */
function faulty(data: Record<string, string>, fault: Fault, n: number): MemoryBackend {
  backend = new MemoryBackend(data);
  faults[fault].inject(backend, n);
  restart(backend);
  return backend;
}

const stored = () => Object.fromEntries(backend.data);
const requests = () => backend.log.length;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  unhandled = vi.fn<(reason: unknown) => void>();
  process.on('unhandledRejection', unhandled);
  startTestWorld();
});

afterEach(async () => {
  document.body.replaceChildren();
  await settle();
  process.off('unhandledRejection', unhandled);
  expect(unhandled).not.toHaveBeenCalled();
  vi.restoreAllMocks();
  endTestWorld();
});

describe('a backend error at every request of a load leaves the screen as it started', () => {
  it.each(positions(33))('sheet, %s at read %i, then a save lands whole', async (name, n) => {
    faulty(saved, name, n);
    const sheet = await openSheet(3);
    expect(requests()).toBe(n);
    expect(shown(sheet)).toEqual({
      gpa: '0.0',
      credit: '0',
      rows: Array.from({ length: 10 }, () => ['', '', '-']),
    });
    expect(stored()).toEqual(saved);
    expect(errors).toHaveBeenCalledTimes(1);
    // The app keeps working: the student's next calculation is stored.
    fillSheet(sheet, newRows);
    sheet.calculate();
    await settle();
    expect(stored()).toEqual({ ...saved, ...newRecord });
  });

  it.each(positions(24))('dashboard, %s at read %i', async (name, n) => {
    faulty(saved, name, n);
    const gpa = new Gpa();
    document.body.append(gpa);
    await settle();
    expect(requests()).toBe(n);
    expect([gpa.gpaText, gpa.creditsText, gpa.panelGradient]).toEqual(['0.0', '0', darkGradient]);
    expect(stored()).toEqual(saved);
  });

  it.each(positions(16))('semester list, %s at read %i', async (name, n) => {
    faulty(saved, name, n);
    const sem = new Sem();
    document.body.append(sem);
    await settle();
    expect(requests()).toBe(n);
    expect(sem.entries.map((e) => [e.gpaText, e.creditsText, e.bandGradient])).toEqual(
      Array.from({ length: 8 }, () => ['0.00', '0', darkGradient]),
    );
    expect(stored()).toEqual(saved);
  });

  it('with no fault the same loads apply what is stored (the tables above are not vacuous)', async () => {
    restart((backend = new MemoryBackend(saved)));
    const gpa = new Gpa();
    const sem = new Sem();
    document.body.append(gpa, sem);
    const sheet = await openSheet(3);
    await settle();
    expect(gpa.creditsText).toBe('116');
    expect(sem.entries[7].gpaText).toBe('3.80');
    expect(shown(sheet).rows[0]).toEqual(['S3', '13', 'B']);
  });

  it.each(
    faultNames.flatMap((name) => [
      [name, 'a first run'] as const,
      [name, 'a later start'] as const,
    ]),
  )(
    'splash, %s at its one read, on %s: nothing is written; the next start checks again',
    async (name, when) => {
      const before = when === 'a first run' ? {} : saved;
      faulty(before, name, 1);
      document.body.append(new MyHomePage());
      await settle();
      expect(backend.log).toEqual([{ op: 'get', key: 'once' }]);
      expect(stored()).toEqual(before);
      restart((backend = new MemoryBackend(before)));
      document.body.append(new MyHomePage());
      await settle();
      expect(stored()).toEqual(when === 'a first run' ? { once: '1', ...zeroTotals } : saved);
    },
  );
});

describe('a backend error on a save', () => {
  it.each(faultNames)(
    'sheet, %s on its batch: nothing stored changes; the next save lands whole',
    async (name) => {
      faulty(saved, name, 34);
      const sheet = await openSheet(3);
      fillSheet(sheet, newRows);
      sheet.calculate();
      await settle();
      expect(backend.log[33]).toMatchObject({ op: 'putAll' });
      expect(stored()).toEqual(saved);
      // The sheet shows what it calculated; the failure reaches the console only, by its name.
      expect(sheet.gpaText).toBe('2.67');
      expect(errors.mock.calls.flat().join(' ')).toContain(faults[name].named);
      expect(errors.mock.calls.flat().join(' ')).not.toMatch(/NEW1|S3/);
      sheet.calculate();
      await settle();
      expect(stored()).toEqual({ ...saved, ...newRecord });
    },
  );

  it.each(faultNames)(
    'splash, %s on the first run’s batch: the next start writes it whole',
    async (name) => {
      faulty({}, name, 2);
      document.body.append(new MyHomePage());
      await settle();
      expect(stored()).toEqual({});
      restart((backend = new MemoryBackend({})));
      document.body.append(new MyHomePage());
      await settle();
      expect(stored()).toEqual({ once: '1', ...zeroTotals });
    },
  );
});
