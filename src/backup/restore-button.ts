import { LitElement, css, html } from 'lit';
import { Chunk } from '../loading/chunk';
import { DialogOnDemand } from '../ui/dialog-on-demand';
import { outlinedButtonStyles } from '../ui/outlined-button.styles';
import { pickToRestore } from './pick-to-restore';
import type { RestoreDialog } from './restore-dialog';

const restoreCode = new Chunk(() => import('./restore-dialog'));

/**
 * "Restore from a file" as a button of its own, for the dashboard's card when saved data could
 * not be read. Its dialog fires `restored`, bubbling out, once the store holds the backup.
 */
export class RestoreButton extends LitElement {
  static override styles = [
    outlinedButtonStyles,
    css`
      :host {
        display: inline-block;
      }
    `,
  ];

  private readonly restoreDialog = new DialogOnDemand<RestoreDialog>(this, async () => {
    await restoreCode.load();
    return document.createElement('qm-restore-dialog');
  });

  /** Closes the open dialog for the back action; true when it was open. */
  dismiss(): boolean {
    return this.restoreDialog.dismiss();
  }

  protected override render() {
    return html`<button
      class="outlined"
      type="button"
      @click=${() => pickToRestore(() => this.restoreDialog.ready())}
    >
      Restore from a file
    </button>`;
  }
}

customElements.define('qm-restore-button', RestoreButton);

declare global {
  interface HTMLElementTagNameMap {
    'qm-restore-button': RestoreButton;
  }
}
