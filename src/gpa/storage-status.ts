import { LitElement, html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { services } from '../services';
import type { StoreHealth } from '../store/backend';
import '../ui/confirm-dialog';
import type { ConfirmDialog } from '../ui/confirm-dialog';
import { outlinedButtonStyles } from '../ui/outlined-button.styles';
import { storageStatusStyles } from './storage-status.styles';

/** What the dashboard says about the store, when there is something to say. */
export const storageMessages = {
  unavailable: "Nothing will be kept: this device's storage is not available.",
  older: 'Showing an earlier save: the latest one could not be read.',
  unreadable: 'Your saved semesters could not be read.',
} as const;

/**
 * The dashboard's word on the store: one line when nothing will be kept or an earlier save is
 * shown, and, when saved data could not be read, what the student can do about it. Nothing is
 * written over unreadable data until the student chooses.
 */
@customElement('qm-storage-status')
export class StorageStatus extends LitElement {
  static override styles = [outlinedButtonStyles, storageStatusStyles];

  @state() private health: StoreHealth = services().store.health;
  @query('qm-confirm-dialog') private afreshDialog!: ConfirmDialog | null;
  private stopListening: (() => void) | undefined;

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

  /** Closes its question if it is open; true when it did, so the back action stops here. */
  closeDialog(): boolean {
    if (!this.afreshDialog?.isOpen) return false;
    this.afreshDialog.close();
    return true;
  }

  /** Clears what could not be read and starts again, as on a new device, through the splash. */
  private readonly startAfresh = async (): Promise<void> => {
    try {
      await services().store.replaceAll([]);
    } catch (error) {
      console.error('Starting afresh failed', error);
      this.afreshDialog?.close();
      return;
    }
    this.afreshDialog?.close();
    services().screens.restart();
  };

  /** Hidden while the store is well: the card is there only when there is something to say. */
  protected override willUpdate(): void {
    this.hidden = !(this.health in storageMessages);
  }

  protected override render() {
    const health = this.health;
    if (health === 'unavailable' || health === 'older') {
      return html`<p class="card" role="status">${storageMessages[health]}</p>`;
    }
    if (health !== 'unreadable') return nothing;
    return html`<section class="card" role="alert" aria-labelledby="lost">
        <p id="lost"><strong>${storageMessages.unreadable}</strong></p>
        <p>Nothing has been changed or written over.</p>
        <div class="actions">
          <slot name="actions"></slot>
          <button class="outlined" type="button" @click=${() => void this.afreshDialog?.open()}>
            Start afresh
          </button>
        </div>
      </section>
      <qm-confirm-dialog
        heading="Start afresh?"
        message="The saved semesters that could not be read will be removed."
        @yes=${this.startAfresh}
      ></qm-confirm-dialog>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'qm-storage-status': StorageStatus;
  }
}
