import { describe, expect, it } from 'vitest';
import { calculateSemester } from './semester-calculation';
import { isNotCounted, isOffScale, missingFrom, type FilledRow, type Missing } from './sheet-hints';

const row = (subjectCode: string, grade: string, credit: string): FilledRow => ({
  subjectCode,
  grade,
  credit,
});

describe('a row that is not counted', () => {
  it.each<[string, FilledRow, Missing | undefined]>([
    ['wholly blank', row('', '-', ''), undefined],
    ['a subject only', row('MATH101', '-', ''), 'a grade and credits'],
    ['a subject and credits, no grade', row('MATH101', '-', '3'), 'a grade'],
    ['credits only', row('', '-', '3'), 'a grade'],
    ['a credit no calculation reads, without a grade', row('', '-', 'abc'), 'a grade'],
    ['a grade only', row('', 'B', ''), 'credits'],
    ['a subject and a grade, no credits', row('MATH101', 'A', ''), 'credits'],
    ['filled in', row('MATH101', 'A', '3'), undefined],
    ['a grade and credits, no subject', row('', 'E', '2'), undefined],
    ['a negative credit', row('LAB', 'A', '-3'), undefined],
    // Counted, and so the calculation's to refuse: a credit problem.
    ['a credit of blanks', row('MATH101', 'A', '  '), undefined],
    ['a fraction', row('MATH101', 'A', '3.5'), undefined],
    ['a blank subject without a grade', row(' ', '-', ''), 'a grade and credits'],
  ])('%s: needs %s', (_, filled, missing) => {
    expect(missingFrom(filled)).toBe(missing);
    expect(isNotCounted(filled)).toBe(missing !== undefined);
  });

  it.each([
    row('MATH101', '-', '3'),
    row('', 'A', ''),
    row('X', 'B+', ''),
    row('', '-', '7'),
    row('MATH101', 'A', '3'),
    row('', 'E', '2'),
    row('', 'D-', '-4'),
  ])('agrees with the calculation on %j', (filled) => {
    // Every credit here is other than zero: a counted row shows in the credit total.
    const counted = calculateSemester([filled]).creditTotal !== 0n;
    expect(isNotCounted(filled)).toBe(!counted);
  });
});

describe('a GPA off the 4.0 scale', () => {
  it.each([
    ['5.00', true],
    ['4.01', true],
    ['-12.00', true],
    ['-0.01', true],
    ['Infinity', true],
    ['-Infinity', true],
    ['1e+21', true],
    ['4.00', false],
    ['2.63', false],
    ['0.00', false],
    ['0.0', false],
    ['-0.00', false],
    ['NaN', false],
    ['', false],
    ['abc', false],
  ])('%j: %s', (gpaText, off) => {
    expect(isOffScale(gpaText)).toBe(off);
  });
});
