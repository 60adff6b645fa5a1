import type { AdService } from './ads/ad-service';
import type { BackupFiles } from './backup/backup-files';
import type { DurableLayer } from '../store/durable';
import type { WindowLock } from '../store/window-lock';
import type { BackAction } from './back-action';

/**
 * What became of a text handed over: sent through a share sheet, copied to the clipboard where
 * there is no share sheet, or the sheet closed by the student.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** Everything that differs between a browser and the native shell, chosen once at start. */
export interface Platform {
  readonly native: boolean;
  readonly back: BackAction;
  readonly ads: AdService;
  readonly files: BackupFiles;
  createDurable(): DurableLayer;
  /** What keeps the app's windows from loading and saving at once. */
  readonly windowLock: WindowLock;
  /**
   * Hands a plain text to another app: the system share sheet, or in a browser without one the
   * clipboard. Call it in a tap's handler. Rejects when it could be neither shared nor copied.
   */
  shareText(text: string): Promise<ShareOutcome>;
  /** Ends the process (native) or closes the page where the browser allows it. */
  exitApp(): void;
}
