import { describe, expect, it } from 'vitest';
import { FormatError } from './readers';
import { blueGradient, darkGradient, greenGradient, redGradient } from './bands';
import { CreditOverflowError, overallOf, type SemesterTotals } from './overall';

type Semesters = Array<[gpa: string | null, credits: string | null, points: string | null]>;

/** The stored totals of eight (GPA, credits, points) triples. */
function totals(semesters: Semesters): SemesterTotals[] {
  return semesters.map(([gpaText, creditTotalText, pointTotalText]) => ({
    gpaText,
    creditTotalText,
    pointTotalText,
  }));
}

const firstRun: Semesters = Array.from({ length: 8 }, () => ['0.00', '0', '0.00']);

function withSemester(n: number, value: Semesters[number]): Semesters {
  return firstRun.map((s, i) => (i === n - 1 ? value : s));
}

describe('overallOf', () => {
  it.each([
    ['first run: 0 / 0', firstRun, '0.00', '0', darkGradient],
    [
      '36 credits and 123.0 points',
      [['3.42', '18', '61.5'], ['3.42', '18', '61.5'], ...firstRun.slice(2)] as Semesters,
      '3.42',
      '36',
      blueGradient,
    ],
    [
      'zero credits with points',
      withSemester(3, ['0.00', '0', '12.0']),
      'Infinity',
      '0',
      darkGradient,
    ],
    [
      'zero credits, negative points',
      withSemester(3, ['0.00', '0', '-12.0']),
      '-Infinity',
      '0',
      darkGradient,
    ],
    // The shown GPA rounds up to 3.00 but the band is decided on 2.996.
    [
      '2.996 stays green',
      withSemester(1, ['0.00', '1000', '2996.0']),
      '3.00',
      '1000',
      greenGradient,
    ],
    ['3.004 is blue', withSemester(1, ['0.00', '1000', '3004.0']), '3.00', '1000', blueGradient],
    ['0.004 is red', withSemester(1, ['0.00', '1000', '4.0']), '0.00', '1000', redGradient],
    // The semester GPA texts are only parsed: "0.00" here does not stop the totals counting.
    [
      'stored GPA text does not count',
      withSemester(2, ['0.00', '10', '35.0']),
      '3.50',
      '10',
      blueGradient,
    ],
  ])('%s', (_, semesters, gpaText, creditsText, gradient) => {
    expect(overallOf(totals(semesters))).toEqual({ gpaText, creditsText, gradient });
  });

  it('fails on one absent total, wherever it is', () => {
    for (let n = 1; n <= 8; n++) {
      for (let field = 0; field < 3; field++) {
        const one = [...firstRun[0]] as Semesters[number];
        one[field] = null;
        expect(() => overallOf(totals(withSemester(n, one))), `${n}/${field}`).toThrow(FormatError);
      }
    }
  });

  it('fails on credits that are not whole numbers and GPA texts that are not numbers', () => {
    expect(() => overallOf(totals(withSemester(4, ['0.00', '12.0', '0.00'])))).toThrow(FormatError);
    expect(() => overallOf(totals(withSemester(4, ['0.00', '', '0.00'])))).toThrow(FormatError);
    expect(() => overallOf(totals(withSemester(8, ['A', '0', '0.00'])))).toThrow(FormatError);
  });

  it('fails, rather than wrapping round, when the credit sum leaves 64 bits', () => {
    const max = (2n ** 63n - 1n).toString();
    expect(() => overallOf(totals(withSemester(1, ['0.00', max, '1.0'])))).not.toThrow();
    const both = withSemester(1, ['0.00', max, '1.0']).map((s, i) =>
      i === 1 ? (['0.00', '1', '0.0'] as Semesters[number]) : s,
    );
    expect(() => overallOf(totals(both))).toThrow(CreditOverflowError);
    // Going back into range later does not rescue a sum that has left it.
    const back = both.map((s, i) => (i === 2 ? (['0.00', '-5', '0.0'] as Semesters[number]) : s));
    expect(() => overallOf(totals(back))).toThrow(CreditOverflowError);
  });

  it('adds the point totals from the left', () => {
    // 1e16 + 1 rounds back to 1e16 (the spacing there is 2), so from the left both ones are
    // lost; summed from the right they would make 1e16 + 2.
    const semesters = firstRun.map((s, i) =>
      i < 3 ? ([s[0], i === 0 ? '1' : '0', ['1e16', '1', '1'][i]] as Semesters[number]) : s,
    );
    expect(overallOf(totals(semesters)).gpaText).toBe('10000000000000000.00');
  });
});
