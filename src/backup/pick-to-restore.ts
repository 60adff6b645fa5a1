import { services } from '../services';
import type { RestoreDialog } from './restore-dialog';

/**
 * Opens the file chooser at once, in the tap that calls this (a browser opens one only for a
 * tap), and shows the file chosen in the restore dialog that `dialog` makes ready meanwhile.
 */
export function pickToRestore(dialog: () => Promise<RestoreDialog>): void {
  const picking = services().platform.files.pick();
  const ready = dialog();
  void Promise.all([picking, ready]).then(
    async ([file, restore]) => {
      if (file) await restore.restore(file);
    },
    (error: unknown) => console.error('The restore could not start', error),
  );
}
