import { html } from 'lit';
import { ModalDialog } from './modal-dialog';

/**
 * "Are you sure?" with two text buttons. "No", Escape, the backdrop and the back action close it;
 * "Yes" fires `yes` and leaves closing to the host, which acts first.
 *
 * @fires yes - when "Yes" is pressed; the dialog is still open.
 */
export class ConfirmDialog extends ModalDialog {
  static override properties = {
    heading: {},
    message: {},
  };

  heading = 'Are you sure?';
  message = '';

  protected override readonly described = true;

  protected override get headline(): string {
    return this.heading;
  }

  protected override content() {
    return html`<p id="message">${this.message}</p>`;
  }

  protected override actions() {
    return html`<button type="button" @click=${() => this.close('no')}>No</button>
      <button type="button" @click=${() => this.dispatchEvent(new Event('yes'))}>Yes</button>`;
  }
}

customElements.define('qm-confirm-dialog', ConfirmDialog);

declare global {
  interface HTMLElementTagNameMap {
    'qm-confirm-dialog': ConfirmDialog;
  }
}
