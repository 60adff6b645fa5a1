import { FileInputPicker, type BackupFiles, type PickedFile } from './backup-files';

/** Long enough for the browser to have started the download from the object URL. */
const keepUrlMs = 60_000;

/** In a browser: the backup downloads, and a file input picks one. */
export class BrowserBackupFiles implements BackupFiles {
  private readonly picker: FileInputPicker;

  constructor(private readonly doc: Document = document) {
    this.picker = new FileInputPicker(doc);
  }

  async save(name: string, text: string): Promise<'saved'> {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    this.doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    // Revoked at once, some browsers would lose the download before it starts.
    setTimeout(() => URL.revokeObjectURL(url), keepUrlMs);
    return 'saved';
  }

  pick(): Promise<PickedFile | undefined> {
    return this.picker.pick();
  }
}
