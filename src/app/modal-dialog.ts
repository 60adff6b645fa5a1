import { LitElement, css, type CSSResultGroup } from 'lit';
import { query } from 'lit/decorators.js';

/**
 * Shared behaviour of the app's modal dialogs: a native <dialog> opened with showModal(), which
 * Escape, a tap on the backdrop and the back action (through `close`) dismiss.
 */
export abstract class ModalDialog extends LitElement {
  static override styles: CSSResultGroup = css`
    dialog {
      padding: 0;
      border: none;
      border-radius: 4px;
      max-width: min(560px, calc(100vw - 48px));
      box-shadow:
        0 11px 15px rgb(0 0 0 / 20%),
        0 24px 38px rgb(0 0 0 / 14%);
      font-family: var(--qm-font, system-ui, sans-serif);
    }
    dialog::backdrop {
      background: rgb(0 0 0 / 54%);
    }
    .body {
      padding: 24px 24px 8px;
    }
    h2 {
      margin: 0 0 16px;
      font-size: 20px;
      font-weight: 500;
    }
  `;

  @query('dialog') protected dialog!: HTMLDialogElement;

  get isOpen(): boolean {
    return this.dialog?.open ?? false;
  }

  async open(): Promise<void> {
    await this.updateComplete;
    if (!this.dialog.open) this.dialog.showModal();
  }

  close(): void {
    if (this.dialog?.open) this.dialog.close();
  }

  /** A click whose target is the <dialog> itself landed on its backdrop (the content fills the box). */
  protected onDialogClick(event: MouseEvent): void {
    if (event.target === this.dialog) this.close();
  }
}
