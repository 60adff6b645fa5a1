import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { creditTotalKey, gpaKey, onceKey, pointTotalKey, semesters } from '../store/keys';
import { ResultStore } from '../store/result-store';
import { services } from '../services';
import { splashStyles } from './my-home-page.styles';

/** How long the splash stays before the dashboard replaces it. */
const splashMillis = 3000;

/**
 * The splash screen, shown once at every start. While it shows, the first run writes the marker
 * and zero totals for all eight semesters, so the dashboard and the list find a value under
 * every key they read.
 */
@customElement('qm-home')
export class MyHomePage extends LitElement {
  static override styles = splashStyles;

  readonly storage = new ResultStore(services().store);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private started = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.started) return;
    this.started = true;
    // Not a screen load: the first run's writes must land even when the move to the dashboard
    // comes first, so the check outlives the screen. A failed check writes nothing; the move
    // happens all the same.
    this.once().catch((error: unknown) => console.error('The first-run check failed', error));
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

  /** Writes the marker and the zero totals when the marker is absent; any value counts as present. */
  async once(): Promise<void> {
    const marker = await this.storage.read(onceKey);
    if (marker !== null) return;
    this.storage.write(onceKey, '1');
    this.make();
  }

  /** Issues the zero totals back to back, waiting for none. */
  make(): void {
    console.log('creat');
    for (const n of semesters) {
      this.storage.write(gpaKey(n), '0.00');
      this.storage.write(creditTotalKey(n), '0');
    }
    for (const n of semesters) this.storage.write(pointTotalKey(n), '0.00');
  }

  /** The maker's credit at the bottom of the screen. */
  bt() {
    return html`<footer>
      <p>From</p>
      <p class="name">Keldrith</p>
    </footer>`;
  }

  protected override render() {
    return html`<main>
      <div class="above"></div>
      <img src="images/logo.png" alt="Quillmark" width="250" height="250" />
      <div class="below">${this.bt()}</div>
    </main>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'qm-home': MyHomePage;
  }
}
