import { LitElement, html, nothing } from 'lit';
import { query, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { html as staticHtml, unsafeStatic } from 'lit/static-html.js';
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
import { CreditError, calculateSemester } from '../grading/semester-calculation';
import { SheetRow, blankRows, numberedRows } from './sheet-row';
import { raisedButtonStyles } from '../ui/raised-button.styles';
import { ScreenLoad } from '../ui/screen-load';
import { sheetStyles } from './semester-sheet.styles';

/**
 * The drop-down's fourteen choices, made once from `gradeChoices` and put into the row's
 * template as plain markup: no row redraw walks them. The texts are our own constants, escaped
 * all the same.
 */
const gradeOptions = unsafeStatic(
  gradeChoices.map((grade) => `<option>${escapeMarkup(grade)}</option>`).join(''),
);

/** What a marked credit field says is wrong with it. */
export const creditMessages = {
  notWhole: 'Credits must be a whole number',
  outOfRange: 'Credits are out of range',
} as const;

/** The credit field marked by a press of "CALCULATE" that could not use it. */
interface CreditProblem {
  /** The row's index, 0 for row 1. */
  readonly row: number;
  readonly message: string;
}

/**
 * The one design of the eight semester sheets; the semester number is its only parameter.
 *
 * Every operation sets all the fields it changes in one synchronous step, so Lit draws the
 * sheet once per change. Typing edits a row's texts in place and needs no redraw.
 */
export class SemesterSheet extends LitElement {
  static override styles = [raisedButtonStyles, sheetStyles];

  readonly storage = new ResultStore(services().store);
  @state() rows: SheetRow[] = blankRows();
  @state() gpaText: string;
  @state() creditTotalText = '0';
  @state() pointTotalText = '0.00';
  /** Shown by the view only: it is never stored and never changes the totals. */
  @state() creditProblem: CreditProblem | undefined;

  // Null until drawn.
  @query('qm-confirm-dialog') private resetDialog!: ConfirmDialog | null;
  /** The reset question is made the first time it is asked; its code comes with the dialogs. */
  @state() private resetDialogMade = false;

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
    const rows = numberedRows(this.rows);
    for (const [k, row] of rows) this.storage.write(gradeKey(n, k), row.grade);
    for (const [k, row] of rows) this.storage.write(subjectKey(n, k), row.subjectCode);
    for (const [k, row] of rows) this.storage.write(creditKey(n, k), row.credit);
  }

  /** Clears the sheet in one step and stores the cleared record as a saved one. */
  resetData(): void {
    this.storage.write(savedKey(this.semester), '0');
    this.creditProblem = undefined;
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
    this.screenLoad.whenLoaded(() => this.calculatePress());
  };

  /**
   * "CALCULATE", now or held until the load has ended. A credit that `calculate` cannot take
   * changes nothing and stores nothing; its field is marked, told and focused, and the press
   * still fails, so the console reports it as before. A calculation that succeeds clears the mark
   * in the same step as its totals.
   */
  private calculatePress(): void {
    try {
      this.calculate();
    } catch (error) {
      if (error instanceof CreditError) void this.markCredit(error);
      throw error;
    }
    this.creditProblem = undefined;
  }

  private async markCredit(error: CreditError): Promise<void> {
    this.creditProblem = {
      row: error.row,
      message: error.outOfRange ? creditMessages.outOfRange : creditMessages.notWhole,
    };
    await this.updateComplete;
    this.renderRoot
      .querySelector<HTMLInputElement>(`[aria-label="Credits ${error.row + 1}"]`)
      ?.focus();
  }

  private onCreditInput(row: SheetRow, i: number, event: Event): void {
    row.credit = (event.target as HTMLInputElement).value;
    // Editing the marked field takes the mark away; typing elsewhere needs no redraw.
    if (this.creditProblem?.row === i) this.creditProblem = undefined;
  }

  private readonly onReset = async (): Promise<void> => {
    try {
      await import('../ui/confirm-dialog');
      this.resetDialogMade = true;
      await this.updateComplete;
      if (this.isConnected) await this.resetDialog?.open();
    } catch (error) {
      console.error('The reset question could not be asked', error);
    }
  };

  private readonly onResetConfirmed = (): void => {
    this.screenLoad.whenLoaded(() => this.resetData());
    this.resetDialog?.close();
  };

  private onGradeChosen(row: SheetRow, event: Event): void {
    row.grade = (event.target as HTMLSelectElement).value;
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
    const problem = this.creditProblem?.row === i ? this.creditProblem : undefined;
    return staticHtml`
      <input
        type="text"
        placeholder="Subject"
        aria-label="Subject ${k}"
        autocomplete="off"
        .value=${live(row.subjectCode)}
        @input=${(e: Event) => (row.subjectCode = (e.target as HTMLInputElement).value)}
      />
      <select
        aria-label="Grade ${k}"
        .selectedIndex=${live(choiceIndex(row.grade))}
        @change=${(e: Event) => this.onGradeChosen(row, e)}
      >
        ${gradeOptions}
      </select>
      <input
        type="text"
        inputmode="numeric"
        placeholder="Credits"
        aria-label="Credits ${k}"
        aria-invalid=${problem ? 'true' : nothing}
        aria-describedby=${problem ? 'credit-problem' : nothing}
        autocomplete="off"
        .value=${live(row.credit)}
        @input=${(e: Event) => this.onCreditInput(row, i, e)}
      />
      ${problem ? html`<p class="problem" id="credit-problem">${problem.message}</p>` : nothing}
    `;
  }

  /** What comes in when the screen is shown: the sheet below its title bar. */
  enteringContent(): Element | null {
    return this.renderRoot.querySelector('.sheet');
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
          <div class="actions">
            <div class="half">
              <button type="button" class="raised" @click=${this.onCalculate}>CALCULATE</button>
            </div>
            <div class="half">
              <button type="button" class="raised" @click=${this.onReset}>RESET</button>
            </div>
          </div>
          <p class="announcer" role="status" aria-live="polite">
            ${
              this.creditProblem
                ? `Row ${this.creditProblem.row + 1}: ${this.creditProblem.message}`
                : ''
            }
          </p>
        </div>
      </main>
      ${
        this.resetDialogMade
          ? html`<qm-confirm-dialog
              message="Do you want to Reset?"
              @yes=${this.onResetConfirmed}
            ></qm-confirm-dialog>`
          : nothing
      }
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

/** Text for markup: the characters that would start a tag or an entity, escaped. */
function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
}
