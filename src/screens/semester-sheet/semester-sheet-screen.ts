import { LitElement, html, nothing } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { live } from 'lit/directives/live.js';
import { gpaForm, integerForm, pointTotalForm, shortestForm } from '../../grading/forms';
import { gradeChoices, noGrade } from '../../grading/grade-scale';
import { CreditError, calculateSemester } from '../../grading/semester-calculation';
import {
  isNotCounted,
  isOffScale,
  missingFrom,
  notCountedMessage,
} from '../../grading/sheet-hints';
import { semesterKeys, type Semester } from '../../record/keys';
import {
  initialGpaText,
  readRecord,
  type Entries,
  type Stored,
} from '../../record/semester-record';
import { sheetEntries } from '../../record/sheet-entries';
import { services } from '../../services';
import type { CommittedState } from '../../store/committed-state';
import { ChangedElsewhereError, ReplacedElsewhereError } from '../../store/errors';
import { ConfirmDialog } from '../../ui/confirm-dialog';
import { DialogOnDemand } from '../../ui/dialog-on-demand';
import { FieldInView } from '../../ui/field-in-view';
import { NoticeRequest, savedMessage } from '../../ui/notice-request';
import { replacedElsewhereMessage } from '../../ui/save-messages';
import { markSaving } from '../../loading/perf-marks';
import { raisedButtonStyles } from '../../ui/raised-button.styles';
import { screenStyles } from '../../ui/screen.styles';
import { StoreLoad } from '../../loading/store-load';
import { textFieldStyles } from '../../ui/text-field.styles';
import '../../ui/title-bar';
import { semesterSheetStyles } from './semester-sheet-screen.styles';
import { SheetRow, blankRows } from './sheet-row';

export const creditMessages = {
  notWhole: 'Credits must be a whole number',
  outOfRange: 'Credits are out of range',
} as const;

/** Under the result line when the GPA lies off the scale (only negative credits do that). */
export const offScaleMessage = 'This GPA is outside the 4.0 scale: check the negative credits';

/** The credit field marked by a press of "CALCULATE" that could not use it. */
interface CreditProblem {
  /** The row's index, 0 for row 1. */
  readonly row: number;
  readonly message: string;
}

/**
 * The sheet, one element for all eight semesters: the semester number is its only parameter,
 * set before a visit begins. A visit starts from nothing of the one before (rows, totals, hints,
 * edits, dialogs) and loads the semester's saved values before its first frame.
 *
 * Every operation sets all the fields it changes in one synchronous step, so Lit draws the
 * sheet once per change. Typing edits a row's texts in place and needs no redraw.
 */
export class SemesterSheetScreen extends LitElement {
  static override styles = [screenStyles, raisedButtonStyles, textFieldStyles, semesterSheetStyles];

  static override properties = {
    semester: { type: Number },
    rows: { state: true },
    gpaText: { state: true },
    creditTotalText: { state: true },
    pointTotalText: { state: true },
    creditProblem: { state: true },
    notCounted: { state: true },
  };

  semester: Semester = 1;
  readonly leadsBack = true;
  rows: SheetRow[] = blankRows();
  gpaText = '';
  creditTotalText = '0';
  pointTotalText = '0.00';
  /** Shown by the view only: it is never stored and never changes the totals. */
  creditProblem: CreditProblem | undefined;
  /**
   * The rows (by index) the last press of "CALCULATE" found holding something but not counted.
   * Shown by the view only, like the credit problem; editing a row takes its hint away.
   */
  notCounted: ReadonlySet<number> = new Set();

  /** Until the store's first load has ended, presses of "CALCULATE" and "Yes" wait in it. */
  readonly storeLoad = new StoreLoad(this, {
    mark: 'sheet',
    failure: 'The semester sheet could not be loaded',
    read: (snapshot) => this.savedSheet(snapshot),
    replaced: () => this.replacedElsewhere(),
    changed: () => this.followStore(),
  });

  /** Typed or chosen since the sheet was last loaded or saved. */
  private unsaved = false;
  /**
   * What the sheet's saves are made from: the snapshot it loaded, with the sheet's own presses
   * since applied, so that a press is refused only when another window changed the semester.
   */
  private base: CommittedState | undefined;
  /** Counts presses that save: "Saved" is told only for the newest. */
  private presses = 0;
  private savesInFlight = 0;
  /** Counts visits: a save's answer that comes after its visit ended changes nothing shown. */
  private visits = 0;

  private readonly resetQuestion = new DialogOnDemand<ConfirmDialog>(this, async () => {
    const dialog = new ConfirmDialog();
    dialog.message = 'Do you want to Reset?';
    dialog.addEventListener('yes', this.onResetConfirmed);
    return dialog;
  });

  /** Another window saved this semester since the sheet's rows were loaded. */
  private readonly changedQuestion = new DialogOnDemand<ConfirmDialog>(this, async () => {
    const dialog = new ConfirmDialog();
    dialog.message = changedElsewhereQuestion;
    dialog.addEventListener('yes', this.onKeepMine);
    dialog.addEventListener('close', this.onChangedQuestionClosed);
    return dialog;
  });

  private readonly fieldInView = new FieldInView(this);

  /**
   * A visit of semester `semester` begins: nothing of the last visit stays, and the saved
   * values are read before the first frame.
   */
  visit(): void {
    this.visits += 1;
    this.creditProblem = undefined;
    this.notCounted = new Set();
    this.rows = blankRows();
    this.gpaText = initialGpaText(this.semester);
    this.creditTotalText = '0';
    this.pointTotalText = '0.00';
    this.unsaved = false;
    this.base = undefined;
    this.storeLoad.start();
  }

  leave(): void {
    this.resetQuestion.dismiss();
    this.changedQuestion.dismiss();
    this.storeLoad.stop();
  }

  /**
   * The saved sheet, if "semN" says there is one, as one state change. A text that is absent
   * leaves its member as it is, so the member always holds a text and a later save writes a
   * whole record again.
   */
  private savedSheet(snapshot: Stored): (() => void) | undefined {
    const saved = storedSheet(snapshot, this.semester);
    this.base = this.storeLoad.basedOn;
    if (!saved) return undefined;
    return () => {
      this.unsaved = false;
      // Rows loaded anew (a restore in another window) are not the rows the hints were about.
      this.notCounted = new Set();
      this.gpaText = saved.gpaText;
      this.creditTotalText = saved.creditTotalText;
      this.rows = saved.rows;
    };
  }

  /**
   * Another window replaced every semester from a backup: the sheet shows what it holds now. A
   * sheet with edits not yet saved says so first, since they are gone.
   */
  private replacedElsewhere(): void {
    if (this.unsaved) this.dispatchEvent(new NoticeRequest(replacedElsewhereMessage));
    this.unsaved = false;
    this.storeLoad.load();
  }

  /**
   * The store changed during the visit. A sheet with no edits and no save under way shows the
   * semester as it is now kept; one with edits keeps them, and its next save is refused if
   * another window changed the semester meanwhile (the student then chooses).
   */
  private followStore(): void {
    if (this.unsaved || this.savesInFlight > 0) return;
    const snapshot = services().store.snapshot();
    if (!snapshot || !this.base) return;
    const base = this.base;
    const same = semesterKeys(this.semester).every(
      (key) => snapshot.texts.get(key) === base.texts.get(key),
    );
    if (same) this.base = snapshot;
    else this.storeLoad.follow();
  }

  /** Saves the sheet as it stands: its 34 entries, kept whole or not at all. */
  save(): Promise<void> {
    markSaving('sheet');
    this.unsaved = false;
    const entries = sheetEntries(this.semester, {
      gpaText: this.gpaText,
      creditTotalText: this.creditTotalText,
      pointTotalText: this.pointTotalText,
      rows: this.rows,
    });
    const press = ++this.presses;
    const visit = this.visits;
    const basedOn = this.base ?? this.storeLoad.basedOn;
    // The next press builds on this one: its own save is not a change made elsewhere.
    if (basedOn) this.base = withEntries(basedOn, entries);
    this.savesInFlight += 1;
    // A save that is not kept is told by the store's failure listeners, but for one refused
    // because another window changed the semester: the sheet asks what to keep. "Saved" stands
    // only once the newest press is kept. A sheet left meanwhile has no way to the app but the
    // window.
    const saving = services()
      .store.commit(entries, { basedOn, unchangedKeys: semesterKeys(this.semester) })
      .then(
        (kept) => {
          if (kept && press === this.presses) {
            (this.isConnected ? this : window).dispatchEvent(NoticeRequest.passing(savedMessage));
          }
        },
        (error: unknown) => {
          // Not kept: the rows shown are edits still to save, not to be replaced by the store's;
          // but for a save made before a restore elsewhere, which the restore replaces (told).
          if (visit !== this.visits || error instanceof ReplacedElsewhereError) throw error;
          this.unsaved = true;
          if (error instanceof ChangedElsewhereError && press === this.presses) {
            void this.askWhichToKeep();
          }
          throw error;
        },
      )
      .finally(() => {
        this.savesInFlight -= 1;
        this.followStore();
      });
    saving.catch(() => {});
    return saving;
  }

  private async askWhichToKeep(): Promise<void> {
    const question = await this.changedQuestion.ready();
    question.heading = `Semester ${this.semester} was changed in another window`;
    this.keepingMine = false;
    await this.changedQuestion.open();
  }

  private keepingMine = false;

  /** "Yes" to the question: the rows shown are saved over the other window's save. */
  private readonly onKeepMine = (): void => {
    this.keepingMine = true;
    this.base = services().store.snapshot();
    this.changedQuestion.dialog?.close();
    void this.save();
  };

  /** "No", or the question dismissed: the sheet shows the other window's save. */
  private readonly onChangedQuestionClosed = (): void => {
    if (this.keepingMine) return;
    this.unsaved = false;
    this.storeLoad.follow();
  };

  /** Clears the sheet in one step and saves the cleared sheet. */
  reset(): void {
    this.creditProblem = undefined;
    this.notCounted = new Set();
    this.rows = blankRows();
    this.creditTotalText = '0';
    this.gpaText = '0.0';
    this.pointTotalText = '0.00';
    void this.save();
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
    void this.save();
  }

  /** The system back action: it closes the reset question if open, otherwise leaves for the list. */
  backPressed(): void {
    if (this.resetQuestion.dismiss() || this.changedQuestion.dismiss()) return;
    services().screens.replaceWith('/sem');
  }

  private readonly onCalculate = (): void => {
    this.storeLoad.whenLoaded(() => this.calculatePress());
  };

  /**
   * "CALCULATE", now or held until the load has ended. A credit that `calculate` cannot take
   * changes nothing and stores nothing; its field is marked, told and focused, and the press
   * still fails, so the console reports it as before. A calculation that succeeds clears the mark
   * in the same step as its totals, and brings the result line into view. Either way, the rows
   * that hold something but do not count are told so.
   */
  private calculatePress(): void {
    const notCounted = new Set(this.rows.flatMap((row, i) => (isNotCounted(row) ? [i] : [])));
    try {
      this.calculate();
    } catch (error) {
      if (error instanceof CreditError) {
        this.notCounted = notCounted;
        void this.markCredit(error);
      }
      throw error;
    }
    this.creditProblem = undefined;
    this.notCounted = notCounted;
    void this.showResult();
  }

  /**
   * Scrolls the result line into view once it is drawn, if it is not already: smoothly, or at
   * once for a reader who asks for less motion.
   */
  private async showResult(): Promise<void> {
    await this.updateComplete;
    const still = matchMedia('(prefers-reduced-motion: reduce)').matches;
    this.renderRoot
      .querySelector('.result')
      ?.scrollIntoView({ block: 'nearest', behavior: still ? 'instant' : 'smooth' });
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

  private onSubjectInput(row: SheetRow, i: number, event: Event): void {
    row.subjectCode = (event.target as HTMLInputElement).value;
    this.rowEdited(i);
  }

  private onCreditInput(row: SheetRow, i: number, event: Event): void {
    row.credit = (event.target as HTMLInputElement).value;
    // Editing the marked field takes the mark away; typing elsewhere needs no redraw.
    if (this.creditProblem?.row === i) this.creditProblem = undefined;
    this.rowEdited(i);
  }

  /**
   * Row `i` was typed in or given a grade: the sheet has edits to save, and the row's "not
   * counted" hint goes; other rows keep theirs.
   */
  private rowEdited(i: number): void {
    this.unsaved = true;
    if (!this.notCounted.has(i)) return;
    const rest = new Set(this.notCounted);
    rest.delete(i);
    this.notCounted = rest;
  }

  private readonly onReset = (): void => {
    void this.resetQuestion.open();
  };

  private readonly onResetConfirmed = (): void => {
    this.storeLoad.whenLoaded(() => {
      this.reset();
      void this.showResult();
    });
    this.resetQuestion.dialog?.close();
  };

  private onGradeChosen(row: SheetRow, i: number, event: Event): void {
    row.grade = (event.target as HTMLSelectElement).value;
    this.rows = [...this.rows];
    this.rowEdited(i);
  }

  /**
   * One row. The grade choices are the template's own markup, in the order of `gradeChoices`
   * (a test holds the two together): there when the template is cloned, so the drop-down's
   * index can be set as it is made, and no redraw walks them.
   */
  private renderRow(row: SheetRow, i: number) {
    const k = i + 1;
    const problem = this.creditProblem?.row === i ? this.creditProblem : undefined;
    // Any edit of the row takes its hint away, so the row still lacks what it lacked.
    const missing = !problem && this.notCounted.has(i) ? missingFrom(row) : undefined;
    return html`
      <input
        type="text"
        placeholder="Subject"
        aria-label="Subject ${k}"
        autocomplete="off"
        .value=${live(row.subjectCode)}
        @input=${(e: Event) => this.onSubjectInput(row, i, e)}
      />
      <select
        aria-label="Grade ${k}"
        .selectedIndex=${live(choiceIndex(row.grade))}
        @change=${(e: Event) => this.onGradeChosen(row, i, e)}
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
        aria-invalid=${ifDefined(problem ? 'true' : undefined)}
        aria-describedby=${problem ? 'credit-problem' : missing ? `not-counted-${k}` : nothing}
        autocomplete="off"
        .value=${live(row.credit)}
        @input=${(e: Event) => this.onCreditInput(row, i, e)}
      />
      ${
        problem
          ? html`<p class="problem" id="credit-problem">${problem.message}</p>`
          : missing
            ? html`<p class="hint" id="not-counted-${k}">${notCountedMessage(missing)}</p>`
            : nothing
      }
    `;
  }

  /** What comes in when the screen is shown: the sheet below its title bar. */
  enteringContent(): Element | null {
    return this.renderRoot.querySelector('.sheet');
  }

  protected override render() {
    return html`
      <qm-title-bar heading="Semester ${this.semester}"></qm-title-bar>
      <main class="scroller" @focusin=${this.fieldInView.onFocusIn}>
        <div class="sheet">
          <div class="result halves" role="status" aria-live="polite" aria-atomic="true">
            <p>GPA:<wbr />${this.gpaText}</p>
            <p>Credit:<wbr />${this.creditTotalText}</p>
          </div>
          ${isOffScale(this.gpaText) ? html`<p class="hint off-scale">${offScaleMessage}</p>` : nothing}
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
    `;
  }
}

/** What the sheet asks when another window saved the semester since its rows were loaded. */
export const changedElsewhereQuestion =
  'This semester was changed in another window. Save your rows over it? No shows the other window’s save.';

/** `state` with `entries` applied over its texts: what a save of them will leave. */
function withEntries(state: CommittedState, entries: Entries): CommittedState {
  const texts = new Map(state.texts);
  for (const [key, text] of entries) texts.set(key, text);
  return { ...state, texts };
}

/**
 * Sheet `n` as its load shows it, or undefined when it was never saved. A whole save writes all
 * 34 keys (the seal and the backup check see to it); should one be absent all the same, it reads
 * as a fresh sheet's value. The grade-point total is not loaded.
 */
function storedSheet(state: Stored, n: Semester) {
  const record = readRecord(state, n);
  if (!record.saved) return undefined;
  return {
    gpaText: record.gpaText ?? initialGpaText(n),
    creditTotalText: record.creditTotalText ?? '0',
    rows: record.rows.map(
      (row) => new SheetRow(row.subjectCode ?? '', row.credit ?? '', row.grade ?? noGrade),
    ),
  };
}

/**
 * The drop-down's position for a grade. A text that is no choice (a stored record from elsewhere)
 * shows the first, "-", as a select with nothing chosen would; the row keeps its own text.
 */
function choiceIndex(grade: string): number {
  return Math.max(0, gradeChoices.indexOf(grade));
}

customElements.define('qm-semester-sheet', SemesterSheetScreen);

declare global {
  interface HTMLElementTagNameMap {
    'qm-semester-sheet': SemesterSheetScreen;
  }
}
