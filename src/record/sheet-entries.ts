import type { Entries } from '../store/entries';
import {
  creditKey,
  creditTotalKey,
  gpaKey,
  gradeKey,
  pointTotalKey,
  rowNumbers,
  savedKey,
  subjectKey,
  type Semester,
} from './keys';

// Only a sheet saves, so this is the sheet's code, not the first download's.

/** A sheet's texts as a save writes them. */
export interface SheetTexts {
  readonly gpaText: string;
  readonly creditTotalText: string;
  readonly pointTotalText: string;
  /** The ten rows, row 1 first. */
  readonly rows: ReadonlyArray<{
    readonly subjectCode: string;
    readonly credit: string;
    readonly grade: string;
  }>;
}

/**
 * @returns the 34 entries of a save of sheet `n`, in the order they are written: the saved
 * flag, the three totals, then the grades, the subject codes and the credits of rows 1 to 10.
 * @throws RangeError for a sheet of other than ten rows.
 */
export function sheetEntries(n: Semester, sheet: SheetTexts): Entries {
  if (sheet.rows.length !== rowNumbers.length) {
    throw new RangeError(`A sheet has ${rowNumbers.length} rows, not ${sheet.rows.length}`);
  }
  const rows = rowNumbers.map((k, i) => [k, sheet.rows[i]!] as const);
  return [
    [savedKey(n), '1'],
    [gpaKey(n), sheet.gpaText],
    [creditTotalKey(n), sheet.creditTotalText],
    [pointTotalKey(n), sheet.pointTotalText],
    ...rows.map(([k, row]) => [gradeKey(n, k), row.grade] as const),
    ...rows.map(([k, row]) => [subjectKey(n, k), row.subjectCode] as const),
    ...rows.map(([k, row]) => [creditKey(n, k), row.credit] as const),
  ];
}
