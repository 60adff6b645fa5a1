import { noGrade } from '../../grading/grade-scale';

/**
 * One subject row of a sheet. `subjectCode` and `credit` are the texts of the row's two fields:
 * typing writes them in place, without a redraw; `grade` is the drop-down's choice.
 */
export class SheetRow {
  constructor(
    public subjectCode = '',
    public credit = '',
    public grade = noGrade,
  ) {}
}

/** Ten empty rows with no grade: a fresh or reset sheet. */
export function blankRows(): SheetRow[] {
  return Array.from({ length: 10 }, () => new SheetRow());
}
