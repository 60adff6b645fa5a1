import type { AdService } from './ads/ad-service';
import type { BackupFiles } from './backup/backup-files';
import type { DurableLayer } from '../store/durable';
import type { WindowLock } from '../store/window-lock';
import type { BackAction } from './back-action';

/** Everything that differs between a browser and the native shell, chosen once at start. */
export interface Platform {
  readonly native: boolean;
  readonly back: BackAction;
  readonly ads: AdService;
  /** Where a backup file goes and where one is picked from. */
  readonly files: BackupFiles;
  /** The lasting storage the result store keeps its state in. */
  createDurable(): DurableLayer;
  /** What keeps the app's windows from loading and saving at once. */
  readonly windowLock: WindowLock;
  /** Ends the process (native) or closes the page where the browser allows it. */
  exitApp(): void;
}
