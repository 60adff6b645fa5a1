import { LitElement, html, nothing } from 'lit';
import type { MoreOptionsMenu } from './more-options-menu';
import { iconButtonStyles } from '../ui/icon-button.styles';
import { moreOptionsButtonStyles } from './more-options-button.styles';
import { Chunk } from '../loading/chunk';

/** The menu, both dialogs and the file format: one chunk, fetched when the menu first opens. */
const menuCode = new Chunk(() => import('./more-options-menu'));

/**
 * The semester list's "More options" button and the menu under it (MoreOptionsMenu).
 *
 * @fires restored - bubbling out of the shadow trees, once the store holds a restored backup.
 */
export class MoreOptionsButton extends LitElement {
  static override styles = [iconButtonStyles, moreOptionsButtonStyles];

  static override properties = {
    expanded: { state: true },
    loaded: { state: true },
  };

  private expanded = false;
  private loaded = false;

  private get button(): HTMLButtonElement | null {
    return this.renderRoot?.querySelector<HTMLButtonElement>('.more') ?? null;
  }

  private get menu(): MoreOptionsMenu | null {
    return this.renderRoot?.querySelector('qm-more-options-menu') ?? null;
  }

  /**
   * The system back action while the menu or one of its dialogs is open: closes it and says so.
   * A dialog busy storing stays open, and the back action is still used up.
   */
  dismiss(): boolean {
    if (this.menu?.dismiss()) return true;
    if (!this.expanded) return false;
    this.collapse(true);
    return true;
  }

  private async toggle(): Promise<void> {
    if (this.expanded) {
      this.collapse(true);
      return;
    }
    if (!this.loaded) {
      try {
        await menuCode.load();
      } catch {
        // Told as an update to reload into (loading/chunk.ts).
        return;
      }
      this.loaded = true;
    }
    this.expanded = true;
    await this.updateComplete;
    await this.menu?.updateComplete;
    this.menu?.focusFirst();
  }

  private collapse(focusButton: boolean): void {
    this.expanded = false;
    if (focusButton) this.button?.focus();
  }

  protected override render() {
    return html`<button
        class="icon-button more"
        type="button"
        aria-label="More options"
        aria-haspopup="menu"
        aria-expanded=${this.expanded ? 'true' : 'false'}
        @click=${() => void this.toggle()}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
          <circle cx="12" cy="5" r="2" />
          <circle cx="12" cy="12" r="2" />
          <circle cx="12" cy="19" r="2" />
        </svg>
      </button>
      ${
        this.loaded
          ? html`<qm-more-options-menu
              ?open=${this.expanded}
              @collapse=${(event: CustomEvent<{ focusButton: boolean }>) =>
                this.collapse(event.detail.focusButton)}
            ></qm-more-options-menu>`
          : nothing
      }`;
  }
}

customElements.define('qm-more-options-button', MoreOptionsButton);

declare global {
  interface HTMLElementTagNameMap {
    'qm-more-options-button': MoreOptionsButton;
  }
}
