import { describe, expect, it } from 'vitest';
import { gpaForm, integerForm, pointTotalForm } from './forms';
import { FormatError } from './readers';
import { calculateSemester, type RowInput } from './semester-calculation';

/** Ten rows: the given grade/credit pairs first, the rest without a grade. */
function sheet(...given: Array<[grade: string, credit: string]>): RowInput[] {
  const rows = given.map(([grade, credit]) => ({ grade, credit }));
  while (rows.length < 10) rows.push({ grade: '-', credit: '' });
  return rows;
}

const max = '9223372036854775807';

describe('semester calculation', () => {
  it.each<[string, RowInput[], string, string, string]>([
    // rows, credit total, grade-point total, GPA text (NaN: the sheet keeps its own)
    ['the worked example', sheet(['A', '3'], ['B', '3'], ['E', '2']), '8', '21.0', '2.63'],
    ['four rows', sheet(['A', '3'], ['B+', '3'], ['A-', '2'], ['C', '4']), '12', '37.3', '3.11'],
    ['one A- row', sheet(['A-', '3']), '3', '11.100000000000001', '3.70'],
    ['credits cancelling out', sheet(['A', '2'], ['B', '-2']), '0', '2.0', 'Infinity'],
    ['negative points over no credits', sheet(['A', '-2'], ['B', '2']), '0', '-2.0', '-Infinity'],
    ['no counted row', sheet(), '0', '0.0', 'NaN'],
    ['grades with empty credits', sheet(['A', ''], ['B', '']), '0', '0.0', 'NaN'],
    ['no grade, junk credit', sheet(['-', 'abc'], ['A', '4']), '4', '16.0', '4.00'],
    ['blanks, sign and zero', sheet(['B', ' 3 '], ['B', '+3'], ['B', '03']), '9', '27.0', '3.00'],
    ['A+ like A', sheet(['A+', '3'], ['A', '3']), '6', '24.0', '4.00'],
    ['E lowers the GPA', sheet(['A', '2'], ['E', '2']), '4', '8.0', '2.00'],
    ['D gives the credit', sheet(['D', '7']), '7', '7.0', '1.00'],
    ['a letter off the scale counts 0.0', sheet(['A', '2'], ['Z', '2']), '4', '8.0', '2.00'],
    ['the largest total', sheet(['A', max], ['E', '0']), max, '36893488147419103000.0', '4.00'],
    [
      'a total back in range',
      sheet(['A', max], ['B', '-1']),
      '9223372036854775806',
      '36893488147419103000.0',
      '4.00',
    ],
    [
      'all ten rows',
      Array.from({ length: 10 }, () => ({ grade: 'B-', credit: '1' })),
      '10',
      '26.999999999999996',
      '2.70',
    ],
  ])('%s', (_name, rows, credits, points, gpa) => {
    const result = calculateSemester(rows);
    expect(integerForm(result.creditTotal)).toBe(credits);
    expect(pointTotalForm(result.pointTotal)).toBe(points);
    expect(Number.isNaN(result.gpa) ? 'NaN' : gpaForm(result.gpa)).toBe(gpa);
  });

  it.each<[string, RowInput[], number, boolean]>([
    // rows, the index of the row it fails at, whether for the range
    ['a fraction', sheet(['A', '3.5']), 0, false],
    ['letters', sheet(['A', 'abc']), 0, false],
    ['a comma', sheet(['A', '1,5']), 0, false],
    ['blanks only', sheet(['A', '   ']), 0, false],
    ['hexadecimal', sheet(['A', '0x10']), 0, false],
    ['after good rows', sheet(['A', '3'], ['B', '3'], ['C', 'x']), 2, false],
    ['a credit beyond 64 bits', sheet(['A', '9223372036854775808']), 0, true],
    ['a credit below 64 bits', sheet(['-', ''], ['A', '-9223372036854775809']), 1, true],
    ['a total beyond 64 bits', sheet(['A', max], ['B', max]), 1, true],
    ['a total below 64 bits', sheet(['A', '-9223372036854775808'], ['B', '-1']), 1, true],
  ])('fails on %s, naming the row', (_name, rows, row, outOfRange) => {
    expect(() => calculateSemester(rows)).toThrow(FormatError);
    expect(() => calculateSemester(rows)).toThrow(
      expect.objectContaining({ name: 'FormatError', row, outOfRange }),
    );
  });

  it('fails at the first bad counted row', () => {
    expect(() => calculateSemester(sheet(['A', '1'], ['B', 'first'], ['C', 'second']))).toThrow(
      expect.objectContaining({ text: 'first', row: 1 }),
    );
  });
});
