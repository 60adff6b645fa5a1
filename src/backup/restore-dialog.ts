import { html } from 'lit';
import { services } from '../services';
import { errorName } from '../store/errors';
import { ModalDialog } from '../ui/modal-dialog';
import { NoticeRequest } from '../ui/notice-request';
import type { PickedFile } from '../platform/backup/backup-files';
import {
  BackupError,
  checkFileSize,
  readBackup,
  restoredMessage,
  summaryOf,
  type Backup,
} from './backup-format';
import { backupDialogStyles } from './backup-dialogs.styles';

/** The summary, its date kept on one line: "2027-01-02" never breaks at a hyphen. */
function summaryWithDate(backup: Backup) {
  const summary = summaryOf(backup);
  const date = backup.savedAt.slice(0, 10);
  const at = summary.indexOf(date);
  if (at < 0) return summary;
  return html`${summary.slice(0, at)}<span class="date">${date}</span
    >${summary.slice(at + date.length)}`;
}

type Step =
  | { readonly kind: 'reading' }
  | { readonly kind: 'ready'; readonly backup: Backup }
  | { readonly kind: 'replacing'; readonly backup: Backup }
  /** The file is not one to restore; nothing was changed. */
  | { readonly kind: 'refused'; readonly message: string }
  /** The store did not keep it. */
  | { readonly kind: 'failed'; readonly message: string };

/**
 * "Restore from a file": reads the file the student picked, checks all of it, shows what it
 * holds, and on "Replace" makes the store hold exactly that, as one batch. Fires `restored`
 * (bubbling out of shadow trees) once the store holds it, so the screen can load again.
 */
export class RestoreDialog extends ModalDialog {
  static override styles = [ModalDialog.styles, backupDialogStyles];

  static override properties = {
    step: { state: true },
  };

  protected readonly headline = 'Restore from a file';
  protected override readonly described = true;

  private step: Step = { kind: 'reading' };
  /** Counts the files shown, so that a file read late does not replace a newer one. */
  private turns = 0;
  /** The store holds the backup: `restored` goes out once the dialog has closed. */
  private restoredOnClose = false;

  /** Shows what `file` holds, or why it cannot be restored. */
  async restore(file: PickedFile): Promise<void> {
    const turn = ++this.turns;
    this.step = { kind: 'reading' };
    this.restoredOnClose = false;
    await this.open();
    let next: Step;
    try {
      checkFileSize(file.size);
      const bytes = await file.read().catch((error: unknown) => {
        console.error(`The picked file could not be read: ${errorName(error)}`);
        throw new BackupError('The file could not be read.');
      });
      next = { kind: 'ready', backup: readBackup(bytes) };
    } catch (error) {
      if (!(error instanceof BackupError)) throw error;
      next = { kind: 'refused', message: error.message };
    }
    if (turn === this.turns) this.step = next;
  }

  protected override get dismissible(): boolean {
    return this.step.kind !== 'replacing';
  }

  private async replace(backup: Backup): Promise<void> {
    this.step = { kind: 'replacing', backup };
    try {
      await services().store.replaceAll(backup.entries);
    } catch (error) {
      console.error(`The restore was not kept: ${errorName(error)}`);
      // With no storage the app runs on memory, which now holds the backup: the screens show it.
      const inMemory = errorName(error) === 'NotKeptError';
      this.restoredOnClose = inMemory;
      this.step = {
        kind: 'failed',
        message: inMemory
          ? "This device's storage is not available: the restored semesters are shown until the app closes, and not kept."
          : 'The backup could not be stored on this device. Nothing was changed.',
      };
      return;
    }
    this.restoredOnClose = true;
    // Told while the dialog is still in the page: the screen may be made anew once it closes.
    this.dispatchEvent(NoticeRequest.passing(restoredMessage(backup)));
    this.step = { kind: 'reading' };
    this.close();
  }

  constructor() {
    super();
    // Whichever way the dialog closes; the screen that hears it may replace itself at once.
    this.addEventListener('close', () => {
      if (!this.restoredOnClose) return;
      this.restoredOnClose = false;
      this.dispatchEvent(new Event('restored', { bubbles: true, composed: true }));
    });
  }

  protected override content() {
    return html`<div class="step" aria-live="polite">${this.said()}</div>`;
  }

  private said() {
    const step = this.step;
    switch (step.kind) {
      case 'reading':
        return html`<p id="message">Reading the file…</p>`;
      case 'ready':
      case 'replacing':
        return html`<p id="message" class="summary">${summaryWithDate(step.backup)}</p>
          <p>Replace everything on this device with it?</p>`;
      case 'refused':
        return html`<p id="message" class="problem">${step.message}</p>
          <p>Nothing was changed.</p>`;
      case 'failed':
        return html`<p id="message" class="problem">${step.message}</p>`;
    }
  }

  protected override actions() {
    const step = this.step;
    switch (step.kind) {
      case 'reading':
        return html`<button type="button" @click=${() => this.close()}>Cancel</button>`;
      case 'ready':
      case 'replacing': {
        const busy = step.kind === 'replacing';
        return html`<button type="button" ?disabled=${busy} @click=${() => this.close()}>
            Cancel
          </button>
          <button type="button" ?disabled=${busy} @click=${() => void this.replace(step.backup)}>
            Replace
          </button>`;
      }
      case 'refused':
      case 'failed':
        return html`<button type="button" @click=${() => this.close()}>OK</button>`;
    }
  }
}

customElements.define('qm-restore-dialog', RestoreDialog);

declare global {
  interface HTMLElementTagNameMap {
    'qm-restore-dialog': RestoreDialog;
  }
}
