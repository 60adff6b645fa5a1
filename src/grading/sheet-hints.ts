import { noGrade } from './grade-scale';
import { parseDecimalNumber } from './readers';

/** A sheet row as the student filled it in. */
export interface FilledRow {
  readonly subjectCode: string;
  readonly grade: string;
  readonly credit: string;
}

/**
 * Whether a row holds something yet is left out of the totals: a subject or a credit without a
 * grade, or a grade without a credit. It is the calculation's own rule for a row it does not
 * count (no grade, or an empty credit text), less the rows left wholly blank. A counted row
 * whose credit cannot be read stops the calculation instead: that is a credit problem, not this.
 */
export function isNotCounted(row: FilledRow): boolean {
  if (row.grade === noGrade) return row.subjectCode !== '' || row.credit !== '';
  return row.credit === '';
}

/**
 * Whether a GPA as the sheet shows it lies off the 4.0 scale: below 0, above 4, or infinite,
 * as only negative credits can make it. "-0.00" reads as zero; a text that is no number at
 * all is not said to be off the scale.
 */
export function isOffScale(gpaText: string): boolean {
  let gpa: number;
  try {
    gpa = parseDecimalNumber(gpaText);
  } catch {
    return false;
  }
  return gpa < 0 || gpa > 4;
}
