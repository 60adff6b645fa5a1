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
      dialog {
        width: min(320px, calc(100vw - 48px));
      }
      p {
        margin: 0;
        font-size: 1rem;
        line-height: 1.5;
        color: rgb(0 0 0 / 60%);
      }
      .actions {
        display: flex;
        flex-wrap: wrap;
        justify-content: flex-end;
        gap: var(--qm-space-2, 8px);
        padding: var(--qm-space-2, 8px);
      }
      /* Text buttons in the primary family's shade that reads on white. */
      button {
        min-width: 64px;
        min-height: var(--qm-touch-target, 40px);
        padding: 0 var(--qm-space-3, 12px);
        border: none;
        border-radius: 4px;
        background: transparent;
        color: var(--qm-primary-text, #1976d2);
        font: inherit;
        font-size: 0.875rem;
        font-weight: 700;
        letter-spacing: 0.03em;
        text-transform: none;
        cursor: pointer;
      }
      button:hover {
        background: rgb(33 150 243 / 8%);
      }
      button:active {
        background: rgb(33 150 243 / 16%);
      }
      button:focus-visible {
        outline: 2px solid var(--qm-focus-ring, #0d47a1);
        outline-offset: 2px;
      }
    `,
  ];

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
