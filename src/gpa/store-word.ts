// What the dashboard shows when the store is not simply working: the card and, when saved data
// could not be read, the restore. One chunk, fetched only then.
import '../backup/restore-button';
import './storage-status';
