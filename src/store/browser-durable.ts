import { emptyState, type CommittedState } from './committed-state';
import { CommitNotices } from './commit-notices';
import { originPrivateFiles } from './file-area';
import { errorName } from './error-name';
import { MirroredStore, type DurableLayer, type KeptState } from './mirrored-store';
import { SavedMarker } from './saved-marker';
import { StateCopies, type CopiesContent } from './state-copies';
import { StateDatabase } from './state-database';
import { withinTime } from './within-time';

export interface BrowserStorageParts {
  readonly database: StateDatabase;
  /** Absent where the browser has no private file system with writable files. */
  readonly copies?: StateCopies;
  readonly marker: SavedMarker;
  readonly notices?: CommitNotices;
  /** Serialises loads and saves across tabs; absent where the browser has no Web Locks. */
  readonly locks?: Pick<LockManager, 'request'>;
}

const lockName = 'quillmark-store';
/** A copy that takes longer than this is not waited for: the database's save goes on. */
const copyWriteMillis = 3000;
const noCopies: CopiesContent = { state: undefined, unreadable: false };

/**
 * The browser's lasting storage: the committed state in IndexedDB and a second whole copy in
 * the Origin Private File System, with a marker in localStorage that data was saved. A load takes
 * the newer of the two that opens and puts it back where the other is behind or lost; a save
 * writes the copy and the database together and counts as done when both hold it. Loads and
 * saves of all tabs take turns under one Web Lock.
 */
export class BrowserDurable implements DurableLayer {
  /** The state last loaded or committed here. */
  private current: CommittedState | undefined;

  constructor(private readonly parts: BrowserStorageParts) {}

  load(): Promise<KeptState> {
    return this.locked(() => this.loadNow(3));
  }

  commit(next: CommittedState): Promise<'committed' | 'conflict'> {
    return this.locked(async () => {
      const { database, copies, marker, notices } = this.parts;
      // Another tab saved since this one last read: load again rather than write over it.
      if (!(await database.isCurrent())) return 'conflict';
      // The copy is written beside the database's transaction, so a crash that costs the
      // browser its database after this save still finds the save in the copy.
      const copying = copies
        ? withinTime(copies.write(next), copyWriteMillis, 'The copy took too long').catch(
            reportCopyFailure,
          )
        : undefined;
      let outcome: 'committed' | 'conflict';
      try {
        outcome = await database.write(next);
      } catch (error) {
        await copying;
        await copies?.revert(this.current ?? emptyState).catch(reportCopyFailure);
        throw error;
      }
      await copying;
      if (outcome === 'conflict') {
        await copies?.revert(this.current ?? emptyState).catch(reportCopyFailure);
        return outcome;
      }
      this.current = next;
      marker.write(next.counter);
      notices?.post(next.counter);
      return outcome;
    });
  }

  watch(listener: (counter: number) => void): void {
    this.parts.notices?.listen(listener);
  }

  private async loadNow(attempts: number): Promise<KeptState> {
    const { database, copies, marker } = this.parts;
    const copied = copies ? copies.read().catch(reportCopyFailure) : Promise.resolve(noCopies);
    let kept;
    try {
      kept = await database.read();
    } catch (error) {
      // No database to keep anything in: run on memory, from the copy if it opens.
      return { kind: 'unavailable', error, state: ((await copied) ?? noCopies).state };
    }
    const copy = (await copied) ?? noCopies;
    const marked = marker.read();
    const inDatabase = kept.kind === 'state' ? kept.state : undefined;
    const newest = [inDatabase, copy.state].reduce<CommittedState | undefined>(
      (best, state) => (state && (!best || state.counter > best.counter) ? state : best),
      undefined,
    );
    const highest = Math.max(
      marked,
      newest?.counter ?? 0,
      kept.kind === 'unreadable' ? kept.counter : 0,
    );
    if (!newest) {
      this.current = undefined;
      const somethingSaved = marked > 0 || kept.kind === 'unreadable' || copy.unreadable;
      return somethingSaved
        ? { kind: 'unreadable', counter: highest }
        : { kind: 'state', state: emptyState, older: false, highest };
    }
    const repairDatabase =
      inDatabase !== newest || (kept.kind === 'state' && kept.fromEarlierLayout);
    if (repairDatabase && (await this.repair(newest)) === 'conflict') {
      // Another tab wrote meanwhile (one without the lock): read again.
      if (attempts > 1) return this.loadNow(attempts - 1);
      throw new DOMException('The saved data kept changing while it was read', 'AbortError');
    }
    if (copies && copy.state?.counter !== newest.counter) {
      await copies.write(newest).catch(reportCopyFailure);
    }
    marker.write(newest.counter);
    this.current = newest;
    return { kind: 'state', state: newest, older: marked > newest.counter, highest };
  }

  /**
   * Puts the newest state back into the database. A database that cannot take it (its key
   * damaged) still leaves the state readable from the copy; the next save fails visibly.
   */
  private async repair(newest: CommittedState): Promise<'committed' | 'conflict' | 'failed'> {
    try {
      return await this.parts.database.write(newest);
    } catch (error) {
      console.error(`The database could not be repaired from the copy: ${errorName(error)}`);
      return 'failed';
    }
  }

  private locked<T>(work: () => Promise<T>): Promise<T> {
    const locks = this.parts.locks;
    return locks ? (locks.request(lockName, work) as Promise<T>) : work();
  }
}

function reportCopyFailure(error: unknown): undefined {
  console.error(`The second copy of the saved data could not be used: ${errorName(error)}`);
  return undefined;
}

/** The store of a browser or an installed web app. */
export function createBrowserStore(): MirroredStore {
  const copyArea = originPrivateFiles();
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  askForPersistence();
  return new MirroredStore(
    new BrowserDurable({
      database: new StateDatabase(),
      copies: copyArea ? new StateCopies(copyArea) : undefined,
      marker: new SavedMarker(),
      notices: new CommitNotices(),
      locks: locks ?? undefined,
    }),
  );
}

function askForPersistence(): void {
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    void storage?.persist?.().catch(() => {});
  } catch {
    // Persistence is a wish, not a need.
  }
}
