// Helpers for tests that walk the real screens over a store: opening a sheet and filling it,
// and records as a save leaves them. Test code only: nothing in the app imports this module.
import { sheetEntries } from '../record/sheet-entries';
import { semesters, type Semester } from '../record/keys';
import { SemesterSheetScreen } from '../screens/semester-sheet/semester-sheet-screen';
import { provideServices, services } from '../services';
import type { ResultStore } from '../store/result-store';
import type { Screen } from '../navigation';

/** Hands the screens `store`, as main.ts does at a start, once its first load has ended. */
export async function useStore(store: ResultStore): Promise<void> {
  document.body.replaceChildren();
  const running = services();
  running.store.close();
  provideServices({ ...running, store });
  await store.ready;
}

/** Opens sheet `n` on the current store, as its route would, once it has loaded and drawn. */
export async function openSheet(n: Semester): Promise<SemesterSheetScreen> {
  const sheet = new SemesterSheetScreen();
  sheet.semester = n;
  showScreens(sheet);
  await sheet.storeLoad.ended;
  await sheet.updateComplete;
  return sheet;
}

export type Row = readonly [code: string, credit: string, grade: string];

/** Puts `rows` into the sheet as typing and choosing would, the rest blank. */
export function fillSheet(sheet: SemesterSheetScreen, rows: readonly Row[]): void {
  sheet.rows.forEach((row, i) => {
    const [code, credit, grade] = rows[i] ?? ['', '', '-'];
    row.subjectCode = code;
    row.credit = credit;
    row.grade = grade;
  });
  sheet.rows = [...sheet.rows];
}

/** The texts a sheet holds, as a load would show them. */
export function shown(sheet: SemesterSheetScreen) {
  return {
    gpa: sheet.gpaText,
    credit: sheet.creditTotalText,
    rows: sheet.rows.map((r) => [r.subjectCode, r.credit, r.grade]),
  };
}

/** The record of semester `n` as a save of `rows` with these totals leaves it. */
export function record(
  n: Semester,
  totals: readonly [gpa: string, credit: string, points: string],
  rows: readonly Row[],
): Record<string, string> {
  const [gpaText, creditTotalText, pointTotalText] = totals;
  const all = Array.from({ length: 10 }, (_, i) => {
    const [subjectCode, credit, grade] = rows[i] ?? ['', '', '-'];
    return { subjectCode, credit, grade };
  });
  return Object.fromEntries(
    sheetEntries(n, { gpaText, creditTotalText, pointTotalText, rows: all }),
  );
}

/** What the first run leaves for every semester. */
export const zeroTotals: Record<string, string> = Object.fromEntries(
  semesters.flatMap((n) => [
    [`sem${n}gpa`, '0.00'],
    [`sem${n}crd`, '0'],
    [`sem${n}cl`, '0.00'],
  ]),
);

/** Puts `screens` in the page and begins a visit of each, as the app does when it shows one. */
export function showScreens(...screens: Screen[]): void {
  document.body.append(...screens);
  for (const screen of screens) screen.visit?.();
}
