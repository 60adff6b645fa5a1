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
  type RowNumber,
  type Semester,
} from './keys';

/** What a key holds, for a backup's checks and for messages in the student's words. */
export type KeyKind =
  'marker' | 'saved' | 'gpa' | 'creditTotal' | 'pointTotal' | 'grade' | 'subject' | 'credit';

export interface KeyMeaning {
  readonly kind: KeyKind;
  readonly semester?: Semester;
  readonly row?: RowNumber;
}

const meanings: ReadonlyMap<string, KeyMeaning> = new Map<string, KeyMeaning>([
  [onceKey, { kind: 'marker' }],
  ...semesters.flatMap((semester): Array<[string, KeyMeaning]> => [
    [savedKey(semester), { kind: 'saved', semester }],
    [gpaKey(semester), { kind: 'gpa', semester }],
    [creditTotalKey(semester), { kind: 'creditTotal', semester }],
    [pointTotalKey(semester), { kind: 'pointTotal', semester }],
    ...rowNumbers.flatMap((row): Array<[string, KeyMeaning]> => [
      [gradeKey(semester, row), { kind: 'grade', semester, row }],
      [subjectKey(semester, row), { kind: 'subject', semester, row }],
      [creditKey(semester, row), { kind: 'credit', semester, row }],
    ]),
  ]),
]);

/** @returns what `key` holds, or undefined for a key the app does not use. */
export function meaningOf(key: string): KeyMeaning | undefined {
  return meanings.get(key);
}
