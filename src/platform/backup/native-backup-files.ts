import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { isShareCancel } from '../phone-share';
import { FileInputPicker, type BackupFiles, type PickedFile } from './backup-files';

export type BackupFilesystem = Pick<FilesystemPlugin, 'writeFile' | 'rmdir'>;
export type BackupShare = Pick<SharePlugin, 'share'>;

/** The app's own cache folder the file is shared from. */
const folder = 'backups';

/**
 * On a phone: the backup is written to the app's cache and offered through the system share
 * sheet, from which the student keeps it in Files, a mail or a cloud drive. A file is picked
 * with the system document picker (see FileInputPicker).
 */
export class NativeBackupFiles implements BackupFiles {
  private readonly picker: FileInputPicker;

  constructor(
    private readonly filesystem: BackupFilesystem,
    private readonly share: BackupShare,
    doc: Document = document,
  ) {
    this.picker = new FileInputPicker(doc);
  }

  async save(name: string, text: string): Promise<'saved' | 'cancelled'> {
    // The file is plain text: the last one is not left lying in the cache beside the new one.
    // It is not removed after sharing, since the app it went to may read it later.
    await this.filesystem
      .rmdir({ path: folder, directory: Directory.Cache, recursive: true })
      .catch(() => undefined);
    const { uri } = await this.filesystem.writeFile({
      path: `${folder}/${name}`,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    try {
      await this.share.share({ title: name, files: [uri], dialogTitle: 'Back up to a file' });
    } catch (error) {
      if (isShareCancel(error)) return 'cancelled';
      throw error;
    }
    return 'saved';
  }

  pick(): Promise<PickedFile | undefined> {
    return this.picker.pick();
  }
}
