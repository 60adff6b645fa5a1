import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { ModalDialog } from './modal-dialog';

/**
 * "Are you sure?" with two text buttons. "No", Escape, the backdrop and the back action close it;
 * "Yes" fires `yes` and leaves closing to the host, which acts first.
 *
 * @fires yes - when "Yes" is pressed; the dialog is still open.
 */
@customElement('qm-confirm-dialog')
export class ConfirmDialog extends ModalDialog {
  @property() heading = 'Are you sure?';
  @property() message = '';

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

declare global {
  interface HTMLElementTagNameMap {
    'qm-confirm-dialog': ConfirmDialog;
  }
}
