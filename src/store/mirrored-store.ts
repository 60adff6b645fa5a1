import {
  NotKeptError,
  UnreadableStoreError,
  type ReadSession,
  type StoreBackend,
  type StoreHealth,
} from './backend';
import {
  emptyState,
  replacedBy,
  textIn,
  withEntries,
  type CommittedState,
  type Entries,
} from './committed-state';
import { withinTime } from './within-time';
import { errorName } from './error-name';

/** What lasting storage holds when it is read. */
export type KeptState =
  /**
   * The newest whole state that opened; `older` when the device committed a later one that did
   * not. `highest`: the highest save counter seen anywhere, which the next save goes past.
   */
  | {
      readonly kind: 'state';
      readonly state: CommittedState;
      readonly older: boolean;
      readonly highest: number;
    }
  /** Something was saved, but nothing opens. `counter`: the highest save known to have been made. */
  | { readonly kind: 'unreadable'; readonly counter: number }
  /**
   * No lasting storage here at all (none in this browser, refused, or not answering). `state`:
   * what a copy that still opens holds, to run on.
   */
  | { readonly kind: 'unavailable'; readonly error: unknown; readonly state?: CommittedState };

/**
 * The lasting storage under a mirrored store: IndexedDB with a second copy in a browser, one
 * secure item on a phone. The mirror calls it one request at a time.
 */
export interface DurableLayer {
  /** Reads what is kept, repairing one copy from the other where one is behind or lost. */
  load(): Promise<KeptState>;
  /**
   * Keeps `next` in place of the state it was made from. 'conflict' when another writer
   * (another tab) committed first: nothing was written, and the mirror loads again and retries.
   * With `overwrite`, whatever is kept is replaced (a restore over unreadable data).
   */
  commit(next: CommittedState, overwrite?: boolean): Promise<'committed' | 'conflict'>;
  /** Calls `listener` with the counter of each save that another tab or window commits. */
  watch?(listener: (counter: number) => void): void;
}

interface Pin {
  readonly state: CommittedState;
  /** This store's own commits when the state was pinned. */
  readonly ownCommits: number;
}

const conflictRetries = 4;

export interface MirroredStoreOptions {
  /** A first load that takes longer than this runs the app on memory (default 5 s). */
  readonly firstLoadTimeoutMs?: number;
}

/**
 * A store that reads what is kept once, when it is made (under the splash), and then answers
 * reads from memory. A batch enters the mirror only after the lasting storage has committed it;
 * a batch that fails leaves the mirror as the storage is. Another tab's commit makes the mirror
 * load again, and reads wait for that.
 */
export class MirroredStore implements StoreBackend {
  private view: CommittedState | undefined;
  /** The highest save counter seen: every save is numbered past it, so counters never repeat. */
  private highest = 0;
  /** A load in flight (the first one, or after another tab's commit); reads wait for it. */
  private loading: Promise<void> | undefined;
  private ownCommits = 0;
  /** With no lasting storage, saves stay in memory and are reported as not kept. */
  private volatile = false;
  private currentHealth: StoreHealth = 'opening';
  private readonly listeners = new Set<(health: StoreHealth) => void>();

  private readonly firstLoadTimeoutMs: number;

  constructor(
    private readonly durable: DurableLayer,
    options: MirroredStoreOptions = {},
  ) {
    this.firstLoadTimeoutMs = options.firstLoadTimeoutMs ?? 5000;
    this.startLoad(true);
    durable.watch?.((counter) => {
      if (!this.view || counter > this.view.counter) this.startLoad(false);
    });
  }

  get health(): StoreHealth {
    return this.currentHealth;
  }

  onHealthChange(listener: (health: StoreHealth) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Answers from memory once loaded: a read costs a promise, not a trip to the disk. */
  get(key: string, session?: ReadSession): Promise<string | null> {
    const pin = session?.pinned as Pin | undefined;
    // A load's later reads answer from the state its first read saw, unless this store has
    // committed since (a read issued after a write sees it).
    if (pin && pin.ownCommits === this.ownCommits) return answer(pin.state, key);
    // A read waits for the load in flight when it was asked, not for every later one: another
    // tab saving again and again must not keep it waiting.
    if (this.loading) return this.loading.then(() => this.answerNow(key, session));
    return this.answerNow(key, session);
  }

  private answerNow(key: string, session: ReadSession | undefined): Promise<string | null> {
    const view = this.view;
    if (!view) return Promise.reject(new UnreadableStoreError());
    if (session) session.pinned = { state: view, ownCommits: this.ownCommits } satisfies Pin;
    return answer(view, key);
  }

  async readAll(): Promise<ReadonlyMap<string, string>> {
    await this.settled();
    if (!this.view) throw new UnreadableStoreError();
    return this.view.texts;
  }

  async putAll(entries: Entries): Promise<void> {
    await this.settled();
    // Nothing goes over saved data that could not be read until the student chooses.
    if (!this.view) throw new UnreadableStoreError();
    await this.commitFrom((base) => withEntries(base, entries), false);
  }

  async replaceAll(entries: Entries): Promise<void> {
    await this.settled();
    await this.commitFrom((base) => replacedBy(base.counter, entries), !this.view);
    // What is kept is now exactly what the student chose.
    this.setHealth('ready');
  }

  /** Makes the next state from the latest kept one and commits it, again after a conflict. */
  private async commitFrom(
    next: (base: CommittedState) => CommittedState,
    overwrite: boolean,
  ): Promise<void> {
    const numbered = (): CommittedState => {
      const base = this.view ?? emptyState;
      return { ...next(base), counter: Math.max(base.counter, this.highest) + 1 };
    };
    if (this.volatile) {
      this.view = numbered();
      this.ownCommits += 1;
      throw new NotKeptError();
    }
    for (let attempt = 0; attempt < conflictRetries; attempt++) {
      const state = numbered();
      if ((await this.durable.commit(state, overwrite)) === 'committed') {
        this.view = state;
        this.highest = state.counter;
        this.ownCommits += 1;
        return;
      }
      // Another tab saved first: build on what it left, so its save is kept and ours is latest.
      this.startLoad(false);
      await this.settled();
      if (!this.view && !overwrite) throw new UnreadableStoreError();
    }
    throw new DOMException('The save kept meeting other saves', 'AbortError');
  }

  /** Loads what is kept after any load in flight; reads wait for it. */
  private startLoad(first: boolean): void {
    const run = (this.loading ?? Promise.resolve()).then(() => this.load(first));
    this.loading = run;
    void run.then(() => {
      if (this.loading === run) this.loading = undefined;
    });
  }

  /** Waits for the loads asked for so far (each chains onto the one before). */
  private async settled(): Promise<void> {
    await this.loading;
  }

  /** Never rejects: a load that fails leaves the mirror as it was (or on memory, the first time). */
  private async load(first: boolean): Promise<void> {
    try {
      const kept = await (first
        ? withinTime(this.durable.load(), this.firstLoadTimeoutMs, 'Storage did not answer')
        : this.durable.load());
      if (kept.kind === 'state') {
        this.view = kept.state;
        this.highest = Math.max(this.highest, kept.highest, kept.state.counter);
        this.setHealth(kept.older ? 'older' : 'ready');
      } else if (kept.kind === 'unreadable') {
        this.view = undefined;
        this.highest = Math.max(this.highest, kept.counter);
        this.setHealth('unreadable');
      } else if (first) {
        this.runOnMemory(kept.error, kept.state);
      }
      // A later load that finds no storage keeps what the mirror holds; saves will fail visibly.
    } catch (error) {
      if (first) this.runOnMemory(error);
      else console.error(`The saved data could not be loaded: ${errorName(error)}`);
    }
  }

  /** No lasting storage: the app runs on memory, and says that nothing will be kept. */
  private runOnMemory(error: unknown, state: CommittedState = emptyState): void {
    console.error(`Storage is not available: ${errorName(error)}`);
    this.volatile = true;
    this.view = state;
    this.setHealth('unavailable');
  }

  private setHealth(health: StoreHealth): void {
    if (health === this.currentHealth) return;
    this.currentHealth = health;
    for (const listener of this.listeners) listener(health);
  }
}

function answer(state: CommittedState, key: string): Promise<string | null> {
  try {
    return Promise.resolve(textIn(state, key));
  } catch (error) {
    return Promise.reject(error);
  }
}
