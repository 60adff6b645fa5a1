import type { SemesterTotals } from '../grading/overall';
import type { Entries } from '../store/entries';
import {
  creditKey,
  creditTotalKey,
  gpaKey,
  gradeKey,
  onceKey,
  pointTotalKey,
  rowNumbers,
  savedKey,
  semesters,
  subjectKey,
  type Semester,
} from './keys';

/** One row of a stored sheet; null where its key is absent. */
export interface RecordRow {
  readonly subjectCode: string | null;
  readonly credit: string | null;
  readonly grade: string | null;
}

/**
 * A semester's record as stored: the totals, whether the sheet was saved ("semN" is exactly
 * "1"), and its ten rows. A text is null where its key is absent: before the first run, or
 * after a save that was cut short (which the store's whole saves no longer leave).
 */
export interface SemesterRecord extends SemesterTotals {
  readonly semester: Semester;
  readonly saved: boolean;
  readonly rows: readonly RecordRow[];
}

type Texts = ReadonlyMap<string, string>;
/** A snapshot of the store, or anything else that holds its texts (a backup's). */
export interface Stored {
  readonly texts: Texts;
}
export type { Entries } from '../store/entries';
const textOf = (texts: Texts, key: string): string | null => texts.get(key) ?? null;

/** @returns semester `n`'s record in `state`, a text null where its key is absent. */
export function readRecord(state: Stored, n: Semester): SemesterRecord {
  const { texts } = state;
  return {
    semester: n,
    saved: texts.get(savedKey(n)) === '1',
    gpaText: textOf(texts, gpaKey(n)),
    creditTotalText: textOf(texts, creditTotalKey(n)),
    pointTotalText: textOf(texts, pointTotalKey(n)),
    rows: rowNumbers.map((k) => ({
      subjectCode: textOf(texts, subjectKey(n, k)),
      credit: textOf(texts, creditKey(n, k)),
      grade: textOf(texts, gradeKey(n, k)),
    })),
  };
}

/** @returns the eight semesters' records in `state`, semester 1 first. */
export function readRecords(state: Stored): SemesterRecord[] {
  return semesters.map((n) => readRecord(state, n));
}

/**
 * @returns what the first run writes, in order: the marker, each semester's GPA and credits,
 * then the eight grade-point totals, so the dashboard and the list find a value under every key.
 */
export function firstRunEntries(): Entries {
  return [
    [onceKey, '1'],
    ...semesters.flatMap((n) => [[gpaKey(n), '0.00'] as const, [creditTotalKey(n), '0'] as const]),
    ...semesters.map((n) => [pointTotalKey(n), '0.00'] as const),
  ];
}

/** Whether the first run has yet to be made: any value under the marker counts as made. */
export function needsFirstRun(state: Stored): boolean {
  return !state.texts.has(onceKey);
}

/** A sheet's GPA before anything is loaded or calculated: semester 1 alone shows two decimals. */
export function initialGpaText(n: Semester): string {
  return n === 1 ? '0.00' : '0.0';
}
