/** The thirteen grade letters and their points, in look-up order. */
const gradeScale: ReadonlyArray<readonly [letter: string, points: number]> = [
  ['A+', 4.0],
  ['A', 4.0],
  ['A-', 3.7],
  ['B+', 3.3],
  ['B', 3.0],
  ['B-', 2.7],
  ['C+', 2.3],
  ['C', 2.0],
  ['C-', 1.7],
  ['D+', 1.3],
  ['D', 1.0],
  ['D-', 0.7],
  ['E', 0.0],
];

export const noGrade = '-';

/** What every grade drop-down offers, in order. */
export const gradeChoices: readonly string[] = [noGrade, ...gradeScale.map(([letter]) => letter)];

/** The points of a letter, or undefined for a text that is not on the scale. */
export function gradePoints(grade: string): number | undefined {
  return gradeScale.find(([letter]) => letter === grade)?.[1];
}
