import { describe, expect, it } from 'vitest';
import { semesterKeys } from './keys';
import { firstRunEntries, initialGpaText, needsFirstRun, readRecord } from './semester-record';
import { sheetEntries } from './sheet-entries';

const rows = Array.from({ length: 10 }, (_, i) => ({
  subjectCode: i === 0 ? 'MA101' : '',
  credit: i === 0 ? '3' : '',
  grade: i === 0 ? 'A-' : '-',
}));
const sheet = { gpaText: '3.70', creditTotalText: '3', pointTotalText: '11.100000000000001', rows };
const stored = (entries: Iterable<readonly [string, string]>) => ({ texts: new Map(entries) });

describe('semester records', () => {
  it('turn a sheet into its 34 entries, the saved flag and totals first, then grades, codes, credits', () => {
    const entries = sheetEntries(2, sheet);
    expect(entries.map(([key]) => key)).toEqual(semesterKeys(2));
    expect(entries.slice(0, 4)).toEqual([
      ['sem2', '1'],
      ['sem2gpa', '3.70'],
      ['sem2crd', '3'],
      ['sem2cl', '11.100000000000001'],
    ]);
    expect(Object.fromEntries(entries)).toMatchObject({
      sem2val1: 'A-',
      sem2val2: '-',
      sem2code1: 'MA101',
      sem2crd1: '3',
      sem2crd10: '',
    });
    expect(() => sheetEntries(2, { ...sheet, rows: rows.slice(1) })).toThrow(RangeError);
  });

  it('read back exactly what a save wrote, and null for what is absent', () => {
    const record = readRecord(stored(sheetEntries(5, sheet)), 5);
    expect(record).toMatchObject({ semester: 5, saved: true, gpaText: '3.70' });
    expect(record.rows[0]).toEqual({ subjectCode: 'MA101', credit: '3', grade: 'A-' });
    expect(readRecord(stored([]), 5)).toMatchObject({ saved: false, gpaText: null });
    // Only exactly "1" says the sheet was saved.
    for (const flag of ['0', '01', '1 ', '']) {
      expect(readRecord(stored([['sem5', flag]]), 5).saved).toBe(false);
    }
  });

  it('give the first run: the marker, GPA and credits per semester, then the point totals', () => {
    const entries = firstRunEntries();
    expect(entries).toHaveLength(25);
    expect(entries.slice(0, 5)).toEqual([
      ['once', '1'],
      ['sem1gpa', '0.00'],
      ['sem1crd', '0'],
      ['sem2gpa', '0.00'],
      ['sem2crd', '0'],
    ]);
    expect(entries.slice(17)).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => [`sem${n}cl`, '0.00']));
    expect(needsFirstRun(stored([]))).toBe(true);
    // Any marker at all, the empty text too, means the first run was made.
    expect(needsFirstRun(stored([['once', '']]))).toBe(false);
  });

  it('start semester 1 at "0.00" and the others at "0.0"', () => {
    expect([1, 2, 8].map((n) => initialGpaText(n as 1 | 2 | 8))).toEqual(['0.00', '0.0', '0.0']);
  });
});
