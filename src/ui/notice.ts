import { LitElement, html, nothing } from 'lit';
import { noticeStyles } from './notice.styles';

/** How long a notice stays on screen. */
export const noticeMillis = 6000;

/** A button a notice may carry, such as "Reload". */
export interface NoticeAction {
  readonly label: string;
  readonly run: () => void;
}

/**
 * Asks the app for a notice: dispatched from anywhere inside a screen, it bubbles out of the
 * shadow trees to the app, which shows it.
 */
export class NoticeRequest extends Event {
  static readonly type = 'qm-notice';

  constructor(
    readonly message: string,
    readonly action?: NoticeAction,
  ) {
    super(NoticeRequest.type, { bubbles: true, composed: true });
  }
}

/** What the student is told when a save was not kept, by the failure's reason. */
export function notSavedMessage(reason: string): string {
  switch (reason) {
    case 'UnreadableStoreError':
      return 'Not saved: your saved semesters could not be read';
    case 'QuotaExceededError':
      return "Not saved: this device's storage is full";
    case 'ReplacedElsewhereError':
      return `${replacedElsewhereMessage}: this sheet was not saved`;
    case 'OtherWindowStuckError':
      return 'Not saved: another Quillmark window is not responding';
    default:
      return "Not saved: this device's storage is not available";
  }
}

/** What the student is told once a sheet's save has been kept. */
export const savedMessage = 'Saved';

export const replacedElsewhereMessage = 'Semesters were replaced from a backup in another window';
export const waitingMessage = 'Waiting for another Quillmark window…';

/**
 * A short notice at the bottom of the screen, announced politely. The live region is always
 * there, so a screen reader hears each message as it arrives. It is part of the app's first
 * download: a failure must be told even when nothing more can be fetched.
 */
export class Notice extends LitElement {
  static override styles = noticeStyles;
  // Declared, not decorated: the first download carries no decorator code.
  static override properties = { message: { state: true }, action: { state: true } };

  private message = '';
  private action: NoticeAction | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  get text(): string {
    return this.message;
  }

  show(message: string, action?: NoticeAction): void {
    this.message = message;
    this.action = action;
    clearTimeout(this.timer);
    // A notice with a button stays until it is used: the button must not vanish under a finger.
    if (action) return;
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
    const action = this.action;
    return html`<div class="notice ${this.message ? 'shown' : ''}">
      <p role="status" aria-live="polite">${this.message}</p>
      ${
        action && this.message
          ? html`<button type="button" @click=${() => action.run()}>${action.label}</button>`
          : nothing
      }
    </div>`;
  }
}

customElements.define('qm-notice', Notice);

declare global {
  interface HTMLElementTagNameMap {
    'qm-notice': Notice;
  }
}
