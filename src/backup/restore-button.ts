import { LitElement, css, html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { services } from '../services';
import { outlinedButtonStyles } from '../ui/outlined-button.styles';
import type { RestoreDialog } from './restore-dialog';

/**
 * The menu, both dialogs and the file format: one chunk, loaded when first wanted, so that the
 * screens on the way to every sheet do not wait for them.
 */
export const loadBackupFeature = () => import('./backup-popup');

/**
 * Opens the file chooser at once, in the tap that calls this (a browser opens one only for a
 * tap), and shows the file chosen in the restore dialog that `dialog` makes ready.
 */
export function pickToRestore(dialog: () => Promise<RestoreDialog | null>): void {
  const picking = services().platform.files.pick();
  void loadBackupFeature();
  void picking.then(async (file) => {
    if (file) await (await dialog())?.restore(file);
  });
}

/**
 * "Restore from a file" as a button of its own, for the dashboard's card when saved data could
 * not be read. Its dialog fires `restored`, bubbling out, once the store holds the backup.
 */
@customElement('qm-restore-button')
export class RestoreButton extends LitElement {
  static override styles = [
    outlinedButtonStyles,
    css`
      :host {
        display: inline-block;
      }
    `,
  ];

  @state() private dialogMade = false;
  @query('qm-restore-dialog') private dialog!: RestoreDialog | null;

  /** Closes the open dialog for the back action; true when it was open. */
  dismiss(): boolean {
    if (!this.dialog?.isOpen) return false;
    this.dialog.close();
    return true;
  }

  private pick(): void {
    pickToRestore(async () => {
      await loadBackupFeature();
      this.dialogMade = true;
      await this.updateComplete;
      return this.dialog;
    });
  }

  protected override render() {
    return html`<button class="outlined" type="button" @click=${() => this.pick()}>
        Restore from a file
      </button>
      ${this.dialogMade ? html`<qm-restore-dialog></qm-restore-dialog>` : nothing}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'qm-restore-button': RestoreButton;
  }
}
