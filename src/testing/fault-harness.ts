// Helpers for the fault tables: opening a sheet and waiting for its load, filling it, and
// records as a save leaves them. Test code only: nothing in the app imports this module.
import { html } from 'lit';
import { SemesterSheet } from '../sheets/semester-sheet';
import type { StoreBackend } from '../store/backend';
import { semesterKeys, type Semester } from '../store/keys';
import { provideServices, services } from '../services';
import { RequestQueue, ResultStore } from '../store/result-store';

/**
 * A sheet that draws nothing: the tables check the members a load and a save go through, and
 * drawing ten rows hundreds of times would only cost time.
 */
export class ProbeSheet extends SemesterSheet {
  protected override render() {
    return html``;
  }
}
if (!customElements.get('qm-probe-sheet')) customElements.define('qm-probe-sheet', ProbeSheet);

/** Opens sheet `n` on the current backend, as the route would, and waits for its load. */
export async function openSheet(n: Semester): Promise<ProbeSheet> {
  const sheet = new ProbeSheet(n, n === 1 ? '0.00' : '0.0');
  document.body.append(sheet);
  await sheet.screenLoad.ended;
  return sheet;
}

export type Row = readonly [code: string, credit: string, grade: string];

/** Puts `rows` into the sheet as typing and choosing would, the rest blank. */
export function fillSheet(sheet: SemesterSheet, rows: readonly Row[]): void {
  sheet.rows.forEach((row, i) => {
    const [code, credit, grade] = rows[i] ?? ['', '', '-'];
    row.subjectCode = code;
    row.credit = credit;
    row.grade = grade;
  });
  sheet.rows = [...sheet.rows];
}

/** Resolves once every request issued before it has been carried out. */
export async function drained(): Promise<void> {
  await new ResultStore(services().store).read('once').catch(() => null);
}

/** The texts a sheet holds, as a load would show them. */
export function shown(sheet: SemesterSheet) {
  return {
    gpa: sheet.gpaText,
    credit: sheet.creditTotalText,
    rows: sheet.rows.map((r) => [r.subjectCode, r.credit, r.grade]),
  };
}

/** A "restart": a fresh queue on `backend`, as main.ts sets up at start. */
export function restart(backend: StoreBackend): void {
  document.body.replaceChildren();
  const running = services();
  running.store.close();
  provideServices({ ...running, store: new RequestQueue(backend) });
}

/** The record of semester `n` as a save of `rows` with these totals leaves it. */
export function record(
  n: Semester,
  totals: readonly [gpa: string, credit: string, points: string],
  rows: readonly Row[],
): Record<string, string> {
  const rowKeys = semesterKeys(n).slice(4);
  const out: Record<string, string> = {
    [`sem${n}`]: '1',
    [`sem${n}gpa`]: totals[0],
    [`sem${n}crd`]: totals[1],
    [`sem${n}cl`]: totals[2],
  };
  for (const key of rowKeys) {
    const [, kind, k] = /^sem\d(val|code|crd)(\d+)$/.exec(key)!;
    const [code, credit, grade] = rows[Number(k) - 1] ?? ['', '', '-'];
    out[key] = kind === 'val' ? grade : kind === 'code' ? code : credit;
  }
  return out;
}

/** What the first run leaves for every semester. */
export const zeroTotals: Record<string, string> = Object.fromEntries(
  ([1, 2, 3, 4, 5, 6, 7, 8] as const).flatMap((n) => [
    [`sem${n}gpa`, '0.00'],
    [`sem${n}crd`, '0'],
    [`sem${n}cl`, '0.00'],
  ]),
);
