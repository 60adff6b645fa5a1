import { LitElement, html, nothing } from 'lit';
import { BackControlRequest } from './back-control';
import { iconButtonStyles } from './icon-button.styles';
import { titleBarStyles } from './title-bar.styles';

/**
 * A screen's title bar in the primary colour; actions go in its slot at the trailing end. Where
 * the app gives it a back control (a platform with no back action of its own), a "Back" button
 * leads it.
 *
 * @attr heading - The screen's title.
 */
export class TitleBar extends LitElement {
  static override styles = [iconButtonStyles, titleBarStyles];
  static override properties = { heading: {} };

  heading = '';

  private back: (() => void) | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    const request = new BackControlRequest();
    this.dispatchEvent(request);
    this.back = request.back;
  }

  protected override render() {
    return html`<header class=${this.back ? 'with-back' : ''}>
      ${
        this.back
          ? html`<button
              class="icon-button"
              type="button"
              aria-label="Back"
              @click=${() => this.back?.()}
            >
              <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
                <path
                  d="M15 4.5 7.5 12l7.5 7.5"
                  fill="none"
                  stroke="currentColor"
                  stroke-width="2.5"
                  stroke-linecap="round"
                  stroke-linejoin="round"
                />
              </svg>
            </button>`
          : nothing
      }
      <h1>${this.heading}</h1>
      <slot></slot>
    </header>`;
  }
}

customElements.define('qm-title-bar', TitleBar);

declare global {
  interface HTMLElementTagNameMap {
    'qm-title-bar': TitleBar;
  }
}
