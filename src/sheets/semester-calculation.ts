import { readCreditDecimal, readWholeNumber } from '../store/readers';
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
 * The semester's credit total, grade-point total and GPA from its rows.
 * Throws FormatError at the first counted row whose credit is not a whole number.
 */
export function calculateSemester(rows: readonly RowInput[]): SemesterResult {
  let creditTotal = 0n;
  const rowPoints: number[] = [];
  for (const row of rows) {
    if (row.grade === noGrade || row.credit === '') {
      rowPoints.push(0.0);
      continue;
    }
    creditTotal += readWholeNumber(row.credit);
    const points = gradePoints(row.grade);
    rowPoints.push(points === undefined ? 0.0 : points * readCreditDecimal(row.credit));
  }
  let pointTotal = 0.0;
  for (const points of rowPoints) pointTotal += points;
  return { creditTotal, pointTotal, gpa: pointTotal / Number(creditTotal) };
}
