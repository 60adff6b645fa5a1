import { LitElement, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { saveNoticeStyles } from './save-notice.styles';

/** How long a notice stays on screen. */
export const noticeMillis = 6000;

/** What the student is told when a save was not kept, by the failure's reason. */
export function notSavedMessage(reason: string): string {
  return reason === 'UnreadableStoreError'
    ? 'Not saved: your saved semesters could not be read'
    : "Not saved: this device's storage is not available";
}

/**
 * A short notice at the bottom of the screen, announced politely. The live region is always
 * there, so a screen reader hears each message as it arrives.
 */
@customElement('qm-save-notice')
export class SaveNotice extends LitElement {
  static override styles = saveNoticeStyles;

  @state() private message = '';
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(message: string): void {
    this.message = message;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.message = '';
    }, noticeMillis);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this.timer);
  }

  protected override render() {
    return html`<div class="notice ${this.message ? 'shown' : ''}" role="status" aria-live="polite">
      ${this.message}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'qm-save-notice': SaveNotice;
  }
}
