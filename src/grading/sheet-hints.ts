import { noGrade } from './grade-scale';
import { parseDecimalNumber } from './readers';

/** A sheet row as the student filled it in. */
export interface FilledRow {
  readonly subjectCode: string;
  readonly grade: string;
  readonly credit: string;
}

/** What a row that is not counted lacks, in the words of its hint. */
export type Missing = 'a grade' | 'credits' | 'a grade and credits';

/**
 * What keeps a row that holds something out of the totals: its grade, its credits or both, or
 * undefined for a row that counts or is wholly blank. It is the calculation's own rule for a row
 * it does not count (no grade, or an empty credit text). A counted row whose credit cannot be
 * read stops the calculation instead: that is a credit problem, not this.
 */
export function missingFrom(row: FilledRow): Missing | undefined {
  const noCredit = row.credit === '';
  if (row.grade !== noGrade) return noCredit ? 'credits' : undefined;
  if (!noCredit) return 'a grade';
  return row.subjectCode !== '' ? 'a grade and credits' : undefined;
}

/** Whether a row holds something yet is left out of the totals. */
export function isNotCounted(row: FilledRow): boolean {
  return missingFrom(row) !== undefined;
}

/** The hint under a row that is not counted: "Not counted: needs credits". */
export const notCountedMessage = (missing: Missing): string => `Not counted: needs ${missing}`;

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
