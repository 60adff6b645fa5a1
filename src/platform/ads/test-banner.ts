import { LitElement, html } from 'lit';
import { testBannerStyles } from './test-banner.styles';

export const bannerTapped = 'banner-tap';

/** The stand-in service's banner: a marked test advertisement, drawn in the page body over the app. */
export class TestBanner extends LitElement {
  static override styles = testBannerStyles;

  private readonly onTap = (): void => {
    this.dispatchEvent(new Event(bannerTapped));
  };

  protected override render() {
    // The space keeps the two apart in the button's accessible name; flex layout ignores it.
    return html`<aside aria-label="Advertisement">
      <button type="button" @click=${this.onTap}>
        <span class="badge">Test ad</span> <span>Banner advertising appears here</span>
      </button>
    </aside>`;
  }
}

customElements.define('qm-test-banner', TestBanner);

declare global {
  interface HTMLElementTagNameMap {
    'qm-test-banner': TestBanner;
  }
}
