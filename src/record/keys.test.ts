import { describe, expect, it } from 'vitest';
import { meaningOf } from './key-meanings';
import { allKeys, creditKey, creditTotalKey, semesterKeys, semesters } from './keys';

describe('key scheme', () => {
  it('keeps the credit total and the row credits apart', () => {
    const keys = [creditTotalKey(1), creditKey(1, 1), creditKey(1, 10)];
    expect(keys).toEqual(['sem1crd', 'sem1crd1', 'sem1crd10']);
    expect(keys.map(meaningOf)).toEqual([
      { kind: 'creditTotal', semester: 1 },
      { kind: 'credit', semester: 1, row: 1 },
      { kind: 'credit', semester: 1, row: 10 },
    ]);
  });

  it('has 34 keys per semester and 273 distinct keys in all, each with a meaning', () => {
    for (const n of semesters) expect(new Set(semesterKeys(n)).size).toBe(34);
    expect(new Set(allKeys()).size).toBe(273);
    expect(allKeys()).toHaveLength(273);
    expect(allKeys()).toEqual(
      expect.arrayContaining(['once', 'sem1gpa', 'sem4cl', 'sem8val10', 'sem2code3', 'sem5crd7']),
    );
    expect(allKeys().every((key) => meaningOf(key) !== undefined)).toBe(true);
    expect(meaningOf('sem9gpa')).toBeUndefined();
  });
});
