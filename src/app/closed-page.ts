import { LitElement, html } from 'lit';
import { themeTokens } from './theme';
import { raisedButtonStyles } from '../ui/raised-button.styles';
import { closedPageStyles } from './closed-page.styles';

/**
 * What stays on the page once the app has ended where the page may not close itself (a browser
 * tab): the app's name, that it has closed, and a way to open it again. It owns nothing of the
 * app that ended, which stays torn down: opening again loads the page afresh, so the store, the
 * platform and the splash are all put together anew, as at any start.
 */
export class ClosedPage extends LitElement {
  static override styles = [themeTokens, raisedButtonStyles, closedPageStyles];

  protected override firstUpdated(): void {
    // Focus was on the dialog's "Yes", now gone: it goes to the news that the app has closed.
    this.renderRoot.querySelector('h1')?.focus();
  }

  protected override render() {
    return html`<main>
      <img src="images/logo.png" alt="" width="120" height="120" />
      <h1 tabindex="-1">Quillmark</h1>
      <p>Quillmark has closed.</p>
      <button type="button" class="raised" @click=${() => location.reload()}>Open again</button>
    </main>`;
  }
}

customElements.define('qm-closed', ClosedPage);

declare global {
  interface HTMLElementTagNameMap {
    'qm-closed': ClosedPage;
  }
}
