import { FormatError, inInt64Range, readWholeNumber } from './readers';
import { gradePoints, noGrade } from './grade-scale';

export interface RowInput {
  readonly grade: string;
  readonly credit: string;
}

export interface SemesterResult {
  readonly creditTotal: bigint;
  readonly pointTotal: number;
  readonly gpa: number;
}

/**
 * A counted row whose credit stops the calculation: `row` is its index (0 for row 1); the credit
 * is out of range when it, or the credit total it leads to, leaves the signed 64-bit range.
 */
export class CreditError extends FormatError {
  constructor(
    readonly row: number,
    text: string,
    what: string,
    outOfRange: boolean,
  ) {
    super(text, what, outOfRange);
  }
}

/** Row `index`'s credit as a whole number; a text that is none fails as that row's CreditError. */
function readCredit(index: number, text: string): bigint {
  try {
    return readWholeNumber(text);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    const what = error.outOfRange ? 'a whole number in range' : 'a whole number';
    throw new CreditError(index, text, what, error.outOfRange);
  }
}

/**
 * The semester's credit total, grade-point total and GPA from its rows. A row counts when it has
 * a grade and a non-empty credit text. Throws CreditError at the first counted row whose credit
 * is not a whole number, and where the credit total would leave the signed 64-bit range: a
 * wrapped total would be stored as a plainly wrong number.
 */
export function calculateSemester(rows: readonly RowInput[]): SemesterResult {
  let creditTotal = 0n;
  const rowPoints: number[] = [];
  for (const [index, row] of rows.entries()) {
    if (row.grade === noGrade || row.credit === '') {
      rowPoints.push(0.0);
      continue;
    }
    const credit = readCredit(index, row.credit);
    creditTotal += credit;
    if (!inInt64Range(creditTotal)) {
      throw new CreditError(index, row.credit, 'a credit total in range', true);
    }
    const points = gradePoints(row.grade);
    // Number(bigint) rounds to the nearest double, as reading the text as a double would.
    rowPoints.push(points === undefined ? 0.0 : points * Number(credit));
  }
  // Row 1 + row 2 + ... + row 10, left to right in double precision.
  const pointTotal = rowPoints.length === 0 ? 0.0 : rowPoints.reduce((sum, points) => sum + points);
  return { creditTotal, pointTotal, gpa: pointTotal / Number(creditTotal) };
}
