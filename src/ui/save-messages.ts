// What the app tells of the store's saves that were not kept, or wait. Read only when a notice
// shows, so these come with the notice's code, after the first frame.

/** What the student is told when a save was not kept, by the failure's reason. */
export function notSavedMessage(reason: string): string {
  switch (reason) {
    case 'UnreadableStoreError':
      return 'Not saved: your saved semesters could not be read';
    case 'QuotaExceededError':
      return "Not saved: this device's storage is full";
    case 'ReplacedElsewhereError':
      return `${replacedElsewhereMessage}: this sheet was not saved`;
    case 'OtherWindowStuckError':
      return 'Not saved: another Quillmark window is not responding';
    default:
      return "Not saved: this device's storage is not available";
  }
}

export const replacedElsewhereMessage = 'Semesters were replaced from a backup in another window';
export const waitingMessage = 'Waiting for another Quillmark window…';
