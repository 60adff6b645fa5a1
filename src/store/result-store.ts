import {
  applyChange,
  canMerge,
  emptyState,
  mergeChanges,
  type Change,
  type CommittedState,
  type Entries,
  type Origin,
} from './committed-state';
import type { CommitNotice, DurableLayer, KeptState, StorageKeeping } from './durable';
import { errorName, NotKeptError, ReplacedElsewhereError } from './errors';
import { Listeners } from './listeners';
import { noLock, type WindowLock } from './window-lock';

/**
 * What the store is able to do right now. `opening`: the first load has not ended. `blocked`:
 * it waits for another window of the app that holds the store and does not let go. `older`:
 * working, but what it shows is an earlier whole save than this device last committed (the
 * latest could not be read). `unreadable`: saved data exists but could not be read; nothing is
 * written over it until the student restores or starts afresh. `unavailable`: no storage at
 * all; the app runs on memory and keeps nothing.
 */
export type StoreHealth = 'opening' | 'blocked' | 'ready' | 'older' | 'unreadable' | 'unavailable';

/** A save that did not reach lasting storage, as the student is told of it. */
export interface SaveFailure {
  /** The error's name only: its message might quote what was being stored. */
  readonly reason: string;
}

export interface CommitOptions {
  /**
   * The snapshot the entries were made from: refused if another window replaced it since.
   * Given as undefined (the screen had nothing readable), refused over any state kept since.
   */
  readonly basedOn?: CommittedState | undefined;
  /** Saves only if this holds of the newest state kept (undefined: it cannot be read). */
  readonly onlyIf?: (newest: CommittedState | undefined) => boolean;
  /**
   * With `basedOn`: refused with ChangedElsewhereError when another window's save has changed
   * any of these keys since `basedOn` (it saved the same semester). This window's own saves
   * since do not count.
   */
  readonly unchangedKeys?: readonly string[];
}

/** A write waiting its turn, with every commit merged into it meanwhile. */
interface WaitingWrite {
  readonly asked: { change: Change };
  readonly result: Promise<boolean>;
}

export interface ResultStoreOptions {
  readonly lock?: WindowLock;
  /** What a save onto nothing kept at all starts from: a first run's texts. */
  readonly freshStart?: Entries;
  /** A save still waiting for another window after this long is told as waiting. */
  readonly waitingMs?: number;
  /** … and given up, as not kept, after this long. */
  readonly giveUpMs?: number;
  /** The first load still waiting for another window after this long is `blocked`. */
  readonly blockedMs?: number;
}

/**
 * The app's one store. It loads what is kept once, under the splash, and answers every screen
 * from that snapshot in memory: one committed state, whole. A commit builds on the newest state
 * kept, under the lock every window takes, and enters the snapshot only once it is kept. Loads
 * and commits run one after another on a single chain, and the commits that wait there behind
 * one under way travel as one write, so a window that saves faster than the disk never falls
 * behind. Another window's save reaches the snapshot through its notice.
 *
 * @fires health change (`onHealthChange`) when what the store can do changes
 * @fires snapshot change (`onSnapshotChange`) for every new snapshot after the first load
 * @fires replaced (`onReplaced`) when another window has replaced every semester
 * @fires save failed (`onSaveFailed`) for every write that was not kept
 * @fires waiting (`onWaiting`) when a save has waited long for another window
 */
export class ResultStore {
  /** Resolves once the first load has ended, whatever it found. */
  readonly ready: Promise<void>;

  private view: CommittedState | undefined;
  private loaded = false;
  private closed = false;
  /** With no lasting storage, saves stay in memory and are reported as not kept. */
  private volatile = false;
  private reloadQueued = false;
  private chain: Promise<unknown> = Promise.resolve();
  /** The write that waits its turn, open to more commits until it starts. */
  private waiting: WaitingWrite | undefined;
  /** What this window's own kept saves last wrote under each key. */
  private ownTexts = new Map<string, string>();
  /** Loads and commits asked for and not yet ended. */
  private inFlight = 0;
  private currentHealth: StoreHealth = 'opening';

  private readonly lock: WindowLock;
  private readonly freshStart: Entries;
  private readonly waitingMs: number;
  private readonly giveUpMs: number;

  private readonly healthListeners = new Listeners<StoreHealth>();
  private readonly failureListeners = new Listeners<SaveFailure>();
  private readonly waitingListeners = new Listeners<void>();
  private readonly replacedListeners = new Listeners<void>();
  private readonly snapshotListeners = new Listeners<CommittedState | undefined>();

  constructor(
    private readonly durable: DurableLayer,
    options: ResultStoreOptions = {},
  ) {
    this.lock = options.lock ?? noLock;
    this.freshStart = options.freshStart ?? [];
    this.waitingMs = options.waitingMs ?? 2000;
    this.giveUpMs = options.giveUpMs ?? 15_000;
    const blockedMs = options.blockedMs ?? 3000;
    this.ready = this.inTurn(() => this.firstLoad(blockedMs));
    durable.watch?.((notice) => this.heard(notice));
  }

  /** Whether the first load has ended. */
  get isReady(): boolean {
    return this.loaded;
  }

  /**
   * Whether the snapshot is final for now: loaded, with no save or load under way. A screen
   * made right after a save waits until then, so that it shows the save.
   */
  get isSettled(): boolean {
    return this.inFlight === 0;
  }

  get health(): StoreHealth {
    return this.currentHealth;
  }

  /**
   * How many whole copies each save is written to, and whether the browser granted persistent
   * storage: WebKit has no private file system, so a save there has one copy.
   */
  get keeping(): StorageKeeping {
    return this.volatile ? { copies: 0, persistent: false } : this.durable.keeping();
  }

  /** @returns the way to stop listening */
  onHealthChange(listener: (health: StoreHealth) => void): () => void {
    return this.healthListeners.add(listener);
  }

  /** Calls `listener` for every save that was not kept; returns the way to stop. */
  onSaveFailed(listener: (failure: SaveFailure) => void): () => void {
    return this.failureListeners.add(listener);
  }

  /** Calls `listener` when a save has waited a while for another window; returns the way to stop. */
  onWaiting(listener: () => void): () => void {
    return this.waitingListeners.add(listener);
  }

  /** Calls `listener` when another window has replaced every semester; returns the way to stop. */
  onReplaced(listener: () => void): () => void {
    return this.replacedListeners.add(listener);
  }

  /**
   * Calls `listener` with the new snapshot each time it changes after the first load: a save
   * kept here or in another window, a restore, a reload that found the data unreadable.
   * @returns the way to stop listening
   */
  onSnapshotChange(listener: (snapshot: CommittedState | undefined) => void): () => void {
    return this.snapshotListeners.add(listener);
  }

  /** The committed state as of now; undefined before the first load or when it is unreadable. */
  snapshot(): CommittedState | undefined {
    return this.view;
  }

  /**
   * Keeps `entries` on top of what is kept, whole or not at all. A commit made while another
   * waits its turn joins that one's write: both settle with it, kept or not.
   * @returns resolves true once kept, false when `onlyIf` said not to save; rejects, and tells
   * the failure listeners, when not kept
   */
  commit(entries: Entries, options: CommitOptions = {}): Promise<boolean> {
    const { basedOn, unchangedKeys } = options;
    const origin: Origin | undefined =
      'basedOn' in options
        ? {
            epochId: basedOn?.epochId ?? null,
            unchanged:
              basedOn && unchangedKeys ? { keys: unchangedKeys, texts: basedOn.texts } : undefined,
          }
        : undefined;
    return this.save({ entries, onlyIf: options.onlyIf, madeFrom: origin && [origin] });
  }

  /**
   * Makes the store hold exactly `entries` (a restore, a fresh start), whole or not at all.
   * @returns resolves once kept; rejects when not
   */
  async replaceAll(entries: Entries): Promise<void> {
    await this.save({ entries, replace: true });
  }

  /** Resolves once everything asked of the store before it has been carried out. */
  settled(): Promise<void> {
    return this.inTurn(async () => {});
  }

  /** Nothing is stored or reported after this: the app has ended. */
  close(): void {
    this.closed = true;
  }

  private save(change: Change): Promise<boolean> {
    if (this.closed) return new Promise(() => {});
    const waiting = this.waiting;
    if (waiting && canMerge(waiting.asked.change, change)) {
      waiting.asked.change = mergeChanges(waiting.asked.change, change);
      return waiting.result;
    }
    const asked = { change };
    const result = this.inTurn(() => {
      if (this.waiting?.asked === asked) this.waiting = undefined;
      return this.write(asked.change);
    });
    this.waiting = { asked, result };
    result.catch((error: unknown) => {
      this.reportFailure(new Set(asked.change.entries.map(([key]) => key)).size, error);
      // Refused as made before another window's restore: the screens load what it left.
      if (error instanceof ReplacedElsewhereError) this.reloadSoon();
    });
    return result;
  }

  private async write(asked: Change): Promise<boolean> {
    const change: Change = asked.madeFrom ? { ...asked, own: new Map(this.ownTexts) } : asked;
    if (this.volatile) {
      const base = this.view ?? emptyState;
      const next = applyChange(base, change, base.counter + 1, this.freshStart);
      if (!next) return false;
      this.setView(next, change.replace);
      throw new NotKeptError();
    }
    const kept = await this.lock.run(() => this.durable.commit(change, this.freshStart), {
      waitingMs: this.waitingMs,
      onWaiting: () => this.waitingListeners.emit(),
      giveUpMs: this.giveUpMs,
    });
    if (!kept) return false;
    if (change.replace) this.ownTexts.clear();
    for (const [key, text] of change.entries) this.ownTexts.set(key, text);
    this.setView(kept, change.replace);
    if (this.currentHealth !== 'ready') this.setHealth('ready');
    markCommitted();
    return true;
  }

  private async firstLoad(blockedMs: number): Promise<void> {
    try {
      const kept = await this.lock.run(() => this.durable.load(), {
        waitingMs: blockedMs,
        onWaiting: () => this.setHealth('blocked'),
      });
      if (kept.kind === 'unavailable') this.runOnMemory(kept.error, kept.state);
      else this.take(kept);
    } catch (error) {
      this.runOnMemory(error);
    }
    this.loaded = true;
  }

  /**
   * Another window committed a save: load it, unless the snapshot is already past it. One with
   * the snapshot's counter but not its identity is of another history (the site's data cleared).
   */
  private heard(notice: CommitNotice): void {
    const view = this.view;
    if (view && notice.counter < view.counter) return;
    if (view && notice.counter === view.counter && (notice.id ?? view.id) === view.id) return;
    this.reloadSoon();
  }

  /** Loads what is kept into the snapshot, unless a load is already waiting its turn. */
  private reloadSoon(): void {
    if (this.closed || this.volatile || this.reloadQueued) return;
    this.reloadQueued = true;
    void this.inTurn(async () => {
      this.reloadQueued = false;
      try {
        const kept = await this.lock.run(() => this.durable.load());
        // A later load that finds no storage keeps what the snapshot holds; saves fail visibly.
        if (kept.kind !== 'unavailable') this.take(kept);
      } catch (error) {
        console.error(`The saved data could not be loaded: ${errorName(error)}`);
      }
    });
  }

  private take(kept: Exclude<KeptState, { kind: 'unavailable' }>): void {
    if (kept.kind === 'unreadable') {
      const had = this.view;
      this.view = undefined;
      this.setHealth('unreadable');
      if (had && this.loaded) this.snapshotListeners.emit(undefined);
      return;
    }
    this.setView(kept.state, false);
    this.setHealth(kept.older ? 'older' : 'ready');
  }

  /**
   * A new snapshot. A new epoch that this window did not make is another window's restore, and
   * so is any state that comes after one this window could not read.
   */
  private setView(next: CommittedState, ownReplace = false): void {
    const before = this.view;
    this.view = next;
    const replaced = before
      ? before.epochId !== next.epochId
      : this.loaded && this.currentHealth === 'unreadable';
    if (replaced && !ownReplace) this.replacedListeners.emit();
    if (before !== next && this.loaded && !this.closed) this.snapshotListeners.emit(next);
  }

  /** No lasting storage: the app runs on memory, and says that nothing will be kept. */
  private runOnMemory(error: unknown, state: CommittedState = emptyState): void {
    console.error(`Storage is not available: ${errorName(error)}`);
    this.volatile = true;
    this.view = state;
    this.setHealth('unavailable');
  }

  private setHealth(health: StoreHealth): void {
    if (health === this.currentHealth || this.closed) return;
    this.currentHealth = health;
    this.healthListeners.emit(health);
  }

  private reportFailure(count: number, error: unknown): void {
    if (this.closed) return;
    const reason = errorName(error);
    console.error(`Saving ${count} value(s) failed: ${reason}`);
    this.failureListeners.emit({ reason });
  }

  /** Runs `work` after everything asked of the store before it. */
  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    this.inFlight += 1;
    const run = this.chain.then(work).finally(() => (this.inFlight -= 1));
    this.chain = run.catch(() => {});
    return run;
  }
}

/**
 * Tells that a save is kept: a mark in the page's timeline (benchmarks, DevTools), and an event
 * on the page that tests count (a test's fake clock replaces the timeline). Neither carries
 * anything that was stored.
 */
function markCommitted(): void {
  globalThis.performance?.mark?.('qm:store:committed');
  globalThis.dispatchEvent?.(new Event(committedEvent));
}

/** The event a kept save fires on the page. */
export const committedEvent = 'quillmark-committed';
