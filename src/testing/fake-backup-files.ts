import type { BackupFiles, PickedFile } from '../platform/backup/backup-files';

/**
 * Backup files for unit tests: saves are recorded (and end as `outcome` says), and each pick gives the next file queued
 * with `willPick` (undefined: the student cancelled).
 */
export class FakeBackupFiles implements BackupFiles {
  readonly saved: Array<{ readonly name: string; readonly text: string }> = [];
  /** What the next saves end in: 'cancelled' as a share sheet closed unshared. */
  outcome: 'saved' | 'cancelled' = 'saved';
  picks = 0;
  private readonly queued: Array<PickedFile | undefined> = [];

  willPick(file: PickedFile | undefined): void {
    this.queued.push(file);
  }

  async save(name: string, text: string): Promise<'saved' | 'cancelled'> {
    this.saved.push({ name, text });
    return this.outcome;
  }

  async pick(): Promise<PickedFile | undefined> {
    this.picks += 1;
    return this.queued.shift();
  }
}

/** A picked file holding `content`; `reads` counts how often it was read. */
export function pickedFile(
  content: string | Uint8Array,
  name = 'quillmark-backup.json',
): PickedFile & { reads: number } {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  const file = {
    name,
    size: bytes.length,
    reads: 0,
    read: async () => {
      file.reads += 1;
      return bytes;
    },
  };
  return file;
}
