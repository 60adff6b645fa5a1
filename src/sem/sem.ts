import { bandFills } from '../ui/band-styles';
import { LitElement, html } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import '../backup/backup-menu';
import type { BackupMenu } from '../backup/backup-menu';
import { services } from '../services';
import '../ui/title-bar';
import { check, darkGradient, type Gradient } from '../grading/bands';
import { creditTotalKey, gpaKey, semesters, type Semester } from '../store/keys';
import { ResultStore } from '../store/result-store';
import { FormatError } from '../store/readers';
import { ScreenLoad } from '../ui/screen-load';
import { semStyles } from './sem.styles';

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

/** The semester list: eight cards coloured by each semester's GPA band, each opening its sheet. */
@customElement('qm-sem')
export class Sem extends LitElement {
  static override styles = [bandFills, semStyles];

  readonly storage = new ResultStore(services().store);
  @state() entries: readonly SemesterEntry[] = semesters.map(() => initialEntry);

  @query('qm-backup-menu') private backupMenu!: BackupMenu | null;

  readonly screenLoad = new ScreenLoad(this, {
    storage: this.storage,
    mark: 'sem',
    start: () => void this.getData(),
  });

  /**
   * Reads the sixteen GPA and credit texts one after another and shows them with their bands in
   * one step. A failed read, an absent GPA or one that is not a number applies nothing.
   */
  getData(): Promise<void> {
    return this.screenLoad.run('The semester list could not be loaded', async (read) => {
      const texts: Array<[gpa: string | null, credits: string | null]> = [];
      for (const n of semesters) texts.push([await read(gpaKey(n)), await read(creditTotalKey(n))]);
      const entries = texts.map(([gpa, credits]): SemesterEntry => {
        // An absent GPA fails the load, as one that is no number does.
        if (gpa === null) throw new FormatError(gpa, 'a GPA');
        return {
          bandGradient: check(gpa),
          gpaText: gpa,
          // Always written together with the GPA; should it be missing, show nothing, not "null".
          creditsText: credits ?? '',
        };
      });
      return () => {
        this.entries = entries;
      };
    });
  }

  /** The system back action closes the open menu or dialog, or else returns to the dashboard. */
  _onBackPressed(): void {
    if (this.backupMenu?.dismiss()) return;
    services().screens.replaceWith('/gpa');
  }

  private open(n: Semester): void {
    services().screens.replaceWith(`/sem${n}` as const);
  }

  /** What comes in when the screen is shown: the cards. */
  enteringContent(): Element | null {
    return this.renderRoot.querySelector('ol');
  }

  protected override render() {
    // After a restore a new list reads what the store now holds.
    return html`<qm-title-bar heading="Semesters">
        <qm-backup-menu @restored=${() => services().screens.replaceWith('/sem')}></qm-backup-menu>
      </qm-title-bar>
      <ol>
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

declare global {
  interface HTMLElementTagNameMap {
    'qm-sem': Sem;
  }
}
