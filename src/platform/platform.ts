import type { AdService } from './ads/ad-service';
import type { BackupFiles } from './backup/backup-files';
import type { StoreBackend } from '../store/backend';
import type { BackAction } from './back-action';

/** Everything that differs between a browser and the native shell, chosen once at start. */
export interface Platform {
  readonly native: boolean;
  readonly back: BackAction;
  readonly ads: AdService;
  /** Where a backup file goes and where one is picked from. */
  readonly files: BackupFiles;
  /** The backend the result store keeps its texts in. */
  createStorageBackend(): StoreBackend;
  /** Ends the process (native) or closes the page where the browser allows it. */
  exitApp(): void;
}
