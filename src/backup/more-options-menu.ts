import { LitElement, html, nothing } from 'lit';
import type { PrivacyDialog } from '../privacy/privacy-dialog';
import { services } from '../services';
import { Chunk } from '../loading/chunk';
import { DialogOnDemand } from '../ui/dialog-on-demand';
import { NoticeRequest } from '../ui/notice-request';
import { BackupDialog } from './backup-dialog';
import { moreOptionsMenuStyles } from './more-options-menu.styles';
import { pickToRestore } from './pick-to-restore';
import { RestoreDialog } from './restore-dialog';

/** The policy is a chunk of its own: most who open the menu come to back up or restore. */
const privacyCode = new Chunk(() => import('../privacy/privacy-dialog'));

/**
 * The menu under "More options" and the dialogs it opens: back up, restore, the privacy policy,
 * and, where the ads' consent asks for a way back to it, the privacy choices. It asks its button
 * to close it with `collapse`; the dialogs are made when first opened.
 *
 * @attr open - Shows the menu (reflected).
 */
export class MoreOptionsMenu extends LitElement {
  static override styles = moreOptionsMenuStyles;

  static override properties = {
    open: { type: Boolean, reflect: true },
    privacyChoices: { state: true },
  };

  open = false;
  /** "Privacy choices" is offered only where the platform says it is needed. */
  private privacyChoices = false;

  private readonly backupDialog = new DialogOnDemand(this, async () => new BackupDialog());
  private readonly restoreDialog = new DialogOnDemand(this, async () => new RestoreDialog());
  private readonly privacyDialog = new DialogOnDemand<PrivacyDialog>(this, async () => {
    await privacyCode.load();
    return document.createElement('qm-privacy-dialog');
  });

  override connectedCallback(): void {
    super.connectedCallback();
    // Never rejects (AdService); the entry appears when the answer comes.
    void services()
      .platform.ads.privacyChoicesNeeded()
      .then((needed) => (this.privacyChoices = needed));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    document.removeEventListener('pointerdown', this.onOutside, true);
  }

  protected override updated(): void {
    // A press anywhere outside closes the open menu.
    if (this.open) document.addEventListener('pointerdown', this.onOutside, true);
    else document.removeEventListener('pointerdown', this.onOutside, true);
  }

  focusFirst(): void {
    this.items()[0]?.focus();
  }

  /** Closes an open dialog and says so; a dialog busy storing stays, but the press is used. */
  dismiss(): boolean {
    return (
      this.restoreDialog.dismiss() || this.backupDialog.dismiss() || this.privacyDialog.dismiss()
    );
  }

  private collapse(focusButton: boolean): void {
    this.dispatchEvent(new CustomEvent('collapse', { detail: { focusButton } }));
  }

  private items(): HTMLElement[] {
    return [...(this.shadowRoot?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
  }

  /** Outside the button and the menu: the menu closes, and the press does what it does. */
  private readonly onOutside = (event: Event): void => {
    const menu = this.parentNode instanceof ShadowRoot ? this.parentNode.host : this;
    if (!event.composedPath().includes(menu)) this.collapse(false);
  };

  private readonly onKey = (event: KeyboardEvent): void => {
    const items = this.items();
    const at = items.indexOf(this.shadowRoot?.activeElement as HTMLElement);
    const moves: Record<string, number> = {
      ArrowDown: (at + 1) % items.length,
      ArrowUp: (at - 1 + items.length) % items.length,
      Home: 0,
      End: items.length - 1,
    };
    const target = items[moves[event.key] ?? -1];
    if (target) {
      event.preventDefault();
      target.focus();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      this.collapse(true);
    } else if (event.key === 'Tab') {
      this.collapse(false);
    }
  };

  private async backUp(): Promise<void> {
    // Focus goes to the button first: the dialog gives it back there when it closes.
    this.collapse(true);
    await this.backupDialog.open();
  }

  private restore(): void {
    this.collapse(true);
    pickToRestore(() => this.restoreDialog.ready());
  }

  private async showPolicy(): Promise<void> {
    this.collapse(true);
    await this.privacyDialog.open();
  }

  /** The ad network's own form; the console has the reason when it does not come. */
  private async showPrivacyChoices(): Promise<void> {
    this.collapse(true);
    if (!(await services().platform.ads.showPrivacyChoices()))
      this.dispatchEvent(new NoticeRequest('The privacy choices could not be shown'));
  }

  protected override render() {
    return html`<div
      role="menu"
      aria-label="More options"
      ?hidden=${!this.open}
      @keydown=${this.onKey}
    >
      <button type="button" role="menuitem" tabindex="-1" @click=${() => void this.backUp()}>
        Back up to a file
      </button>
      <button type="button" role="menuitem" tabindex="-1" @click=${() => this.restore()}>
        Restore from a file
      </button>
      <button type="button" role="menuitem" tabindex="-1" @click=${() => void this.showPolicy()}>
        Privacy
      </button>
      ${
        this.privacyChoices
          ? html`<button
              type="button"
              role="menuitem"
              tabindex="-1"
              @click=${() => void this.showPrivacyChoices()}
            >
              Privacy choices
            </button>`
          : nothing
      }
    </div>`;
  }
}

customElements.define('qm-more-options-menu', MoreOptionsMenu);

declare global {
  interface HTMLElementTagNameMap {
    'qm-more-options-menu': MoreOptionsMenu;
  }
}
