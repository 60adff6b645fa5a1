import { FormatError, readWholeNumber } from '../store/readers';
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

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/**
 * The semester's credit total, grade-point total and GPA from its rows. A row counts when it has
 * a grade and a non-empty credit text. Throws FormatError at the first counted row whose credit
 * is not a whole number, and where the credit total would leave the signed 64-bit range: a
 * wrapped total would be stored as a plainly wrong number.
 */
export function calculateSemester(rows: readonly RowInput[]): SemesterResult {
  let creditTotal = 0n;
  const rowPoints: number[] = [];
  for (const row of rows) {
    if (row.grade === noGrade || row.credit === '') {
      rowPoints.push(0.0);
      continue;
    }
    const credit = readWholeNumber(row.credit);
    creditTotal += credit;
    if (creditTotal < int64Min || creditTotal > int64Max) {
      throw new FormatError(row.credit, 'a credit total within range');
    }
    const points = gradePoints(row.grade);
    // Number(bigint) rounds to the nearest double, as reading the text as a double would.
    rowPoints.push(points === undefined ? 0.0 : points * Number(credit));
  }
  // Row 1 + row 2 + ... + row 10, left to right in double precision.
  const pointTotal = rowPoints.length === 0 ? 0.0 : rowPoints.reduce((sum, points) => sum + points);
  return { creditTotal, pointTotal, gpa: pointTotal / Number(creditTotal) };
}
