import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { firstRunEntries, needsFirstRun } from '../../record/semester-record';
import { services } from '../../services';
import { splashStyles } from './splash-screen.styles';

/** How long the splash stays before the dashboard replaces it. */
const splashMillis = 3000;

/**
 * The splash screen, shown once at every start. While it shows, the first run writes the marker
 * and zero totals for all eight semesters, so the dashboard and the list find a value under
 * every key they read.
 */
@customElement('qm-splash')
export class SplashScreen extends LitElement {
  static override styles = splashStyles;

  private timer: ReturnType<typeof setTimeout> | undefined;
  private started = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.started) return;
    this.started = true;
    // The check outlives the screen: the first run's save must land even when the move to the
    // dashboard comes first. The move happens all the same.
    void this.seedFirstRun();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      services().screens.replaceWith('/gpa');
    }, splashMillis);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * Saves the marker and the zero totals when the marker is absent; any value counts as
   * present, and saved data that could not be read is no first run. The check is made on what
   * is kept at the moment of the save, right behind the store's first load, so no screen loads
   * in between and a first run that another window made meanwhile is not written over.
   */
  async seedFirstRun(): Promise<void> {
    let firstRun = false;
    const needed = (newest: Parameters<typeof needsFirstRun>[0] | undefined) =>
      (firstRun = newest !== undefined && needsFirstRun(newest));
    // A failure is told by the store's listeners; the check runs again at the next start.
    await services()
      .store.commit(firstRunEntries(), { onlyIf: needed })
      .catch(() => {});
    if (firstRun) console.log('creat');
  }

  protected override render() {
    return html`<main>
      <div class="above"></div>
      <img src="images/logo.png" alt="Quillmark" width="250" height="250" />
      <div class="below">
        <footer>
          <p>From</p>
          <p class="name">Keldrith</p>
        </footer>
      </div>
    </main>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'qm-splash': SplashScreen;
  }
}
