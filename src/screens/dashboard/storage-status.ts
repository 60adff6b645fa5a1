import { LitElement, html, nothing } from 'lit';
import '../../backup/restore-button';
import { services } from '../../services';
import type { StoreHealth } from '../../store/result-store';
import { ConfirmDialog } from '../../ui/confirm-dialog';
import { DialogOnDemand } from '../../ui/dialog-on-demand';
import { outlinedButtonStyles } from '../../ui/outlined-button.styles';
import { storageStatusStyles } from './storage-status.styles';
import { markKeepTipRead, wantsKeepTip } from './storage-status-tip';

/** The Safari tip, in the card's own chunk: the dashboard only asks whether it is wanted. */
export const keepTipText =
  'Safari may clear what this site keeps after seven days without a visit. To keep your semesters, add Quillmark to your Home Screen, or back up to a file.';

/** What the dashboard says about the store, when there is something to say. */
export const storageMessages = {
  opening: 'Opening your semesters…',
  blocked: 'Another Quillmark window is not responding: close it',
  unavailable: "Nothing will be kept: this device's storage is not available.",
  older: 'Showing an earlier save: the latest one could not be read.',
  unreadable: 'Your saved semesters could not be read.',
} as const;

/**
 * The dashboard's word on the store: one line while it opens, while another window holds it up,
 * when nothing will be kept or an earlier save is shown, and, when saved data could not be
 * read, what the student can do about it. Nothing is written over unreadable data until the
 * student chooses. In Safari in a tab, once, how to keep the semesters from Safari's clearing. "Restore from a file" comes in its `actions` slot from the screen, so its
 * dialog outlives the card, which goes as soon as the store holds the backup.
 */
export class StorageStatus extends LitElement {
  static override styles = [outlinedButtonStyles, storageStatusStyles];

  static override properties = {
    health: { state: true },
    keepTip: { state: true },
  };

  private health: StoreHealth = services().store.health;
  private keepTip = wantsKeepTip(services().platform.native);
  private stopListening: (() => void) | undefined;

  private readonly afreshQuestion = new DialogOnDemand<ConfirmDialog>(this, async () => {
    const dialog = new ConfirmDialog();
    dialog.heading = 'Start afresh?';
    dialog.message = 'The saved semesters that could not be read will be removed.';
    dialog.addEventListener('yes', () => void this.startAfresh());
    return dialog;
  });

  override connectedCallback(): void {
    super.connectedCallback();
    const store = services().store;
    this.health = store.health;
    this.stopListening = store.onHealthChange((health) => (this.health = health));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** Closes its open question or restore dialog; true when it did, so the back action stops. */
  dismiss(): boolean {
    if (this.afreshQuestion.dismiss()) return true;
    return this.querySelector('qm-restore-button')?.dismiss() ?? false;
  }

  /** Clears what could not be read and starts again, as on a new device, through the splash. */
  private readonly startAfresh = async (): Promise<void> => {
    try {
      await services().store.replaceAll([]);
    } catch (error) {
      console.error('Starting afresh failed', error);
      this.afreshQuestion.dialog?.close();
      return;
    }
    this.afreshQuestion.dialog?.close();
    services().screens.restart();
  };

  /** Hidden while the store is well: the card is there only when there is something to say. */
  protected override willUpdate(): void {
    this.hidden = !(this.health in storageMessages) && !this.keepTip;
  }

  protected override render() {
    return [this.renderHealth(), this.renderKeepTip()];
  }

  private renderKeepTip() {
    if (!this.keepTip) return nothing;
    const read = () => {
      markKeepTipRead();
      this.keepTip = false;
    };
    return html`<section class="card tip" aria-label="Keeping your semesters">
      <p>${keepTipText}</p>
      <div class="actions">
        <button class="outlined" type="button" @click=${read}>Got it</button>
      </div>
    </section>`;
  }

  private renderHealth() {
    const health = this.health;
    if (health === 'ready') return nothing;
    if (health !== 'unreadable') {
      return html`<p class="card" role="status">${storageMessages[health]}</p>`;
    }
    return html`<section class="card" role="alert" aria-labelledby="lost">
      <p id="lost"><strong>${storageMessages.unreadable}</strong></p>
      <p>Nothing has been changed or written over.</p>
      <div class="actions">
        <slot name="actions"></slot>
        <button class="outlined" type="button" @click=${() => void this.afreshQuestion.open()}>
          Start afresh
        </button>
      </div>
    </section>`;
  }
}

customElements.define('qm-storage-status', StorageStatus);

declare global {
  interface HTMLElementTagNameMap {
    'qm-storage-status': StorageStatus;
  }
}
