/** A file the student chose; nothing of it is read until `read` is called. */
export interface PickedFile {
  readonly name: string;
  /** In bytes, known before reading: a file too large is refused unread. */
  readonly size: number;
  read(): Promise<Uint8Array>;
}

/**
 * How a backup leaves the app and comes back: a download and a file input in a browser, the
 * share sheet and the system document picker on a phone.
 */
export interface BackupFiles {
  /**
   * Hands `text` over as the file `name`: resolves 'saved' once it has been handed over, or
   * 'cancelled' when the student closed the share sheet; rejects when it could not be.
   */
  save(name: string, text: string): Promise<'saved' | 'cancelled'>;
  /**
   * Opens the system's file chooser. Call it in the tap's own handler, before any await: a
   * browser opens a chooser only for a tap. Resolves with the file, or undefined when the
   * student cancelled (where the browser tells; otherwise it never resolves).
   */
  pick(): Promise<PickedFile | undefined>;
}

/** What the chooser offers: backups are JSON files. */
const accepted = 'application/json,.json';

/**
 * The chooser of an `<input type="file">`. In a browser it is the browser's own; in the phone
 * shells it is the system document picker, which Capacitor's Android web view opens for a file
 * input and iOS's web view opens itself.
 */
export class FileInputPicker {
  /** The input of a pick the browser never ended (no `cancel` event); the next pick drops it. */
  private pending: HTMLInputElement | undefined;

  constructor(private readonly doc: Document = document) {}

  pick(): Promise<PickedFile | undefined> {
    this.pending?.remove();
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = accepted;
    input.hidden = true;
    this.pending = input;
    // In the page, so that the chooser belongs to a live element.
    this.doc.body.append(input);
    return new Promise((resolve) => {
      const end = (file: File | undefined) => {
        input.remove();
        if (this.pending === input) this.pending = undefined;
        resolve(file && pickedFile(file));
      };
      input.addEventListener('change', () => end(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => end(undefined), { once: true });
      input.click();
    });
  }
}

function pickedFile(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}
