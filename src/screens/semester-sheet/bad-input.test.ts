// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { darkGradient } from '../../grading/bands';
import { FormatError } from '../../grading/readers';
import { newDevice, openStore } from '../../testing/browser-store-fixture';
import { MemoryDurable } from '../../testing/memory-durable';
import { hostileSubjects } from '../../testing/hostile-subjects';
import {
  fillSheet,
  openSheet,
  useStore,
  zeroTotals,
  showScreens,
} from '../../testing/screen-harness';
import { endTestWorld, startTestWorld, type TestWorld } from '../../testing/test-world';
import { DashboardScreen } from '../dashboard/dashboard-screen';
import { SemesterListScreen } from '../semester-list/semester-list-screen';
import { SemesterSheetScreen } from './semester-sheet-screen';
import { SheetRow } from './sheet-row';
import { services } from '../../services';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
let durable: MemoryDurable;
let world: TestWorld;

/** A world whose store holds `kept`, once it has loaded. */
async function keeping(kept: Record<string, string>): Promise<void> {
  endTestWorld();
  durable = new MemoryDurable(kept);
  world = startTestWorld({ durable });
  await world.store.ready;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  world = startTestWorld();
});

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
  endTestWorld();
});

describe('credit texts on a counted row (grade A) give what the whole-number reading says', () => {
  // [credit text, the credit total shown and stored, or null for a format failure]. The reader's
  // whole grammar is tabled in readers.test.ts; these show the sheet applies it, at both ends.
  const table: Array<[string, string | null]> = [
    ['', '0'], // an empty credit text: the row is not counted
    ['3.5', null],
    [' 03 ', '3'],
    ['9223372036854775807', '9223372036854775807'],
    ['9223372036854775808', null],
  ];

  it.each(table)('%j', async (credit, total) => {
    await keeping({ once: '1', ...zeroTotals });
    const sheet = await openSheet(2);
    fillSheet(sheet, [['CS101', credit, 'A']]);
    if (total === null) {
      expect(() => sheet.calculate()).toThrow(FormatError);
      await settle();
      expect([sheet.gpaText, sheet.creditTotalText, sheet.pointTotalText]).toEqual([
        '0.0',
        '0',
        '0.00',
      ]);
      expect(durable.commits).toEqual([]);
      return;
    }
    sheet.calculate();
    await settle();
    expect(sheet.creditTotalText).toBe(total);
    expect(durable.texts.sem2crd).toBe(total);
    // The row's text is stored as typed.
    expect(durable.texts.sem2crd1).toBe(credit);
  });

  it.each([
    [['9223372036854775807', '1'], null],
    [['9223372036854775807', '-1'], '9223372036854775806'],
    [['9007199254740993', '1'], '9007199254740994'],
    [['-9223372036854775808', '9223372036854775807'], '-1'],
  ] as const)('a credit total over two rows %j is exact or refused', async (credits, total) => {
    await keeping({});
    const sheet = await openSheet(2);
    fillSheet(
      sheet,
      credits.map((c, i) => [`R${i}`, c, 'B']),
    );
    if (total === null) {
      expect(() => sheet.calculate()).toThrow(FormatError);
      expect(sheet.creditTotalText).toBe('0');
    } else {
      sheet.calculate();
      expect(sheet.creditTotalText).toBe(total);
    }
  });
});

describe('subject codes are kept as literal text, byte for byte', () => {
  const codes = hostileSubjects;

  it('after a restart, each reads back exactly and is drawn as text only', async () => {
    const device = newDevice();
    await useStore(openStore(device));
    const first = await openSheet(5);
    fillSheet(first, [...codes.slice(0, 10).map((code) => [code, '3', 'A'] as const)]);
    first.calculate();
    const second = await openSheet(6);
    fillSheet(
      second,
      codes.slice(10).map((code) => [code, '3', 'B'] as const),
    );
    second.calculate();
    await services().store.settled();

    await useStore(openStore(device));
    const reopened = [await openSheet(5), await openSheet(6)];
    expect(reopened.flatMap((s) => s.rows.map((r) => r.subjectCode)).filter(Boolean)).toEqual(
      codes,
    );

    // The real sheet draws the same texts into its fields and nowhere as markup.
    const drawn = new SemesterSheetScreen();
    drawn.semester = 5;
    showScreens(drawn);
    drawn.rows = codes.slice(0, 10).map((code) => new SheetRow(code, '3', 'A'));
    await drawn.updateComplete;
    const root = drawn.shadowRoot!;
    const fields = [...root.querySelectorAll<HTMLInputElement>('input[aria-label^="Subject"]')];
    expect(fields.map((f) => f.value)).toEqual(codes.slice(0, 10));
    expect(root.querySelectorAll('img, script')).toHaveLength(0);
  });
});

describe('stored totals that do not parse leave the dashboard and the list as they started', () => {
  const sound = { once: '1', ...zeroTotals, sem2gpa: '3.33', sem2crd: '12', sem2cl: '40.0' };
  // [key, stored text]: each ends the load of the screens that parse it.
  const table: Array<[string, string]> = [
    ['sem4crd', 'abc'],
    ['sem4crd', ''],
    ['sem4crd', '12.0'],
    ['sem4crd', '0x10'],
    ['sem4crd', '1e3'],
    ['sem4crd', '9223372036854775808'],
    ['sem4cl', 'abc'],
    ['sem4cl', ''],
    ['sem4cl', '0x10'],
    ['sem4cl', '1,5'],
    ['sem4cl', 'infinity'],
    ['sem4gpa', 'abc'],
    ['sem4gpa', ''],
    ['sem4gpa', '3,50'],
    ['sem4gpa', '0x10'],
    ['sem4gpa', '<b>4</b>'],
  ];

  it.each(table)('%s = %j', async (key, text) => {
    await keeping({ ...sound, [key]: text });
    const gpa = new DashboardScreen();
    const sem = new SemesterListScreen();
    showScreens(gpa, sem);
    await settle();
    expect([gpa.gpaText, gpa.creditsText, gpa.panelGradient]).toEqual(['0.0', '0', darkGradient]);
    // The list parses only the GPA texts; credits it shows as stored.
    const list = sem.entries.map((e) => [e.gpaText, e.creditsText]);
    if (key.endsWith('gpa')) {
      expect(list).toEqual(Array.from({ length: 8 }, () => ['0.00', '0']));
      expect(sem.entries.every((e) => e.bandGradient === darkGradient)).toBe(true);
    } else {
      expect(list[1]).toEqual(['3.33', '12']);
      expect(list[3]).toEqual(['0.00', key === 'sem4crd' ? text : '0']);
    }
  });

  it('the same store with sound texts loads (the table above is not vacuous)', async () => {
    await keeping(sound);
    const gpa = new DashboardScreen();
    const sem = new SemesterListScreen();
    showScreens(gpa, sem);
    await settle();
    expect([gpa.gpaText, gpa.creditsText]).toEqual(['3.33', '12']);
    expect(sem.entries[1].gpaText).toBe('3.33');
  });
});
