import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { confirmDialogStyles } from './confirm-dialog.styles';
import { ModalDialog } from './modal-dialog';

/**
 * "Are you sure?" with two text buttons. "No", Escape, the backdrop and the back action close it;
 * "Yes" fires `yes` and leaves closing to the host, which acts first.
 */
@customElement('qm-confirm-dialog')
export class ConfirmDialog extends ModalDialog {
  static override styles = [ModalDialog.styles, confirmDialogStyles];

  @property() heading = 'Are you sure?';
  @property() message = '';

  protected override render() {
    return html`<dialog
      aria-labelledby="title"
      aria-describedby="message"
      @click=${this.onDialogClick}
    >
      <div class="body">
        <h2 id="title">${this.heading}</h2>
        <p id="message">${this.message}</p>
      </div>
      <div class="actions">
        <button type="button" @click=${() => this.close()}>No</button>
        <button type="button" @click=${() => this.dispatchEvent(new Event('yes'))}>Yes</button>
      </div>
    </dialog>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'qm-confirm-dialog': ConfirmDialog;
  }
}
