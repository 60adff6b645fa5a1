import { LitElement, html } from 'lit';
import '../../backup/more-options-button';
import type { MoreOptionsButton } from '../../backup/more-options-button';
import { bandOfText, darkGradient, type Gradient } from '../../grading/bands';
import { FormatError } from '../../grading/readers';
import { semesters, type Semester } from '../../record/keys';
import { readRecords, type Stored } from '../../record/semester-record';
import { services } from '../../services';
import { bandFills } from '../../ui/band-styles';
import { screenStyles } from '../../ui/screen.styles';
import { StoreLoad } from '../../loading/store-load';
import '../../ui/title-bar';
import { semesterListStyles } from './semester-list-screen.styles';

/** One semester's entry as shown: the texts exactly as stored and the band of the GPA. */
export interface SemesterEntry {
  readonly gpaText: string;
  readonly creditsText: string;
  readonly bandGradient: Gradient;
}

const initialEntry: SemesterEntry = {
  gpaText: '0.00',
  creditsText: '0',
  bandGradient: darkGradient,
};

/**
 * The entries of the eight semesters from their stored GPA and credit texts. An absent GPA, or
 * one that is no number, throws: the list then shows none of them.
 */
function entriesOf(snapshot: Stored): SemesterEntry[] {
  return readRecords(snapshot).map(({ gpaText, creditTotalText }) => {
    if (gpaText === null) throw new FormatError(gpaText, 'a GPA');
    return {
      bandGradient: bandOfText(gpaText),
      gpaText,
      // Always written together with the GPA; should it be missing, show nothing, not "null".
      creditsText: creditTotalText ?? '',
    };
  });
}

/** The semester list: eight cards coloured by each semester's GPA band, each opening its sheet. */
export class SemesterListScreen extends LitElement {
  static override styles = [screenStyles, bandFills, semesterListStyles];

  static override properties = {
    entries: { state: true },
  };

  readonly leadsBack = true;
  entries: readonly SemesterEntry[] = semesters.map(() => initialEntry);

  private get moreOptions(): MoreOptionsButton | null {
    return this.renderRoot?.querySelector('qm-more-options-button') ?? null;
  }

  readonly storeLoad = new StoreLoad(this, {
    mark: 'list',
    failure: 'The semester list could not be loaded',
    read: (snapshot) => {
      const entries = entriesOf(snapshot);
      return () => (this.entries = entries);
    },
  });

  visit(): void {
    this.storeLoad.start();
  }

  prepare(): void {
    this.storeLoad.follow();
  }

  leave(): void {
    this.moreOptions?.dismiss();
    this.storeLoad.stop();
  }

  /** The system back action closes the open menu or dialog, or else returns to the dashboard. */
  backPressed(): void {
    if (this.moreOptions?.dismiss()) return;
    services().screens.replaceWith('/gpa');
  }

  private open(n: Semester): void {
    services().screens.replaceWith(`/sem${n}`);
  }

  /** What comes in when the screen is shown: the cards. */
  enteringContent(): Element | null {
    return this.renderRoot?.querySelector('ol') ?? null;
  }

  protected override render() {
    // After a restore a new visit shows what the store now holds.
    return html`<qm-title-bar heading="Semesters">
        <qm-more-options-button
          @restored=${() => services().screens.replaceWith('/sem')}
        ></qm-more-options-button>
      </qm-title-bar>
      <ol class="scroller">
        ${semesters.map((n, i) => {
          const entry = this.entries[i] ?? initialEntry;
          return html`<li>
            <button type="button" data-band=${entry.bandGradient.name} @click=${() => this.open(n)}>
              <img src="images/hat.png" alt="" width="60" height="60" />
              <span class="title">
                <span class="big">Semester ${n}</span>
                <span class="small">Credits: ${entry.creditsText}</span>
              </span>
              <span class="gpa">
                <span class="big">GPA</span>
                <span class="small">${entry.gpaText}</span>
              </span>
            </button>
          </li>`;
        })}
      </ol>`;
  }
}

customElements.define('qm-semester-list', SemesterListScreen);

declare global {
  interface HTMLElementTagNameMap {
    'qm-semester-list': SemesterListScreen;
  }
}
