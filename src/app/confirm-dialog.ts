import { css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { ModalDialog } from './modal-dialog';

/**
 * "Are you sure?" with two text buttons. "No", Escape, the backdrop and the back action close it;
 * "Yes" fires `yes` and leaves closing to the host, which acts first.
 */
@customElement('qm-confirm-dialog')
export class ConfirmDialog extends ModalDialog {
  static override styles = [
    ModalDialog.styles,
    css`
      p {
        margin: 0;
        font-size: 16px;
        color: rgb(0 0 0 / 60%);
      }
      .actions {
        display: flex;
        justify-content: flex-end;
        gap: 8px;
        padding: 8px;
      }
      button {
        min-width: 64px;
        min-height: var(--qm-control-height, 40px);
        padding: 0 8px;
        border: none;
        border-radius: 4px;
        background: transparent;
        color: var(--qm-primary, #2196f3);
        font: inherit;
        font-size: 14px;
        font-weight: 500;
        text-transform: none;
        cursor: pointer;
      }
      button:hover {
        background: rgb(33 150 243 / 8%);
      }
      button:focus-visible {
        outline: 2px solid var(--qm-primary-700, #1976d2);
        outline-offset: 2px;
      }
    `,
  ];

  @property() heading = 'Are you sure?';
  @property() message = '';

  protected override render() {
    return html`<dialog aria-labelledby="title" @click=${this.onDialogClick}>
      <div class="body">
        <h2 id="title">${this.heading}</h2>
        <p>${this.message}</p>
      </div>
      <div class="actions">
        <button type="button" @click=${() => this.close()}>No</button>
        <button type="button" @click=${() => this.dispatchEvent(new Event('yes'))}>Yes</button>
      </div>
    </dialog>`;
  }
}
