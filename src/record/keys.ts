/**
 * The key scheme of the stored records ("once", "sem2gpa", "sem2code3", …). This module and
 * semester-record.ts are the only places that spell a key; each key is built by one function
 * so that look-alike keys ("sem1crd", "sem1crd1", "sem1crd10") never mix.
 */

export const semesters = [1, 2, 3, 4, 5, 6, 7, 8] as const;
export const rowNumbers = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

export type Semester = (typeof semesters)[number];
export type RowNumber = (typeof rowNumbers)[number];

export const onceKey = 'once';
export const savedKey = (n: Semester): string => `sem${n}`;
export const gpaKey = (n: Semester): string => `sem${n}gpa`;
export const creditTotalKey = (n: Semester): string => `sem${n}crd`;
export const pointTotalKey = (n: Semester): string => `sem${n}cl`;
export const gradeKey = (n: Semester, k: RowNumber): string => `sem${n}val${k}`;
export const subjectKey = (n: Semester, k: RowNumber): string => `sem${n}code${k}`;
export const creditKey = (n: Semester, k: RowNumber): string => `sem${n}crd${k}`;

/** @returns the 34 keys of semester `n`'s record, in the order a save writes them. */
export function semesterKeys(n: Semester): string[] {
  return [
    savedKey(n),
    gpaKey(n),
    creditTotalKey(n),
    pointTotalKey(n),
    ...rowNumbers.map((k) => gradeKey(n, k)),
    ...rowNumbers.map((k) => subjectKey(n, k)),
    ...rowNumbers.map((k) => creditKey(n, k)),
  ];
}

/** @returns all 273 keys the app ever uses, in the store's order. */
export function allKeys(): string[] {
  return [onceKey, ...semesters.flatMap(semesterKeys)];
}
