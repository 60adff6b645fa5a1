import { noGrade } from '../grading/grade-scale';
import { rowNumbers, type RowNumber } from '../store/keys';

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

/** Each of a sheet's ten rows with its number, 1 to 10, in order. */
export function numberedRows(rows: readonly SheetRow[]): Array<readonly [RowNumber, SheetRow]> {
  if (rows.length !== rowNumbers.length) {
    throw new RangeError(`A sheet has ${rowNumbers.length} rows, not ${rows.length}`);
  }
  return rows.map((row, i) => [(i + 1) as RowNumber, row] as const);
}
