import { gpaForm, integerForm } from './forms';
import { inInt64Range, parseDecimalInteger, parseDecimalNumber } from './readers';
import { bandOf, type Gradient } from './bands';

/** A semester's stored totals as texts, null where absent. */
export interface SemesterTotals {
  readonly gpaText: string | null;
  readonly creditTotalText: string | null;
  readonly pointTotalText: string | null;
}

export interface Overall {
  readonly gpaText: string;
  readonly creditsText: string;
  readonly gradient: Gradient;
}

/** A credit total that no longer fits in a signed 64-bit integer. */
export class CreditOverflowError extends RangeError {
  constructor() {
    super('The total of the credits is beyond the signed 64-bit range');
    this.name = 'CreditOverflowError';
  }
}

/** The sum of the credit totals, semester 1 first; one beyond 64 bits throws, never wraps. */
export function creditSum(semesters: readonly SemesterTotals[]): bigint {
  let credits = 0n;
  for (const { creditTotalText } of semesters) {
    credits += parseDecimalInteger(creditTotalText);
    if (!inInt64Range(credits)) throw new CreditOverflowError();
  }
  return credits;
}

/**
 * The sum of the point totals as doubles: ((semester 1 + semester 2) + semester 3) …, from
 * semester 1's value, not from 0 (-0 stays -0).
 */
export function pointSum(semesters: readonly SemesterTotals[]): number {
  const points = semesters.map((s) => parseDecimalNumber(s.pointTotalText));
  return points.length === 0 ? 0 : points.reduce((sum, p) => sum + p);
}

/** The dashboard's text of an overall GPA: two decimals, and "0.00" for 0 / 0 rather than "NaN". */
export function overallText(gpa: number): string {
  const shown = gpaForm(gpa);
  return shown === 'NaN' ? '0.00' : shown;
}

/**
 * The overall GPA over the semesters, semester 1 first: the point totals added, divided by the
 * credit totals added. Throws at the first text that does not parse: the GPA texts (which must
 * be numbers but do not enter the result), then the credit totals, then the point totals.
 */
export function overallOf(semesters: readonly SemesterTotals[]): Overall {
  for (const { gpaText } of semesters) parseDecimalNumber(gpaText);
  const credits = creditSum(semesters);
  const gpa = pointSum(semesters) / Number(credits);
  // The band follows the unrounded quotient: 2.996 shows "3.00" yet stays green.
  return {
    gpaText: overallText(gpa),
    creditsText: integerForm(credits),
    gradient: bandOf(gpa),
  };
}
