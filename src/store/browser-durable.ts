import {
  applyChange,
  counterLimit,
  emptyState,
  type Change,
  type CommittedState,
  type Entries,
} from './committed-state';
import { CommitNotices } from './commit-notices';
import type { CommitNotice, DurableLayer, KeptState, StorageKeeping } from './durable';
import { errorName } from './errors';
import { originPrivateFiles } from './file-area';
import { SavedMarker } from './saved-marker';
import { StateCopies, type CopiesContent } from './state-copies';
import { StateDatabase, type RecordTag } from './state-database';

export interface BrowserStorageParts {
  readonly database: StateDatabase;
  /** Absent where the browser has no private file system with writable files (WebKit here). */
  readonly copies?: StateCopies;
  readonly marker: SavedMarker;
  readonly notices?: CommitNotices;
  /** Whether the browser granted persistent storage, once it has answered. */
  readonly persistence?: () => boolean | undefined;
}

/** A copy that takes longer than this is not waited for: the database's save goes on. */
const copyWriteMillis = 3000;
const noCopies: CopiesContent = { state: undefined, unreadable: false };
/** A writer that does not take the lock (an old build) is met again at most this often. */
const conflictRetries = 3;

/** What is kept, as a commit builds on it. */
type Newest =
  { readonly kind: 'state'; readonly state: CommittedState } | { readonly kind: 'unreadable' };

/**
 * The browser's lasting storage: the committed state in IndexedDB and a second whole copy in
 * the Origin Private File System, with a marker in localStorage that data was saved. A load takes
 * the newer of the two that opens and puts it back where the other is behind or lost; a save
 * writes the copy and the database together and counts as done when both hold it. The store
 * calls it under the window lock, so no other window reads or writes in between.
 */
export class BrowserDurable implements DurableLayer {
  /** The state last loaded or committed here. */
  private current: CommittedState | undefined;
  /** The database record's tag as of `current`: a save expects to find it unchanged. */
  private record: RecordTag = null;
  /** The highest save counter seen: every save is numbered past it, so counters never repeat. */
  private highest = 0;

  constructor(private readonly parts: BrowserStorageParts) {}

  watch(listener: (notice: CommitNotice) => void): void {
    this.parts.notices?.listen(listener);
  }

  keeping(): StorageKeeping {
    return { copies: this.parts.copies ? 2 : 1, persistent: this.parts.persistence?.() };
  }

  async load(): Promise<KeptState> {
    for (let attempt = 1; ; attempt++) {
      const kept = await this.loadOnce();
      if (kept !== 'conflict') return kept;
      // Another writer, one without the lock, wrote meanwhile: read again.
      if (attempt === conflictRetries) {
        throw new DOMException('The saved data kept changing while it was read', 'AbortError');
      }
    }
  }

  async commit(change: Change, freshStart: Entries): Promise<CommittedState | undefined> {
    for (let attempt = 1; ; attempt++) {
      const newest = await this.newest();
      const base = newest.kind === 'state' ? newest.state : undefined;
      const next = applyChange(base, change, this.nextCounter(base), freshStart);
      if (!next) return undefined;
      if ((await this.write(next)) === 'committed') return next;
      if (attempt === conflictRetries) {
        throw new DOMException('The save kept meeting other saves', 'AbortError');
      }
    }
  }

  /**
   * One past the highest counter seen anywhere, the marker included, so that a state found
   * later in a copy or the marker never outranks this save. Only a tampered number comes near
   * the limit: then the count goes on from the state itself.
   */
  private nextCounter(base: CommittedState | undefined): number {
    const counter = Math.max(base?.counter ?? 0, this.highest, this.parts.marker.read()) + 1;
    return counter <= counterLimit ? counter : Math.min((base?.counter ?? 0) + 1, counterLimit);
  }

  /**
   * The newest state kept. What this window last read or wrote, when the database's record is
   * still that very save (one quick read of its identity); otherwise a whole load, which also
   * finds a database thrown away and its copy, or the site's data cleared.
   */
  private async newest(): Promise<Newest> {
    const record = await this.parts.database.tag();
    if (this.current && record === this.record) return { kind: 'state', state: this.current };
    const kept = await this.load();
    if (kept.kind === 'unavailable') throw kept.error;
    return kept;
  }

  /** Writes the copy and the database together; the save is kept when both hold it. */
  private async write(next: CommittedState): Promise<'committed' | 'conflict'> {
    const { database, copies } = this.parts;
    // The copy goes beside the database's transaction, so a crash that costs the browser its
    // database after this save still finds the save in the copy.
    const copying = copies
      ? withinTime(copies.write(next), copyWriteMillis).catch(reportCopyFailure)
      : undefined;
    let outcome: 'committed' | 'conflict';
    try {
      outcome = await database.write(next, this.record);
    } catch (error) {
      // Told as not kept only if a restart will not find it either.
      if (!(await this.revertCopy(copying, next))) throw error;
      console.error(`The database refused a save that its copy keeps: ${errorName(error)}`);
      this.kept(next);
      return 'committed';
    }
    if (outcome === 'conflict') {
      await this.revertCopy(copying, next);
      // Read again on the next attempt.
      this.current = undefined;
      return outcome;
    }
    await copying;
    this.record = next.id;
    this.kept(next);
    return outcome;
  }

  private kept(next: CommittedState): void {
    this.current = next;
    this.highest = next.counter;
    this.parts.marker.write(next.counter);
    this.parts.notices?.post({ counter: next.counter, epoch: next.epoch, id: next.id });
  }

  /**
   * A copy of a save that was not kept would bring it back after a restart: put it back.
   * Resolves true when the copies still hold `next` all the same (the file could not be put
   * back), so that a load would find it.
   */
  private async revertCopy(copying: Promise<unknown> | undefined, next: CommittedState) {
    const copies = this.parts.copies;
    if (!copying || !copies) return false;
    await copying;
    await copies.revert(this.current ?? emptyState).catch(reportCopyFailure);
    const left = await copies.read().catch(reportCopyFailure);
    return left?.state?.id === next.id;
  }

  private async loadOnce(): Promise<KeptState | 'conflict'> {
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
    this.highest = Math.max(this.highest, marked, newest?.counter ?? 0, kept.counter ?? 0);
    this.record = kept.record;
    this.current = newest;
    if (!newest) {
      const somethingSaved = marked > 0 || kept.kind === 'unreadable' || copy.unreadable;
      if (somethingSaved) return { kind: 'unreadable' };
      this.current = emptyState;
      return { kind: 'state', state: emptyState, older: false };
    }
    if (inDatabase !== newest) {
      const repaired = await this.repair(newest);
      if (repaired === 'conflict') return 'conflict';
    }
    if (copies && copy.state?.counter !== newest.counter) {
      await copies.write(newest).catch(reportCopyFailure);
    }
    marker.write(newest.counter);
    return { kind: 'state', state: newest, older: marked > newest.counter };
  }

  /**
   * Puts the newest state back into the database. A database that cannot take it (its key
   * damaged) still leaves the state readable from the copy; the next save fails visibly.
   */
  private async repair(newest: CommittedState): Promise<'committed' | 'conflict' | 'failed'> {
    try {
      const outcome = await this.parts.database.write(newest, this.record);
      if (outcome === 'committed') this.record = newest.id;
      return outcome;
    } catch (error) {
      console.error(`The database could not be repaired from the copy: ${errorName(error)}`);
      return 'failed';
    }
  }
}

function reportCopyFailure(error: unknown): undefined {
  console.error(`The second copy of the saved data could not be used: ${errorName(error)}`);
  return undefined;
}

/** `work`, or a TimeoutError once `millis` have passed without it settling. */
function withinTime<T>(work: Promise<T>, millis: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DOMException('Too slow', 'TimeoutError')), millis);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** The lasting storage of a browser or an installed web app. */
export function browserDurable(): BrowserDurable {
  const copyArea = originPrivateFiles();
  let persistent: boolean | undefined;
  askForPersistence((granted) => (persistent = granted));
  return new BrowserDurable({
    database: new StateDatabase(),
    copies: copyArea ? new StateCopies(copyArea) : undefined,
    marker: new SavedMarker(),
    notices: new CommitNotices(),
    persistence: () => persistent,
  });
}

/** Asks once and never waits: Firefox may leave the answer pending for good. */
function askForPersistence(answered: (granted: boolean) => void): void {
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (typeof storage?.persist !== 'function') return answered(false);
    storage.persist().then(answered, () => answered(false));
  } catch {
    // Persistence is a wish, not a need.
    answered(false);
  }
}
