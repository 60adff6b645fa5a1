import { html, nothing } from 'lit';
import { version } from '../../package.json';
import { services } from '../services';
import { ModalDialog } from '../ui/modal-dialog';
import { NoticeRequest } from '../ui/notice-request';
import { errorName, UnreadableStoreError } from '../store/errors';
import { BackupError, backedUpMessage, makeBackup, timestamp } from './backup-format';
import { backupDialogStyles } from './backup-dialogs.styles';

/** What the student is told when a backup was not made, by what went wrong. */
function problemOf(error: unknown): string {
  if (error instanceof BackupError) return error.message;
  console.error(`The backup failed: ${errorName(error)}`);
  return errorName(error) === 'UnreadableStoreError'
    ? 'The saved semesters could not be read, so no backup was made.'
    : 'The backup file could not be saved.';
}

/**
 * "Back up to a file": says in one line that the file is not encrypted, then makes the file of
 * everything the store holds and hands it to the platform (a download, or the share sheet).
 */
export class BackupDialog extends ModalDialog {
  static override styles = [ModalDialog.styles, backupDialogStyles];

  static override properties = {
    busy: { state: true },
    problem: { state: true },
  };

  protected readonly headline = 'Back up to a file';
  protected override readonly described = true;

  private busy = false;
  private problem = '';

  override async open(): Promise<void> {
    if (!this.isOpen) this.problem = '';
    await super.open();
  }

  protected override get dismissible(): boolean {
    return !this.busy;
  }

  /** Makes the backup from the store's committed state and saves it. */
  async backUp(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.problem = '';
    try {
      const snapshot = services().store.snapshot();
      if (!snapshot) throw new UnreadableStoreError();
      const { name, text, semesterCount } = makeBackup(snapshot.texts, {
        appVersion: version,
        savedAt: timestamp(new Date()),
      });
      const { files, native } = services().platform;
      // A share sheet closed unshared needs no word: the student closed it. On a phone the file
      // went to the share sheet, in a browser to the downloads.
      if ((await files.save(name, text)) === 'saved') {
        this.dispatchEvent(NoticeRequest.passing(backedUpMessage(semesterCount, name, native)));
      }
      this.busy = false;
      this.close();
    } catch (error) {
      this.problem = problemOf(error);
    } finally {
      this.busy = false;
    }
  }

  protected override content() {
    return html`<p id="message">
        The file is not encrypted: anyone who has it can read your grades.
      </p>
      <p class="problem" role="status">${this.problem || nothing}</p>`;
  }

  protected override actions() {
    return html`<button type="button" ?disabled=${this.busy} @click=${() => this.close()}>
        Cancel
      </button>
      <button type="button" ?disabled=${this.busy} @click=${() => void this.backUp()}>
        Back up
      </button>`;
  }
}

customElements.define('qm-backup-dialog', BackupDialog);

declare global {
  interface HTMLElementTagNameMap {
    'qm-backup-dialog': BackupDialog;
  }
}
