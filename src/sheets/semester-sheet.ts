import { LitElement, css, html } from 'lit';
import { query, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import '../ui/confirm-dialog';
import type { ConfirmDialog } from '../ui/confirm-dialog';
import { services } from '../services';
import { markSaving } from '../ui/perf-marks';
import '../ui/title-bar';
import { gpaForm, integerForm, pointTotalForm, shortestForm } from '../store/forms';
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
} from '../store/keys';
import { ResultStore } from '../store/result-store';
import { gradeChoices } from '../grading/grade-scale';
import { calculateSemester } from '../grading/semester-calculation';
import { SheetRow, blankRows } from './sheet-row';
import { ScreenLoad } from '../ui/screen-load';

/**
 * The one design of the eight semester sheets; the semester number is its only parameter.
 *
 * Every operation sets all the fields it changes in one synchronous step, so Lit draws the
 * sheet once per change. Typing edits a row's texts in place and needs no redraw.
 */
export class SemesterSheet extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
      background: #fff;
      color: rgb(0 0 0 / 87%);
      /* About the sheet's width, from the viewport: a size container would cost a second style
         pass over all thirty controls in every layout. */
      --sheet-width: min(640px, 100vw - 24px);
    }
    .scroller {
      display: block;
      flex: 1;
      min-height: 0;
      overflow-y: auto;
      overscroll-behavior: contain;
      padding: var(--qm-space-2, 8px) max(12px, env(safe-area-inset-right, 0px))
        max(24px, env(safe-area-inset-bottom, 0px)) max(12px, env(safe-area-inset-left, 0px));
      /* A field scrolled into view keeps a little room around it. */
      scroll-padding: var(--qm-space-4, 16px) 0;
    }
    /* On a tablet the sheet keeps a readable width, centred; its columns stay one grid. */
    .sheet {
      max-width: 640px;
      margin: 0 auto;
    }
    /*
     * The fixed text sizes hold at the usual text size and grow with the reader's setting as far
     * as a column can hold them (a share of the sheet's width), so a narrow phone with
     * large text wraps or scrolls nothing out of sight.
     */
    .halves,
    .columns {
      display: grid;
      align-items: center;
      column-gap: var(--qm-space-2, 8px);
    }
    .halves {
      grid-template-columns: repeat(2, minmax(0, 1fr));
    }
    .columns {
      grid-template-columns: repeat(3, minmax(0, 1fr));
      row-gap: var(--qm-space-2, 8px);
    }
    .result {
      margin: var(--qm-space-2, 8px) 0 var(--qm-space-4, 16px);
      font-size: max(min(1.875rem, calc(var(--sheet-width) * 0.1)), min(1.875rem, 30px));
      line-height: 1.2;
      text-align: center;
      font-variant-numeric: tabular-nums;
    }
    .result p {
      margin: 0;
      overflow-wrap: anywhere;
    }
    .heading {
      margin-bottom: var(--qm-space-1, 4px);
      font-size: max(min(0.9375rem, calc(var(--sheet-width) * 0.07)), min(0.9375rem, 15px));
      font-weight: bold;
      text-align: center;
      overflow-wrap: anywhere;
    }
    input,
    select {
      display: block;
      width: 100%;
      min-width: 0;
      box-sizing: border-box;
      /* The device's control height, taller when the reader's text is larger. */
      height: max(var(--qm-control-height, 40px), 1.25em + 16px);
      margin: 0;
      /* Centred text needs little side room; narrow columns keep their hints whole. */
      padding: 0 var(--qm-space-1, 4px);
      border: 1px solid rgb(0 0 0 / 42%);
      border-radius: 4px;
      background-color: #fff;
      color: inherit;
      font: inherit;
      font-size: max(min(1rem, calc(var(--sheet-width) * 0.07)), min(1rem, 16px));
      text-align: center;
      text-overflow: ellipsis;
    }
    input::placeholder {
      color: rgb(0 0 0 / 60%);
      opacity: 1;
    }
    select {
      appearance: none;
      /* Even padding keeps the grade centred under its heading, clear of the arrow. */
      padding: 0 22px;
      text-align-last: center;
      /* The downward arrow of the drop-down, drawn as two triangles' halves. */
      background-image:
        linear-gradient(45deg, transparent 50%, rgb(0 0 0 / 60%) 50%),
        linear-gradient(135deg, rgb(0 0 0 / 60%) 50%, transparent 50%);
      background-position:
        calc(100% - 14px) 50%,
        calc(100% - 9px) 50%;
      background-size: 5px 5px;
      background-repeat: no-repeat;
    }
    input:hover,
    select:hover {
      border-color: rgb(0 0 0 / 70%);
    }
    input:focus,
    select:focus {
      outline: 2px solid var(--qm-primary, #2196f3);
      outline-offset: -1px;
      border-color: var(--qm-primary, #2196f3);
    }
    .actions {
      margin-top: var(--qm-space-6, 24px);
      justify-items: center;
    }
    /* Bold at 19px is large text: white on the primary colour (3.1:1) is then readable. */
    .raised {
      min-width: 88px;
      max-width: 100%;
      min-height: max(48px, var(--qm-touch-target, 48px));
      padding: var(--qm-space-1, 4px) var(--qm-space-4, 16px);
      border: none;
      border-radius: 4px;
      background: var(--qm-primary, #2196f3);
      color: var(--qm-on-primary, #fff);
      font: inherit;
      font-size: 1.1875rem;
      font-weight: 700;
      letter-spacing: 0.04em;
      overflow-wrap: anywhere;
      box-shadow:
        0 3px 1px -2px rgb(0 0 0 / 20%),
        0 2px 2px rgb(0 0 0 / 14%),
        0 1px 5px rgb(0 0 0 / 12%);
      cursor: pointer;
      transition:
        box-shadow 0.2s,
        background-color 0.2s;
    }
    .raised:hover {
      background: var(--qm-primary-600, #1e88e5);
    }
    .raised:active {
      background: var(--qm-primary-700, #1976d2);
      box-shadow:
        0 5px 5px -3px rgb(0 0 0 / 20%),
        0 8px 10px 1px rgb(0 0 0 / 14%),
        0 3px 14px 2px rgb(0 0 0 / 12%);
    }
    .raised:focus-visible {
      outline: 3px solid var(--qm-focus-ring, #0d47a1);
      outline-offset: 3px;
    }
  `;

  readonly storage = new ResultStore(services().store);
  @state() rows: SheetRow[] = blankRows();
  @state() gpaText: string;
  @state() creditTotalText = '0';
  @state() pointTotalText = '0.00';

  @query('qm-confirm-dialog') private resetDialog?: ConfirmDialog;

  /** Until the load has ended, presses of "CALCULATE" and "Yes" wait in it, in order. */
  readonly screenLoad = new ScreenLoad(this, {
    storage: this.storage,
    mark: 'sheet',
    // Started before the first draw and not waited for.
    start: () => void this.setData(),
  });

  constructor(
    readonly semester: Semester,
    initialGpaText = '0.0',
  ) {
    super();
    this.gpaText = initialGpaText;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    window.visualViewport?.addEventListener('resize', this.keepFocusInView);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.visualViewport?.removeEventListener('resize', this.keepFocusInView);
  }

  /**
   * Loads the saved record, if "semN" says there is one, and applies it in one step. A key
   * that is absent (a save cut short) leaves its member at its present value, so the member
   * always holds a text and a later save writes a whole record again. A failed read applies
   * nothing. Presses held meanwhile run once the load's redraw is done.
   */
  setData(): Promise<void> {
    const n = this.semester;
    return this.screenLoad.run('The semester sheet could not be loaded', async (read) => {
      if ((await read(savedKey(n))) !== '1') return undefined;
      const gpa = await read(gpaKey(n));
      const creditTotal = await read(creditTotalKey(n));
      const codes: Array<string | null> = [];
      for (const k of rowNumbers) codes.push(await read(subjectKey(n, k)));
      const credits: Array<string | null> = [];
      for (const k of rowNumbers) credits.push(await read(creditKey(n, k)));
      const grades: Array<string | null> = [];
      for (const k of rowNumbers) grades.push(await read(gradeKey(n, k)));

      return () => {
        this.gpaText = gpa ?? this.gpaText;
        this.creditTotalText = creditTotal ?? this.creditTotalText;
        this.rows = this.rows.map(
          (row, i) =>
            new SheetRow(
              codes[i] ?? row.subjectCode,
              credits[i] ?? row.credit,
              grades[i] ?? row.grade,
            ),
        );
      };
    });
  }

  /** Issues the 34 writes of the semester's record, back to back, waiting for none. */
  make(): void {
    markSaving('sheet');
    const n = this.semester;
    this.storage.write(savedKey(n), '1');
    this.storage.write(gpaKey(n), this.gpaText);
    this.storage.write(creditTotalKey(n), this.creditTotalText);
    this.storage.write(pointTotalKey(n), this.pointTotalText);
    rowNumbers.forEach((k, i) => this.storage.write(gradeKey(n, k), this.rows[i].grade));
    rowNumbers.forEach((k, i) => this.storage.write(subjectKey(n, k), this.rows[i].subjectCode));
    rowNumbers.forEach((k, i) => this.storage.write(creditKey(n, k), this.rows[i].credit));
  }

  /** Clears the sheet in one step and stores the cleared record as a saved one. */
  resetData(): void {
    this.storage.write(savedKey(this.semester), '0');
    this.rows = blankRows();
    this.creditTotalText = '0';
    this.gpaText = '0.0';
    this.pointTotalText = '0.00';
    this.make();
  }

  /**
   * Computes the totals, shows them in one step, writes the semester's console lines and saves.
   * A credit that is not a whole number throws FormatError before anything has changed.
   */
  calculate(): void {
    const { creditTotal, pointTotal, gpa } = calculateSemester(this.rows);
    const creditLine = integerForm(creditTotal);
    const gpaLine = shortestForm(gpa);
    if (this.semester === 1 || this.semester === 3) console.log(creditLine);
    if (this.semester === 1) console.log(gpaLine);
    // A sheet with no counted row keeps the GPA it shows.
    if (!Number.isNaN(gpa)) this.gpaText = gpaForm(gpa);
    this.creditTotalText = creditLine;
    this.pointTotalText = pointTotalForm(pointTotal);
    console.log(gpaLine);
    this.make();
  }

  /** The system back action: it closes the reset question if open, otherwise leaves for the list. */
  _onBackPressed(): void {
    if (this.resetDialog?.isOpen) {
      this.resetDialog.close();
      return;
    }
    services().screens.replaceWith('/sem');
  }

  private readonly onCalculate = (): void => {
    // Not caught: a credit that is no whole number ends the press, reported by the console.
    this.screenLoad.whenLoaded(() => this.calculate());
  };

  private readonly onReset = (): void => {
    void this.resetDialog?.open();
  };

  private readonly onResetConfirmed = (): void => {
    this.screenLoad.whenLoaded(() => this.resetData());
    this.resetDialog?.close();
  };

  private onGradeChosen(i: number, event: Event): void {
    this.rows[i].grade = (event.target as HTMLSelectElement).value;
    this.rows = [...this.rows];
  }

  /** The on-screen keyboard must not hide the field being typed in. */
  private readonly keepFocusInView = (): void => {
    const focused = this.shadowRoot?.activeElement;
    if (focused instanceof HTMLElement) focused.scrollIntoView({ block: 'nearest' });
  };

  private readonly onFocusIn = (event: FocusEvent): void => {
    if (event.target instanceof HTMLElement) event.target.scrollIntoView({ block: 'nearest' });
  };

  private renderRow(row: SheetRow, i: number) {
    const k = i + 1;
    return html`
      <input
        type="text"
        placeholder="Subject"
        aria-label="Subject ${k}"
        autocomplete="off"
        .value=${live(row.subjectCode)}
        @input=${(e: Event) => (this.rows[i].subjectCode = (e.target as HTMLInputElement).value)}
      />
      <select
        aria-label="Grade ${k}"
        .selectedIndex=${live(choiceIndex(row.grade))}
        @change=${(e: Event) => this.onGradeChosen(i, e)}
      >
        <option>-</option>
        <option>A+</option>
        <option>A</option>
        <option>A-</option>
        <option>B+</option>
        <option>B</option>
        <option>B-</option>
        <option>C+</option>
        <option>C</option>
        <option>C-</option>
        <option>D+</option>
        <option>D</option>
        <option>D-</option>
        <option>E</option>
      </select>
      <input
        type="text"
        inputmode="numeric"
        placeholder="Credits"
        aria-label="Credits ${k}"
        autocomplete="off"
        .value=${live(row.credit)}
        @input=${(e: Event) => (this.rows[i].credit = (e.target as HTMLInputElement).value)}
      />
    `;
  }

  protected override render() {
    return html`
      <qm-title-bar heading="Semester ${this.semester}"></qm-title-bar>
      <main class="scroller" @focusin=${this.onFocusIn}>
        <div class="sheet">
          <div class="result halves" role="status" aria-live="polite" aria-atomic="true">
            <p>GPA:<wbr />${this.gpaText}</p>
            <p>Credit:<wbr />${this.creditTotalText}</p>
          </div>
          <div class="columns">
            <div class="heading">Subject</div>
            <div class="heading">Grade</div>
            <div class="heading">Credit</div>
            ${this.rows.map((row, i) => this.renderRow(row, i))}
          </div>
          <div class="actions halves">
            <button type="button" class="raised" @click=${this.onCalculate}>CALCULATE</button>
            <button type="button" class="raised" @click=${this.onReset}>RESET</button>
          </div>
        </div>
      </main>
      <qm-confirm-dialog
        message="Do you want to Reset?"
        @yes=${this.onResetConfirmed}
      ></qm-confirm-dialog>
    `;
  }
}

/**
 * The drop-down's position for a grade. A text that is no choice (a stored record from elsewhere)
 * shows the first, "-", as a select with nothing chosen would; the row keeps its own text.
 */
function choiceIndex(grade: string): number {
  return Math.max(0, gradeChoices.indexOf(grade));
}
