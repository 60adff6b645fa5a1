import { gpaForm, integerForm } from '../store/forms';
import { creditTotalKey, gpaKey, pointTotalKey, semesters, type Semester } from '../store/keys';
import { parseDecimalInteger, parseDecimalNumber } from '../store/readers';
import { checkValue, count, type Gradient } from './bands';

/** The 24 keys the dashboard reads, in order: GPA and credits per semester, then the point totals. */
export const overallKeys: readonly string[] = [
  ...semesters.flatMap((n) => [gpaKey(n), creditTotalKey(n)]),
  ...semesters.map(pointTotalKey),
];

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

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/**
 * The overall GPA from the 24 texts read under `overallKeys`, in that order. Throws at the first
 * text that does not parse: the eight GPA texts, then the eight credit totals, then the eight
 * point totals. A credit sum leaving the 64-bit range throws rather than wrapping round.
 */
export function overallFrom(texts: ReadonlyArray<string | null>): Overall {
  if (texts.length !== overallKeys.length) {
    throw new RangeError(`Expected ${overallKeys.length} texts, got ${texts.length}`);
  }
  // Each text by the key it was read under, so nothing hangs on where a key sits in the list.
  const byKey = new Map(overallKeys.map((key, i) => [key, texts[i] ?? null]));
  const textsOf = (keyOf: (n: Semester) => string) =>
    semesters.map((n) => byKey.get(keyOf(n)) ?? null);

  // The semester GPAs only have to parse; they do not enter the result.
  for (const text of textsOf(gpaKey)) count(text);

  let credits = 0n;
  for (const text of textsOf(creditTotalKey)) {
    credits += parseDecimalInteger(text);
    if (credits < int64Min || credits > int64Max) throw new CreditOverflowError();
  }

  // ((semester 1 + semester 2) + semester 3) …, starting from semester 1 itself, not from 0.
  const points = textsOf(pointTotalKey)
    .map(parseDecimalNumber)
    .reduce((sum, next) => sum + next);

  const gpa = points / Number(credits);
  // The band follows the unrounded quotient: 2.996 shows "3.00" yet stays green.
  const gradient = checkValue(gpa);
  const shown = gpaForm(gpa);
  return {
    gpaText: shown === 'NaN' ? '0.00' : shown,
    creditsText: integerForm(credits),
    gradient,
  };
}
