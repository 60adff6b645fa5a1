import { LitElement, html, nothing } from 'lit';
import {
  progressOf,
  readStanding,
  shareSummary,
  targetOutcome,
  UnusableTotalsError,
  whatIf,
  type Standing,
} from '../../grading/planner';
import { readRecords, type Stored } from '../../record/semester-record';
import { services } from '../../services';
import { FieldInView } from '../../ui/field-in-view';
import { NoticeRequest } from '../../ui/notice-request';
import { raisedButtonStyles } from '../../ui/raised-button.styles';
import { screenStyles } from '../../ui/screen.styles';
import { StoreLoad } from '../../loading/store-load';
import { textFieldStyles } from '../../ui/text-field.styles';
import '../../ui/title-bar';
import { planScreenStyles } from './plan-screen.styles';
import './progress-chart';
import {
  emptyField,
  fieldMessage,
  leftField,
  typedInto,
  type FieldKind,
  type TypedField,
} from './typed-field';

const boxes = {
  whatIfCredits: { label: 'Credits next semester', kind: 'credits', hint: '1–60' },
  whatIfGpa: { label: 'GPA next semester', kind: 'gpa', hint: '0.00–4.00' },
  target: { label: 'Target overall GPA', kind: 'target', hint: '0.00–4.00' },
  targetCredits: { label: 'Credits for the target', kind: 'credits', hint: '1–60' },
} as const satisfies Record<string, { label: string; kind: FieldKind; hint: string }>;

type BoxName = keyof typeof boxes;
type Boxes = Readonly<Record<BoxName, TypedField>>;

const emptyBoxes: Boxes = {
  whatIfCredits: emptyField,
  whatIfGpa: emptyField,
  target: emptyField,
  targetCredits: emptyField,
};

export const copiedMessage = 'Summary copied';
export const notSharedMessage = 'The summary could not be shared';

/**
 * The plan: the progress over the semesters, the overall after a next semester the student
 * imagines, and the GPA next semester that a target overall needs. It reads the stored totals
 * and keeps what is typed for as long as it is shown; it stores nothing.
 */
export class PlanScreen extends LitElement {
  static override styles = [screenStyles, raisedButtonStyles, textFieldStyles, planScreenStyles];

  static override properties = {
    standing: { state: true },
    unusable: { state: true },
    boxes: { state: true },
  };

  readonly leadsBack = true;
  /** Nothing saved, until the load says otherwise. */
  standing: Standing = readStanding([]);
  /** Why the stored totals cannot be planned from; the parts give way to it. */
  unusable: string | undefined;
  boxes: Boxes = emptyBoxes;

  readonly storeLoad = new StoreLoad(this, {
    mark: 'plan',
    failure: 'The plan could not be loaded',
    read: (snapshot) => this.standingFrom(snapshot),
  });

  /** A part's answer, under its two boxes, stays in view while they are typed in. */
  private readonly fieldInView = new FieldInView(this, (field) =>
    field.closest('section')?.querySelector('.outcome'),
  );

  /** The eight semesters' totals as the planner reads them, or the reason it cannot. */
  private standingFrom(snapshot: Stored): () => void {
    try {
      const standing = readStanding(readRecords(snapshot));
      return () => {
        this.standing = standing;
        this.unusable = undefined;
      };
    } catch (error) {
      if (!(error instanceof UnusableTotalsError)) throw error;
      return () => (this.unusable = error.message);
    }
  }

  /** A visit begins with empty boxes; what the last one typed is not kept. */
  visit(): void {
    this.boxes = emptyBoxes;
    this.storeLoad.start();
  }

  prepare(): void {
    this.boxes = emptyBoxes;
    this.storeLoad.follow();
  }

  leave(): void {
    this.storeLoad.stop();
  }

  /** The system back action leads to the dashboard. */
  backPressed(): void {
    services().screens.replaceWith('/gpa');
  }

  private readonly onShare = (): void => {
    this.storeLoad.whenLoaded(() => this.share());
  };

  /**
   * Hands the summary of the saved semesters to the platform, in the tap's own task: a browser
   * shares or copies only right after a tap. A share the student cancels says nothing.
   */
  share(): void {
    const summary = shareSummary(this.standing, new Date());
    services()
      .platform.shareText(summary)
      .then(
        (outcome) => {
          if (outcome === 'copied') this.dispatchEvent(NoticeRequest.passing(copiedMessage));
        },
        (error: unknown) => {
          console.error(notSharedMessage, error);
          this.dispatchEvent(new NoticeRequest(notSharedMessage));
        },
      );
  }

  private onInput(name: BoxName, event: Event): void {
    const text = (event.target as HTMLInputElement).value;
    this.boxes = { ...this.boxes, [name]: typedInto(this.boxes[name], boxes[name].kind, text) };
  }

  private onLeave(name: BoxName): void {
    const left = leftField(this.boxes[name], boxes[name].kind);
    if (left !== this.boxes[name]) this.boxes = { ...this.boxes, [name]: left };
  }

  /** One labelled text box; a bad text is marked on it and told under it. */
  private renderBox(name: BoxName) {
    const { label, kind, hint } = boxes[name];
    const field = this.boxes[name];
    const message = fieldMessage(field, kind);
    return html`<div class="box">
      <label for=${name}>${label}</label>
      <input
        id=${name}
        type="text"
        inputmode=${kind === 'credits' ? 'numeric' : 'decimal'}
        placeholder=${hint}
        autocomplete="off"
        aria-invalid=${message ? 'true' : 'false'}
        aria-describedby=${message ? `${name}-problem` : nothing}
        .value=${field.text}
        @input=${(e: Event) => this.onInput(name, e)}
        @blur=${() => this.onLeave(name)}
      />
      ${message ? html`<p class="problem" id="${name}-problem">${message}</p>` : nothing}
    </div>`;
  }

  /**
   * A part's result, announced politely as it changes. While a box is marked there is no
   * result, and its message, shown under the box, is what is heard.
   */
  private renderOutcome(text: string | undefined, names: readonly BoxName[]) {
    const messages = names.flatMap(
      (name) => fieldMessage(this.boxes[name], boxes[name].kind) ?? [],
    );
    return html`<div class="outcome" role="status" aria-atomic="true">
      ${text ? html`<p>${text}</p>` : nothing}
      ${
        messages.length > 0 && !text
          ? html`<p class="heard-only">${messages.join('. ')}</p>`
          : nothing
      }
    </div>`;
  }

  private renderProgress() {
    const progress = progressOf(this.standing);
    const anySaved = this.standing.semesters.some((s) => s.saved);
    return html`<section aria-labelledby="progress-heading" class="progress">
      <h2 id="progress-heading">Progress</h2>
      ${
        progress.points.length > 0
          ? html`<qm-progress-chart .progress=${progress}></qm-progress-chart>`
          : html`<p class="empty">No semester saved yet</p>`
      }
      ${
        anySaved
          ? html`<button type="button" class="raised share" @click=${this.onShare}>
              Share summary
            </button>`
          : nothing
      }
    </section>`;
  }

  private renderWhatIf() {
    const { whatIfCredits, whatIfGpa } = this.boxes;
    const result = whatIf(this.standing, whatIfCredits.text, whatIfGpa.text);
    return html`<section aria-labelledby="what-if-heading">
      <h2 id="what-if-heading">What if</h2>
      <p class="intro">Your overall GPA after one more semester.</p>
      <div class="boxes">${this.renderBox('whatIfCredits')}${this.renderBox('whatIfGpa')}</div>
      ${this.renderOutcome(result.kind === 'invalid' ? undefined : result.text, [
        'whatIfCredits',
        'whatIfGpa',
      ])}
    </section>`;
  }

  private renderTarget() {
    const { target, targetCredits } = this.boxes;
    const result = targetOutcome(this.standing, target.text, targetCredits.text);
    return html`<section aria-labelledby="target-heading">
      <h2 id="target-heading">Target</h2>
      <p class="intro">The GPA next semester that brings your overall GPA to a target.</p>
      <div class="boxes">${this.renderBox('target')}${this.renderBox('targetCredits')}</div>
      ${this.renderOutcome(result.kind === 'invalid' ? undefined : result.text, [
        'target',
        'targetCredits',
      ])}
    </section>`;
  }

  /** What comes in when the screen is shown: everything under its title bar. */
  enteringContent(): Element | null {
    return this.renderRoot?.querySelector('.plan') ?? null;
  }

  protected override render() {
    return html`
      <qm-title-bar heading="Plan"></qm-title-bar>
      <main class="scroller" @focusin=${this.fieldInView.onFocusIn}>
        <div class="plan">
          ${
            this.unusable === undefined
              ? [this.renderProgress(), this.renderWhatIf(), this.renderTarget()]
              : html`<p class="unusable">${this.unusable}</p>`
          }
        </div>
      </main>
    `;
  }
}

customElements.define('qm-plan', PlanScreen);

declare global {
  interface HTMLElementTagNameMap {
    'qm-plan': PlanScreen;
  }
}
